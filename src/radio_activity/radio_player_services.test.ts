/*
 * Follows one deferred services object from a failed fetch of the player chunk to a successful
 * one, using a loader that rejects once and then resolves. The steps build on each other because
 * they share one cached promise, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivePlayerServices } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { deferredBrowserPlayerServices } from './radio_player_services';

type PlayerModule = typeof import('./browser_player_services');

describe('deferredBrowserPlayerServices', () => {
  it('fetches the players once as the page opens, and again after a failed fetch', async () => {
    // A bare marker object, compared by identity below to show that the real service's result is
    // handed through.
    const started = { started: true } as unknown as Awaited<
      ReturnType<ActivePlayerServices['startAudioService']>
    >;
    const browserPlayerServices = vi.fn((): ActivePlayerServices => ({
      startAudioService: async () => started,
      files: {
        readAssetBytes: async () => new Uint8Array([1]),
        temporaryDirectory: async () => '/tmp',
        writeFileBytes: async () => {},
      },
    }));
    const load = vi
      .fn<() => Promise<PlayerModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ browserPlayerServices } as unknown as PlayerModule);
    const services = deferredBrowserPlayerServices('com.example.app', load);
    // Fetched as the page opens: offline, that fails, and so does a Play meanwhile.
    expect(load).toHaveBeenCalledTimes(1);
    // This call joins the fetch already pending since creation, so it fails with that fetch's
    // error and the loader's count stays at one.
    await expect(services.startAudioService({} as never, 0, [])).rejects.toThrow(TypeError);
    expect(load).toHaveBeenCalledTimes(1);
    // The network is back: the next call fetches them again.
    await expect(services.files.temporaryDirectory()).resolves.toBe('/tmp');
    // The failure cleared the cached promise, so the call above fetched anew; the two calls below
    // reuse that result.
    expect(load).toHaveBeenCalledTimes(2);
    await expect(services.startAudioService({} as never, 0, [])).resolves.toBe(started);
    await services.files.readAssetBytes('a.png');
    expect(load).toHaveBeenCalledTimes(2);
    // The built services are cached, not just the module, and the failed fetch never reached this
    // factory.
    expect(browserPlayerServices).toHaveBeenCalledTimes(1);
    expect(browserPlayerServices).toHaveBeenCalledWith('com.example.app');
  });
});
