/**
 * How loud the app's players sound, as a share of the volume the listener set on the device:
 * 1 as they are, 0 silent. What fades the audio out (the sleep timer) turns it down and back.
 */
export interface OutputLevel {
  readonly level: number;
  setLevel(level: number): void;
}

/**
 * The level of the media element that plays. The app sets no volume of its own, so the
 * element's volume is the level; each new player's element is attached as it is made and takes
 * the level in effect. Only the newest is kept: a player is replaced, never two at once. Where
 * the volume is fixed by the system (iOS Safari) setting it changes nothing, and a fade is
 * silent only when the player pauses.
 */
export class MediaElementOutputLevel implements OutputLevel {
  private current = 1;
  private element: HTMLMediaElement | null = null;

  get level(): number {
    return this.current;
  }

  attach<E extends HTMLMediaElement>(element: E): E {
    this.element = element;
    element.volume = this.current;
    return element;
  }

  setLevel(level: number): void {
    this.current = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
    if (this.element) this.element.volume = this.current;
  }
}

let shared: MediaElementOutputLevel | null = null;

/** The page's players' level, made on first use. */
export function playerOutputLevel(): MediaElementOutputLevel {
  return (shared ??= new MediaElementOutputLevel());
}
