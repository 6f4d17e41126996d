/**
 * The built shell holds the initial route's page, drawn at build time, which the app hydrates.
 * An address of another page gets the shell with an empty root instead: the app draws that page
 * itself, and no frame shows the first page in its place. The production server and the
 * service worker both answer navigations this way.
 */
export interface ShellPages {
  /** The route whose page the shell holds; null for a shell without one. */
  readonly drawnRoute: string | null;
  readonly drawn: string;
  readonly plain: string;
}

const drawnRoot = /(<div id="root">)[\s\S]*(<\/div>\s*<\/body>)/;
const drawnRouteAttribute = /<div id="root"><div class="route-page" data-route="([^"]*)"/;

export function shellPages(html: string): ShellPages {
  const drawnRoute = drawnRouteAttribute.exec(html)?.[1] ?? null;
  if (drawnRoute === null) return { drawnRoute, drawn: html, plain: html };
  return { drawnRoute, drawn: html, plain: html.replace(drawnRoot, '$1$2') };
}

/** The shell for a page address: the drawn one where the app opens the drawn route alone. */
export function shellFor(pages: ShellPages, path: string): string {
  return path === '/' || path === '/index.html' || path === pages.drawnRoute
    ? pages.drawn
    : pages.plain;
}
