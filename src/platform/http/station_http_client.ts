import { browserStationAddressing } from '../relay/station_address';
import type { HttpClient, HttpClientFactory } from './http_client';
import { FetchHttpClient } from './fetch_http_client';

/**
 * Where the station's own downloads (the playlist) get their HTTP client. A process-wide,
 * replaceable factory because the content sources are plain records built from the configuration
 * and hold no services; tests put a fake here. The default routes station addresses through
 * the relay that the served page announces, and goes direct when there is none.
 */
const defaultFactory: HttpClientFactory = () =>
  new FetchHttpClient({ addressing: browserStationAddressing() });

let factory: HttpClientFactory = defaultFactory;

/** A new client for one download; its caller closes it. */
export function openStationHttpClient(): HttpClient {
  return factory();
}

export function setStationHttpClientFactory(next: HttpClientFactory): void {
  factory = next;
}

export function resetStationHttpClientFactory(): void {
  factory = defaultFactory;
}
