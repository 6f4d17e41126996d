import type { ShareContent, SharePlatform } from './share_platform';

/** The parts of `navigator` that sharing reads. */
export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/**
 * The Web Share API where the browser has it (phones, some desktops; not Chromium on Linux),
 * the async Clipboard API where the page may write to it (a secure page with focus).
 */
export function browserSharePlatform(
  nav: ShareNavigator | undefined = globalThis.navigator,
  pageAddress: string = globalThis.location?.href ?? 'http://localhost/',
): SharePlatform {
  const share = nav?.share;
  const canShare = nav?.canShare;
  const clipboard = nav?.clipboard;
  return {
    sheet:
      typeof share === 'function'
        ? {
            canShare: (content: ShareContent) =>
              typeof canShare === 'function' ? canShare.call(nav, content) : true,
            share: (content: ShareContent) => share.call(nav, content),
          }
        : null,
    clipboard:
      clipboard && typeof clipboard.writeText === 'function'
        ? { writeText: (text: string) => clipboard.writeText(text) }
        : null,
    appAddress: new URL(import.meta.env.BASE_URL ?? '/', pageAddress).href,
  };
}
