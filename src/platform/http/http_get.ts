import type { HttpClient, HttpRequestOptions, HttpResponse } from './http_client';
import { FetchHttpClient } from './fetch_http_client';

export { responseText } from './response_text';

export interface HttpGetOptions extends HttpRequestOptions {
  /** Opens the client for this GET; a direct (never relayed) `FetchHttpClient` by default. */
  readonly openClient?: () => HttpClient;
}

/**
 * One GET on a client of its own, closed when the GET ends, for callers that are not station
 * traffic (the ad-control ping): such addresses must not go through the station relay.
 */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const { openClient = () => new FetchHttpClient(), ...request } = options;
  const client = openClient();
  try {
    return await client.get(url, request);
  } finally {
    client.close();
  }
}
