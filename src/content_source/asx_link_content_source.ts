import { ContentSource } from './content_source';
import { Utf8FallbackDownloader } from './utf8_fallback_downloader';

/** The address of an ASX playlist. No repository reads one in this app. */
export class ASXLinkContentSource extends Utf8FallbackDownloader(ContentSource) {
  constructor(readonly url: string) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ASXLinkContentSource &&
      other.constructor === this.constructor &&
      other.url === this.url
    );
  }

  override toString(): string {
    return `ASXLinkContentSource(url: ${this.url})`;
  }
}
