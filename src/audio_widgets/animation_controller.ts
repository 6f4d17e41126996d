/** Where an animation is: at rest at 0 or 1, or running towards one of them. */
export enum AnimationStatus {
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  completed = 'completed',
}

/** The clock and frame callback an animation runs on (animation frames in a browser). */
export interface FrameScheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls back once before the next frame; the answer cancels the call. */
  requestFrame(callback: () => void): () => void;
}

/**
 * A value running linearly between 0 and 1 over `duration` milliseconds, forward or in reverse
 * from wherever it stands; listeners hear every new value and every new status.
 */
export class AnimationController {
  private currentValue: number;
  private currentStatus: AnimationStatus;
  private run: { from: number; to: 0 | 1; start: number; length: number } | null = null;
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly duration: number,
    private readonly scheduler: FrameScheduler,
    value = 0,
  ) {
    this.currentValue = Math.min(1, Math.max(0, value));
    this.currentStatus =
      this.currentValue === 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  get value(): number {
    return this.currentValue;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stopRun();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: 0 | 1): void {
    if (this.disposed) return;
    const running = target === 1 ? AnimationStatus.forward : AnimationStatus.reverse;
    if (this.run?.to === target) return;
    this.stopRun();
    if (this.currentValue === target) {
      this.setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
      return;
    }
    const length = this.duration * Math.abs(target - this.currentValue);
    this.run = { from: this.currentValue, to: target, start: this.scheduler.now(), length };
    this.setStatus(running);
    this.scheduleTick();
  }

  private scheduleTick(): void {
    this.cancelFrame = this.scheduler.requestFrame(() => this.tick());
  }

  private tick(): void {
    const run = this.run;
    this.cancelFrame = null;
    if (run === null || this.disposed) return;
    const elapsed = this.scheduler.now() - run.start;
    const t = run.length <= 0 ? 1 : Math.min(1, elapsed / run.length);
    this.currentValue = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      this.currentValue = run.to;
      this.run = null;
    }
    for (const listener of [...this.listeners]) listener();
    if (this.run === null) {
      this.setStatus(run.to === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
    } else {
      this.scheduleTick();
    }
  }

  private stopRun(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.run = null;
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
