import type { IncomingMessage } from 'node:http';
import {
  RELAY_LISTENER_HEADER,
  relayListenerMark,
  relayQuery,
} from '../../../src/shared/relay_protocol.ts';
import type { RelayAddressSigner, SignedReference } from '../policy/relay_address_signer.ts';
import { stationAddressKey } from '../policy/station_address_key.ts';
import { relayTexts } from './relay_answers.ts';

/** What a relay request asks for (see relay_protocol.ts for how it is written). */
export type RelayAsk =
  /** The station's answer for `key`, streamed. */
  | {
      readonly kind: 'relay';
      readonly method: 'GET' | 'HEAD';
      readonly key: string;
      /** What a manifest the relay rewrote named the address as; null when it is not signed. */
      readonly signedAs: SignedReference | null;
      /** The page it comes from (its mark), '' when it does not say. */
      readonly listener: string;
    }
  /** `&warm=1`: open the stream ahead for this page. */
  | { readonly kind: 'warm'; readonly key: string; readonly listener: string }
  /** `&warm=0`: this page will not play it. */
  | { readonly kind: 'release'; readonly key: string; readonly listener: string }
  /** Nothing the relay answers: a method it does not relay, no station address. */
  | { readonly kind: 'invalid'; readonly status: 400 | 405; readonly text: string };

/** Reads what `request` asks of the relay; its path is not read, only its query and headers. */
export function readRelayAsk(request: IncomingMessage, signer: RelayAddressSigner): RelayAsk {
  const method = request.method === 'HEAD' ? 'HEAD' : request.method === 'GET' ? 'GET' : null;
  if (method === null) return { kind: 'invalid', status: 405, text: relayTexts.method };
  const query = new URL(request.url ?? '/', 'http://relay.invalid').searchParams;
  const target = query.get(relayQuery.url);
  const key = target === null ? null : stationAddressKey(target);
  if (key === null) return { kind: 'invalid', status: 400, text: relayTexts.noAddress };
  const listener = listenerOf(request);
  const warmth = method === 'GET' ? query.get(relayQuery.warm) : null;
  if (warmth === '1') return { kind: 'warm', key, listener };
  if (warmth === '0') return { kind: 'release', key, listener };
  return { kind: 'relay', method, key, signedAs: signer.verify(key, query), listener };
}

/** The page a request comes from, when it says (its mark); '' otherwise. */
function listenerOf(request: IncomingMessage): string {
  const mark = request.headers[RELAY_LISTENER_HEADER];
  return typeof mark === 'string' && relayListenerMark.test(mark) ? mark : '';
}

/**
 * A player's request a warm stream can answer: asking for titles (the stream was opened so),
 * from the start, for an address that is a station's stream.
 */
export function takesWarmStream(request: IncomingMessage, ask: RelayAsk): boolean {
  return (
    ask.kind === 'relay' &&
    ask.method === 'GET' &&
    ask.signedAs === null &&
    request.headers['icy-metadata'] === '1' &&
    request.headers.range === undefined
  );
}
