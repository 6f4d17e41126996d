/*
 * Drives the playing flag through a plain holder object whose handler is swapped by hand, checking
 * both the immediate read and the stream of changes.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { audioPlayingChanges, isAudioPlaying, type HandlerHolder } from './audio_playing';

function handler(playing: boolean) {
  return { playbackState: new BehaviorSubject({ playing }) };
}

describe('audio playing', () => {
  it('is false without a handler and follows the running handler', () => {
    const holder: { handler: ReturnType<typeof handler> | null } = { handler: null };
    expect(isAudioPlaying(holder)).toBe(false);
    holder.handler = handler(true);
    expect(isAudioPlaying(holder)).toBe(true);
    holder.handler.playbackState.next({ playing: false });
    expect(isAudioPlaying(holder)).toBe(false);
  });

  it('tells starts and stops of the current handler, moving to a new one on reattach', () => {
    const first = handler(false);
    const holder: { handler: ReturnType<typeof handler> | null } = { handler: first };
    const reattach = new Subject<void>();
    const seen: boolean[] = [];
    const subscription = audioPlayingChanges(reattach, holder as HandlerHolder).subscribe(
      (playing) => seen.push(playing),
    );
    // Repeats the value already held, so it adds nothing to `seen`; only the true that follows
    // does.
    first.playbackState.next({ playing: false });
    first.playbackState.next({ playing: true });
    const second = handler(true);
    holder.handler = second;
    // Replacing `holder.handler` alone goes unnoticed; this tick makes the watch read it again.
    // The second handler's initial true is skipped as its starting value, not reported as a start.
    reattach.next();
    // The watch has left the first handler, so this false must not appear; the one in `seen` comes
    // from the second.
    first.playbackState.next({ playing: false });
    second.playbackState.next({ playing: false });
    subscription.unsubscribe();
    expect(seen).toEqual([true, false]);
  });
});
