import { createHmac, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RelayLogger } from '../relay_logger.ts';
import type { ClientKey } from './client_address.ts';

export interface ClientLimitsOptions {
  /** Relayed connections one client holds at once. */
  readonly maxConnections: number;
  /** Relay requests one client makes, sustained. */
  readonly requestsPerMinute: number;
  /** Requests a client may make at once, on top of that rate, after a quiet while. */
  readonly requestBurst: number;
  /** Clients remembered at most; the least recently seen without a connection are forgotten. */
  readonly maxClients: number;
  /** A client past one of its bounds is logged at most this often. */
  readonly logIntervalMs: number;
  readonly logger: RelayLogger;
}

/** Which of its bounds a client met. */
export type ClientLimit = 'rate' | 'connections' | 'warm';

export interface RateRefusal {
  /** Whole seconds until the client's next request is taken. */
  readonly retryAfterSeconds: number;
}

interface Client {
  /** Requests it may make now: a token bucket, filled at the rate up to the burst. */
  tokens: number;
  filledAt: number;
  connections: number;
  loggedAt: number;
  /** Refusals since it was last logged. */
  refused: number;
}

/**
 * Bounds one client of the relay (an address, see client_address.ts) to what a household of
 * listeners needs: a few connections and a few requests a minute each. A token bucket per
 * client, in a table of bounded size; a client holding a connection is never forgotten, so its
 * count stays true.
 */
export class ClientLimits {
  private readonly clients = new Map<ClientKey, Client>();
  private readonly perMs: number;
  /** Logs name a client by a keyed digest, never by its address; the key lives with the process. */
  private readonly logKey = randomBytes(16);

  constructor(private readonly options: ClientLimitsOptions) {
    this.perMs = options.requestsPerMinute / 60_000;
  }

  /** Clients remembered now. */
  get size(): number {
    return this.clients.size;
  }

  /** Counts one request; a refusal when the client asks faster than its rate. */
  request(key: ClientKey, now = Date.now()): RateRefusal | null {
    const client = this.touch(key, now);
    const { requestBurst } = this.options;
    client.tokens = Math.min(requestBurst, client.tokens + (now - client.filledAt) * this.perMs);
    client.filledAt = now;
    if (client.tokens >= 1) {
      client.tokens -= 1;
      return null;
    }
    this.refused(key, client, 'rate', now);
    const waitMs = this.perMs > 0 ? (1 - client.tokens) / this.perMs : 60_000;
    return { retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
  }

  /**
   * Counts one relayed connection of the client until `response` closes; false, counting
   * nothing, when the client already holds its bound.
   */
  connect(key: ClientKey, response: ServerResponse, now = Date.now()): boolean {
    const client = this.touch(key, now);
    if (client.connections >= this.options.maxConnections) {
      this.refused(key, client, 'connections', now);
      return false;
    }
    if (response.destroyed) return true;
    client.connections++;
    response.once('close', () => {
      client.connections--;
    });
    return true;
  }

  /** Notes a bound the client met elsewhere (a warm stream it was not given). */
  limited(key: ClientKey, limit: ClientLimit, now = Date.now()): void {
    this.refused(key, this.touch(key, now), limit, now);
  }

  private touch(key: ClientKey, now: number): Client {
    let client = this.clients.get(key);
    if (client) {
      // Most recently seen last: what is forgotten first is who was seen longest ago.
      this.clients.delete(key);
    } else {
      client = {
        tokens: this.options.requestBurst,
        filledAt: now,
        connections: 0,
        loggedAt: Number.NEGATIVE_INFINITY,
        refused: 0,
      };
    }
    this.clients.set(key, client);
    this.forget();
    return client;
  }

  private forget(): void {
    if (this.clients.size <= this.options.maxClients) return;
    for (const [key, client] of this.clients) {
      if (this.clients.size <= this.options.maxClients) return;
      // Connections are bounded by the relay's listener limit, so these are few.
      if (client.connections === 0) this.clients.delete(key);
    }
  }

  private refused(key: ClientKey, client: Client, limit: ClientLimit, now: number): void {
    client.refused++;
    if (now - client.loggedAt < this.options.logIntervalMs) return;
    this.options.logger.warn(
      {
        event: 'relay_client_limited',
        client: createHmac('sha256', this.logKey).update(key).digest('hex').slice(0, 12),
        limit,
        refused: client.refused,
        connections: client.connections,
      },
      'client past its bound',
    );
    client.loggedAt = now;
    client.refused = 0;
  }
}
