import { DashConnection } from './dash_connection';
import { HlsConnection } from './hls_connection';
import { IcecastConnection } from './progressive/progressive_connection';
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

/** hls.js and dash.js are loaded by their connections only when such a source is played. */
export const browserConnections: ConnectionFactory = (kind, element, url, listener, address) => {
  switch (kind) {
    case 'hls':
      return new HlsConnection(element, url, listener);
    case 'dash':
      return new DashConnection(element, url, listener);
    case 'progressive':
      return new IcecastConnection(element, url, listener, { address });
  }
};
