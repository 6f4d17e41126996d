import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

let rtlCache: EmotionCache | null = null;

/** The style cache that mirrors MUI's styles for right-to-left layouts. */
export function rightToLeftStyleCache(): EmotionCache {
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  return rtlCache;
}
