import { act, fireEvent, render, screen } from '@testing-library/react';
import { format } from 'node:util';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flurry } from '../platform/flurry/flurry';
import { developerLogEntries, onDeveloperLog } from '../platform/logs/logs';
import { buildSettings } from './build_settings';
import { defaultFrameworkServices } from './framework_services_default';
import { startUp } from './start_up';

// What the debug log would have printed: start-up silences it, and its messages must not hold
// a secret either.
const debugLog = vi.hoisted(() => [] as string[]);
vi.mock('../platform/logs/logs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/logs/logs')>()),
  silentPrint: (message: string) => debugLog.push(message),
}));

const secrets = [buildSettings.flurryAndroidApiKey, buildSettings.flurryIosApiKey];
const printed: string[] = [];
const methods = ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const;

// Set up for each test: the configuration restores every mock before each one.
beforeEach(() => {
  for (const method of methods) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(format(...args));
    });
  }
  onDeveloperLog((entry) => printed.push(`${entry.name} ${entry.message}`));
  // The ad-control ping and the station: an answer the ping cannot use, a playlist of one entry.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) =>
      String(input).includes('/v3/ping/')
        ? new Response('{"unexpected": true}', { status: 200 })
        : new Response('[playlist]\nNumberOfEntries=1\nFile1=http://radio.test/live.mp3\n', {
            status: 200,
            headers: { 'content-type': 'audio/x-scpls' },
          }),
    ),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the configuration secrets', () => {
  it('reach no log through start-up, the launch event and a navigation event', async () => {
    const rendered: ReactNode[] = [];
    await startUp(defaultFrameworkServices(), {
      loadPreferences: async () => {},
      deviceLocales: () => [],
      render: (root) => rendered.push(root),
    });
    await act(async () => {
      render(<>{rendered[0]}</>);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Solvane Web Radio' }));
    await screen.findByRole('main', { name: 'Radio page' }, { timeout: 10_000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // The secrets were in use, and the logs did see the analytics at work.
    expect(Flurry.agent?.usesKey(buildSettings.flurryAndroidApiKey)).toBe(true);
    const everything = [
      ...printed,
      ...debugLog,
      ...developerLogEntries().map((entry) => entry.message),
    ];
    expect(everything.some((line) => line.includes('v3-app-launch'))).toBe(true);
    expect(everything.some((line) => line.includes('v3-navigation'))).toBe(true);
    for (const secret of secrets) {
      expect(everything.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
