/*
 * Keeps the url of a PLS playlist as a content source compared by value, with downloading mixed
 * into its base class.
 */
import { ContentSource } from './content_source';
import { Utf8FallbackDownloader } from './utf8_fallback_downloader';

/** The address of a PLS playlist (the station's "…/listen.pls"). */
export class PlsLinkContentSource extends Utf8FallbackDownloader(ContentSource) {
  constructor(readonly url: string) {
    super();
  }

  equals(other: unknown): boolean {
    // The constructor comparison keeps a subclass instance unequal even when its url matches,
    // which instanceof alone would accept.
    return (
      other instanceof PlsLinkContentSource &&
      other.constructor === this.constructor &&
      other.url === this.url
    );
  }

  override toString(): string {
    return `PlsLinkContentSource(url: ${this.url})`;
  }
}
