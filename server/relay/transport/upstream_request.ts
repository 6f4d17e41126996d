import {
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import { AddressRefusedError, type AddressPolicy } from '../policy/address_policy.ts';
import { connectUpstream } from './upstream_connection.ts';

/** The relay will not open the address: on a network it keeps out of, or not http(s). */
export class UpstreamRefusedError extends Error {
  override readonly name = 'UpstreamRefusedError';
  constructor(
    message: string,
    /** Whether the station's own address was refused or one it redirected to. */
    readonly refused: 'address' | 'redirect',
  ) {
    super(message);
  }
}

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

/** The upstream could not be reached, gave no answer in time, or redirected without end. */
export class UpstreamFailureError extends Error {
  override readonly name = 'UpstreamFailureError';
  constructor(
    message: string,
    readonly failure: UpstreamFailure = 'unreachable',
  ) {
    super(message);
  }
}

export interface UpstreamOptions {
  readonly method: 'GET' | 'HEAD';
  readonly headers: OutgoingHttpHeaders;
  /** Which networks may be connected to. */
  readonly policy: AddressPolicy;
  /** The address is a configured playlist: its own host is always opened (not its redirects). */
  readonly configured: boolean;
  readonly maxRedirects: number;
  /** How long to wait for the response head of each hop. */
  readonly responseTimeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface Upstream {
  readonly response: IncomingMessage;
  /** The address that answered, after redirects. */
  readonly url: URL;
  /** Closes the upstream connection at once. */
  destroy(): void;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Opens one upstream request on its own connection (no agent, so closing it really closes the
 * socket) and follows redirects to any http(s) host, each hop's address checked as it connects.
 */
export async function openUpstream(url: URL, options: UpstreamOptions): Promise<Upstream> {
  await options.policy.learnStationNetworks();
  let current = url;
  for (let hop = 0; ; hop++) {
    const { request, response } = await requestOnce(current, options, hop);
    const location = response.headers.location;
    if (!redirectStatuses.has(response.statusCode ?? 0) || location === undefined) {
      return { response, url: current, destroy: () => request.destroy() };
    }
    request.destroy();
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new UpstreamFailureError('redirect to an unreadable address', 'protocol');
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new UpstreamRefusedError(`redirect to a ${next.protocol} address`, 'redirect');
    }
    if (hop + 1 > options.maxRedirects)
      throw new UpstreamFailureError('too many redirects', 'protocol');
    current = next;
  }
}

function requestOnce(
  url: URL,
  options: UpstreamOptions,
  hop: number,
): Promise<{ request: ClientRequest; response: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const tls = url.protocol === 'https:';
    const send = tls ? httpsRequest : httpRequest;
    const refused = hop === 0 ? 'address' : 'redirect';
    let request: ClientRequest;
    try {
      request = send(url, {
        method: options.method,
        headers: options.headers,
        signal: options.signal,
        // Our own socket, one per request, as `agent: false` would give.
        createConnection: () =>
          connectUpstream({
            host: url.hostname,
            port: Number(url.port) || (tls ? 443 : 80),
            tls,
            policy: options.policy,
            configured: options.configured && hop === 0,
          }) as Socket,
      });
    } catch (error) {
      return reject(failure(error, refused));
    }
    const timer = setTimeout(
      () => request.destroy(new UpstreamFailureError('no answer in time', 'timeout')),
      options.responseTimeoutMs,
    );
    request.once('response', (response) => {
      clearTimeout(timer);
      resolve({ request, response });
    });
    // Stays attached: a socket error after the response head is reported on the response too,
    // and an 'error' without a listener would bring the process down.
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(failure(error, refused));
    });
    request.end();
  });
}

function failure(error: unknown, refused: 'address' | 'redirect'): Error {
  if (error instanceof AddressRefusedError) return new UpstreamRefusedError(error.message, refused);
  if (error instanceof UpstreamFailureError) return error;
  if (!(error instanceof Error)) return new UpstreamFailureError(String(error));
  const code = (error as NodeJS.ErrnoException).code;
  return new UpstreamFailureError(code ? `${code}` : error.name);
}
