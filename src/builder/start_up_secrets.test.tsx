import { act, fireEvent, render, screen } from '@testing-library/react';
import { format } from 'node:util';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flurry } from '../platform/flurry/flurry';
import { developerLogEntries, onDeveloperLog } from '../platform/logs/logs';
import { buildSettings } from './build_settings';
import { defaultFrameworkServices } from './framework_services_default';
import { loadRadioPage } from '../radio_activity/load_radio_page';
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

// The code start-up and the radio page fetch once the first page is painted comes ahead, as the
// app fetches its pages once idle: a first import of it is a second or more of the test's time
// on a busy machine, and none may still be loading when the test's environment is torn down.
// The player's browser services fail to load where there is no Worker, as the page finds too.
beforeAll(
  () =>
    Promise.all([
      loadRadioPage(),
      import('../builder_base/services/agreement/agreement_scope'),
      import('../builder_base/services/app_update/update_prompt'),
      import('../platform/flurry/flurry'),
      import('../builder_base/services/analytics/analytics'),
      import('../platform/firebase/firebase'),
      import('../platform/http/http_get'),
      import('../radio_activity/browser_player_services').catch(() => undefined),
    ]),
  30_000,
);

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
    // The tile by its text: what this test reads is the logs, and a role query over the whole
    // dashboard costs the style engine a fifth of a second.
    const tile = screen.getByText('Solvane Web Radio');
    // Inside act the page, whose code is there, is drawn as soon as its module resolves: outside
    // it React holds content that follows a fallback back by up to 300 ms.
    await act(async () => fireEvent.click(tile));
    screen.getByRole('main', { name: 'Radio page' });
    const everything = () => [
      ...printed,
      ...debugLog,
      ...developerLogEntries().map((entry) => entry.message),
    ];
    // Start-up's deferred work is done once the ping's answer and Firebase's absence are logged
    // and the page has its playlist; nothing of it may reach the network once fetch is restored.
    await act(() =>
      vi.waitFor(() => {
        const lines = everything();
        expect(lines.some((line) => line.includes('"unexpected"'))).toBe(true);
        expect(lines).toContain('Firebase init(analytics) failed');
        expect(vi.mocked(fetch).mock.calls.map(([input]) => String(input))).toContainEqual(
          expect.stringMatching(/\/listen\.pls$/),
        );
      }, 3000),
    );

    // The secrets were in use, and the logs did see the analytics at work.
    expect(Flurry.agent?.usesKey(buildSettings.flurryAndroidApiKey)).toBe(true);
    expect(everything().some((line) => line.includes('v3-app-launch'))).toBe(true);
    expect(everything().some((line) => line.includes('v3-navigation'))).toBe(true);
    for (const secret of secrets) {
      expect(everything().filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
