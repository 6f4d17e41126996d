import { Subject, type Observable } from 'rxjs';
import type { AdReporterModel } from '../../models/ad_reporter_model';
import type { HttpResponse } from '../../../platform/http/http_client';
import { responseText } from '../../../platform/http/response_text';
import {
  appLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleRegistry,
  type AppLifecycleState,
} from '../../../platform/lifecycle/app_lifecycle';
import { consolePrint } from '../../../platform/logs/logs';
import { afterFirstPaint } from '../../../platform/scheduling/after_first_paint';
import type { InterstitialManager } from './ad_managers';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A ping that gets no answer must not hold the next one back for ever. */
export const PING_TIMEOUT_MS = 30_000;
const MAX_ANSWER_BYTES = 64 * 1024;

export interface AdReporterServices {
  readonly get?: (url: string) => Promise<HttpResponse>;
  /** The console. */
  readonly print?: (message: string) => void;
  readonly now?: () => number;
  /** A number in [0, 1). */
  readonly random?: () => number;
  readonly lifecycle?: AppLifecycleRegistry;
}

export class PingAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PingAnswerError';
  }
}

/**
 * The host the ping goes to: the host of `baseUrl`, which must stand as a host on its own, so
 * that no content of the setting can point the ping at another scheme, port, path or host.
 */
export function pingHost(baseUrl: string): string {
  let host: string;
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    throw new PingAnswerError('The ad-control address is not an absolute address');
  }
  let probe: URL | null = null;
  try {
    if (host !== '') probe = new URL(`https://${host}/`);
  } catch {
    probe = null;
  }
  if (probe === null || probe.hostname !== host || probe.port !== '' || probe.pathname !== '/')
    throw new PingAnswerError('The ad-control address has no usable host');
  return host;
}

/**
 * The ping address: HTTPS to `host` on the default port, the parameters query-encoded in order.
 *
 *   https://adcontrol.example/v3/ping/?_v=3&a=3f6c2a9e-8b41-4d7a-9c5e-1a2b3c4d5e6f&l=1&f=0&_cb=1766174400000
 */
export function pingUrl(
  host: string,
  path: string,
  params: ReadonlyArray<readonly [string, string]>,
): URL {
  const url = new URL(`https://${host}${path}`);
  for (const [key, value] of params) url.searchParams.append(key, value);
  return url;
}

/**
 * A direct GET; the HTTP client is fetched with the first ping, once the first page is painted.
 */
async function pingGet(url: string): Promise<HttpResponse> {
  await afterFirstPaint();
  const { httpGet } = await import('../../../platform/http/http_get');
  return httpGet(url, { timeoutMs: PING_TIMEOUT_MS, maxBodyBytes: MAX_ANSWER_BYTES });
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Pings the maker's ad-control service at start, on every return to the foreground and 30
 * minutes after each ping, and applies the advertising settings of its answer.
 */
export class AdReporter implements AppLifecycleObserver {
  private static _instance: AdReporter | null = null;

  /** The reporter the ads initialisation created. */
  static get instance(): AdReporter {
    if (AdReporter._instance === null) throw new Error('The ad reporter has not been created');
    return AdReporter._instance;
  }

  static get hasInstance(): boolean {
    return AdReporter._instance !== null;
  }

  readonly pingPath = '/v3/ping/';
  private readonly splashDelays = new Subject<number>();
  private launch = true;
  private foreground = false;
  private inBackground = false;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly get: (url: string) => Promise<HttpResponse>;
  private readonly print: (message: string) => void;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(
    readonly interstitialManager: InterstitialManager,
    readonly model: AdReporterModel,
    services: AdReporterServices = {},
  ) {
    this.get = services.get ?? pingGet;
    this.print = services.print ?? consolePrint;
    this.now = services.now ?? Date.now;
    this.random = services.random ?? Math.random;
    AdReporter._instance = this;
    (services.lifecycle ?? appLifecycle()).addObserver(this);
    if (model.enabled) void this._pingRoutine();
  }

  /** Chosen splash delays, for a splash screen. */
  get splashDelay(): Observable<number> {
    return this.splashDelays.asObservable();
  }

  /** Whether a periodic ping is waiting. */
  get hasPendingPing(): boolean {
    return this.pendingTimer !== null;
  }

  dispose(): void {
    this.splashDelays.complete();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.model.enabled) return;
    if (state === 'paused') {
      this.foreground = true;
      this.inBackground = true;
      this.cancelPendingPing();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this._pingRoutine();
    }
  }

  /** One ping; completes when its answer is handled and the next ping is scheduled. */
  async _pingRoutine(): Promise<void> {
    try {
      const host = pingHost(this.model.baseUrl);
      const url = pingUrl(host, this.pingPath, [
        ['_v', '3'],
        ['a', this.model.appId],
        ['l', this.takeLaunchFlag()],
        ['f', this.takeForegroundFlag()],
        ['_cb', String(this.now())],
      ]);
      this.print(`Ping url -> ${url.href}`);
      const response = await this.get(url.href);
      if (new URL(response.url).host !== url.host)
        throw new PingAnswerError('The ad-control ping was answered from another host');
      const decoded: unknown = JSON.parse(responseText(response));
      this.print(JSON.stringify(decoded));
      this.apply(decoded);
    } catch (error) {
      this.print(String(error));
    }
    this.scheduleNextPing();
  }

  private takeLaunchFlag(): string {
    const flag = this.launch;
    this.launch = false;
    return flag ? '1' : '0';
  }

  private takeForegroundFlag(): string {
    const flag = this.foreground;
    this.foreground = false;
    return flag ? '1' : '0';
  }

  /** Reads the answer's keys in order; the first that fails stops the reading. */
  private apply(decoded: unknown): void {
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      throw new PingAnswerError('The ad-control answer is not an object');
    const answer = decoded as Record<string, unknown>;

    const isEnabled = answer['isEnabled'];
    if (isEnabled != null && typeof isEnabled !== 'boolean')
      throw new PingAnswerError('"isEnabled" is not a truth value');

    const interstitialDelay = answer['interstitialDelay'];
    if (interstitialDelay != null) {
      if (!isWholeNumber(interstitialDelay))
        throw new PingAnswerError('"interstitialDelay" is not a whole number');
      this.interstitialManager.interstitialDelay = interstitialDelay;
    }

    const min = answer['splashDelayMin'];
    const max = answer['splashDelayMax'];
    if (min != null && max != null) {
      if (!isWholeNumber(min) || !isWholeNumber(max))
        throw new PingAnswerError('The splash delays are not whole numbers');
      if (min > max) throw new PingAnswerError('"splashDelayMin" is above "splashDelayMax"');
      this.splashDelays.next(min + Math.floor(this.random() * (max - min + 1)));
    }
  }

  /**
   * Arms the one periodic ping. A ping that ends while the app is in the background arms
   * nothing: the resume pings at once. Replacing the pending timer keeps a single chain when
   * pings overlap.
   */
  private scheduleNextPing(): void {
    this.cancelPendingPing();
    if (this.inBackground) return;
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      void this._pingRoutine();
    }, PING_INTERVAL_MS);
  }

  private cancelPendingPing(): void {
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }
}
