/**
 * Settings of this build, taken from the environment when the app is built (see README):
 * the station's playlist address and the account settings of the optional services.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

export const buildSettings = {
  stationPlsUrl: setting(env.VITE_STATION_PLS_URL, 'http://radio.solvane.example:8000/listen.pls'),
  adControlBaseUrl: setting(env.VITE_AD_CONTROL_BASE_URL, 'https://adcontrol.solvane.example/'),
  adControlAppId: setting(env.VITE_AD_CONTROL_APP_ID, '3f6c2a9e-8b41-4d7a-9c5e-1a2b3c4d5e6f'),
  flurryAndroidApiKey: setting(env.VITE_FLURRY_ANDROID_API_KEY, 'SLVN4ANDR0ID2KEY0000'),
  flurryIosApiKey: setting(env.VITE_FLURRY_IOS_API_KEY, 'SLVN4I0S00002KEY0000'),
} as const;
