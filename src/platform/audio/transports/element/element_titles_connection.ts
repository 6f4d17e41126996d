import { IcecastReadableStream, type MetadataReport } from 'icecast-metadata-js';
import { DueTitles } from '../../titles/due_titles';
import { PlainConnection } from './plain_connection';
import type { ConnectionListener } from '../source_connection';

export interface TitleReading {
  /** Our answer from the station, read for its titles only. */
  readonly answer: Response;
  readonly metadataTypes: readonly ('icy' | 'ogg')[];
  readonly icyCharacterEncoding: string;
  /** 0 where the answer's headers say it carries no ICY metadata. */
  readonly icyDetectionTimeout?: number;
  /** A title block or comment, when the element plays the audio it came with. */
  readonly onMetadata: (metadata: Record<string, string>) => void;
}

/**
 * A live stream the element plays on a request of its own (Ogg, which the stream library has no
 * Media Source way for; an engine without Media Source), while our request beside it is read
 * for the titles alone. The element need not wait for our answer: the titles are read once it
 * comes (null: none to read). Both requests start at the live edge, so a title read now is heard
 * once the element has played what it holds ahead: it is passed on once the playhead has passed
 * the end of what the element held as it was read (titles due together are one, as on our
 * Media Source way).
 */
export class ElementTitlesConnection extends PlainConnection {
  private due: DueTitles<MetadataReport['metadata']> | null = null;
  private reading: Promise<void> | null = null;
  private done = false;

  constructor(
    element: HTMLAudioElement,
    url: string,
    listener: ConnectionListener,
    private readonly titles: Promise<TitleReading | null>,
    /** Lets go of our request. */
    private readonly abort: () => void,
  ) {
    super(element, url, listener);
  }

  override async prepare(): Promise<void> {
    this.reading ??= this.readTitles();
    await super.prepare();
  }

  override async close(): Promise<void> {
    this.done = true;
    this.abort();
    this.due?.stop();
    await super.close();
  }

  /** The element loads its source anew: its playhead starts again from nothing. */
  protected override async goToLiveEdge(): Promise<void> {
    this.due?.flush();
    await super.goToLiveEdge();
  }

  private async readTitles(): Promise<void> {
    // A failed answer is told by whoever opened the request; the audio goes on without titles.
    const titles = await this.titles.catch(() => null);
    if (titles === null || this.done) return;
    this.due = new DueTitles(this.element, titles.onMetadata);
    const stream = new IcecastReadableStream(titles.answer, {
      metadataTypes: titles.metadataTypes,
      icyCharacterEncoding: titles.icyCharacterEncoding,
      ...(titles.icyDetectionTimeout === undefined
        ? {}
        : { icyDetectionTimeout: titles.icyDetectionTimeout }),
      onMetadata: (report) => this.heard(report),
      onError: () => undefined,
    });
    // The element's own request tells whether the stream plays.
    await stream.startReading().catch(() => undefined);
  }

  private heard({ metadata }: MetadataReport): void {
    if (this.done) return;
    const ranges = this.element.buffered;
    const end = ranges.length ? ranges.end(ranges.length - 1) : 0;
    this.due?.add(Math.max(end, this.element.currentTime), metadata);
  }
}
