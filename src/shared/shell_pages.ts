import type { DeviceLocale } from './language_tags';
import { canonicalLanguageCode } from './language_subtags';
import { rightToLeftLocale } from './writing_direction';

/**
 * The built shell holds the initial route's page, drawn at build time, which the app hydrates;
 * a copy of it holds the page drawn right to left, for the devices whose language is written
 * so. An address of another page gets the shell with an empty root instead: the app draws that
 * page itself, and no frame shows the first page in its place. The production server and the
 * service worker both answer navigations this way.
 */
export interface ShellPages {
  /** The route whose page the shell holds; null for a shell without one. */
  readonly drawnRoute: string | null;
  readonly drawn: string;
  readonly plain: string;
  /** The shell with the page drawn right to left; null where the build has none. */
  readonly drawnRightToLeft: string | null;
}

/** The built right-to-left copy of the shell, beside index.html. */
export const rightToLeftShellPath = '/index.rtl.html';

const drawnRoot = /(<div id="root">)[\s\S]*(<\/div>\s*<\/body>)/;
const drawnRouteAttribute = /<div id="root"><div class="route-page" data-route="([^"]*)"/;

export function shellPages(html: string, rightToLeftHtml: string | null = null): ShellPages {
  const drawnRoute = drawnRouteAttribute.exec(html)?.[1] ?? null;
  if (drawnRoute === null) return { drawnRoute, drawn: html, plain: html, drawnRightToLeft: null };
  return {
    drawnRoute,
    drawn: html,
    plain: html.replace(drawnRoot, '$1$2'),
    drawnRightToLeft: rightToLeftHtml,
  };
}

/**
 * The language the app is shown in for these preferred locales, when it is written right to
 * left; null otherwise.
 */
export function rightToLeftLanguage(preferred: readonly DeviceLocale[]): string | null {
  const locale = rightToLeftLocale(preferred);
  return locale ? canonicalLanguageCode(locale.languageCode) : null;
}

/**
 * The shell for a page address and a device's preferred locales: the drawn one where the app
 * opens the drawn route alone, in the device's direction where the build has that copy.
 */
export function shellFor(
  pages: ShellPages,
  path: string,
  preferred: readonly DeviceLocale[],
): string {
  if (path !== '/' && path !== pages.drawnRoute) return pages.plain;
  const language = rightToLeftLanguage(preferred);
  if (language === null || pages.drawnRightToLeft === null) return pages.drawn;
  // The copy is drawn in one right-to-left language; its page holds no translated text.
  return pages.drawnRightToLeft.replace(/<html\b[^>]*>/i, (tag) =>
    tag.replace(/\blang="[^"]*"/i, `lang="${language}"`),
  );
}
