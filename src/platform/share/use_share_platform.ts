import { ValueKey } from '../app_values/app_scope';
import { useAppScope } from '../app_values/app_values_react';
import { browserSharePlatform } from './browser_share_platform';
import type { SharePlatform } from './share_platform';

/** The app-wide share sheet and clipboard; the browser's when the root provides none. */
export const sharePlatformKey = new ValueKey<SharePlatform>('SharePlatform');

let browserPlatform: SharePlatform | null = null;

export function useSharePlatform(): SharePlatform {
  const scope = useAppScope();
  if (scope.has(sharePlatformKey)) return scope.read(sharePlatformKey);
  browserPlatform ??= browserSharePlatform();
  return browserPlatform;
}
