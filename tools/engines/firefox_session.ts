import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { nowhere, probeExpression, type EngineSession, type ProbeRead } from './engine_session';
import type { Target } from './page_probe';

/** Debian's Firefox ESR (or FIREFOX_PATH); the tests never download a browser. */
export function firefoxExecutable(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

const firefoxPrefs = {
  // The tests name the controls by their English texts, whatever this machine's language.
  'intl.accept_languages': 'en-US',
  'intl.locale.requested': 'en-US',
  // Loopback only: Firefox never sends 127.0.0.1 to a proxy, everything else goes nowhere.
  'network.proxy.type': 1,
  'network.proxy.http': nowhere.host,
  'network.proxy.http_port': nowhere.port,
  'network.proxy.ssl': nowhere.host,
  'network.proxy.ssl_port': nowhere.port,
  'network.trr.mode': 5,
  'network.dns.disablePrefetch': true,
};

export interface FirefoxOptions {
  /**
   * A sound server to play into (see sound_server.ts). Without one, each start would end with
   * an output error 150 ms after `playing`, so a mock output stands in for the device; its
   * clock starts some 70 ms later than a device's, for every player alike.
   */
  readonly soundServer?: string | null;
}

/** Headless Firefox driven by puppeteer-core over WebDriver BiDi. */
export async function launchFirefox(options: FirefoxOptions = {}): Promise<EngineSession> {
  const soundServer = options.soundServer ?? null;
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxExecutable(),
    headless: true,
    extraPrefsFirefox: { ...firefoxPrefs, 'media.cubeb.force_mock_context': soundServer === null },
    ...(soundServer === null ? {} : { env: { ...process.env, PULSE_SERVER: soundServer } }),
  });
  try {
    const pid = browser.process()?.pid;
    if (pid === undefined) throw new Error('Firefox started without a process of its own');
    const page = await browser.newPage();
    return {
      pid,
      async open(url) {
        await page.goto(url);
      },
      async read<R, A>(read: ProbeRead<R, A>, arg?: A): Promise<R> {
        return (await page.evaluate(probeExpression(read, arg))) as R;
      },
      async click(target: Target) {
        const handle = await page.evaluateHandle(probeExpression((p, t) => p.find(t), target));
        const element = handle.asElement();
        if (!element) throw new Error(`nothing to click: ${JSON.stringify(target)}`);
        await (element as ElementHandle<Element>).click();
        await handle.dispose();
      },
      async clickSelector(css) {
        const element = await page.$(css);
        if (!element) throw new Error(`nothing to click: ${css}`);
        await element.click();
        await element.dispose();
      },
      async back() {
        await page.goBack();
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
