/**
 * Which Media Source the engine offers. Safari on iOS 17.1 and later has no `MediaSource`, only
 * `ManagedMediaSource`, which plays only on an element with remote playback disabled and tells
 * with `startstreaming` and `endstreaming` when it wants data; older iPhones have neither.
 */
export type MediaSourceKind = 'media-source' | 'managed' | 'none';

/** The part of `ManagedMediaSource` the player uses (the DOM types do not know it yet). */
export interface ManagedSource extends EventTarget {
  readonly streaming: boolean;
}

interface MediaSourceGlobals {
  MediaSource?: typeof MediaSource;
  ManagedMediaSource?: typeof MediaSource;
}

const scope = globalThis as MediaSourceGlobals;

/** Read once: the stand-in below makes `MediaSource` present on a managed engine. */
export const mediaSourceKind: MediaSourceKind = scope.MediaSource
  ? 'media-source'
  : scope.ManagedMediaSource
    ? 'managed'
    : 'none';

let newest: ManagedSource | null = null;

/** The managed source made last: the one the stream plays through, on a managed engine. */
export function currentManagedSource(): ManagedSource | null {
  return newest;
}

/**
 * The stream library knows only `MediaSource`; on a managed engine it gets `ManagedMediaSource`
 * under that name, each instance remembered so that reading the stream can follow its policy.
 * Other players (hls.js, dash.js) look for `ManagedMediaSource` first and are not affected.
 */
export function offerManagedMediaSource(): void {
  const Managed = scope.ManagedMediaSource;
  if (mediaSourceKind !== 'managed' || !Managed || scope.MediaSource) return;
  scope.MediaSource = class extends Managed {
    constructor() {
      super();
      newest = this as unknown as ManagedSource;
    }
  };
}

/** Whether this engine's Media Source takes an MP3 stream as it is (Chromium, WebKit). */
export function takesMpegAsItIs(): boolean {
  return (
    mediaSourceKind === 'media-source' &&
    typeof MediaSource !== 'undefined' &&
    MediaSource.isTypeSupported('audio/mpeg')
  );
}
