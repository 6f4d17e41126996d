import type { HttpClient } from '../platform/http/http_client';

/**
 * A playlist is a few hundred bytes. The bound stops an address that answers with an endless
 * body (a stream address configured where the playlist belongs) with `BodyTooLargeError`, soon
 * enough for the screen to say so: a 64 kbit/s stream passes it in half a minute (at 2 MB it
 * took four). The relay reads no more of a playlist than this either.
 */
export const PLAYLIST_MAX_BODY_BYTES = 256 * 1024;

/** The capability of link sources: their resource's body as text, by the charset rule. */
export interface Utf8FallbackDownloader {
  downloadText(url: string): Promise<string>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Adds `downloadText` to a content source class. */
export function Utf8FallbackDownloader<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithUtf8FallbackDownloader extends Base implements Utf8FallbackDownloader {
    downloadText(url: string): Promise<string> {
      return downloadText(url);
    }
  }
  return WithUtf8FallbackDownloader;
}

/**
 * The body of `url` as text (text_download.ts), the station's HTTP client unless `openClient`
 * is given. The download code and the MIME parser are fetched with the first download: the
 * configuration builds link sources at start-up, and only the radio page downloads.
 */
export async function downloadText(url: string, openClient?: () => HttpClient): Promise<string> {
  const download = await import('./text_download');
  return download.downloadText(url, openClient);
}
