import type {
  IncomingHttpHeaders,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';
import { StationAllowList } from './policy/station_allow_list.ts';
import { loggableAddress, stationAddressKey } from './policy/station_address_key.ts';
import { silentLogger, type RelayLogger } from './relay_logger.ts';
import {
  openUpstream,
  UpstreamFailureError,
  UpstreamRefusedError,
  type Upstream,
} from './transport/upstream_request.ts';
import { AddressPolicy } from './policy/address_policy.ts';
import { rewriteHlsManifest } from './answers/hls_manifest.ts';
import { RelayAddressSigner, type SignedReference } from './policy/relay_address_signer.ts';
import { RelayLoopGuard } from './policy/relay_loop_guard.ts';
import { WarmStreams } from './warm/warm_streams.ts';
import { clientKeyReader, type ClientKey, type TrustProxy } from './limits/client_address.ts';
import { ClientLimits, type RateRefusal } from './limits/client_limits.ts';
import {
  isHlsManifest,
  playlistFormat,
  playlistStreams,
} from '../../src/shared/playlist_streams.ts';
import {
  RELAY_LISTENER_HEADER,
  RELAY_REFUSAL_HEADER,
  relayListenerMark,
  relayQuery,
  type RelayRefusal,
} from '../../src/shared/relay_protocol.ts';

export interface StationRelayOptions {
  /** The configured station playlist. */
  readonly playlistUrl: string;
  /** Further playlists to serve (a station with several; test stations). */
  readonly extraPlaylistUrls?: readonly string[];
  /**
   * Concurrent relayed connections and streams opened ahead, together; past it the answer is
   * 503 (a stream opened ahead gives way to a listener first).
   */
  readonly maxListeners?: number;
  /** Concurrent relayed connections of one client (see limits/); past it the answer is 429. */
  readonly maxListenersPerClient?: number;
  /** Relay requests of one client a minute, sustained; past it the answer is 429. */
  readonly clientRequestsPerMinute?: number;
  /** Relay requests one client may make at once after a quiet while. */
  readonly clientRequestBurst?: number;
  /** Clients whose requests are counted, at most (the least recently seen are forgotten). */
  readonly maxTrackedClients?: number;
  /** A client past one of its bounds is logged at most this often. */
  readonly clientLogIntervalMs?: number;
  /** Which forwarded address names the client, behind a proxy; none when absent. */
  readonly trustProxy?: TrustProxy;
  /** Wait for the upstream's response head. */
  readonly responseTimeoutMs?: number;
  /** An upstream that sends nothing this long, while the listener is ready for more, has died. */
  readonly idleTimeoutMs?: number;
  /** A listener that takes nothing this long is dropped, freeing its upstream connection. */
  readonly stallTimeoutMs?: number;
  readonly minRefreshIntervalMs?: number;
  readonly maxRedirects?: number;
  /** Bounds a playlist or an HLS manifest the relay reads. */
  readonly maxPlaylistBytes?: number;
  /** A listed address that answers a playlist is followed to its first stream, this deep. */
  readonly maxNestingDepth?: number;
  /**
   * Signs the addresses in the HLS manifests it relays; instances behind one load balancer need
   * the same. Random when absent.
   */
  readonly addressSecret?: string;
  /**
   * How long an address signed into a relayed HLS manifest is served: longer than a listener
   * plays from one manifest, short enough that a host once named there is not served for good.
   */
  readonly signedAddressLifetimeMs?: number;
  /** Which networks upstream connections may reach; a fresh one when absent. */
  readonly addressPolicy?: AddressPolicy;
  /** A stream opened ahead of Play (`&warm=1`) waits this long after the last ask. */
  readonly warmLingerMs?: number;
  /** The live end a stream opened ahead keeps for its listener, as a station's burst. */
  readonly warmKeepBytes?: number;
  /** Asks keep one stream opened ahead open this long at most, from the first ask. */
  readonly warmMaxHoldMs?: number;
  /** The most a stream opened ahead keeps, whatever its burst or its ICY interval. */
  readonly warmMaxKeepBytes?: number;
  /** A stream opened ahead that sends faster than this, past its burst, is closed. */
  readonly warmMaxBytesPerSecond?: number;
  /** A stream opened ahead with a shorter ICY interval is closed. */
  readonly warmMinMetaInt?: number;
  /** Streams opened ahead and waiting, at most (one per station address and listener). */
  readonly maxWarmStreams?: number;
  /** Streams opened ahead and waiting for one client, at most, however many marks it makes. */
  readonly maxWarmStreamsPerClient?: number;
  readonly logger?: RelayLogger;
}

export interface StationRelay {
  /** Answers one relay request (`…?url=<encoded absolute address>`); the path is not read. */
  handle(request: IncomingMessage, response: ServerResponse): void;
  /** Relayed connections open now. */
  readonly listenerCount: number;
  /** Station streams opened ahead of a Play and waiting for it. */
  readonly warmCount: number;
  /** What the streams opened ahead keep for their listeners, in bytes. */
  readonly warmKeptBytes: number;
  readonly allowList: StationAllowList;
  /** Where it is in its life: serving, draining (see {@link drain}) or closed. */
  readonly state: RelayState;
  /**
   * Takes no new stream from now on (refused as `closing`), so a stopping instance carries only
   * the streams it has while its load balancer takes it out; those run on until {@link close}.
   * The playlist and the addresses of HLS manifests it relayed are still served: they are short
   * answers, and the latter keep its HLS listeners playing. Streams opened ahead are closed, as
   * no Play may take them now.
   */
  drain(): void;
  /** Cuts every relayed connection (as an upstream failure would) and stops the timers. */
  close(): void;
}

export type RelayState = 'serving' | 'draining' | 'closed';

/** An ask to open a stream ahead this soon after a player's request for it came too late. */
const overtakenAskMs = 1000;

/** Request headers that reach the station; cookies and credentials of our origin never do. */
const forwardedRequestHeaders = ['icy-metadata', 'range', 'accept', 'user-agent'] as const;

/** Response headers passed to the listener besides every icy-* header. */
const passedResponseHeaders = [
  'content-type',
  'content-length',
  'content-range',
  'content-encoding',
  'accept-ranges',
  'last-modified',
  'ice-audio-info',
] as const;

const defaults = {
  maxListeners: 500,
  // A household behind one address has a few listeners; HLS makes one request a segment.
  maxListenersPerClient: 24,
  clientRequestsPerMinute: 300,
  clientRequestBurst: 60,
  maxTrackedClients: 10_000,
  clientLogIntervalMs: 60_000,
  trustProxy: false as TrustProxy,
  responseTimeoutMs: 10_000,
  idleTimeoutMs: 15_000,
  stallTimeoutMs: 60_000,
  minRefreshIntervalMs: 10_000,
  maxRedirects: 5,
  maxPlaylistBytes: 256 * 1024,
  maxNestingDepth: 2,
  warmLingerMs: 30_000,
  warmKeepBytes: 64 * 1024,
  warmMaxHoldMs: 180_000,
  warmMaxKeepBytes: 512 * 1024,
  // Six times the fastest MP3 (320 kbit/s).
  warmMaxBytesPerSecond: 256 * 1024,
  // Servers use 8192 to 32768.
  warmMinMetaInt: 256,
  maxWarmStreams: 64,
  signedAddressLifetimeMs: 12 * 60 * 60_000,
  maxWarmStreamsPerClient: 4,
};

/** The relay's answer for a station address: the upstream's, with what was read of it. */
interface Answer {
  readonly upstream: Upstream;
  /** Body bytes already read from the upstream, to be sent first. */
  readonly head: readonly Buffer[];
  /** Whether `head` is the whole body. */
  readonly complete: boolean;
  /** A body of the relay's own making in place of the upstream's (a rewritten manifest). */
  readonly body?: Buffer;
}

interface Listener {
  lastDataAt: number;
  /** Since when the listener has not taken what was written; null while it keeps up. */
  stalledSince: number | null;
  /** False until the response head arrived: the idle rule starts then. */
  streaming: boolean;
  fail(reason: string): void;
}

export function createStationRelay(options: StationRelayOptions): StationRelay {
  const settings = { ...defaults, ...definedOnly(options) };
  const logger = options.logger ?? silentLogger;
  const listeners = new Set<Listener>();
  let sweepTimer: NodeJS.Timeout | null = null;
  let state: RelayState = 'serving';
  // Each limit holds to within a quarter of itself (a limit checked once a second is up to a
  // second late), and the listeners are looked at no more often than they need to be.
  const sweepIntervalMs = Math.min(
    1000,
    Math.max(10, Math.min(settings.idleTimeoutMs, settings.stallTimeoutMs) / 4),
  );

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
      const first = await openUpstream(
        new URL(key),
        upstreamOptions('GET', headers, false, signal),
      );
      // A listed address that answers a playlist is followed as for a listener; what is not a
      // stream in the end is turned down by its type.
      return (await settle(first, key, headers, signal)).upstream;
    },
  });

  function upstreamOptions(
    method: 'GET' | 'HEAD',
    headers: OutgoingHttpHeaders,
    configured: boolean,
    signal?: AbortSignal,
  ) {
    return {
      method,
      headers,
      signal,
      policy,
      configured,
      maxRedirects: settings.maxRedirects,
      responseTimeoutMs: settings.responseTimeoutMs,
    };
  }

  async function downloadPlaylist(url: string): Promise<string> {
    const upstream = await openUpstream(
      new URL(url),
      upstreamOptions('GET', { via: loopGuard.via() }, true),
    );
    if (!isWholeBody(upstream.response)) {
      upstream.destroy();
      throw new Error(`playlist answered ${upstream.response.statusCode}`);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => upstream.destroy(), settings.responseTimeoutMs);
    try {
      for await (const chunk of upstream.response as AsyncIterable<Buffer>) {
        size += chunk.length;
        // A playlist cut at the bound could end inside an address: none of it is taken.
        if (size > settings.maxPlaylistBytes) throw new Error('playlist larger than its bound');
        chunks.push(chunk);
      }
    } finally {
      clearTimeout(timer);
      upstream.destroy();
    }
    return new TextDecoder().decode(Buffer.concat(chunks));
  }

  function sweep(): void {
    const now = Date.now();
    for (const listener of listeners) {
      if (listener.stalledSince !== null) {
        if (now - listener.stalledSince > settings.stallTimeoutMs)
          listener.fail('listener stalled');
      } else if (listener.streaming && now - listener.lastDataAt > settings.idleTimeoutMs) {
        listener.fail('upstream idle');
      }
    }
  }

  function track(listener: Listener): void {
    listeners.add(listener);
    sweepTimer ??= setInterval(sweep, sweepIntervalMs).unref();
  }

  function untrack(listener: Listener): void {
    listeners.delete(listener);
    if (listeners.size === 0 && sweepTimer) {
      clearInterval(sweepTimer);
      sweepTimer = null;
    }
  }

  /** The reference a relayed HLS manifest gives for `address`: this relay, signed. */
  function relayedReference(address: string, named: SignedReference): string {
    const key = stationAddressKey(address);
    if (key === null) return address;
    // A query alone: it resolves against the manifest's own relay address, wherever the relay
    // is mounted.
    return `?${signer.query(key, named)}`;
  }

  /**
   * What to answer for a station address other than a configured playlist: an HLS manifest
   * with its addresses made the relay's, the first stream of a playlist the address answered
   * with (PLS or M3U, followed this deep), or else the upstream's answer as it is. An address
   * signed as a manifest's playlist is no listed address: its playlists are never followed.
   */
  async function settle(
    first: Upstream,
    key: string,
    headers: OutgoingHttpHeaders,
    signal: AbortSignal,
    signedAs: SignedReference | null = null,
  ): Promise<Answer> {
    let upstream = first;
    let current = key;
    for (let depth = 0; ; depth++) {
      const source = upstream.response;
      const format = playlistFormat(source.headers['content-type'] ?? null, upstream.url);
      const encoded = (source.headers['content-encoding'] ?? 'identity') !== 'identity';
      if (source.statusCode !== 200 || format === null || encoded) {
        return { upstream, head: [], complete: false };
      }
      const { chunks, complete } = await readBounded(source, settings.maxPlaylistBytes);
      if (!complete) return { upstream, head: chunks, complete };
      const text = new TextDecoder().decode(Buffer.concat(chunks));
      if (isHlsManifest(text)) {
        const body = Buffer.from(rewriteHlsManifest(text, upstream.url, relayedReference));
        return { upstream, head: [], complete: true, body };
      }
      const streams =
        signedAs === null && depth < settings.maxNestingDepth
          ? playlistStreams(text, format, upstream.url)
          : [];
      // Too deep, or naming no stream: the listener gets the playlist, which is no stream.
      if (streams.length === 0) return { upstream, head: chunks, complete };
      allowList.learnNested(current, streams);
      upstream.destroy();
      logger.info(
        {
          event: 'relay_nested',
          upstream: loggableAddress(current),
          stream: loggableAddress(streams[0]),
        },
        'playlist followed to its first stream',
      );
      current = streams[0];
      upstream = await openUpstream(
        new URL(current),
        upstreamOptions('GET', headers, false, signal),
      );
    }
  }

  /** Reads a body up to `limit` bytes: all of it, or the first chunks past the limit, paused. */
  function readBounded(
    source: IncomingMessage,
    limit: number,
  ): Promise<{ chunks: Buffer[]; complete: boolean }> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const finish = (error: Error | null, complete = false) => {
        clearTimeout(timer);
        source.off('data', onData);
        source.off('end', onEnd);
        source.off('error', onError);
        source.off('close', onClose);
        if (error) reject(error);
        else resolve({ chunks, complete });
      };
      const timer = setTimeout(
        () => finish(new UpstreamFailureError('playlist not read in time')),
        settings.responseTimeoutMs,
      );
      const onData = (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size > limit) {
          source.pause();
          finish(null);
        }
      };
      const onEnd = () => finish(null, true);
      const onError = (error: Error) => finish(error);
      const onClose = () => finish(new UpstreamFailureError('upstream closed'));
      source.on('data', onData);
      source.once('end', onEnd);
      source.once('error', onError);
      source.once('close', onClose);
    });
  }

  async function serve(
    request: IncomingMessage,
    response: ServerResponse,
    method: 'GET' | 'HEAD',
    key: string,
    signedAs: SignedReference | null,
    client: ClientKey,
  ): Promise<void> {
    const upstreamLog = loggableAddress(key);
    const configured = allowList.isPlaylist(key);
    if (signedAs === null && !(await allowList.allows(key))) {
      logger.warn(
        { event: 'relay_refused', upstream: upstreamLog },
        'address not served by the relay',
      );
      return refuse(
        response,
        'address',
        403,
        'This address is not a station address the relay serves.\n',
      );
    }
    if (response.destroyed || state === 'closed') return;
    const player = takesWarm(request, method, configured || signedAs !== null);
    const mark = listenerOf(request);
    if (!clients.connect(client, response)) {
      response.setHeader('retry-after', '10');
      return refuse(
        response,
        'client',
        429,
        'Too many listeners at this address. Try again later.\n',
      );
    }
    // Streams opened ahead count as listeners: one this request takes becomes it, and another
    // gives way to it.
    const takesOwn = player && warm.has(key, mark);
    if (!takesOwn && listeners.size + warm.size >= settings.maxListeners && !warm.yieldOldest()) {
      logger.warn({ event: 'relay_busy', listeners: listeners.size }, 'relay busy');
      response.setHeader('retry-after', '10');
      return refuse(
        response,
        'busy',
        503,
        'The relay is busy: too many listeners. Try again later.\n',
      );
    }

    const startedAt = Date.now();
    const abort = new AbortController();
    let upstream: Upstream | null = null;
    let bytes = 0;
    let done = false;
    const listener: Listener = {
      lastDataAt: startedAt,
      stalledSince: null,
      streaming: false,
      fail(reason) {
        if (done) return;
        done = true;
        // Destroying, not ending: the listener must see a network failure, never a clean end,
        // so its player reconnects and a download reports "no network".
        upstream?.destroy();
        abort.abort();
        response.destroy();
        logger.warn({ event: 'relay_upstream_failed', upstream: upstreamLog, reason }, 'relay cut');
      },
    };
    track(listener);
    logger.info(
      { event: 'relay_open', upstream: upstreamLog, listeners: listeners.size },
      'relay opened',
    );

    response.once('close', () => {
      untrack(listener);
      if (!done) {
        done = true;
        upstream?.destroy();
        abort.abort();
      }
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

    let answer: Answer;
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
        answer = { upstream: taken.upstream, head: taken.head, complete: false };
      } else {
        const sent = {
          ...forwardedHeaders(request.headers, configured),
          via: loopGuard.via(request),
        };
        upstream = await openUpstream(
          new URL(key),
          upstreamOptions(method, sent, configured, abort.signal),
        );
        // A segment or a key passes as it comes, whatever it answers.
        const reads = signedAs === null || signedAs === 'playlist';
        answer =
          method === 'GET' && !configured && !done && reads
            ? await settle(upstream, key, sent, abort.signal, signedAs)
            : { upstream, head: [], complete: false };
      }
      upstream = answer.upstream;
    } catch (error) {
      if (done) return;
      if (error instanceof UpstreamRefusedError) {
        done = true;
        upstream?.destroy();
        logger.warn(
          { event: 'relay_refused', upstream: upstreamLog, reason: error.message },
          error.refused === 'redirect' ? 'redirect refused' : 'address refused',
        );
        return refuse(
          response,
          error.refused,
          403,
          error.refused === 'redirect'
            ? 'The station redirected to an address the relay does not serve.\n'
            : 'This address is not a station address the relay serves.\n',
        );
      }
      return listener.fail(error instanceof Error ? error.message : String(error));
    }
    if (done) return answer.upstream.destroy();

    const source = answer.upstream.response;
    const headers = passedHeaders(source.headers);
    if (answer.body) headers['content-length'] = answer.body.length;
    response.writeHead(source.statusCode ?? 502, source.statusMessage, headers);
    response.flushHeaders();
    listener.streaming = true;
    listener.lastDataAt = Date.now();
    if (answer.body) {
      done = true;
      bytes = answer.body.length;
      answer.upstream.destroy();
      response.end(answer.body);
      return;
    }

    // A playlist the listener receives is read on the way, within bounds, for its streams: only
    // a whole one (asked without a range, answered 200 as it is), so no part of a playlist can
    // decide what the relay serves.
    const playlistCopy: Buffer[] | null =
      method === 'GET' && configured && isWholeBody(source) ? [] : null;

    let ended = answer.complete;
    const finish = () => {
      if (done) return;
      done = true;
      response.end();
      if (playlistCopy && bytes <= settings.maxPlaylistBytes) {
        allowList.learn(key, new TextDecoder().decode(Buffer.concat(playlistCopy)));
      }
    };
    const forward = (chunk: Buffer) => {
      bytes += chunk.length;
      if (playlistCopy && bytes <= settings.maxPlaylistBytes) playlistCopy.push(chunk);
      listener.lastDataAt = Date.now();
      if (!response.write(chunk) && listener.stalledSince === null) {
        source.pause();
        listener.stalledSince = Date.now();
        response.once('drain', () => {
          listener.stalledSince = null;
          listener.lastDataAt = Date.now();
          if (!ended) source.resume();
        });
      }
    };
    for (const chunk of answer.head) forward(chunk);
    if (ended) return finish();

    source.on('data', forward);
    source.once('end', () => {
      ended = true;
      finish();
    });
    source.on('error', (error) => listener.fail(error.message));
    source.once('close', () => {
      if (!ended) listener.fail('upstream closed');
    });
    if (listener.stalledSince === null) source.resume();
  }

  /**
   * `&warm=1`: the listener is about to press Play on this station; its stream is opened ahead
   * and waits (`&warm=0` closes it). Answered at once with no body whatever comes of it, except
   * for an address the relay does not serve.
   */
  async function warmUp(
    request: IncomingMessage,
    response: ServerResponse,
    key: string,
    client: ClientKey,
  ): Promise<void> {
    if (!(await allowList.allows(key))) {
      return refuse(
        response,
        'address',
        403,
        'This address is not a station address the relay serves.\n',
      );
    }
    // A player that asked for it just before, and still plays, overtook this ask: it has its own.
    const mark = listenerOf(request);
    const playedAt = playersStartedAt.get(`${mark} ${key}`) ?? Number.NEGATIVE_INFINITY;
    if (
      state === 'serving' &&
      !allowList.isPlaylist(key) &&
      Date.now() - playedAt > overtakenAskMs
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
    if (response.headersSent || response.destroyed) return;
    response.writeHead(204, { 'cache-control': 'no-store' });
    response.end();
  }

  /** `&warm=0`: the page that asked will not play it; what waits for it is closed. */
  async function release(
    request: IncomingMessage,
    response: ServerResponse,
    key: string,
  ): Promise<void> {
    warm.release(key, listenerOf(request));
    response.writeHead(204, { 'cache-control': 'no-store' });
    response.end();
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
    handle(request, response) {
      policy.reachedAt(request.socket.localAddress, request.socket.localPort);
      if (loopGuard.loops(request)) {
        logger.warn({ event: 'relay_loop' }, 'relay led to itself');
        return refuse(response, 'loop', 508, 'This request came through this relay already.\n');
      }
      const client = clientOf(request);
      const limited = clients.request(client);
      if (limited) return refuseRate(response, limited);
      const method = request.method === 'HEAD' ? 'HEAD' : request.method === 'GET' ? 'GET' : null;
      if (method === null) {
        response.setHeader('allow', 'GET, HEAD');
        return answer(response, 405, 'Only GET and HEAD are relayed.\n');
      }
      const query = new URL(request.url ?? '/', 'http://relay.invalid').searchParams;
      const target = query.get(relayQuery.url);
      const key = target === null ? null : stationAddressKey(target);
      if (key === null) {
        return answer(
          response,
          400,
          'Give the station address as ?url=<absolute http(s) address>.\n',
        );
      }
      if (state === 'closed') return shuttingDown(response);
      const signedAs = signer.verify(key, query);
      const warmth = method === 'GET' ? query.get(relayQuery.warm) : null;
      const opensStream =
        warmth === '1' || (warmth === null && signedAs === null && !allowList.isPlaylist(key));
      if (state === 'draining' && opensStream) return shuttingDown(response);
      const served =
        warmth === '1'
          ? warmUp(request, response, key, client)
          : warmth === '0'
            ? release(request, response, key)
            : serve(request, response, method, key, signedAs, client);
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
      for (const listener of [...listeners]) listener.fail('relay closing');
      if (sweepTimer) clearInterval(sweepTimer);
      sweepTimer = null;
    },
  };
}

/**
 * A listener's request a stream opened ahead can answer: a player's, asking for titles (the
 * stream was opened so), from the start, for an address that is a station's stream.
 */
function takesWarm(request: IncomingMessage, method: 'GET' | 'HEAD', notAStream: boolean): boolean {
  return (
    method === 'GET' &&
    !notAStream &&
    request.headers['icy-metadata'] === '1' &&
    request.headers.range === undefined
  );
}

/** The page a request comes from, when it says (see relay_listener.ts); '' otherwise. */
function listenerOf(request: IncomingMessage): string {
  const mark = request.headers[RELAY_LISTENER_HEADER];
  return typeof mark === 'string' && relayListenerMark.test(mark) ? mark : '';
}

/** A configured playlist is always asked for whole: the relay learns its streams from it. */
function forwardedHeaders(headers: IncomingHttpHeaders, playlist = false): OutgoingHttpHeaders {
  const forwarded: Record<string, string | string[]> = {};
  for (const name of forwardedRequestHeaders) {
    const value = headers[name];
    if (value !== undefined && !(playlist && name === 'range')) forwarded[name] = value;
  }
  return forwarded;
}

/** An answer whose body is the whole resource as it is: 200, not encoded. */
function isWholeBody(response: IncomingMessage): boolean {
  return (
    response.statusCode === 200 &&
    (response.headers['content-encoding'] ?? 'identity') === 'identity'
  );
}

function passedHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const passed: OutgoingHttpHeaders = { 'cache-control': 'no-store' };
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (name.startsWith('icy-') || (passedResponseHeaders as readonly string[]).includes(name)) {
      passed[name] = value;
    }
  }
  return passed;
}

/** An answer of the relay's own in place of the station's, marked so the app can tell them apart. */
function refuse(
  response: ServerResponse,
  refusal: RelayRefusal,
  status: number,
  text: string,
): void {
  if (response.headersSent || response.destroyed) return;
  response.setHeader(RELAY_REFUSAL_HEADER, refusal);
  answer(response, status, text);
}

function shuttingDown(response: ServerResponse): void {
  refuse(response, 'closing', 503, 'The relay is shutting down.\n');
}

function refuseRate(response: ServerResponse, limited: RateRefusal): void {
  response.setHeader('retry-after', String(limited.retryAfterSeconds));
  refuse(response, 'rate', 429, 'Too many requests from this address. Try again later.\n');
}

function answer(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent || response.destroyed) return;
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(text);
}

function hostOf(url: string): string[] {
  try {
    return [new URL(url).hostname];
  } catch {
    return [];
  }
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
