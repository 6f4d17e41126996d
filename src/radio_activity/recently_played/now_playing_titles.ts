import { Observable, distinctUntilChanged, filter, map, of, switchMap } from 'rxjs';
import type { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import type { Clock } from '../../platform/scheduling/clock';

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

export interface ShownTitle {
  readonly title: string;
  /** Epoch milliseconds at which it reached the screen. */
  readonly shownAt: number;
}

/**
 * The titles that stayed on screen for `minShownMs` at least, each told once that time has
 * passed, with the moment it first showed. One replaced sooner is dropped.
 */
export function titlesShownFor(
  titles: Observable<string>,
  clock: Clock,
  minShownMs: number,
): Observable<ShownTitle> {
  return new Observable<ShownTitle>((subscriber) => {
    let cancel: (() => void) | null = null;
    const subscription = titles.subscribe({
      next: (title) => {
        cancel?.();
        const shown = { title, shownAt: clock.now() };
        cancel = clock.setTimer(() => {
          cancel = null;
          subscriber.next(shown);
        }, minShownMs);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      cancel?.();
      subscription.unsubscribe();
    };
  });
}
