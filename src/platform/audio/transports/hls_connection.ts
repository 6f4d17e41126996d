/*
 * Plays an HLS address through hls.js, or through the element where hls.js is not supported. The
 * import here is of types alone; the library itself is loaded when `attach` runs. Both ways set
 * `isLive` before the promise of `attach` resolves, so `live` is right for whoever waited for it.
 * The closed signal ends a pending attach and removes the title listeners, while `detach` destroys
 * the Hls instance.
 */
import type Hls from 'hls.js';
import { ElementConnection } from './element/element_connection';
import { songOfId3Cues, type Id3Cue } from '../codec/id3_titles';
import { IcyInfo } from '../model/icy_metadata';
import { mediaFailure } from '../model/media_failures';
import { PlatformPlayerError, PlayerInterruptedError } from '../model/stream_player_error';

/** An HLS source: hls.js on Media Source, or the element itself where it plays HLS natively. */
export class HlsConnection extends ElementConnection {
  /**
   * Null before attaching, after `detach`, and all the while the element plays HLS itself.
   */
  private hls: Hls | null = null;
  private isLive = true;
  /**
   * Not reset on attaching again, so one recovery is all a connection gets.
   */
  private mediaRecoveries = 0;
  private watchingTitles = false;

  protected get live(): boolean {
    return this.isLive;
  }

  protected async attach(): Promise<void> {
    this.watchTitles();
    const { default: HlsClass } = await import('hls.js');
    // A close during the import has found no Hls to destroy; going on would make one that nobody
    // ends.
    if (this.closed) throw new PlayerInterruptedError();
    if (!HlsClass.isSupported()) return this.attachNatively();
    const hls = new HlsClass({ lowLatencyMode: false });
    this.hls = hls;
    await new Promise<void>((resolve, reject) => {
      const settle = (error?: unknown) => {
        // A live playlist is loaded again and again; the first load decides. The error handler
        // stays on for the time after.
        hls.off(HlsClass.Events.LEVEL_LOADED, onLevel);
        if (error === undefined) resolve();
        else reject(error);
      };
      const onLevel = (_: unknown, data: { details: { live: boolean } }) => {
        this.isLive = data.details.live;
        settle();
      };
      hls.on(HlsClass.Events.LEVEL_LOADED, onLevel);
      hls.on(HlsClass.Events.ERROR, (_, data) => {
        if (!data.fatal) return;
        if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && this.mediaRecoveries < 1) {
          this.mediaRecoveries += 1;
          hls.recoverMediaError();
          return;
        }
        const code = data.type === HlsClass.ErrorTypes.NETWORK_ERROR ? 'network' : 'decode';
        const error = new PlatformPlayerError(code, `HLS: ${data.details}`);
        settle(error);
        // Once the playlist has loaded, `settle` has no effect any more, and the error gets out
        // through this call.
        this.fail(error);
      });
      // A destroyed Hls tells neither event, so the close itself must end the wait.
      this.closedSignal.addEventListener('abort', () => settle(new PlayerInterruptedError()));
      hls.attachMedia(this.element);
      hls.loadSource(this.url);
    });
  }

  protected override async goToLiveEdge(): Promise<void> {
    const edge = this.hls?.liveSyncPosition;
    // Compared with null, so that an edge at 0 still counts.
    if (edge != null) this.element.currentTime = edge;
    else await super.goToLiveEdge();
  }

  /**
   * Titles of the stream's timed ID3 frames: hls.js, and Safari playing HLS itself, put them as
   * cues on a metadata text track of the element, active while the audio they came with plays.
   */
  private watchTitles(): void {
    // `attach` can run more than once on the same element; a second set of listeners would tell
    // titles twice.
    if (this.watchingTitles) return;
    this.watchingTitles = true;
    let last: string | null = null;
    const follow = (track: TextTrack) => {
      if (track.kind !== 'metadata') return;
      // A disabled track fires no "cuechange"; a hidden one does, without showing anything.
      track.mode = 'hidden';
      track.addEventListener(
        'cuechange',
        () => {
          const song = songOfId3Cues((track.activeCues ?? []) as Iterable<Id3Cue>);
          if (song === null || song === last || this.closed) return;
          last = song;
          this.listener.icyInfo(new IcyInfo(song, null, 'id3'));
        },
        { signal: this.closedSignal },
      );
    };
    const tracks = this.element.textTracks;
    for (const track of tracks) follow(track);
    tracks.addEventListener('addtrack', (event) => event.track && follow(event.track), {
      signal: this.closedSignal,
    });
  }

  protected detach(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  private attachNatively(): Promise<void> {
    const element = this.element;
    if (!element.canPlayType('application/vnd.apple.mpegurl')) {
      return Promise.reject(new PlatformPlayerError('format', 'HLS cannot be played here'));
    }
    return new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes the listeners for all three.
      const done = new AbortController();
      element.addEventListener(
        'loadedmetadata',
        () => {
          done.abort();
          this.isLive = !Number.isFinite(element.duration);
          resolve();
        },
        { signal: done.signal },
      );
      element.addEventListener(
        'error',
        () => {
          done.abort();
          reject(mediaFailure(element.error));
        },
        { signal: done.signal },
      );
      this.closedSignal.addEventListener(
        'abort',
        () => {
          done.abort();
          reject(new PlayerInterruptedError());
        },
        { signal: done.signal },
      );
      element.src = this.url;
      element.load();
    });
  }
}
