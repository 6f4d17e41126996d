import { distinctUntilChanged, filter, map, of, switchMap, type Observable } from 'rxjs';
import type { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';

/**
 * The now-playing texts of the running stream as they reach the screen and the notification:
 * the handler's current item's subtitle, which it sets in step with the audio. Followed from
 * the handler, which outlives the radio page, so songs heard with the page closed count too.
 */
export function nowPlayingTitles(handlers: AudioHandlerSingleton): Observable<string> {
  return handlers.handlerStream.pipe(
    switchMap((handler) =>
      handler === null
        ? of('')
        : handler.mediaItem.pipe(map((item) => item?.displaySubtitle?.trim() ?? '')),
    ),
    distinctUntilChanged(),
    filter((title) => title !== ''),
  );
}
