import { Observable } from 'rxjs';
import type { StationAddressing } from '../../relay/station_address';
import { browserConnections, type ConnectionFactory } from '../transports/choose';
import { IcyUpdate, type IcyHeaders, type IcyInfo } from '../model/icy_metadata';
import { LiveReconnector, realClock, type ReconnectorClock } from './live_reconnector';
import { ReconnectPolicy } from './reconnect_policy';
import type { ConnectionListener, SourceConnection } from '../transports/source_connection';
import {
  LoopMode,
  ProcessingState,
  SequenceState,
  type PlaybackEventFields,
  type SetAudioSourcesOptions,
  type StreamPlayer,
} from '../model/stream_player';
import { withTimeout } from '../model/media_failures';
import { PlaybackWatch, realWatchTicks, type WatchClock } from './playback_watch';
import {
  PlatformPlayerError,
  PlayerInterruptedError,
  endsAttempts,
} from '../model/stream_player_error';
import type { StreamSource } from '../model/stream_source';
import { StreamPlayerChannels } from './stream_player_channels';
import { playerTiming } from '../timing';

export interface BrowserStreamPlayerOptions {
  /** The element that plays; one is created when not given. */
  readonly element?: HTMLAudioElement;
  /** Routes station addresses through the app's relay when it has one. */
  readonly addressing?: StationAddressing;
  readonly connections?: ConnectionFactory;
  /** The waits between reconnection attempts and the start's budget (tests make them instant). */
  readonly reconnectClock?: ReconnectorClock;
  /** The watch's looks at the element's clock (tests give them by hand). */
  readonly watchTicks?: WatchClock['every'];
}

function asPlatformFailure(error: unknown, index: number | null): PlatformPlayerError {
  if (error instanceof PlatformPlayerError) {
    return error.index === index
      ? error
      : new PlatformPlayerError(error.code, error.message, index);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformPlayerError('unknown', message, index);
}

function identity(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

function shuffled(length: number): number[] {
  const order = identity(length);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * The stream player on one audio element. Each source is played by a connection of its kind
 * (icecast-metadata-player for progressive streams, hls.js, dash.js); the player keeps the
 * list, the state and the streams, and reconnects a dropped stream by itself before it reports
 * a platform failure.
 */
export class BrowserStreamPlayer<T = unknown>
  extends StreamPlayerChannels<T>
  implements StreamPlayer<T>
{
  readonly element: HTMLAudioElement;
  private readonly addressing: StationAddressing | null;
  private readonly connections: ConnectionFactory;

  private connection: SourceConnection | null = null;
  /** A new item is being loaded: a play that comes meanwhile applies to it. */
  private loadUnderWay = false;
  private loadGeneration = 0;
  private disposed = false;
  private info: IcyInfo | null = null;
  private headers: IcyHeaders | null = null;
  private waiters: (() => void)[] = [];
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  private positionWatchers = 0;

  /**
   * The position while playing, every half second to those who watch it: the timer runs only
   * while someone does (a live station's screen shows no position), so that it does not wake
   * the page twice a second for nobody.
   */
  override readonly positionStream = new Observable<number>((subscriber) => {
    const subscription = this.positionSubject.subscribe(subscriber);
    this.positionWatchers++;
    this.tickPosition();
    return () => {
      subscription.unsubscribe();
      this.positionWatchers--;
      this.tickPosition();
    };
  });

  private readonly reconnector: LiveReconnector;
  private readonly clock: ReconnectorClock;
  /** Whether audio moves on while the player says it plays; the budget of a start or recovery. */
  private readonly watch: PlaybackWatch;

  constructor(options: BrowserStreamPlayerOptions = {}) {
    super();
    this.element = options.element ?? new Audio();
    this.addressing = options.addressing ?? null;
    this.connections = options.connections ?? browserConnections;
    this.clock = options.reconnectClock ?? realClock;
    this.reconnector = new LiveReconnector(
      {
        reconnect: async (_attempt, signal) => {
          const index = this.index.value;
          if (index === null) throw new PlayerInterruptedError('No source');
          await this.closeConnection();
          if (signal.aborted) throw new PlayerInterruptedError();
          const connection = this.attach(this.createConnection(index));
          await this.bounded(connection.start());
          if (this.connection !== connection) throw new PlayerInterruptedError();
        },
        deadline: () => this.watch.deadline,
        recovered: () => this.publish({ processingState: ProcessingState.ready }),
        gaveUp: (error) => void this.giveUp(error),
      },
      new ReconnectPolicy(),
      this.clock,
    );
    const clock = this.clock;
    this.watch = new PlaybackWatch(
      this.element,
      { now: () => clock.now(), every: options.watchTicks ?? realWatchTicks },
      {
        stalled: () => this.onStalled(),
        expired: (during) => this.onExpired(during),
      },
    );
  }

  // --- current values ---

  get position(): number {
    return this.connection?.position ?? 0;
  }
  get bufferedPosition(): number {
    return this.connection?.bufferedPosition ?? 0;
  }
  get duration(): number | null {
    return this.durationSubject.value;
  }
  get hasNext(): boolean {
    return this.neighbour(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.neighbour(-1) !== null;
  }

  // --- operations ---

  async setAudioSources(
    sources: readonly StreamSource<T>[],
    options: SetAudioSourcesOptions = {},
  ): Promise<number | null> {
    if (this.disposed) throw new PlayerInterruptedError('Player released');
    const initialIndex = options.initialIndex ?? 0;
    if (sources.length > 0 && (initialIndex < 0 || initialIndex >= sources.length)) {
      throw new RangeError(`No source at index ${initialIndex}`);
    }
    const generation = ++this.loadGeneration;
    this.loadUnderWay = true;
    this.reconnector.cancel();
    await this.closeConnection();
    if (generation !== this.loadGeneration) throw new PlayerInterruptedError();
    this.sources = [...sources];
    this.shuffle = this.shuffleModeEnabled ? shuffled(sources.length) : identity(sources.length);
    this.setIcy(null, null);
    if (sources.length === 0) {
      this.loadUnderWay = false;
      this.publish({ processingState: ProcessingState.idle, currentIndex: null, duration: null });
      this.publishSequence();
      return null;
    }
    this.publish({
      processingState: ProcessingState.loading,
      currentIndex: initialIndex,
      duration: null,
    });
    this.publishSequence();
    return this.loadCurrent(generation, 'reject');
  }

  async removeAudioSourceAt(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.sources.length) return;
    const current = this.index.value;
    this.sources = this.sources.filter((_, i) => i !== index);
    this.shuffle = this.shuffle.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    if (current !== null && index < current) {
      this.publish({ currentIndex: current - 1 });
    } else if (current === index) {
      ++this.loadGeneration;
      this.loadUnderWay = false;
      this.reconnector.cancel();
      await this.closeConnection();
      this.setIcy(null, null);
      const next = this.sources.length === 0 ? null : Math.min(index, this.sources.length - 1);
      this.publish({ currentIndex: next, processingState: ProcessingState.idle, duration: null });
      if (next !== null && this.playing) {
        this.watch.asked();
        void this.startAudio();
      }
    }
    this.publishSequence();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // Nothing to play and nothing being loaded: saying "playing" would show a start that never
    // comes (a list whose every item failed).
    if (this.sources.length === 0 && !this.loadUnderWay) return;
    // A new start, unless one is under way (a source that played to its end starts again).
    if (!this.playing || this.watch.state === 'idle') this.watch.asked();
    this.setPlaying(true);
    // A load under way (a new list, another item) starts the audio when it is done.
    if (this.loadUnderWay) return this.untilRunningOrOvertaken();
    return this.startAudio();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.reconnector.cancel();
    this.watch.stop();
    this.setPlaying(false);
    this.connection?.pause();
    if (this.processing.value === ProcessingState.buffering) {
      this.publish({ processingState: ProcessingState.ready });
    }
    this.releaseWaiters();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    ++this.loadGeneration;
    this.loadUnderWay = false;
    this.reconnector.cancel();
    this.watch.stop();
    this.setPlaying(false);
    await this.closeConnection();
    this.publish({ processingState: ProcessingState.idle });
    this.releaseWaiters();
  }

  async seek(position: number | null, index?: number): Promise<void> {
    if (this.disposed) return;
    if (index !== undefined && index !== this.index.value) {
      if (index < 0 || index >= this.sources.length) return;
      const generation = ++this.loadGeneration;
      this.loadUnderWay = true;
      this.reconnector.cancel();
      // Another item is a new start, with a budget of its own.
      if (this.playing) this.watch.asked();
      await this.closeConnection();
      if (generation !== this.loadGeneration) return;
      this.setIcy(null, null);
      this.publish({
        currentIndex: index,
        processingState: ProcessingState.loading,
        duration: null,
      });
      this.publishSequence();
      try {
        await this.loadCurrent(generation, 'report');
      } catch {
        return;
      }
    }
    if (position !== null && position !== 0) this.connection?.seek(position);
    else if (position === null) this.connection?.seek(null);
    this.publish({});
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.neighbour(-1);
    if (previous !== null) await this.seek(0, previous);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.connection?.setSpeed(speed);
    this.publish({});
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.shuffle = enabled ? shuffled(this.sources.length) : identity(this.sources.length);
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.releaseWaiters();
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

  // --- inside ---

  /**
   * Loads the current item on a new connection. A failure is thrown to the caller ("reject",
   * a new list) or put on the error stream ("report", another item of the list); while the
   * listener waits for audio it also goes the way of a drop, retried or final.
   */
  private async loadCurrent(
    generation: number,
    failure: 'reject' | 'report',
  ): Promise<number | null> {
    const index = this.index.value;
    if (index === null) {
      this.loadUnderWay = false;
      return null;
    }
    const connection = this.attach(this.createConnection(index));
    try {
      await this.bounded(connection.prepare());
    } catch (error) {
      if (this.connection === connection) {
        this.connection = null;
        await connection.close();
      }
      if (generation !== this.loadGeneration || error instanceof PlayerInterruptedError) {
        throw new PlayerInterruptedError();
      }
      this.loadUnderWay = false;
      this.publish({ processingState: ProcessingState.idle });
      const platformFailure = asPlatformFailure(error, index);
      if (this.playing) this.failWhilePlaying(platformFailure);
      else if (failure === 'report') this.errors.next(platformFailure);
      // A play waiting for this load is answered: it failed.
      this.releaseWaiters();
      throw platformFailure;
    }
    if (generation !== this.loadGeneration || this.connection !== connection) {
      throw new PlayerInterruptedError();
    }
    this.loadUnderWay = false;
    connection.setSpeed(this.speed);
    this.publish({ processingState: ProcessingState.ready });
    if (this.playing) void this.startAudio();
    return this.durationSubject.value;
  }

  private async startAudio(): Promise<void> {
    if (this.reconnector.reconnecting) return this.untilRunningOrOvertaken();
    const index = this.index.value;
    if (index === null) return;
    const connection = this.connection ?? this.attach(this.createConnection(index));
    const untilRunning = this.untilRunningOrOvertaken();
    if (this.processing.value !== ProcessingState.buffering) {
      this.publish({ processingState: ProcessingState.buffering });
    }
    try {
      await this.bounded(connection.start());
    } catch (error) {
      if (!(error instanceof PlayerInterruptedError) && this.connection === connection) {
        this.onDropped(asPlatformFailure(error, index));
      }
    }
    return untilRunning;
  }

  /** Makes `connection` the one connection; any other still open is closed. */
  private attach(connection: SourceConnection): SourceConnection {
    const previous = this.connection;
    this.connection = connection;
    if (previous && previous !== connection) void previous.close();
    return connection;
  }

  /**
   * One step of a connection, bounded by the attempt's time and what is left of the budget the
   * watch keeps (a start's, or a recovery's once the station has played).
   */
  private bounded<R>(step: Promise<R>): Promise<R> {
    const deadline = this.watch.deadline;
    const left = deadline === null ? Infinity : deadline - this.clock.now();
    return withTimeout(
      step,
      Math.max(0, Math.min(playerTiming.start.attemptMs, left)),
      'The stream',
    );
  }

  private createConnection(index: number): SourceConnection {
    const source = this.sources[index];
    // Progressive and HLS streams go through the relay, which rewrites an HLS manifest's
    // addresses to its own; a DASH manifest's it does not rewrite, so DASH goes direct.
    const url =
      source.kind !== 'dash' && this.addressing ? this.addressing.resolve(source.url) : source.url;
    let connection: SourceConnection | null = null;
    const current = () => !this.disposed && connection !== null && this.connection === connection;
    const listener: ConnectionListener = {
      running: () => current() && this.onRunning(),
      waiting: () => current() && this.publish({ processingState: ProcessingState.buffering }),
      dropped: (error) => current() && this.onDropped(asPlatformFailure(error, index)),
      pausedByPlatform: () => {
        if (!current()) return;
        this.reconnector.cancel();
        this.watch.stop();
        this.setPlaying(false);
        this.publish({ processingState: ProcessingState.ready });
        this.releaseWaiters();
      },
      resumedByPlatform: () => {
        // Shown and told as playing again; the start brings the live edge where the buffer
        // has gone stale.
        if (current() && !this.playing) void this.play();
      },
      ended: () => current() && this.onEnded(),
      icyHeaders: (headers) => current() && this.setIcy(this.info, headers),
      icyInfo: (info) => current() && this.setIcy(info, this.headers),
      duration: (duration) => current() && this.publish({ duration }),
    };
    connection = this.connections(source.kind, this.element, url, listener, source.url);
    return connection;
  }

  private onRunning(): void {
    if (this.playing) this.watch.running();
    this.publish({ processingState: ProcessingState.ready });
    this.releaseWaiters();
  }

  private onDropped(error: PlatformPlayerError): void {
    if (!this.playing) {
      // Nothing plays: the next play opens a new connection.
      const dead = this.connection;
      this.connection = null;
      void dead?.close();
      return;
    }
    this.failWhilePlaying(error);
  }

  /** The listener wants audio and the stream failed: retried, unless no attempt can mend it. */
  private failWhilePlaying(error: PlatformPlayerError): void {
    if (endsAttempts(error)) {
      this.reconnector.cancel();
      void this.giveUp(error);
      return;
    }
    this.watch.lost();
    this.publish({ processingState: ProcessingState.buffering });
    this.reconnector.dropped(error);
  }

  /** The stream said it ran, but no audio came for the stall time: mended as a drop is. */
  private onStalled(): void {
    const index = this.index.value;
    this.onDropped(
      new PlatformPlayerError(
        'stalled',
        `No audio came for ${playerTiming.stall.stillAudioMs} ms`,
        index,
      ),
    );
  }

  /** No audio within the budget, whatever the attempts were doing: the listener is told. */
  private onExpired(during: 'starting' | 'recovering'): void {
    if (!this.playing) return;
    this.reconnector.cancel();
    const message =
      during === 'starting'
        ? `No audio came within ${playerTiming.start.giveUpMs} ms of the start`
        : `The audio did not come back within ${playerTiming.reconnect.giveUpMs} ms`;
    void this.giveUp(new PlatformPlayerError('timeout', message, this.index.value));
  }

  private onEnded(): void {
    const next = this.neighbour(1);
    if (this.loopMode === LoopMode.one) {
      if (this.playing) this.watch.asked();
      void this.seek(0).then(() => this.startAudio());
    } else if (next !== null) {
      void this.seek(0, next);
    } else {
      this.watch.stop();
      this.publish({ processingState: ProcessingState.completed });
      this.releaseWaiters();
    }
  }

  private async giveUp(error: PlatformPlayerError): Promise<void> {
    const index = this.index.value;
    this.watch.stop();
    await this.closeConnection();
    this.setPlaying(false);
    this.publish({ processingState: ProcessingState.idle });
    this.errors.next(asPlatformFailure(error, index));
    this.releaseWaiters();
  }

  private async closeConnection(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) await connection.close();
  }

  /** The index `step` places away in playing order, looping when the loop mode says so. */
  private neighbour(step: 1 | -1): number | null {
    const current = this.index.value;
    if (current === null || this.sources.length === 0) return null;
    const order = this.shuffleModeEnabled ? this.shuffle : identity(this.sources.length);
    const position = order.indexOf(current);
    let target = position + step;
    if (this.loopMode === LoopMode.all) target = (target + order.length) % order.length;
    return target >= 0 && target < order.length && order[target] !== current ? order[target] : null;
  }

  private setIcy(info: IcyInfo | null, headers: IcyHeaders | null): void {
    this.info = info;
    this.headers = headers;
    const update = info === null && headers === null ? null : new IcyUpdate(info, headers);
    const latest = this.icy.value;
    if (update === null ? latest === null : update.equals(latest)) return;
    this.icy.next(update);
    this.publish({ icyMetadata: update });
  }

  private setPlaying(playing: boolean): void {
    if (this.playingSubject.value === playing) return;
    this.playingSubject.next(playing);
    this.tickPosition();
    this.publish({});
  }

  /** The position timer runs while the player plays and someone watches the position. */
  private tickPosition(): void {
    const wanted = this.playingSubject.value && this.positionWatchers > 0 && !this.disposed;
    if (wanted && this.positionTimer === null) {
      this.positionTimer = setInterval(
        () => this.positionSubject.next(this.position),
        playerTiming.positionEveryMs,
      );
    } else if (!wanted && this.positionTimer !== null) {
      clearInterval(this.positionTimer);
      this.positionTimer = null;
    }
  }

  private publish(changes: Partial<PlaybackEventFields>): void {
    if (this.disposed) return;
    const event = this.events.value.copyWith({
      ...changes,
      updateTime: Date.now(),
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
    });
    if (event.processingState !== this.processing.value)
      this.processing.next(event.processingState);
    if (event.duration !== this.durationSubject.value) this.durationSubject.next(event.duration);
    if (event.currentIndex !== this.index.value) this.index.next(event.currentIndex);
    this.events.next(event);
  }

  private publishSequence(): void {
    if (this.disposed) return;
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

  private untilRunningOrOvertaken(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private releaseWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}
