import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { createStationRelay, type StationRelay } from './relay/station_relay.ts';
import { stationAddressKey } from './relay/policy/station_address_key.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';
import { readiness } from './readiness.ts';
import { PrometheusRelayMetrics, startMetricsServer } from './metrics/prometheus_metrics.ts';
import { acceptedLocales } from '../src/shared/language_tags.ts';
import { rightToLeftShellPath, shellFor, shellPages } from '../src/shared/shell_pages.ts';
import { relayClientOptions, type ServeConfig } from './serve_config.ts';
import { RELAY_META_NAME } from '../src/shared/relay_protocol.ts';
import {
  relayMetaTag,
  relayPath,
  serveSettingsFile,
  serverBundleFolder,
} from './station_settings.ts';

export interface AppServer {
  readonly app: FastifyInstance;
  /** Present when the relay is on. */
  readonly relay: StationRelay | null;
  /** Where the relay's figures are served, when METRICS_PORT asks for them. */
  readonly metricsAddress: { readonly host: string; readonly port: number } | null;
  readonly state: AppServerState;
  /**
   * The first step of a stop: `/readyz` fails from now on, so the load balancer takes the
   * instance out, and the relay takes no new streams; everything else is served as before,
   * `/healthz` included, and the streams it carries run on.
   */
  drain(): void;
  /** Cuts relayed streams, then lets open requests finish and closes the server. */
  close(): Promise<void>;
}

export type AppServerState = 'serving' | 'draining' | 'closed';

/** The server's own timing; the relay's is in its settings, the drain time in the config. */
export const serverTimings = {
  /** With the relay off, the station's playlist is read again this often for the policy. */
  stationRefreshMs: 10 * 60_000,
  /** For readiness, a station playlist read within this long counts; older, it is read again. */
  readyStationReadMs: 60_000,
  /** A stop exits at the latest this long after its drain time, whatever is still open. */
  exitMarginMs: 1_500,
};

const immutable = 'public, max-age=31536000, immutable';
/** Revalidated on every use, so a new release reaches every listener at once. */
const revalidate = 'no-cache';
/**
 * Health and readiness checks come every few seconds from each balancer: their request lines
 * would drown the log at info. A station that cannot be read is logged as the relay reads it.
 */
const checkLogLevel = 'warn';

/**
 * The production server: the built app (hashed assets cached for good, the shell and service
 * worker revalidated), the shell for every client-side route, the station relay, /healthz.
 */
export async function createAppServer(
  config: ServeConfig,
  options: {
    logger?: boolean;
    /** Where the log's lines go; standard output when absent. */
    logDestination?: { write(line: string): void };
  } = {},
): Promise<AppServer> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            // Paths only: a query may carry a station address with a token in it.
            serializers: {
              req: (request) => ({ method: request.method, url: request.url.split('?')[0] }),
            },
            ...(options.logDestination ? { stream: options.logDestination } : {}),
          },
    forceCloseConnections: 'idle',
  });
  let state: AppServerState = 'serving';

  // The relay's allow list also tells which station hosts the content policy names when the
  // app talks to the station directly.
  let counted: StationRelay | null = null;
  const metrics = config.metrics ? new PrometheusRelayMetrics(() => counted) : null;
  const relay = createStationRelay({
    playlistUrl: config.stationPlsUrl,
    extraPlaylistUrls: config.extraPlaylistUrls,
    maxListeners: config.maxListeners,
    ...relayClientOptions(config),
    addressSecret: config.relaySecret,
    logger: app.log,
    metrics: metrics ?? undefined,
  });
  counted = relay;
  const metricsServer =
    metrics && config.metrics
      ? await startMetricsServer(metrics, config.metrics.host, config.metrics.port)
      : null;
  let refreshTimer: NodeJS.Timeout | null = null;
  if (!config.relay) {
    await relay.allowList.refresh();
    refreshTimer = setInterval(
      () => void relay.allowList.refresh(),
      serverTimings.stationRefreshMs,
    ).unref();
  }
  const policy = () =>
    contentSecurityPolicy({ stationOrigins: config.relay ? [] : relay.allowList.origins() });

  const withRelayTag = (html: string) => (config.relay ? injectRelayTag(html) : html);
  const shellSource = await readFile(join(config.distDir, 'index.html'), 'utf8');
  // A build without the right-to-left copy sends every device the one shell.
  const rightToLeftSource = await readFile(
    join(config.distDir, rightToLeftShellPath.slice(1)),
    'utf8',
  ).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  const shells = shellPages(
    withRelayTag(shellSource),
    rightToLeftSource === null ? null : withRelayTag(rightToLeftSource),
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy());
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'SAMEORIGIN');
    return payload;
  });

  await app.register(fastifyCompress, { global: true });

  // Liveness: the process answers, until its stop closes the server.
  app.get('/healthz', { logLevel: checkLogLevel }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      status: 'ok',
      relay: config.relay,
      listeners: relay.listenerCount,
      warm: relay.warmCount,
    };
  });

  const stationPlaylistKey = stationAddressKey(config.stationPlsUrl);
  app.get('/readyz', { logLevel: checkLogLevel }, async (_request, reply) => {
    const status = await readiness({
      stopping: () => state !== 'serving',
      // With the relay off, listeners reach the station themselves.
      station:
        config.relay && stationPlaylistKey !== null
          ? { allowList: relay.allowList, playlistKey: stationPlaylistKey }
          : null,
      stationReadMs: serverTimings.readyStationReadMs,
    });
    reply.header('cache-control', 'no-store');
    reply.code(status === 'ready' ? 200 : 503);
    return { status };
  });

  if (config.relay) {
    app.get(relayPath, (request, reply) => {
      // The relay writes the raw response itself, streaming as the station sends.
      reply.hijack();
      relay.handle(request.raw, reply.raw);
    });
  }

  // Revalidated by its tag, as the static files are: a page the browser has is not sent again.
  const tags = new Map<string, string>();
  const tagOf = (html: string) => {
    let tag = tags.get(html);
    if (tag === undefined) {
      // Weak: the same page is sent compressed in more than one way.
      tag = `W/"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"`;
      tags.set(html, tag);
    }
    return tag;
  };
  const sendHtml = (request: FastifyRequest, reply: FastifyReply, html: string) => {
    const tag = tagOf(html);
    reply.header('cache-control', revalidate).header('etag', tag);
    if (ifNoneMatch(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.code(200).type('text/html; charset=utf-8').send(html);
  };
  // The drawn page's direction follows the listener's language.
  const sendShell = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    if (shells.drawnRightToLeft !== null) reply.header('vary', 'accept-language');
    const languages = request.headers['accept-language'];
    return sendHtml(request, reply, shellFor(shells, path, acceptedLocales(languages)));
  };

  app.get('/', (request, reply) => sendShell(request, reply, '/'));
  // The built copies by name, as the service worker stores them to answer offline.
  app.get('/index.html', (request, reply) => sendHtml(request, reply, shells.drawn));
  const rightToLeftShell = shells.drawnRightToLeft;
  if (rightToLeftShell !== null)
    app.get(rightToLeftShellPath, (request, reply) => sendHtml(request, reply, rightToLeftShell));

  await app.register(fastifyStatic, {
    root: config.distDir,
    index: false,
    // The build writes brotli and gzip copies of its text files: sent as they are, not
    // compressed again for every response.
    preCompressed: true,
    // A build does not change under a running server: a route for each of its files, found
    // once at start, instead of reading the folders again for every request to check the
    // spelling of its path (a few milliseconds of file-system round trips per request, during
    // which the first page's image waited behind its script).
    wildcard: false,
    // The server's own settings and code are no part of the app.
    globIgnore: [
      'index.html',
      rightToLeftShellPath.slice(1),
      serveSettingsFile,
      `${serverBundleFolder}/**`,
      '**/*.br',
      '**/*.gz',
    ],
    cacheControl: false,
    allowedPath: (path) =>
      path !== `/${serveSettingsFile}` && !path.startsWith(`/${serverBundleFolder}/`),
    setHeaders: (reply, path) => {
      const underAssets = path.startsWith(join(config.distDir, 'assets') + sep);
      reply.header('cache-control', underAssets ? immutable : revalidate);
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const clientRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      extname(path) === '' &&
      path !== relayPath;
    if (clientRoute) return sendShell(request, reply, path);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  const metricsAddress = metricsServer?.address();
  return {
    app,
    relay: config.relay ? relay : null,
    metricsAddress:
      metricsAddress && typeof metricsAddress === 'object'
        ? { host: metricsAddress.address, port: metricsAddress.port }
        : null,
    get state() {
      return state;
    },
    drain() {
      if (state !== 'serving') return;
      state = 'draining';
      relay.drain();
    },
    async close() {
      state = 'closed';
      if (refreshTimer) clearInterval(refreshTimer);
      relay.close();
      metricsServer?.closeAllConnections();
      await Promise.all([
        app.close(),
        metricsServer && new Promise((resolve) => metricsServer.close(resolve)),
      ]);
    },
  };
}

function injectRelayTag(html: string): string {
  if (html.includes(`name="${RELAY_META_NAME}"`)) return html;
  const head = html.search(/<\/head>/i);
  return head < 0
    ? `${relayMetaTag}${html}`
    : `${html.slice(0, head)}  ${relayMetaTag}\n  ${html.slice(head)}`;
}

/** Whether an If-None-Match header names the tag (weakly compared, as for a GET). */
function ifNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const value = candidate.trim();
    return value === '*' || value.replace(/^W\//, '') === tag.replace(/^W\//, '');
  });
}
