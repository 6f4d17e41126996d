import type { ServerResponse } from 'node:http';
import { RELAY_REFUSAL_HEADER, type RelayRefusal } from '../../../src/shared/relay_protocol.ts';

/** The relay's own answers: texts for a person reading them, refusals marked for the app. */
export const relayTexts = {
  noAddress: 'Give the station address as ?url=<absolute http(s) address>.\n',
  method: 'Only GET and HEAD are relayed.\n',
  address: 'This address is not a station address the relay serves.\n',
  redirect: 'The station redirected to an address the relay does not serve.\n',
  busy: 'The relay is busy: too many listeners. Try again later.\n',
  client: 'Too many listeners at this address. Try again later.\n',
  rate: 'Too many requests from this address. Try again later.\n',
  closing: 'The relay is shutting down.\n',
  loop: 'This request came through this relay already.\n',
} as const;

const refusalStatus: Record<RelayRefusal, number> = {
  address: 403,
  redirect: 403,
  busy: 503,
  closing: 503,
  client: 429,
  rate: 429,
  loop: 508,
};

/**
 * An answer of the relay's own in place of the station's, marked so the app can tell them
 * apart; with `retryAfterSeconds`, when to try again.
 */
export function refuse(
  response: ServerResponse,
  refusal: RelayRefusal,
  retryAfterSeconds?: number,
): void {
  if (response.headersSent || response.destroyed) return;
  if (retryAfterSeconds !== undefined) response.setHeader('retry-after', String(retryAfterSeconds));
  response.setHeader(RELAY_REFUSAL_HEADER, refusal);
  answer(response, refusalStatus[refusal], relayTexts[refusal]);
}

export function answer(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent || response.destroyed) return;
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(text);
}

/** The empty answer to an ask about a warm stream, whatever came of it. */
export function noContent(response: ServerResponse): void {
  if (response.headersSent || response.destroyed) return;
  response.writeHead(204, { 'cache-control': 'no-store' });
  response.end();
}
