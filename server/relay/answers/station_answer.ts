import type { OutgoingHttpHeaders } from 'node:http';
import {
  isHlsManifest,
  playlistFormat,
  playlistStreams,
} from '../../../src/shared/playlist_streams.ts';
import type { RelayLogger } from '../relay_logger.ts';
import type { SignedReference } from '../policy/relay_address_signer.ts';
import type { StationAllowList } from '../policy/station_allow_list.ts';
import { loggableAddress } from '../policy/station_address_key.ts';
import { readBounded } from '../transport/bounded_body.ts';
import type { Upstream } from '../transport/upstream_request.ts';
import { rewriteHlsManifest } from './hls_manifest.ts';

/** The relay's answer for a station address: the upstream's, with what was read of it. */
export interface StationAnswer {
  readonly upstream: Upstream;
  /** Body bytes already read from the upstream, to be sent first. */
  readonly head: readonly Buffer[];
  /** Whether `head` is the whole body. */
  readonly complete: boolean;
  /** A body of the relay's own making in place of the upstream's (a rewritten manifest). */
  readonly body?: Buffer;
}

export interface StationAnswersOptions {
  readonly allowList: StationAllowList;
  /** Opens another address of the station as the first was opened. */
  readonly open: (url: URL, headers: OutgoingHttpHeaders, signal: AbortSignal) => Promise<Upstream>;
  /** The reference a rewritten manifest gives for one of its addresses: the relay's, signed. */
  readonly relayedReference: (address: string, named: SignedReference) => string;
  /** Bounds a playlist or a manifest read. */
  readonly maxPlaylistBytes: number;
  readonly maxNestingDepth: number;
  readonly readTimeoutMs: number;
  readonly logger: RelayLogger;
}

/**
 * What the relay answers for a station address other than a configured playlist, once the
 * station answered: an HLS manifest with its addresses made the relay's, the first stream of a
 * playlist the address answered with (PLS or M3U, followed this deep, its streams learnt), or
 * else the upstream's answer as it is. An address signed as a manifest's playlist is no listed
 * address: its playlists are never followed.
 */
export async function settleStationAnswer(
  first: Upstream,
  key: string,
  headers: OutgoingHttpHeaders,
  signal: AbortSignal,
  signedAs: SignedReference | null,
  options: StationAnswersOptions,
): Promise<StationAnswer> {
  let upstream = first;
  let current = key;
  for (let depth = 0; ; depth++) {
    const source = upstream.response;
    const format = playlistFormat(source.headers['content-type'] ?? null, upstream.url);
    const encoded = (source.headers['content-encoding'] ?? 'identity') !== 'identity';
    if (source.statusCode !== 200 || format === null || encoded) {
      return { upstream, head: [], complete: false };
    }
    const { chunks, complete } = await readBounded(
      source,
      options.maxPlaylistBytes,
      options.readTimeoutMs,
    );
    if (!complete) return { upstream, head: chunks, complete };
    const text = new TextDecoder().decode(Buffer.concat(chunks));
    if (isHlsManifest(text)) {
      const body = Buffer.from(rewriteHlsManifest(text, upstream.url, options.relayedReference));
      return { upstream, head: [], complete: true, body };
    }
    const streams =
      signedAs === null && depth < options.maxNestingDepth
        ? playlistStreams(text, format, upstream.url)
        : [];
    // Too deep, or naming no stream: the listener gets the playlist, which is no stream.
    if (streams.length === 0) return { upstream, head: chunks, complete };
    options.allowList.learnNested(current, streams);
    upstream.destroy();
    options.logger.info(
      {
        event: 'relay_nested',
        upstream: loggableAddress(current),
        stream: loggableAddress(streams[0]),
      },
      'playlist followed to its first stream',
    );
    current = streams[0];
    upstream = await options.open(new URL(current), headers, signal);
  }
}
