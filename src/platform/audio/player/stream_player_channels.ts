/*
 * Holds a player's state in subjects that only subclasses can reach, and exposes it twice: as
 * observables to follow and as getters for the value of the moment. A subclass emits on a subject,
 * and the matching stream and getter then agree without further work.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { IcyUpdate } from '../model/icy_metadata';
import {
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  type SequenceState,
} from '../model/stream_player';
import type { StreamSource } from '../model/stream_source';

/**
 * What every stream player keeps and reports the same way: its sources and order, the latest
 * values behind each stream, the streams themselves and the getters that read them. The browser
 * player and the scriptable fake differ only in how those values come to change.
 */
export abstract class StreamPlayerChannels<T> {
  /**
   * Typed as readonly arrays, so a subclass replaces them whole. The sequence getter reads this
   * field and not sequenceState, so a change to the sources has to reach both.
   */
  protected sources: readonly StreamSource<T>[] = [];
  protected shuffle: readonly number[] = [];

  protected readonly events = new BehaviorSubject(new PlaybackEvent());
  /**
   * A plain Subject, unlike the others: an error goes to those subscribed at that moment and is
   * not replayed to later subscribers.
   */
  protected readonly errors = new Subject<unknown>();
  protected readonly index = new BehaviorSubject<number | null>(null);
  protected readonly icy = new BehaviorSubject<IcyUpdate | null>(null);
  protected readonly sequenceState = new BehaviorSubject<SequenceState<T> | null>(null);
  protected readonly playingSubject = new BehaviorSubject(false);
  protected readonly processing = new BehaviorSubject(ProcessingState.idle);
  protected readonly durationSubject = new BehaviorSubject<number | null>(null);
  protected readonly positionSubject = new BehaviorSubject(0);

  /**
   * Field initializers run in order, so the subjects must stay declared above these. The
   * observables hide next(), which leaves emitting to the class and its subclasses.
   */
  readonly playbackEventStream = this.events.asObservable();
  readonly playbackErrorStream = this.errors.asObservable();
  readonly currentIndexStream = this.index.asObservable();
  readonly icyMetadataStream = this.icy.asObservable();
  readonly sequenceStateStream = this.sequenceState.asObservable();
  readonly playingStream = this.playingSubject.asObservable();
  readonly processingStateStream = this.processing.asObservable();
  readonly durationStream = this.durationSubject.asObservable();
  readonly positionStream = this.positionSubject.asObservable();

  /**
   * Plain fields: assigning one emits nothing by itself.
   */
  loopMode = LoopMode.off;
  shuffleModeEnabled = false;
  speed = 1;

  get playing(): boolean {
    return this.playingSubject.value;
  }
  get processingState(): ProcessingState {
    return this.processing.value;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffle;
  }
  get currentIndex(): number | null {
    return this.index.value;
  }
  get sequence(): readonly StreamSource<T>[] {
    return this.sources;
  }
  get playbackEvent(): PlaybackEvent {
    return this.events.value;
  }
  get icyMetadata(): IcyUpdate | null {
    return this.icy.value;
  }
}
