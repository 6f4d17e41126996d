import { DashConnection } from './dash_connection';
import { HlsConnection } from './hls_connection';
import { ProgressiveConnection } from './progressive/progressive_connection';
import type { ConnectionListener, SourceConnection } from './source_connection';
import type { StreamSourceKind } from '../model/stream_source';

export type ConnectionFactory = (
  kind: StreamSourceKind,
  element: HTMLAudioElement,
  url: string,
  listener: ConnectionListener,
  /** The station's own address, where `url` may be the relay's for it. */
  address: string,
) => SourceConnection;

/**
 * The connection for a source, by its kind: HLS through hls.js (or the element where it plays
 * HLS itself), DASH through dash.js, a progressive stream on the way its answer chooses
 * (`progressive/way_choice.ts`). hls.js and dash.js are loaded only when such a source plays.
 */
export const browserConnections: ConnectionFactory = (kind, element, url, listener, address) => {
  switch (kind) {
    case 'hls':
      return new HlsConnection(element, url, listener);
    case 'dash':
      return new DashConnection(element, url, listener);
    case 'progressive':
      return new ProgressiveConnection(element, url, listener, { address });
  }
};
