import {
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as httpsRequest } from 'node:https';

/** The upstream redirected to a host the relay does not serve. */
export class UpstreamRefusedError extends Error {
  override readonly name = 'UpstreamRefusedError';
}

/** The upstream could not be reached, gave no answer in time, or redirected without end. */
export class UpstreamFailureError extends Error {
  override readonly name = 'UpstreamFailureError';
}

export interface UpstreamOptions {
  readonly method: 'GET' | 'HEAD';
  readonly headers: OutgoingHttpHeaders;
  /** Whether a redirect to this address may be followed. */
  mayFollow(url: URL): boolean;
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
 * socket) and follows redirects only where `mayFollow` allows.
 */
export async function openUpstream(url: URL, options: UpstreamOptions): Promise<Upstream> {
  let current = url;
  for (let hop = 0; ; hop++) {
    const { request, response } = await requestOnce(current, options);
    const location = response.headers.location;
    if (!redirectStatuses.has(response.statusCode ?? 0) || location === undefined) {
      return { response, url: current, destroy: () => request.destroy() };
    }
    request.destroy();
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new UpstreamFailureError('redirect to an unreadable address');
    }
    if ((next.protocol !== 'http:' && next.protocol !== 'https:') || !options.mayFollow(next)) {
      throw new UpstreamRefusedError(`redirect to a host the relay does not serve: ${next.host}`);
    }
    if (hop + 1 > options.maxRedirects) throw new UpstreamFailureError('too many redirects');
    current = next;
  }
}

function requestOnce(
  url: URL,
  options: UpstreamOptions,
): Promise<{ request: ClientRequest; response: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(url, {
      method: options.method,
      headers: options.headers,
      agent: false,
      signal: options.signal,
    });
    const timer = setTimeout(
      () => request.destroy(new UpstreamFailureError('no answer in time')),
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
      reject(
        error instanceof UpstreamFailureError ? error : new UpstreamFailureError(describe(error)),
      );
    });
    request.end();
  });
}

function describe(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code;
  return code ? `${code}` : error.name;
}
