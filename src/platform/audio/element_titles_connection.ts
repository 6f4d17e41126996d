import { IcecastReadableStream, type MetadataReport } from 'icecast-metadata-js';
import { PlainConnection } from './plain_connection';
import type { ConnectionListener } from './source_connection';

export interface TitleReading {
  /** Our answer from the station, read for its titles only. */
  readonly answer: Response;
  /** Lets go of that answer's request. */
  readonly abort: () => void;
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
 * for the titles alone. Both requests start at the live edge, so a title read now is heard once
 * the element has played what it holds ahead: it is passed on after that long.
 */
export class ElementTitlesConnection extends PlainConnection {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private reading: Promise<void> | null = null;
  private done = false;

  constructor(
    element: HTMLAudioElement,
    url: string,
    listener: ConnectionListener,
    private readonly titles: TitleReading,
  ) {
    super(element, url, listener);
  }

  override async prepare(): Promise<void> {
    this.reading ??= this.readTitles();
    await super.prepare();
  }

  override async close(): Promise<void> {
    this.done = true;
    this.titles.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await super.close();
  }

  private async readTitles(): Promise<void> {
    const stream = new IcecastReadableStream(this.titles.answer, {
      metadataTypes: this.titles.metadataTypes,
      icyCharacterEncoding: this.titles.icyCharacterEncoding,
      ...(this.titles.icyDetectionTimeout === undefined
        ? {}
        : { icyDetectionTimeout: this.titles.icyDetectionTimeout }),
      onMetadata: (report) => this.heard(report),
      onError: () => undefined,
    });
    // The audio goes on without titles if this request fails; the element's own tells the rest.
    await stream.startReading().catch(() => undefined);
  }

  private heard({ metadata }: MetadataReport): void {
    if (this.done) return;
    const ranges = this.element.buffered;
    const ahead = ranges.length ? ranges.end(ranges.length - 1) - this.element.currentTime : 0;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        if (!this.done) this.titles.onMetadata(metadata);
      },
      Math.max(0, ahead * 1000),
    );
    this.timers.add(timer);
  }
}
