/*
 * Runs initializeAds with a real reporter and recording fakes, and checks which placements reach
 * the ad SDK, what the managers receive and what a failure leaves behind. A test picks an API
 * level and a model, awaits the initialisation, then reads the arrays the fakes filled. Timers are
 * faked because a finished ping arms a 30-minute timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdReporterModel } from '../../models/ad_reporter_model';
import type { AppModel } from '../../models/app_model';
import { FakeDeviceInfo } from '../../../platform/device_info/device_info';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { resetDebugPrint, setDebugPrint } from '../../../platform/logs/logs';
import { NavigationController } from '../navigation_controller';
import { BannerManager, InterstitialManager, NativeAdManager } from './ad_managers';
import { AdReporter } from './ad_reporter';
import type { AdSdkIntegration } from './ads_init';
import { initializeAds } from './ads_initialization';

const place = (placementId: string) => ({ placementId });

function appModel(withPlacements: boolean, enabled = true): AppModel {
  return {
    adReporterModel: new AdReporterModel('https://adcontrol.example/', 'app-id', enabled),
    nativeAds: withPlacements ? [place('n1')] : [],
    bannerAds: withPlacements ? [place('b1'), place('b2')] : [],
    interstitialAds: withPlacements ? [place('i1')] : [],
    rewardAds: withPlacements ? [place('r1')] : [],
  } as unknown as AppModel;
}

/**
 * A null sdkInt gives a device that is not Android, whose information request fails. Passing adSdk
 * replaces the recording one, so calls then stays empty.
 */
function setUp(sdkInt: number | null, adSdk?: AdSdkIntegration) {
  const pings: string[] = [];
  const reports: Record<string, unknown>[] = [];
  const debug: string[] = [];
  setDebugPrint((m) => debug.push(m));
  const navigationController = new NavigationController({ sendEvent: async () => {} });
  const bannerManager = new BannerManager();
  const nativeAdManager = new NativeAdManager();
  const calls: string[] = [];
  const services = {
    deviceInfo: new FakeDeviceInfo(sdkInt === null ? 'other' : 'android', sdkInt),
    errorReporter: {
      reportError: async (e: Record<string, unknown>) => void reports.push({ ...e }),
    },
    navigationController,
    bannerManager,
    nativeAdManager,
    adSdk: adSdk ?? {
      initializePlacement: async (p: { placementId: string }, kind: string, pass: number) =>
        void calls.push(`${pass} ${kind} ${p.placementId}`),
    },
    // A fixed draw makes the interstitial schedule repeatable; the placement walk below expects
    // scheduleNumber 5 from it.
    random: () => 0.99,
    reporter: {
      // The answer echoes the requested url, since the reporter rejects an answer whose host
      // differs from the one it asked.
      get: async (url: string) => {
        pings.push(url);
        return { status: 200, url, headers: { get: () => null }, body: new Uint8Array() };
      },
      print: () => {},
      lifecycle: new FakeAppLifecycle(),
    },
  };
  return {
    pings,
    reports,
    debug,
    calls,
    services,
    navigationController,
    bannerManager,
    nativeAdManager,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetDebugPrint();
});

describe('initializeAds', () => {
  it('on API level 19 creates the reporter, which pings, and initialises no placement', async () => {
    const { pings, calls, reports, services, navigationController } = setUp(19);
    await initializeAds(appModel(true), services);
    expect(AdReporter.hasInstance).toBe(true);
    // The reporter's constructor runs synchronously up to the GET, so the url is recorded before
    // the API level is even read.
    expect(pings).toHaveLength(1);
    expect(calls).toEqual([]);
    expect(reports).toEqual([]);
    expect(navigationController.listeners.length).toBe(0);
  });

  it('walks the placements twice, native, banner, interstitial, then sets up each list', async () => {
    const setup = setUp(29);
    await initializeAds(appModel(true), setup.services);
    // With these lists one pass makes four calls, so two passes make eight. r1 is absent because
    // reward placements are not handed to the SDK.
    const pass = (n: number) => [
      `${n} native n1`,
      `${n} banner b1`,
      `${n} banner b2`,
      `${n} interstitial i1`,
    ];
    expect(setup.calls).toEqual([...pass(1), ...pass(2)]);
    expect(setup.nativeAdManager.controllers).toEqual([place('n1')]);
    expect(setup.bannerManager.controllers).toEqual([place('b1'), place('b2')]);
    // The order follows registration: the interstitial manager is added before the banner manager.
    // initializeAds creates the interstitial manager itself and accepts none from outside, so the
    // test picks it up here.
    const [interstitial, banner] = setup.navigationController.listeners.toArray();
    expect(interstitial).toBeInstanceOf(InterstitialManager);
    expect(banner).toBe(setup.bannerManager);
    const manager = interstitial as InterstitialManager;
    expect(manager.controllers).toEqual([place('i1')]);
    expect(manager._isInterstitialNeedsInteraction).toBe(false);
    expect(manager.scheduleNumber).toBe(5);
    // The reporter must hold this same manager, or an interstitialDelay from a ping answer would
    // change an object that navigation does not reach.
    expect(AdReporter.instance.interstitialManager).toBe(manager);
  });

  it('with every list empty adds no listener and sets nothing up', async () => {
    // Level 34 passes the version gate, so the empty results come from the empty lists and not
    // from the early return.
    const setup = setUp(34);
    await initializeAds(appModel(false), setup.services);
    expect(setup.calls).toEqual([]);
    expect(setup.navigationController.listeners.length).toBe(0);
    expect(setup.bannerManager.controllers).toEqual([]);
    expect(setup.pings).toHaveLength(1);
  });

  it('without device information reports the failure, writes it to the debug log and completes', async () => {
    const { reports, debug, pings, services } = setUp(null);
    await expect(initializeAds(appModel(true), services)).resolves.toBeUndefined();
    const text = 'DeviceInfoUnavailableError: No Android device information on this platform';
    expect(reports).toEqual([{ 'Exception in ads initialization: ': text }]);
    expect(debug).toEqual([text]);
    expect(pings).toHaveLength(1);
  });

  it('a failing placement ends the initialisation the same way', async () => {
    const { reports, navigationController, services } = setUp(29, {
      initializePlacement: async () => {
        throw new Error('sdk down');
      },
    });
    // The first call, native n1 in pass 1, rejects; everything after it is skipped, the listener
    // registration included.
    await initializeAds(appModel(true), services);
    expect(reports).toEqual([{ 'Exception in ads initialization: ': 'Error: sdk down' }]);
    expect(navigationController.listeners.length).toBe(0);
  });

  it('with the reporter switched off creates it but sends no ping', async () => {
    const { pings, services } = setUp(29);
    await initializeAds(appModel(false, false), services);
    // An hour covers two ping intervals, so a timer armed despite the switch would show up as a
    // recorded url.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(AdReporter.hasInstance).toBe(true);
    expect(pings).toEqual([]);
  });
});
