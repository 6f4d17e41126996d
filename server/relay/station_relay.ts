import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { RelayRefusal } from '../../src/shared/relay_protocol.ts';
import { settleStationAnswer, type StationAnswer } from './answers/station_answer.ts';
import { clientKeyReader, type ClientKey } from './limits/client_address.ts';
import { ClientLimits } from './limits/client_limits.ts';
import { AddressPolicy } from './policy/address_policy.ts';
import { RelayAddressSigner, type SignedReference } from './policy/relay_address_signer.ts';
import { RelayLoopGuard } from './policy/relay_loop_guard.ts';
import { StationAllowList } from './policy/station_allow_list.ts';
import { loggableAddress, stationAddressKey } from './policy/station_address_key.ts';
import { silentLogger } from './relay_logger.ts';
import { noRelayMetrics } from './relay_metrics.ts';
import { relaySettings, type StationRelayOptions } from './relay_settings.ts';
import { answer, noContent, refuse } from './routing/relay_answers.ts';
import { readRelayAsk, takesWarmStream, type RelayAsk } from './routing/relay_request.ts';
import { readWhole } from './transport/bounded_body.ts';
import {
  ListenerStreams,
  pipeToListener,
  type ListenerCut,
  type ListenerStream,
} from './transport/listener_streams.ts';
import { forwardedHeaders, isWholeBody, passedHeaders } from './transport/relay_headers.ts';
import {
  openUpstream,
  UpstreamFailureError,
  UpstreamRefusedError,
  type Upstream,
} from './transport/upstream_request.ts';
import { WarmStreams } from './warm/warm_streams.ts';

export type { StationRelayOptions } from './relay_settings.ts';

export interface StationRelay {
  /** Answers one relay request (`…?url=<encoded absolute address>`); the path is not read. */
  handle(request: IncomingMessage, response: ServerResponse): void;
  /** Relayed connections open now. */
  readonly listenerCount: number;
  /** Warm streams: station streams opened ahead of a Play, waiting for it. */
  readonly warmCount: number;
  /** What the warm streams keep for their listeners, in bytes. */
  readonly warmKeptBytes: number;
  /** Connections to stations held or being opened: the listeners' and the warm streams'. */
  readonly stationConnections: number;
  readonly allowList: StationAllowList;
  /** Where it is in its life: serving, draining (see {@link drain}) or closed. */
  readonly state: RelayState;
  /**
   * Takes no new stream from now on (refused as `closing`), so a stopping instance carries only
   * the streams it has while its load balancer takes it out; those run on until {@link close}.
   * The playlist and the addresses of HLS manifests it relayed are still served: they are short
   * answers, and the latter keep its HLS listeners playing. Warm streams are closed, as no Play
   * may take them now.
   */
  drain(): void;
  /** Cuts every relayed connection (as an upstream failure would) and stops the timers. */
  close(): void;
}

export type RelayState = 'serving' | 'draining' | 'closed';

/**
 * The station relay: it serves the configured playlists, the streams they list (and the
 * streams of playlists those answer with), and the addresses it wrote into HLS manifests it
 * relayed, to any listener within the bounds of one client and of the whole relay. A request
 * runs through, in this order: routing (what it asks for, `routing/`), the per-client bounds
 * (`limits/`), policy (whether the address is served and reachable, `policy/`), then a warm
 * stream (`warm/`) or the station's own answer (`transport/`, `answers/`), streamed to the
 * listener.
 */
export function createStationRelay(options: StationRelayOptions): StationRelay {
  const settings = relaySettings(options);
  const logger = options.logger ?? silentLogger;
  const metrics = options.metrics ?? noRelayMetrics;
  let state: RelayState = 'serving';

  const playlistUrls = [options.playlistUrl, ...(options.extraPlaylistUrls ?? [])];
  const allowList = new StationAllowList({
    playlistUrls,
    fetchPlaylist: (url) => downloadPlaylist(url),
    minRefreshIntervalMs: settings.minRefreshIntervalMs,
    maxNestingDepth: settings.maxNestingDepth,
    logger,
  });
  const policy =
    options.addressPolicy ??
    new AddressPolicy({ stationHosts: playlistUrls.flatMap((url) => hostOf(url)) });
  const signer = new RelayAddressSigner({
    secret: options.addressSecret,
    lifetimeMs: settings.signedAddressLifetimeMs,
  });
  const loopGuard = new RelayLoopGuard();
  const listeners = new ListenerStreams(settings);
  /** The last player's request of each address and listener while it is open, by when it came. */
  const playersStartedAt = new Map<string, number>();
  const clientOf = clientKeyReader(settings.trustProxy, logger);
  const clients = new ClientLimits({
    maxConnections: settings.maxListenersPerClient,
    requestsPerMinute: settings.clientRequestsPerMinute,
    requestBurst: settings.clientRequestBurst,
    maxClients: settings.maxTrackedClients,
    logIntervalMs: settings.clientLogIntervalMs,
    logger,
  });
  const warm = new WarmStreams({
    lingerMs: settings.warmLingerMs,
    maxHoldMs: settings.warmMaxHoldMs,
    keepBytes: settings.warmKeepBytes,
    maxKeepBytes: settings.warmMaxKeepBytes,
    maxBytesPerSecond: settings.warmMaxBytesPerSecond,
    minMetaInt: settings.warmMinMetaInt,
    maxTotal: settings.maxWarmStreams,
    maxPerClient: settings.maxWarmStreamsPerClient,
    idleTimeoutMs: settings.idleTimeoutMs,
    takeWaitMs: settings.warmTakeWaitMs,
    logger,
    open: async (key, signal, userAgent) => {
      // As the player's request will ask, with the listener's browser named as for any of its
      // requests.
      const headers: OutgoingHttpHeaders = {
        'icy-metadata': '1',
        accept: '*/*',
        via: loopGuard.via(),
      };
      if (userAgent !== null) headers['user-agent'] = userAgent;
      const first = await open(new URL(key), 'GET', headers, false, signal);
      // A listed address that answers a playlist is followed as for a listener; what is not a
      // stream in the end is turned down by its type.
      return (await settle(first, key, headers, signal, null)).upstream;
    },
  });

  function open(
    url: URL,
    method: 'GET' | 'HEAD',
    headers: OutgoingHttpHeaders,
    configured: boolean,
    signal?: AbortSignal,
  ): Promise<Upstream> {
    return openUpstream(url, {
      method,
      headers,
      signal,
      policy,
      configured,
      maxRedirects: settings.maxRedirects,
      responseTimeoutMs: settings.responseTimeoutMs,
    });
  }

  function settle(
    first: Upstream,
    key: string,
    headers: OutgoingHttpHeaders,
    signal: AbortSignal,
    signedAs: SignedReference | null,
  ): Promise<StationAnswer> {
    return settleStationAnswer(first, key, headers, signal, signedAs, {
      allowList,
      open: (url, sent, abort) => open(url, 'GET', sent, false, abort),
      // A query alone: it resolves against the manifest's own relay address, wherever the
      // relay is mounted.
      relayedReference: (address, named) => {
        const reference = stationAddressKey(address);
        return reference === null ? address : `?${signer.query(reference, named)}`;
      },
      maxPlaylistBytes: settings.maxPlaylistBytes,
      maxNestingDepth: settings.maxNestingDepth,
      readTimeoutMs: settings.responseTimeoutMs,
      logger,
    });
  }

  /** The relay's own read of a configured playlist, when it needs to know its streams. */
  async function downloadPlaylist(url: string): Promise<string> {
    const upstream = await open(new URL(url), 'GET', { via: loopGuard.via() }, true);
    try {
      if (!isWholeBody(upstream.response)) {
        throw new Error(`playlist answered ${upstream.response.statusCode}`);
      }
      return await readWhole(
        upstream.response,
        settings.maxPlaylistBytes,
        settings.responseTimeoutMs,
      );
    } finally {
      upstream.destroy();
    }
  }

  function refused(response: ServerResponse, refusal: RelayRefusal, retryAfterSeconds?: number) {
    metrics.refused(refusal);
    refuse(response, refusal, retryAfterSeconds);
  }

  /** The station's answer for a station address, streamed to the listener. */
  async function relay(
    request: IncomingMessage,
    response: ServerResponse,
    ask: Extract<RelayAsk, { kind: 'relay' }>,
    client: ClientKey,
  ): Promise<void> {
    const { method, key, signedAs, listener: mark } = ask;
    const upstreamLog = loggableAddress(key);
    const configured = allowList.isPlaylist(key);
    if (signedAs === null && !(await allowList.allows(key))) {
      logger.warn(
        { event: 'relay_refused', upstream: upstreamLog },
        'address not served by the relay',
      );
      return refused(response, 'address');
    }
    if (response.destroyed || state === 'closed') return;
    const player = !configured && takesWarmStream(request, ask);
    if (!clients.connect(client, response)) return refused(response, 'client', 10);
    // Warm streams count as listeners: the one this request takes becomes it, and another
    // gives way to it.
    const takesOwn = player && warm.has(key, mark);
    if (!takesOwn && listeners.size + warm.size >= settings.maxListeners && !warm.yieldOldest()) {
      logger.warn({ event: 'relay_busy', listeners: listeners.size }, 'relay busy');
      return refused(response, 'busy', 10);
    }

    const startedAt = Date.now();
    const abort = new AbortController();
    let upstream: Upstream | null = null;
    let bytes = 0;
    let done = false;
    const stream: ListenerStream = {
      lastDataAt: startedAt,
      stalledSince: null,
      streaming: false,
      cut(reason: ListenerCut, detail?: string) {
        if (done) return;
        done = true;
        // Destroying, not ending: the listener must see a network failure, never a clean end,
        // so its player reconnects and a download reports "no network".
        upstream?.destroy();
        abort.abort();
        response.destroy();
        if (reason !== 'stalled' && reason !== 'closing') metrics.upstreamFailed(reason);
        logger.warn(
          { event: 'relay_upstream_failed', upstream: upstreamLog, reason: detail ?? reason },
          'relay cut',
        );
      },
    };
    listeners.add(stream);
    logger.info(
      { event: 'relay_open', upstream: upstreamLog, listeners: listeners.size },
      'relay opened',
    );
    response.once('close', () => {
      listeners.delete(stream);
      if (!done) {
        done = true;
        upstream?.destroy();
        abort.abort();
      }
      metrics.relayed(bytes);
      logger.info(
        {
          event: 'relay_close',
          upstream: upstreamLog,
          bytes,
          durationMs: Date.now() - startedAt,
          listeners: listeners.size,
        },
        'relay closed',
      );
    });

    let found: StationAnswer;
    try {
      const slot = `${mark} ${key}`;
      if (player) {
        playersStartedAt.set(slot, startedAt);
        response.once('close', () => {
          if (playersStartedAt.get(slot) === startedAt) playersStartedAt.delete(slot);
        });
      }
      const taken = player ? await warm.take(key, mark) : null;
      if (taken) {
        found = { upstream: taken.upstream, head: taken.head, complete: false };
      } else {
        const sent = {
          ...forwardedHeaders(request.headers, configured),
          via: loopGuard.via(request),
        };
        upstream = await open(new URL(key), method, sent, configured, abort.signal);
        // A segment or a key passes as it comes, whatever it answers.
        const reads = signedAs === null || signedAs === 'playlist';
        found =
          method === 'GET' && !configured && !done && reads
            ? await settle(upstream, key, sent, abort.signal, signedAs)
            : { upstream, head: [], complete: false };
      }
      upstream = found.upstream;
    } catch (error) {
      if (done) return;
      if (error instanceof UpstreamRefusedError) {
        done = true;
        upstream?.destroy();
        logger.warn(
          { event: 'relay_refused', upstream: upstreamLog, reason: error.message },
          error.refused === 'redirect' ? 'redirect refused' : 'address refused',
        );
        return refused(response, error.refused);
      }
      const failure = error instanceof UpstreamFailureError ? error.failure : 'unreachable';
      return stream.cut(failure, error instanceof Error ? error.message : String(error));
    }
    if (done) return found.upstream.destroy();

    const source = found.upstream.response;
    const headers = passedHeaders(source.headers);
    if (found.body) headers['content-length'] = found.body.length;
    response.writeHead(source.statusCode ?? 502, source.statusMessage, headers);
    response.flushHeaders();
    stream.streaming = true;
    stream.lastDataAt = Date.now();
    if (found.body) {
      done = true;
      bytes = found.body.length;
      found.upstream.destroy();
      response.end(found.body);
      return;
    }

    // A playlist the listener receives is read on the way, within bounds, for its streams: only
    // a whole one (asked without a range, answered 200 as it is), so no part of a playlist can
    // decide what the relay serves.
    const playlistCopy: Buffer[] | null =
      method === 'GET' && configured && isWholeBody(source) ? [] : null;
    pipeToListener(
      source,
      response,
      stream,
      { chunks: found.head, complete: found.complete },
      (chunk) => {
        bytes += chunk.length;
        if (playlistCopy && bytes <= settings.maxPlaylistBytes) playlistCopy.push(chunk);
      },
      () => {
        if (done) return;
        done = true;
        response.end();
        if (playlistCopy && bytes <= settings.maxPlaylistBytes) {
          allowList.learn(key, new TextDecoder().decode(Buffer.concat(playlistCopy)));
        }
      },
    );
  }

  /**
   * `&warm=1`: the listener is about to press Play on this station; its warm stream is opened
   * and waits (`&warm=0` closes it). Answered at once with no body whatever comes of it, except
   * for an address the relay does not serve.
   */
  async function warmUp(
    request: IncomingMessage,
    response: ServerResponse,
    key: string,
    mark: string,
    client: ClientKey,
  ): Promise<void> {
    if (!(await allowList.allows(key))) return refused(response, 'address');
    // A player that asked for it just before, and still plays, overtook this ask: it has its own.
    const playedAt = playersStartedAt.get(`${mark} ${key}`) ?? Number.NEGATIVE_INFINITY;
    if (
      state === 'serving' &&
      !allowList.isPlaylist(key) &&
      Date.now() - playedAt > settings.warmOvertakenAskMs
    ) {
      const outcome = warm.warm({
        key,
        listener: mark,
        client,
        userAgent: request.headers['user-agent'] ?? null,
        mayOpen: listeners.size + warm.size < settings.maxListeners,
      });
      if (outcome === 'client') clients.limited(client, 'warm');
    }
    noContent(response);
  }

  /** `&warm=0`: the page that asked will not play it; what waits for it is closed. */
  async function release(response: ServerResponse, key: string, mark: string): Promise<void> {
    warm.release(key, mark);
    noContent(response);
  }

  return {
    allowList,
    get listenerCount() {
      return listeners.size;
    },
    get warmCount() {
      return warm.size;
    },
    get state() {
      return state;
    },
    get warmKeptBytes() {
      return warm.keptBytes;
    },
    get stationConnections() {
      return listeners.size + warm.size;
    },
    handle(request, response) {
      policy.reachedAt(request.socket.localAddress, request.socket.localPort);
      if (loopGuard.loops(request)) {
        logger.warn({ event: 'relay_loop' }, 'relay led to itself');
        return refused(response, 'loop');
      }
      const client = clientOf(request);
      const limited = clients.request(client);
      if (limited) return refused(response, 'rate', limited.retryAfterSeconds);
      const ask = readRelayAsk(request, signer);
      if (ask.kind === 'invalid') {
        if (ask.status === 405) response.setHeader('allow', 'GET, HEAD');
        return answer(response, ask.status, ask.text);
      }
      if (state === 'closed') return refused(response, 'closing');
      const opensStream =
        ask.kind === 'warm' ||
        (ask.kind === 'relay' && ask.signedAs === null && !allowList.isPlaylist(ask.key));
      if (state === 'draining' && opensStream) return refused(response, 'closing');
      const served =
        ask.kind === 'warm'
          ? warmUp(request, response, ask.key, ask.listener, client)
          : ask.kind === 'release'
            ? release(response, ask.key, ask.listener)
            : relay(request, response, ask, client);
      served.catch((error: unknown) => {
        logger.warn({ event: 'relay_error', error: `${error}` }, 'relay failed');
        response.destroy();
      });
    },
    drain() {
      if (state !== 'serving') return;
      state = 'draining';
      warm.close();
      logger.info(
        { event: 'relay_draining', listeners: listeners.size },
        'relay takes no new streams',
      );
    },
    close() {
      state = 'closed';
      warm.close();
      listeners.cutAll();
    },
  };
}

function hostOf(url: string): string[] {
  try {
    return [new URL(url).hostname];
  } catch {
    return [];
  }
}
