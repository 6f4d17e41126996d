/*
 * Plays a DASH address by letting a dash.js player feed the audio element. `attach` settles once,
 * on the stream's initialization, an error or a close, whichever comes first; the base class then
 * plays the element. The player lives from `attach` to `detach`.
 */
import type { MediaPlayerClass } from 'dashjs';
import { ElementConnection } from './element/element_connection';
import { PlatformPlayerError, PlayerInterruptedError } from '../model/stream_player_error';

/** A DASH source through dash.js. */
export class DashConnection extends ElementConnection {
  private player: MediaPlayerClass | null = null;

  protected get live(): boolean {
    return this.player?.isDynamic() ?? true;
  }

  protected async attach(): Promise<void> {
    const dashjs = await import('dashjs');
    // A close during the import has already run `detach` with no player to destroy, so one created
    // now would outlive the connection.
    if (this.closed) throw new PlayerInterruptedError();
    const player = dashjs.MediaPlayer().create();
    this.player = player;
    const events = dashjs.MediaPlayer.events;
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        if (error === undefined) resolve();
        else reject(error);
      };
      player.on(events.STREAM_INITIALIZED, () => settle());
      player.on(events.ERROR, (event: { error?: { message?: string } | string }) => {
        const detail = typeof event.error === 'string' ? event.error : event.error?.message;
        const error = new PlatformPlayerError('network', `DASH: ${detail ?? 'error'}`);
        settle(error);
        // Before the source is prepared the rejection alone carries the error; afterwards `settle`
        // does nothing and this reports the drop.
        this.fail(error);
      });
      this.closedSignal.addEventListener('abort', () => settle(new PlayerInterruptedError()));
      player.initialize(this.element, this.url, false);
    });
  }

  protected override async goToLiveEdge(): Promise<void> {
    const player = this.player;
    if (player?.isDynamic()) player.seekToOriginalLive();
    else await super.goToLiveEdge();
  }

  protected detach(): void {
    this.player?.destroy();
    this.player = null;
  }
}
