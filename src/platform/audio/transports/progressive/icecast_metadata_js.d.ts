// The part of icecast-metadata-js the player uses; the package ships no types of its own.
declare module 'icecast-metadata-js' {
  export interface MetadataReport {
    readonly metadata: Record<string, string>;
  }

  export interface IcecastReadableStreamOptions {
    readonly metadataTypes: readonly ('icy' | 'ogg')[];
    readonly icyCharacterEncoding?: string;
    readonly icyDetectionTimeout?: number;
    readonly onMetadata: (report: MetadataReport) => void;
    readonly onError?: (...messages: unknown[]) => void;
  }

  /** Reads a stream's answer to its end, reporting the ICY blocks or Ogg comments met. */
  export class IcecastReadableStream {
    constructor(response: Response, options: IcecastReadableStreamOptions);
    startReading(): Promise<void>;
  }
}
