import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders } from 'node:http';

/** Request headers that reach the station; cookies and credentials of our origin never do. */
const forwardedRequestHeaders = ['icy-metadata', 'range', 'accept', 'user-agent'] as const;

/** Response headers passed to the listener besides every icy-* header. */
const passedResponseHeaders: readonly string[] = [
  'content-type',
  'content-length',
  'content-range',
  'content-encoding',
  'accept-ranges',
  'last-modified',
  'ice-audio-info',
];

/**
 * What of a listener's request headers the station is sent. A configured playlist is always
 * asked for whole: the relay learns its streams from it.
 */
export function forwardedHeaders(
  headers: IncomingHttpHeaders,
  playlist: boolean,
): OutgoingHttpHeaders {
  const forwarded: Record<string, string | string[]> = {};
  for (const name of forwardedRequestHeaders) {
    const value = headers[name];
    if (value !== undefined && !(playlist && name === 'range')) forwarded[name] = value;
  }
  return forwarded;
}

/** What of the station's answer headers the listener gets, never to be kept. */
export function passedHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const passed: OutgoingHttpHeaders = { 'cache-control': 'no-store' };
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (name.startsWith('icy-') || passedResponseHeaders.includes(name)) passed[name] = value;
  }
  return passed;
}

/** An answer whose body is the whole resource as it is: 200, not encoded. */
export function isWholeBody(response: IncomingMessage): boolean {
  return (
    response.statusCode === 200 &&
    (response.headers['content-encoding'] ?? 'identity') === 'identity'
  );
}
