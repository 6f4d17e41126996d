import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { clearDeveloperLog, developerLogEntries, resetDebugPrint } from '../platform/logs/logs';
import type { FrameworkServices } from './framework_services';
import { testFrameworkServices } from './test_services';
import { startUp } from './start_up';

/**
 * The overrides are spread last and replace the recording version, so an overridden step no longer
 * adds its name to calls.
 */
function harness(overrides: Partial<FrameworkServices> = {}) {
  const calls: string[] = [];
  const rendered: ReactNode[] = [];
  const base = testFrameworkServices();
  const services: FrameworkServices = {
    ...base,
    initAds: async () => {
      calls.push('ads');
    },
    initFirebase: async () => {
      calls.push('firebase');
    },
    registerAnalyticsListener: () => calls.push('analytics listener'),
    setUpFlurry: () => calls.push('flurry'),
    logAppLaunch: () => calls.push('launch'),
    ...overrides,
  };
  const platform = {
    loadPreferences: async () => {
      calls.push('preferences');
    },
    deviceLocales: () => [],
    // Keeps the root element without drawing it; only the last test passes it to the real render.
    render: (root: ReactNode) => {
      calls.push('render');
      rendered.push(root);
    },
  };
  return { services, platform, calls, rendered };
}

/**
 * Gives pending promise callbacks five turns, enough for the work startUp leaves running after it
 * resolves. Timers are not advanced.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('startUp', () => {
  it('runs the steps in order: ads, then Firebase, root, Flurry and the launch event', async () => {
    const { services, platform, calls } = harness();
    await startUp(services, platform);
    await flush();
    expect(calls).toEqual([
      'preferences',
      'ads',
      'firebase',
      'render',
      'flurry',
      'launch',
      'analytics listener',
    ]);
    resetDebugPrint();
  });

  it('shows no screen before the ads initialisation has completed', async () => {
    let finishAds!: () => void;
    const { services, platform, calls } = harness({
      initAds: () => new Promise<void>((r) => (finishAds = r)),
    });
    // Not awaited here, since it cannot finish until finishAds is called. The flush lets it get
    // past the preferences to initAds, which is what assigns finishAds.
    const started = startUp(services, platform);
    await flush();
    expect(calls).not.toContain('render');
    finishAds();
    await started;
    expect(calls).toContain('render');
    resetDebugPrint();
  });

  it('still shows the root, printing nothing, when the ads initialisation throws', async () => {
    const consoleSpy = vi.spyOn(console, 'debug');
    const log = vi.spyOn(console, 'log');
    const { services, platform, calls } = harness({
      initAds: async () => Promise.reject(new Error('no ads')),
    });
    await startUp(services, platform);
    expect(calls).toContain('render');
    expect(consoleSpy).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    resetDebugPrint();
  });

  it('logs a failed Firebase start to the developer log and leaves the listener unregistered', async () => {
    // The log is shared by the whole process, so entries from earlier tests have to go first.
    clearDeveloperLog();
    const { services, platform, calls } = harness({
      initFirebase: async () => Promise.reject(new Error('No Firebase options')),
    });
    await startUp(services, platform);
    await flush();
    expect(calls).not.toContain('analytics listener');
    const messages = developerLogEntries().map((e) => e.message);
    // Compares from the failure's heading to the end, ignoring earlier entries. Were the heading
    // absent, indexOf would give -1 and the slice only the last entry, which cannot equal the two
    // expected.
    expect(messages.slice(messages.indexOf('Firebase init(analytics) failed'))).toEqual([
      'Firebase init(analytics) failed',
      'No Firebase options',
    ]);
    resetDebugPrint();
  });

  it('renders the dashboard first under the title "Solvane"', async () => {
    const { services, platform, rendered } = harness();
    await startUp(services, platform);
    // The title is set in an effect of the root, so the drawing has to settle inside act before it
    // is read.
    await act(async () => {
      render(<>{rendered[0]}</>);
    });
    expect(document.title).toBe('Solvane');
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeInTheDocument();
    resetDebugPrint();
  });
});
