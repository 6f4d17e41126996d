/*
 * Exercises the Flurry set-up and the launch event against a real service whose platform and log
 * output are supplied by the test. An app model with two keys goes in; the agent's key, settings
 * and recorded events, and the written lines, are then checked. Set-up has to come before any
 * event is expected on the agent, since it builds that agent.
 */
import { describe, expect, it } from 'vitest';
import type { AppModel } from '../../models/app_model';
import { FlurryService } from '../../../platform/flurry/flurry';
import type { RunningPlatform } from '../../../platform/device_info/device_info';
import { FlurryEventRecordStatus } from '../../../platform/flurry/flurry_event_record_status';
import { sendLaunchEvent, setUpFlurry } from './flurry_setup';

/**
 * Both keys are twenty characters long, ten of them letters in this one; the shortened and
 * lower-case variants further down are measured against it.
 */
const ANDROID_KEY = 'ANDROIDKEY0123456789';
const IOS_KEY = 'IOSKEY00000123456789';

/**
 * Only an absent key falls back to the default: ?? keeps an empty string, so the '' case really
 * reaches the builder.
 */
const appModel = (keys: { android?: string; ios?: string } = {}) =>
  ({
    flurryAndroidApiKey: keys.android ?? ANDROID_KEY,
    flurryIosApiKey: keys.ios ?? IOS_KEY,
    projectId: 'project-42',
    builderVersion: '3.1.0',
    packageName: 'com.solvane.radio',
  }) as AppModel;

function flurryOn(platform: RunningPlatform) {
  const lines: string[] = [];
  return {
    flurry: new FlurryService(
      () => platform,
      (line) => lines.push(line),
    ),
    lines,
  };
}

describe('setUpFlurry', () => {
  // A platform that is neither Android nor iOS is expected to use the Android key.
  it.each([
    ['android', ANDROID_KEY],
    ['ios', IOS_KEY],
    ['other', ANDROID_KEY],
  ] as const)('on %s builds the agent with its platform key', (platform, key) => {
    const { flurry } = flurryOn(platform);
    setUpFlurry(appModel(), flurry);
    expect(flurry.agent?.usesKey(key)).toBe(true);
  });

  it('gives the agent the five settings', () => {
    const { flurry } = flurryOn('android');
    setUpFlurry(appModel(), flurry);
    expect(flurry.agent?.settings).toEqual({
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
      userId: 'project-42',
      versionName: '3.1.0',
    });
  });

  // The refused keys are the text "null", the empty text, the right key in lower case, and one cut
  // to nineteen characters.
  it.each([['null'], [''], ['androidkey0123456789'], ['ANDROIDKEY012345678']])(
    'builds no agent with the Android key %j, and the launch event is answered recorded',
    async (android) => {
      const { flurry, lines } = flurryOn('android');
      setUpFlurry(appModel({ android }), flurry);
      expect(flurry.agent).toBeNull();
      await expect(flurry.logEvent('v3-app-launch', { projectId: 'project-42' })).resolves.toBe(
        FlurryEventRecordStatus.recorded,
      );
      // The event is answered as recorded although no agent exists, so the empty list is what
      // shows that nothing was written.
      expect(lines).toEqual([]);
    },
  );
});

describe('sendLaunchEvent', () => {
  it('sends "v3-app-launch" with the three identity values', () => {
    const { flurry } = flurryOn('android');
    setUpFlurry(appModel(), flurry);
    sendLaunchEvent(appModel(), flurry);
    expect(flurry.agent?.events).toEqual([
      {
        eventId: 'v3-app-launch',
        parameters: {
          builderVersion: '3.1.0',
          packageName: 'com.solvane.radio',
          projectId: 'project-42',
        },
      },
    ]);
  });

  it('never lets a key into what the agent writes or shows', () => {
    const { flurry, lines } = flurryOn('android');
    setUpFlurry(appModel(), flurry);
    sendLaunchEvent(appModel(), flurry);
    void flurry.logEvent('v3-navigation', { to: 'RadioModel' });
    const shown = [
      ...lines,
      String(flurry.agent),
      JSON.stringify(flurry.agent),
      JSON.stringify(flurry),
    ];
    // Nothing is awaited after the two events, so both lines must be written synchronously. The
    // count also ensures that the loop below has real log text to search.
    expect(lines).toHaveLength(2);
    for (const text of shown) {
      expect(text).not.toContain(ANDROID_KEY);
      expect(text).not.toContain(IOS_KEY);
    }
  });
});
