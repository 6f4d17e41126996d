import type { HttpClient } from '../platform/http/http_client';
import { openStationHttpClient } from '../platform/http/station_http_client';
import { decodeBody } from './body_decoding';

/**
 * A playlist is a few hundred bytes. The bound stops an address that answers with an endless
 * body (a stream address configured where the playlist belongs) with `BodyTooLargeError`.
 */
export const PLAYLIST_MAX_BODY_BYTES = 2 * 1024 * 1024;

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
 * One GET on a client opened for it and closed when it ends. No headers of the app's own, no
 * time limit of its own; the status is not examined, so an error page is a body like any other.
 * Fails with the HTTP client's error, a `ContentTypeFormatError` or a `CharsetDecodingError`.
 */
export async function downloadText(
  url: string,
  openClient: () => HttpClient = openStationHttpClient,
): Promise<string> {
  const client = openClient();
  try {
    const response = await client.get(url, { maxBodyBytes: PLAYLIST_MAX_BODY_BYTES });
    return decodeBody(response.body, response.headers.get('content-type'));
  } finally {
    client.close();
  }
}
