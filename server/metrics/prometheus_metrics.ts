import { createServer, type Server } from 'node:http';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import type { RelayRefusal } from '../../src/shared/relay_protocol.ts';
import type { RelayMetrics } from '../relay/relay_metrics.ts';
import type { UpstreamFailure } from '../relay/transport/upstream_request.ts';

/** The relay's counts at the moment they are read. */
export interface RelayCounts {
  readonly listenerCount: number;
  readonly warmCount: number;
  /** Connections to stations held now: the listeners' and the warm streams'. */
  readonly stationConnections: number;
}

/**
 * The relay's figures in Prometheus's text format, as operators of a stream relay watch them,
 * beside the process's own (memory, CPU, event loop lag, open handles), e.g.
 *   relay_listeners 42
 *   relay_refusals_total{refusal="busy"} 3
 */
export class PrometheusRelayMetrics implements RelayMetrics {
  readonly registry = new Registry();
  private readonly refusals: Counter<'refusal'>;
  private readonly bytes: Counter;
  private readonly failures: Counter<'failure'>;

  constructor(counts: () => RelayCounts | null) {
    collectDefaultMetrics({ register: this.registry });
    const gauge = (name: string, help: string, read: (c: RelayCounts) => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          const now = counts();
          this.set(now === null ? 0 : read(now));
        },
      });
    gauge('relay_listeners', 'Relayed connections open now.', (c) => c.listenerCount);
    gauge(
      'relay_warm_streams',
      'Warm streams: station streams opened ahead of a Play, waiting for it.',
      (c) => c.warmCount,
    );
    gauge(
      'relay_station_connections',
      'Connections to stations held now, listeners and warm streams together.',
      (c) => c.stationConnections,
    );
    this.refusals = new Counter({
      name: 'relay_refusals_total',
      help: 'Requests the relay refused itself, by its refusal mark.',
      labelNames: ['refusal'],
      registers: [this.registry],
    });
    this.bytes = new Counter({
      name: 'relay_bytes_total',
      help: 'Bytes relayed to listeners.',
      registers: [this.registry],
    });
    this.failures = new Counter({
      name: 'relay_upstream_failures_total',
      help: 'Station connections lost or never made, by why.',
      labelNames: ['failure'],
      registers: [this.registry],
    });
  }

  refused(refusal: RelayRefusal): void {
    this.refusals.inc({ refusal });
  }

  relayed(bytes: number): void {
    this.bytes.inc(bytes);
  }

  upstreamFailed(failure: UpstreamFailure): void {
    this.failures.inc({ failure });
  }
}

/**
 * Serves `GET /metrics` on an address of its own, apart from the listeners' port: the figures
 * tell how many listen and where the relay fails, which is the operator's business only.
 */
export async function startMetricsServer(
  metrics: PrometheusRelayMetrics,
  host: string,
  port: number,
): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        response.writeHead(200, { 'content-type': metrics.registry.contentType });
        response.end(text);
      },
      () => {
        response.writeHead(500);
        response.end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
