import type { RelayRefusal } from '../../src/shared/relay_protocol.ts';

/** Why a relayed stream or a warm stream lost its station. */
export type UpstreamFailure =
  /** The station could not be reached: refused, reset, no route, a name that does not resolve. */
  | 'unreachable'
  /** The station gave no answer in time. */
  | 'timeout'
  /** The station sent nothing for the idle time. */
  | 'idle'
  /** The station closed the stream. */
  | 'closed'
  /** The station redirected too often, or sent what the relay does not read. */
  | 'protocol';

/** What the relay tells of its work as it goes; the counts it holds are read from it. */
export interface RelayMetrics {
  refused(refusal: RelayRefusal): void;
  /** Bytes sent to a listener. */
  relayed(bytes: number): void;
  upstreamFailed(failure: UpstreamFailure): void;
}

export const noRelayMetrics: RelayMetrics = {
  refused: () => undefined,
  relayed: () => undefined,
  upstreamFailed: () => undefined,
};
