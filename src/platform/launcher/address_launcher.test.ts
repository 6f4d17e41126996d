/*
 * Checks the browser launcher against a stubbed window.open, so no real window is needed: a web
 * address reaches that call with its exact arguments, while script and data addresses are refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAddressLauncher } from './address_launcher';

describe('browserAddressLauncher', () => {
  it('opens in a new context without a handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await browserAddressLauncher.launch(new URL('https://solvane.example/'));
    expect(open).toHaveBeenCalledWith('https://solvane.example/', '_blank', 'noopener,noreferrer');
  });

  it('never opens an address of another scheme, even when asked directly', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // launch repeats the scheme check itself, so a caller that skips canLaunch is still refused.
    expect(await browserAddressLauncher.launch(new URL('javascript:alert(1)'))).toBe(false);
    expect(await browserAddressLauncher.canLaunch(new URL('data:text/plain,x'))).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
