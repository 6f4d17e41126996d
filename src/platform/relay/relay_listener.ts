import { RELAY_LISTENER_HEADER } from '../../shared/relay_protocol';

/** The mark this page puts on its requests for its warm stream (see relay_protocol.ts). */
let mark: string | null = null;

/** This page's mark, made on first use. */
export function pageListenerMark(): string {
  if (mark === null) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    mark = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return mark;
}

/** The header that marks a relay request as this page's. */
export function listenerHeaders(): Record<string, string> {
  return { [RELAY_LISTENER_HEADER]: pageListenerMark() };
}
