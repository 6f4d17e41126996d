import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { AdReporterModel } from '../../models/ad_reporter_model';
import type { HttpResponse } from '../../../platform/http/http_client';
import { SocketError } from '../../../platform/http/http_errors';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { InterstitialManager } from './ad_managers';
import { AdReporter, PING_INTERVAL_MS, PingAnswerError, pingHost } from './ad_reporter';

const APP_ID = '3f6c2a9e-8b41-4d7a-9c5e-1a2b3c4d5e6f';

interface Options {
  enabled?: boolean;
  baseUrl?: string;
  appId?: string;
  /** The answer's body, or a failure to throw. */
  answer?: string | Error;
  answeredFrom?: string;
  random?: number;
}

function reporter(options: Options = {}) {
  const urls: URL[] = [];
  const printed: string[] = [];
  const delays: number[] = [];
  const lifecycle = new FakeAppLifecycle();
  const manager = new InterstitialManager();
  let answer = options.answer ?? '{}';
  const instance = new AdReporter(
    manager,
    new AdReporterModel(
      options.baseUrl ?? 'https://adcontrol.example/',
      options.appId ?? APP_ID,
      options.enabled ?? true,
    ),
    {
      get: async (url): Promise<HttpResponse> => {
        urls.push(new URL(url));
        if (answer instanceof Error) throw answer;
        return {
          status: 200,
          url: options.answeredFrom ?? url,
          headers: { get: () => null },
          body: new TextEncoder().encode(answer),
        };
      },
      print: (line) => printed.push(line),
      random: () => options.random ?? 0.5,
      lifecycle,
    },
  );
  instance.splashDelay.subscribe((d) => delays.push(d));
  const flags = () => urls.map((u) => `l=${u.searchParams.get('l')} f=${u.searchParams.get('f')}`);
  return {
    instance,
    urls,
    printed,
    delays,
    lifecycle,
    manager,
    flags,
    answerWith: (next: string | Error) => (answer = next),
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('AdReporter pings', () => {
  it('flags the launch once, a return to the foreground once, and nothing on periodic pings', async () => {
    const { lifecycle, flags } = reporter();
    await flush();
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await flush();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('sends the five parameters in order, over HTTPS to the host, with a changing "_cb"', async () => {
    const { urls } = reporter();
    await flush();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      expect(url.origin + url.pathname).toBe('https://adcontrol.example/v3/ping/');
      expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
      expect(url.searchParams.get('_v')).toBe('3');
      expect(url.searchParams.get('a')).toBe(APP_ID);
    }
    expect(urls[0].searchParams.get('_cb')).toBe(String(Date.parse('2026-01-01T00:00:00Z')));
    expect(urls[1].searchParams.get('_cb')).toBe(
      String(Date.parse('2026-01-01T00:00:00Z') + PING_INTERVAL_MS),
    );
  });

  it('prints the address and the decoded answer to the console', async () => {
    const { printed, urls } = reporter({
      answer: '{ "isEnabled": true,\n "interstitialDelay": 4 }',
    });
    await flush();
    expect(printed).toEqual([
      `Ping url -> ${urls[0].href}`,
      '{"isEnabled":true,"interstitialDelay":4}',
    ]);
  });

  it('keeps the app id inside its own parameter', async () => {
    const { urls } = reporter({ appId: 'x&l=0#f=1 y' });
    await flush();
    expect([...urls[0].searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(urls[0].searchParams.get('a')).toBe('x&l=0#f=1 y');
    expect(urls[0].hash).toBe('');
  });

  it('pings every 30 minutes after the end of the last ping', async () => {
    const { urls } = reporter();
    await flush();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(urls).toHaveLength(4);
  });

  it('a pause stops the periodic pings until the next resume, which pings at once', async () => {
    const { urls, lifecycle, instance } = reporter();
    await flush();
    lifecycle.change('paused');
    expect(instance.hasPendingPing).toBe(false);
    await vi.advanceTimersByTimeAsync(4 * PING_INTERVAL_MS);
    expect(urls).toHaveLength(1);
    lifecycle.change('resumed');
    await flush();
    expect(urls).toHaveLength(2);
  });

  it('a ping that ends in the background arms no periodic ping', async () => {
    const { urls, lifecycle, instance } = reporter();
    lifecycle.change('paused');
    await flush();
    expect(instance.hasPendingPing).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(urls).toHaveLength(1);
  });

  it('overlapping pings leave one periodic ping', async () => {
    const { urls, lifecycle } = reporter();
    lifecycle.change('resumed');
    lifecycle.change('resumed');
    await flush();
    expect(urls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(4);
  });

  it('other lifecycle states change nothing', async () => {
    const { urls, lifecycle, instance } = reporter();
    await flush();
    lifecycle.change('inactive');
    lifecycle.change('hidden');
    lifecycle.change('detached');
    await flush();
    expect(urls).toHaveLength(1);
    expect(instance.hasPendingPing).toBe(true);
  });

  it('with the reporter switched off pings never: not at start, on resume or periodically', async () => {
    const { urls, lifecycle, instance } = reporter({ enabled: false });
    await flush();
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await vi.advanceTimersByTimeAsync(4 * PING_INTERVAL_MS);
    expect(urls).toEqual([]);
    expect(instance.hasPendingPing).toBe(false);
  });

  it('is the single instance once created', () => {
    const { instance } = reporter();
    expect(AdReporter.instance).toBe(instance);
  });
});

describe('AdReporter ping address', () => {
  it.each([
    ['a path and a port', 'https://adcontrol.example:8443/api/v1/?x=1#top', 'adcontrol.example'],
    ['plain http', 'http://adcontrol.example/', 'adcontrol.example'],
    ['user information', 'https://user:secret@adcontrol.example/', 'adcontrol.example'],
    ['an upper-case host', 'HTTPS://AdControl.Example', 'adcontrol.example'],
  ])(
    'a base address with %s pings its host over HTTPS on the default port',
    async (_, baseUrl, host) => {
      const { urls } = reporter({ baseUrl });
      await flush();
      expect(urls[0].origin + urls[0].pathname).toBe(`https://${host}/v3/ping/`);
    },
  );

  it.each([
    ['no scheme', 'adcontrol.example'],
    ['no host', 'file:///etc/hosts'],
    ['a script', 'javascript:alert(1)'],
    ['an empty text', ''],
  ])('a base address with %s is refused and nothing is sent', async (_, baseUrl) => {
    expect(() => pingHost(baseUrl)).toThrow(PingAnswerError);
    const { urls, printed, instance } = reporter({ baseUrl });
    await flush();
    expect(urls).toEqual([]);
    expect(printed).toHaveLength(1);
    expect(instance.hasPendingPing).toBe(true);
  });

  it('an answer from another host is not read', async () => {
    const { printed, delays } = reporter({
      answer: '{"splashDelayMin":2,"splashDelayMax":2}',
      answeredFrom: 'https://elsewhere.example/',
    });
    await flush();
    expect(delays).toEqual([]);
    expect(printed[1]).toContain('another host');
  });
});

describe('AdReporter answer', () => {
  it.each([
    ['min 2 and max 2', { splashDelayMin: 2, splashDelayMax: 2 }, 0.5, [2]],
    ['only a min', { splashDelayMin: 2 }, 0.5, []],
    ['only a max', { splashDelayMax: 2 }, 0.5, []],
    ['min 1, max 3, lowest draw', { splashDelayMin: 1, splashDelayMax: 3 }, 0, [1]],
    ['min 1, max 3, highest draw', { splashDelayMin: 1, splashDelayMax: 3 }, 0.9999, [3]],
    ['min above max', { splashDelayMin: 3, splashDelayMax: 1 }, 0.5, []],
    ['a text min', { splashDelayMin: '1', splashDelayMax: 3 }, 0.5, []],
    ['a fractional max', { splashDelayMin: 1, splashDelayMax: 2.5 }, 0.5, []],
    ['a text "isEnabled"', { isEnabled: 'yes', splashDelayMin: 1, splashDelayMax: 3 }, 0.5, []],
    [
      'a text "interstitialDelay"',
      { interstitialDelay: '5', splashDelayMin: 2, splashDelayMax: 2 },
      0.5,
      [],
    ],
    [
      'null values skipped',
      { isEnabled: null, interstitialDelay: null, splashDelayMin: 2, splashDelayMax: 2 },
      0.5,
      [2],
    ],
  ])('with %s (%j, draw %f) publishes %j', async (_, answer, random, published) => {
    const { delays, instance } = reporter({ answer: JSON.stringify(answer), random });
    await flush();
    expect(delays).toEqual(published);
    expect(instance.hasPendingPing).toBe(true);
  });

  it('hands "interstitialDelay" to the interstitial manager', async () => {
    const { manager } = reporter({ answer: '{"isEnabled":false,"interstitialDelay":7}' });
    await flush();
    expect(manager.interstitialDelay).toBe(7);
  });

  it.each([
    ['a text "isEnabled"', '{"isEnabled":"true"}'],
    ['a body that is not JSON', '<html>502</html>'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('with %s prints the failure and still schedules the next ping', async (_, body) => {
    const { printed, urls, instance } = reporter({ answer: body });
    await flush();
    expect(printed.at(-1)).toMatch(/Error/);
    expect(instance.hasPendingPing).toBe(true);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(2);
  });

  it('a request that fails is printed and the next ping still goes out', async () => {
    const { printed, urls, delays, answerWith } = reporter({
      answer: new SocketError('connection refused'),
    });
    await flush();
    expect(printed).toEqual([`Ping url -> ${urls[0].href}`, 'SocketError: connection refused']);
    answerWith('{"splashDelayMin":4,"splashDelayMax":4}');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(2);
    expect(delays).toEqual([4]);
  });
});
