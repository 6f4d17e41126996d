import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, By, Capabilities, type WebDriver, type WebElement } from 'selenium-webdriver';
import { freePort } from '../icecast/icecast_station';
import { nowhere, probeExpression, type EngineSession, type ProbeRead } from './engine_session';
import type { Target } from './page_probe';
import { startXvfb, type Xvfb } from './xvfb';

/** Debian's WebKitWebDriver (webkit2gtk-driver), or WEBKIT_WEBDRIVER_PATH. */
export function webkitDriverExecutable(): string {
  return process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
}

/**
 * WebKitGTK's MiniBrowser (or MINIBROWSER_PATH). Debian keeps it out of PATH, under the
 * library folder of the machine's architecture: /usr/lib/<triplet>/webkit2gtk-4.1/MiniBrowser.
 */
export function miniBrowserExecutable(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const folders = readdirSync('/usr/lib').map((entry) => join('/usr/lib', entry));
  for (const folder of ['/usr/lib', ...folders]) {
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const candidate = join(folder, api, 'MiniBrowser');
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver, or set MINIBROWSER_PATH');
}

export interface WebKitOptions {
  /** The browser's User-Agent (MiniBrowser's own otherwise). */
  readonly userAgent?: string;
}

/**
 * MiniBrowser in automation mode on a virtual display of its own, driven by selenium-webdriver
 * through WebKitWebDriver (classic WebDriver: no BiDi).
 */
export async function launchWebKit(options: WebKitOptions = {}): Promise<EngineSession> {
  const xvfb = await startXvfb();
  const closers: (() => Promise<void>)[] = [() => xvfb.close()];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close().catch(() => {});
  };
  try {
    const driverServer = await startWebKitDriver(xvfb);
    closers.push(driverServer.close);
    const args = [
      '--automation',
      `--proxy=http://${nowhere.host}:${nowhere.port}`,
      '--ignore-host=127.0.0.1',
    ];
    if (options.userAgent) args.push(`--user-agent=${options.userAgent}`);
    const driver: WebDriver = await new Builder()
      .usingServer(driverServer.url)
      .withCapabilities(
        new Capabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowserExecutable(), args },
        }),
      )
      .build();
    closers.push(() => driver.quit());
    return {
      // MiniBrowser and its web and network processes are the driver's descendants.
      pid: driverServer.pid,
      open: (url) => driver.get(url),
      read: <R, A>(read: ProbeRead<R, A>, arg?: A) =>
        driver.executeScript<R>(`return ${probeExpression(read, arg)};`),
      async click(target: Target) {
        const element = await driver.executeScript<WebElement | null>(
          `return ${probeExpression((p, t) => p.find(t), target)};`,
        );
        if (!element) throw new Error(`nothing to click: ${JSON.stringify(target)}`);
        await element.click();
      },
      async clickSelector(css) {
        await (await driver.findElement(By.css(css))).click();
      },
      back: () => driver.navigate().back(),
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

interface DriverServer {
  readonly url: string;
  readonly pid: number;
  close(): Promise<void>;
}

/**
 * WebKitWebDriver on a free loopback port, with the display and an English locale for the
 * browsers it starts. The port is free when picked but may be taken before the driver binds
 * it; then the driver exits and another port is tried.
 */
async function startWebKitDriver(xvfb: Xvfb): Promise<DriverServer> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(webkitDriverExecutable(), [`--port=${port}`, '--host=127.0.0.1'], {
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        // WebKitGTK takes the page's languages from the process locale.
        LANG: 'en_US.UTF-8',
        LANGUAGE: 'en_US',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    child.stderr?.on('data', (chunk) => (log = (log + chunk).slice(-4000)));
    const url = `http://127.0.0.1:${port}`;
    try {
      await untilReady(child, url);
      return { url, pid: child.pid!, close: () => stop(child) };
    } catch (error) {
      await stop(child);
      if (attempt === 3) {
        throw new Error(`WebKitWebDriver did not start: ${error}\n${log}`, { cause: error });
      }
    }
  }
}

async function untilReady(child: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('it exited');
    const ready = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    if (Date.now() > deadline) throw new Error('no answer on /status');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
