import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

let rtlCache: EmotionCache | null = null;

/**
 * The style cache that mirrors MUI's styles for right-to-left layouts. The mirroring plugin
 * alone: the prefixer of the stylis we depend on (4.4) expects rules compiled by its own
 * release, the style engine compiles with its 4.2, and on the rules the prefixer copies
 * (`::placeholder`, `:read-only`) it throws, leaving the app blank. The browsers the app
 * supports need no vendor prefixes.
 */
export function rightToLeftStyleCache(): EmotionCache {
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
  return rtlCache;
}
