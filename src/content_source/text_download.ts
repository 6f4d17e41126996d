import type { HttpClient } from '../platform/http/http_client';
import { openStationHttpClient } from '../platform/http/station_http_client';
import { decodeBody } from './body_decoding';
import { PLAYLIST_MAX_BODY_BYTES } from './utf8_fallback_downloader';

/**
 * One GET on a client opened for it and closed when it ends. No headers of the app's own, no
 * time limit of its own; the status is not examined, so a station's error page is a body like any
 * other (a refusal of the relay's own is not the station's answer: the client fails it as a
 * `SocketError`). Fails with the HTTP client's error, a `ContentTypeFormatError` or a
 * `CharsetDecodingError`.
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
