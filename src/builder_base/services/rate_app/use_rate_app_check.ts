import { useEffect } from 'react';
import { RateApp, checkRateAppAfterFrame } from './rate_app';

/** Runs the rate-app check after every frame of the calling page. */
export function useRateAppCheck(rateApp: RateApp = RateApp.instance): void {
  useEffect(() => {
    try {
      checkRateAppAfterFrame(rateApp);
    } catch (error) {
      // A failing check is the app's own fault, not the page's: it must not take the page down.
      setTimeout(() => {
        throw error;
      });
    }
  });
}
