/*
 * Checks that the rate-app service accepts its settings exactly once, and that the hook runs the
 * check after each render without harming the page. Apart from the single-instance test, each case
 * builds its own RateApp, because a configured instance cannot be reset. The hook cases render a
 * tiny page that takes the service as a prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { RateAppConfig } from '../../models/rate_app_config';
import { RateApp, RateAppConfigError } from './rate_app';
import { useRateAppCheck } from './use_rate_app_check';

const config = new RateAppConfig(false, false, 0, 0, 'com.example.app', '');

describe('RateApp', () => {
  it.each([
    ['the app model', { rateAppConfig: config }],
    ['its settings', config],
  ])('keeps the settings it was given with %s', (_, source) => {
    const rateApp = new RateApp();
    // Both sources must lead to the same stored object: a RateAppConfig is kept as it is, anything
    // else has its rateAppConfig taken.
    rateApp.configure(source);
    expect(rateApp.config).toBe(config);
  });

  it('refuses a second configuration and keeps the first', () => {
    const rateApp = new RateApp();
    rateApp.configure(config);
    // Differs from the first settings, so an overwrite before the throw would show.
    const other = new RateAppConfig(true, true, 1, 1, 'x', 'y');
    expect(() => rateApp.configure(other)).toThrow(RateAppConfigError);
    expect(rateApp.config).toBe(config);
  });

  it('a check before the configuration fails', () => {
    expect(() => new RateApp().check()).toThrow(RateAppConfigError);
  });

  it('is one instance per process', () => {
    expect(RateApp.instance).toBe(RateApp.instance);
  });
});

describe('useRateAppCheck', () => {
  function Page({ rateApp, n }: { rateApp: RateApp; n: number }) {
    useRateAppCheck(rateApp);
    return <p>frame {n}</p>;
  }

  it('checks after every frame of a page and shows nothing', () => {
    const rateApp = new RateApp();
    rateApp.configure(config);
    const check = vi.spyOn(rateApp, 'check');
    const { rerender, container } = render(<Page rateApp={rateApp} n={1} />);
    rerender(<Page rateApp={rateApp} n={2} />);
    rerender(<Page rateApp={rateApp} n={3} />);
    // The hook's effect has no dependency list, so one render and two rerenders give three checks.
    expect(check).toHaveBeenCalledTimes(3);
    expect(container.textContent).toBe('frame 3');
  });

  it('a failing check leaves the page standing and escapes outside it', () => {
    // Installed before rendering, so the timer in which the hook rethrows is a fake one and its
    // error surfaces from runAllTimers.
    vi.useFakeTimers();
    try {
      const { container } = render(<Page rateApp={new RateApp()} n={1} />);
      expect(container.textContent).toBe('frame 1');
      expect(() => vi.runAllTimers()).toThrow(RateAppConfigError);
    } finally {
      vi.useRealTimers();
    }
  });
});
