import type { RelayRefusal } from '../../src/shared/relay_protocol.ts';
import type { UpstreamFailure } from './transport/upstream_request.ts';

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
