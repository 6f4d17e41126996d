import { EMPTY, merge, of, type Observable } from 'rxjs';
import { distinctUntilChanged, map, skip, switchMap } from 'rxjs/operators';
import { AudioHandlerSingleton } from '../../../audio_utilities/audio_handler_singleton';

/** The part of the handler holder read here; the running handler, when there is one. */
export interface HandlerHolder {
  readonly handler: {
    readonly playbackState: Observable<{ readonly playing: boolean }> & {
      readonly value: { readonly playing: boolean };
    };
  } | null;
}

/** Whether the app's audio plays now: the running handler's playback state says so. */
export function isAudioPlaying(holder: HandlerHolder = AudioHandlerSingleton.instance): boolean {
  return holder.handler?.playbackState.value.playing ?? false;
}

/**
 * Ticks when the running handler starts or stops playing. The holder does not announce a new
 * handler, so the watch moves to the current one whenever `reattach` ticks (e.g. the page was
 * hidden or shown: a handler is only created from the page, while it is in view).
 */
export function audioPlayingChanges(
  reattach: Observable<unknown>,
  holder: HandlerHolder = AudioHandlerSingleton.instance,
): Observable<boolean> {
  return merge(of(null), reattach).pipe(
    map(() => holder.handler),
    distinctUntilChanged(),
    switchMap((handler) =>
      handler === null
        ? EMPTY
        : handler.playbackState.pipe(
            map((state) => state.playing),
            distinctUntilChanged(),
            skip(1),
          ),
    ),
  );
}
