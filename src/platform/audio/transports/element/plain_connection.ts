import { ElementConnection } from './element_connection';
import { mediaFailure } from '../../model/media_failures';
import { PlayerInterruptedError } from '../../model/stream_player_error';

/**
 * A progressive source on the bare element: files, and live streams whose station allows no
 * request of ours (no CORS), which then play without titles.
 */
export class PlainConnection extends ElementConnection {
  protected get live(): boolean {
    return !Number.isFinite(this.element.duration);
  }

  protected attach(): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = new AbortController();
      const finish = (error?: unknown) => {
        done.abort();
        if (error === undefined) resolve();
        else reject(error);
      };
      element.addEventListener('canplay', () => finish(), { signal: done.signal });
      element.addEventListener('error', () => finish(mediaFailure(element.error)), {
        signal: done.signal,
      });
      this.closedSignal.addEventListener('abort', () => finish(new PlayerInterruptedError()), {
        signal: done.signal,
      });
      element.loop = false;
      element.preload = 'auto';
      element.src = this.url;
      element.load();
    });
  }

  protected detach(): void {}
}
