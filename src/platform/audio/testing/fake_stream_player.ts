import { IcyUpdate } from '../model/icy_metadata';
import {
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
  type PlaybackEventFields,
  type SetAudioSourcesOptions,
  type StreamPlayer,
} from '../model/stream_player';
import { PlatformPlayerError, PlayerInterruptedError } from '../model/stream_player_error';
import type { StreamSource } from '../model/stream_source';
import { StreamPlayerChannels } from '../player/stream_player_channels';

export type FakePlayerCall =
  | { readonly name: 'setAudioSources'; readonly initialIndex: number; readonly count: number }
  | { readonly name: 'removeAudioSourceAt'; readonly index: number }
  | { readonly name: 'seek'; readonly position: number | null; readonly index: number | undefined }
  | {
      readonly name:
        | 'play'
        | 'pause'
        | 'stop'
        | 'seekToNext'
        | 'seekToPrevious'
        | 'setSpeed'
        | 'setLoopMode'
        | 'setShuffleModeEnabled'
        | 'dispose';
    };

/**
 * A scriptable player for unit tests: it records every call, loads instantly (or fails for the
 * indices given to `failLoadingAt`), and lets the test emit events, errors, indices and ICY
 * metadata as the platform would.
 */
export class FakeStreamPlayer<T = unknown>
  extends StreamPlayerChannels<T>
  implements StreamPlayer<T>
{
  readonly calls: FakePlayerCall[] = [];
  disposed = false;

  private readonly failingIndices = new Set<number>();
  private loadError: () => unknown = () =>
    new PlatformPlayerError('load', 'Source could not be loaded');
  private removeFailure: unknown = null;

  // --- scripting ---

  /** Loading with one of these start indices rejects (with `error`, by default a platform failure). */
  failLoadingAt(indices: Iterable<number>, error?: () => unknown): this {
    for (const i of indices) this.failingIndices.add(i);
    if (error) this.loadError = error;
    return this;
  }

  /** Every later load succeeds. */
  stopFailingLoads(): this {
    this.failingIndices.clear();
    return this;
  }

  /** The next `removeAudioSourceAt` rejects with this error. */
  failNextRemoval(error: unknown): this {
    this.removeFailure = error;
    return this;
  }

  /** Publishes an event built from the latest one with these changes. */
  emitEvent(changes: Partial<PlaybackEventFields>): PlaybackEvent {
    const event = this.events.value.copyWith({ updateTime: Date.now(), ...changes });
    if (changes.processingState !== undefined) this.processing.next(changes.processingState);
    if (changes.duration !== undefined) this.durationSubject.next(changes.duration);
    if (changes.updatePosition !== undefined) this.positionSubject.next(changes.updatePosition);
    if (changes.currentIndex !== undefined && changes.currentIndex !== this.index.value) {
      this.index.next(changes.currentIndex);
    }
    this.events.next(event);
    return event;
  }

  /** An error on the event stream's error channel. */
  emitError(error: unknown = new PlatformPlayerError('network', 'Connection lost')): void {
    this.errors.next(error);
  }

  /** An ICY report: on the ICY stream and in a new event. */
  emitIcy(update: IcyUpdate | null): void {
    this.icy.next(update);
    this.emitEvent({ icyMetadata: update });
  }

  /** The current index moves (e.g. the platform went on to the next item). */
  emitCurrentIndex(index: number | null): void {
    this.emitEvent({ currentIndex: index });
    this.publishSequence();
  }

  /** Sets the playing flag as the platform would, with a new event. */
  emitPlaying(playing: boolean): void {
    this.playingSubject.next(playing);
    this.emitEvent({});
  }

  // --- current values ---

  get position(): number {
    return this.events.value.updatePosition;
  }
  get bufferedPosition(): number {
    return this.events.value.bufferedPosition;
  }
  get duration(): number | null {
    return this.events.value.duration;
  }
  get hasNext(): boolean {
    const i = this.index.value;
    return i !== null && i + 1 < this.sources.length;
  }
  get hasPrevious(): boolean {
    const i = this.index.value;
    return i !== null && i > 0;
  }

  // --- operations ---

  async setAudioSources(
    sources: readonly StreamSource<T>[],
    options: SetAudioSourcesOptions = {},
  ): Promise<number | null> {
    const initialIndex = options.initialIndex ?? 0;
    this.calls.push({ name: 'setAudioSources', initialIndex, count: sources.length });
    if (this.disposed) throw new PlayerInterruptedError('Player released');
    this.sources = [...sources];
    this.shuffle = sources.map((_, i) => i);
    if (this.failingIndices.has(initialIndex)) {
      this.emitEvent({ processingState: ProcessingState.idle });
      throw this.loadError();
    }
    this.emitEvent({
      processingState: ProcessingState.ready,
      currentIndex: initialIndex,
      updatePosition: options.initialPosition ?? 0,
    });
    this.publishSequence();
    return null;
  }

  async removeAudioSourceAt(index: number): Promise<void> {
    this.calls.push({ name: 'removeAudioSourceAt', index });
    if (this.removeFailure !== null) {
      const error = this.removeFailure;
      this.removeFailure = null;
      throw error;
    }
    if (index < 0 || index >= this.sources.length) return;
    this.sources = this.sources.filter((_, i) => i !== index);
    this.shuffle = this.sources.map((_, i) => i);
    const current = this.index.value;
    let next = current;
    if (this.sources.length === 0) next = null;
    else if (current !== null && current > index) next = current - 1;
    else if (current !== null && current >= this.sources.length) next = this.sources.length - 1;
    this.emitEvent({ currentIndex: next });
    this.publishSequence();
  }

  async play(): Promise<void> {
    this.calls.push({ name: 'play' });
    // As the platform's player: with nothing to play, a play starts nothing.
    if (!this.disposed && this.sources.length > 0) this.emitPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push({ name: 'pause' });
    if (!this.disposed) this.emitPlaying(false);
  }

  async stop(): Promise<void> {
    this.calls.push({ name: 'stop' });
    if (this.disposed) return;
    this.playingSubject.next(false);
    this.emitEvent({ processingState: ProcessingState.idle });
  }

  async seek(position: number | null, index?: number): Promise<void> {
    this.calls.push({ name: 'seek', position, index });
    if (this.disposed) return;
    this.emitEvent({ updatePosition: position ?? 0, currentIndex: index ?? this.index.value });
  }

  async seekToNext(): Promise<void> {
    this.calls.push({ name: 'seekToNext' });
    if (this.hasNext) await this.seek(0, (this.index.value ?? 0) + 1);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push({ name: 'seekToPrevious' });
    if (this.hasPrevious) await this.seek(0, (this.index.value ?? 0) - 1);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ name: 'setSpeed' });
    this.speed = speed;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push({ name: 'setLoopMode' });
    this.loopMode = mode;
    this.publishSequence();
  }

  /** Shuffling reverses the order, so tests can tell mapped indices from plain ones. */
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ name: 'setShuffleModeEnabled' });
    this.shuffleModeEnabled = enabled;
    this.shuffle = enabled
      ? this.sources.map((_, i) => i).reverse()
      : this.sources.map((_, i) => i);
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    this.calls.push({ name: 'dispose' });
    if (this.disposed) return;
    this.disposed = true;
    this.playingSubject.next(false);
    for (const subject of [
      this.events,
      this.errors,
      this.index,
      this.icy,
      this.sequenceState,
      this.playingSubject,
      this.processing,
      this.durationSubject,
      this.positionSubject,
    ]) {
      subject.complete();
    }
  }

  /** Names of the recorded calls, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  private publishSequence(): void {
    this.sequenceState.next(
      new SequenceState(
        this.sources,
        this.index.value,
        this.shuffle,
        this.shuffleModeEnabled,
        this.loopMode,
      ),
    );
  }
}
