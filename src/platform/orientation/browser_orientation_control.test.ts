/*
 * Checks how a list of allowed orientations becomes a lock type, and how the control turns that
 * type into a lock or unlock call on a hand-made orientation object.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserOrientationControl, lockTypeFor } from './browser_orientation_control';
import { DeviceOrientation, allOrientations } from './device_orientation';

const { portraitUp, portraitDown, landscapeLeft } = DeviceOrientation;

describe('browserOrientationControl', () => {
  it.each([
    [[portraitUp, portraitDown], 'portrait'],
    [[portraitUp], 'portrait'],
    [[landscapeLeft], 'landscape'],
    [allOrientations, null],
  ])('allows %j through the lock type %s', (orientations, type) => {
    expect(lockTypeFor(orientations)).toBe(type);
  });

  // The null type for all four orientations leads to unlock, so the second request undoes the
  // first one's portrait lock.
  it('locks for portrait and unlocks for all four', async () => {
    const orientation = { lock: vi.fn(async () => {}), unlock: vi.fn() };
    const control = browserOrientationControl(orientation);
    await control.setPreferredOrientations([portraitUp, portraitDown]);
    await control.setPreferredOrientations(allOrientations);
    expect(orientation.lock).toHaveBeenCalledWith('portrait');
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'refuses the lock',
      { lock: () => Promise.reject(new DOMException('Not full screen', 'NotSupportedError')) },
    ],
    ['has no lock', {}],
    ['has no orientation at all', null],
  ])('does not fail where the browser %s', async (_name, orientation) => {
    // The rejection is caught inside the control and a missing lock is skipped by the optional
    // call. Passing null does not bring in the default parameter, which replaces undefined alone.
    const control = browserOrientationControl(orientation);
    await expect(control.setPreferredOrientations([portraitUp])).resolves.toBeUndefined();
  });
});
