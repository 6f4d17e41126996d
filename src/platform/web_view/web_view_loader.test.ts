/*
 * Runs page loads through WebViewLoader with no browser and no network: the frame records where it
 * is sent, and the probe gives the answer a test chose. Events go as text into one log in the
 * order they fire and navigations into a separate list, so a test can also check that the frame
 * was left alone. The recording frame never reports a load by itself. A test therefore asks for a
 * load, lets pending promises run with settle, and then calls frameLoaded in the browser's place.
 */
import { describe, expect, it } from 'vitest';
import type { AddressProbe, ProbeResult } from './address_probe';
import { WebViewLoader, loadStartProgress } from './web_view_loader';
import { WebResourceErrorType, type WebViewEvents } from './web_view_types';

const base = 'https://app.solvane.example/';

/**
 * A loader over a recording frame and a probe answered by the test; `reshows` says whether the
 * browser can load the page shown again from its history entry.
 */
function setUp(
  answer: (address: URL) => ProbeResult | Promise<ProbeResult> = () => ({
    reachable: true,
    status: null,
  }),
  reshows = false,
) {
  const log: string[] = [];
  const navigated: string[] = [];
  const contents: string[] = [];
  const probe: AddressProbe = async (address) => answer(address);
  const events: WebViewEvents = {
    onProgressChanged: (_c, progress) => void log.push(`progress ${progress}`),
    onLoadStop: (_c, url) => void log.push(`stop ${url}`),
    onReceivedHttpError: (_c, request, response) =>
      void log.push(`http ${response.statusCode} ${request.url}`),
    onReceivedError: (_c, request, error) =>
      void log.push(`error ${error.type} ${request.url} main=${request.isForMainFrame}`),
  };
  const loader = new WebViewLoader(
    {
      navigate: (href, content) => {
        navigated.push(href);
        contents.push(content);
      },
      // Recorded in the same list as navigate, so a test can see that the fallback to an address
      // came after the attempt through the history entry.
      reshow: async () => {
        navigated.push('reshow');
        return reshows;
      },
    },
    probe,
    () => events,
    base,
  );
  return { loader, log, navigated, contents };
}

/**
 * A zero timer fires after the promise steps already queued and those they queue in turn, so a
 * load whose probe answers at once has reached navigate or its error by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebViewLoader', () => {
  it.each([
    ['Page de terms and conditions', WebResourceErrorType.BAD_URL],
    ['/terms.html', WebResourceErrorType.BAD_URL],
    ['javascript:alert(1)', WebResourceErrorType.UNSUPPORTED_SCHEME],
    ['data:text/html,<h1>x</h1>', WebResourceErrorType.UNSUPPORTED_SCHEME],
    ['file:///etc/passwd', WebResourceErrorType.UNSUPPORTED_SCHEME],
    ['mailto:contact@solvane.example', WebResourceErrorType.UNSUPPORTED_SCHEME],
  ])(
    'reports %j as a failed main-frame load (%s) and never sends the frame there',
    async (url, type) => {
      const { loader, log, navigated } = setUp();
      loader.loadUrl(url);
      await settle();
      // The start is reported before the address is classified, so a refused load still shows
      // progress 10 first and then its error.
      expect(log).toEqual([`progress ${loadStartProgress}`, `error ${type} ${url} main=true`]);
      expect(navigated).toEqual([]);
      // The text becomes the current address before it is judged, so getUrl keeps it even though
      // nothing was loaded.
      expect(await loader.getUrl()).toBe(url);
    },
  );

  it('loads a reachable page and reports its end when the frame has loaded', async () => {
    const { loader, log, navigated } = setUp();
    loader.loadUrl('https://solvane.example/terms');
    await settle();
    expect(navigated).toEqual(['https://solvane.example/terms']);
    loader.frameLoaded();
    expect(log).toEqual([
      `progress ${loadStartProgress}`,
      'progress 100',
      'stop https://solvane.example/terms',
    ]);
  });

  it('reports an address that cannot be reached as a classified failure', async () => {
    const { loader, log, navigated } = setUp(() => ({
      reachable: false,
      error: { type: WebResourceErrorType.CANNOT_CONNECT_TO_HOST, description: 'refused' },
    }));
    loader.loadUrl('http://127.0.0.1:9/');
    await settle();
    expect(log.at(-1)).toBe('error CANNOT_CONNECT_TO_HOST http://127.0.0.1:9/ main=true');
    expect(navigated).toEqual([]);
  });

  it.each([
    [404, true],
    [500, true],
    [200, false],
  ])(
    'status %i: error status reported = %s, and the server’s page is still shown',
    async (status, reported) => {
      const { loader, log, navigated } = setUp(() => ({ reachable: true, status }));
      loader.loadUrl(`${base}missing`);
      await settle();
      expect(log.includes(`http ${status} ${base}missing`)).toBe(reported);
      expect(navigated).toEqual([`${base}missing`]);
    },
  );

  it('loads asset files from the app’s base address, and reloads the page last asked for', async () => {
    const { loader, navigated, contents } = setUp();
    loader.loadUrl(`${base}terms`);
    await settle();
    loader.loadFile('web_view_error.html');
    await settle();
    // No frameLoaded has come in between, so the page still counts as the loader's own and reload
    // repeats the last address together with its 'asset' content.
    loader.reload();
    await settle();
    expect(navigated).toEqual([
      `${base}terms`,
      `${base}web_view_error.html`,
      `${base}web_view_error.html`,
    ]);
    expect(contents).toEqual(['web', 'asset', 'asset']);
    expect(await loader.getUrl()).toBe(`${base}web_view_error.html`);
  });

  it('ignores the frame’s empty start document, and gives no address for pages reached by links', async () => {
    const { loader, log } = setUp();
    loader.frameLoaded();
    expect(log).toEqual([]);
    loader.loadUrl(`${base}a`);
    await settle();
    // The first call uses up the awaited load and names its address; the second finds none
    // awaited, so it counts as a link and stops with null.
    loader.frameLoaded();
    loader.frameLoaded();
    expect(log.filter((line) => line.startsWith('stop'))).toEqual([`stop ${base}a`, 'stop null']);
  });

  it('reloads its own page by its address, the one it was asked for', async () => {
    const { loader, navigated } = setUp(undefined, true);
    loader.loadUrl(`${base}terms`);
    await settle();
    loader.frameLoaded();
    loader.reload();
    await settle();
    expect(navigated).toEqual([`${base}terms`, `${base}terms`]);
  });

  const start = `progress ${loadStartProgress}`;
  // Each row gives the answer of reshow, the navigations after the first load and the events after
  // the reload. In the fallback row the start appears twice, once from reload and once from the
  // load it falls back to.
  it.each([
    ['through the page’s history entry', true, ['reshow'], [start, 'progress 100', 'stop null']],
    [
      'by its own address when that cannot be done',
      false,
      ['reshow', `${base}terms`],
      [start, start, 'progress 100', `stop ${base}terms`],
    ],
  ])('reloads a page reached by a link %s', async (_name, reshows, reloaded, reported) => {
    const { loader, log, navigated } = setUp(undefined, reshows);
    loader.loadUrl(`${base}terms`);
    await settle();
    loader.frameLoaded();
    // A link: the frame loads a page by itself.
    loader.frameLoaded();
    log.length = 0;
    // Until reshow's promise resolves the loader is clearing, so the next frameLoaded must come
    // before settle to be swallowed; after settle the same call would be logged as a finished
    // page.
    loader.reload();
    // The empty page the frame goes through is no page of the view's.
    loader.frameLoaded();
    await settle();
    expect(navigated.slice(1)).toEqual(reloaded);
    loader.frameLoaded();
    expect(log).toEqual(reported);
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { loader, log, navigated } = setUp(async (address) => {
      if (address.pathname === '/slow') {
        await slow;
        return { reachable: false, error: { type: WebResourceErrorType.TIMEOUT, description: '' } };
      }
      return { reachable: true, status: null };
    });
    loader.loadUrl(`${base}slow`);
    loader.loadUrl(`${base}fast`);
    // The fast load gets through first. When slow is then released it holds generation 1 while the
    // loader is at 2, so its timeout is dropped without an event.
    await settle();
    release();
    await settle();
    expect(navigated).toEqual([`${base}fast`]);
    expect(log.some((line) => line.startsWith('error'))).toBe(false);
  });

  it('reports nothing once disposed', async () => {
    let release!: () => void;
    const pending = new Promise<void>((resolve) => (release = resolve));
    const { loader, log, navigated } = setUp(async () => {
      await pending;
      // Without the dispose, this answer would log an http error and send the frame to the page.
      return { reachable: true, status: 404 };
    });
    loader.loadUrl(`${base}terms`);
    await settle();
    // A copy, since log itself can keep growing; it holds the start progress already reported.
    const before = [...log];
    loader.dispose();
    release();
    await settle();
    loader.frameLoaded();
    loader.loadUrl(`${base}other`);
    await settle();
    expect(log).toEqual(before);
    expect(navigated).toEqual([]);
  });
});
