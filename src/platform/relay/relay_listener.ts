/**
 * A page's requests to the relay that concern a stream opened ahead of Play carry this header:
 * the ask, and the player's request that takes it. Its value is random, made once per page, so
 * a stream opened for one listener is taken by that listener's Play and nobody else's. It names
 * nothing else and is not kept anywhere.
 */
export const RELAY_LISTENER_HEADER = 'station-relay-listener';

/** What the relay accepts as a listener's mark: anything else is as if none were given. */
export const relayListenerMark = /^[A-Za-z0-9_-]{16,64}$/;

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
