import { createServer, type Plugin, type ResolvedConfig } from 'vite';

/** The module that draws the first page, and its export. */
export const prerenderEntry = '/src/builder/prerender.tsx';
const rootElement = '<div id="root"></div>';

const styleTag = /<style data-emotion="[^"]*">[^<]*<\/style>/g;
const imagePreload = /<link rel="preload" as="image"[^>]*\/>/g;

/**
 * The shell with the first page's markup inside its root element. The style tags the style
 * library wrote beside the elements go to the head, in their order: the elements alone are what
 * the app hydrates, and its style cache takes the tags over from there. The image preloads the
 * renderer adds are dropped: the shell's head preloads what the first page draws.
 */
export function insertIntoRoot(html: string, markup: string): string {
  const at = html.indexOf(rootElement);
  if (at < 0 || html.indexOf(rootElement, at + 1) >= 0)
    throw new Error(`The shell needs exactly one empty ${rootElement} to prerender into`);
  if (!html.includes('</head>')) throw new Error('The shell has no head to put the styles in');
  const styles = markup.match(styleTag) ?? [];
  const elements = markup.replace(styleTag, '').replace(imagePreload, '');
  // Functions, so that "$&" and the like in the markup stay text.
  return html
    .replace('</head>', () => `${styles.join('')}</head>`)
    .replace(rootElement, () => `<div id="root">${elements}</div>`);
}

const stylesheetLink = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;

/**
 * The shell with its own stylesheets (the first page's font rules, a kilobyte) written into it:
 * a stylesheet link holds the first paint back until it has come.
 */
export function inlineStylesheets(html: string, source: (href: string) => string): string {
  return html.replace(stylesheetLink, (_link, href: string) => `<style>${source(href)}</style>`);
}

/** The shell marked as a right-to-left page in the given language. */
export function asRightToLeft(html: string, language: string): string {
  const htmlTag = /<html\b[^>]*>/i;
  if (!htmlTag.test(html)) throw new Error('The shell has no <html> element to mark');
  return html.replace(htmlTag, () => `<html lang="${language}" dir="rtl">`);
}

/**
 * Draws the first page into the built shell, so that it paints before the script has loaded;
 * start-up hydrates it. A copy of the shell holds the page drawn right to left, for the devices
 * that prefer a right-to-left language (the server and the service worker choose). The page is
 * drawn by the app's own modules, loaded through a dev server of this project in SSR mode,
 * which is closed again before the build goes on.
 */
export function prerenderPlugin(): Plugin {
  let config: ResolvedConfig;
  let rightToLeftShell: { fileName: string; source: string } | null = null;
  return {
    name: 'solvane-prerender',
    apply: 'build',
    // After the other plugins' changes to the shell (the manifest link among them), which both
    // copies carry.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (config.build.ssr) return html;
        const withStyles = inlineStylesheets(html, (href) => {
          const asset = context.bundle?.[href.slice(config.base.length)];
          if (asset?.type !== 'asset') throw new Error(`No stylesheet ${href} in the build`);
          return String(asset.source);
        });
        // Each copy is drawn by modules of its own: start-up configures process-wide values
        // once.
        const draw = async (direction: 'ltr' | 'rtl') => {
          const server = await createServer({
            root: config.root,
            configFile: config.configFile,
            mode: config.mode,
            logLevel: 'warn',
            server: { middlewareMode: true, hmr: false, ws: false },
            appType: 'custom',
            // A dependency cache of its own: this server optimizes for the build's mode, and in
            // the dev server's cache it would put React's production runtime under a running dev
            // server ("_jsxDEV is not a function").
            cacheDir: `${config.cacheDir}-prerender`,
            // Its package's CommonJS build hands Node's import an object, not the plugin: the
            // module build is taken through the dev server instead, as in the app.
            ssr: { noExternal: ['stylis-plugin-rtl'] },
          });
          try {
            const module = (await server.ssrLoadModule(prerenderEntry)) as {
              prerenderFirstPage(direction: 'ltr' | 'rtl'): Promise<string>;
              rightToLeftShellLanguage: string;
              rightToLeftShellPath: string;
            };
            return {
              markup: await module.prerenderFirstPage(direction),
              language: module.rightToLeftShellLanguage,
              path: module.rightToLeftShellPath,
            };
          } finally {
            await server.close();
          }
        };
        const rightToLeft = await draw('rtl');
        rightToLeftShell = {
          fileName: rightToLeft.path.slice(1),
          source: asRightToLeft(
            insertIntoRoot(withStyles, rightToLeft.markup),
            rightToLeft.language,
          ),
        };
        return insertIntoRoot(withStyles, (await draw('ltr')).markup);
      },
    },
    generateBundle: {
      // After the shell's own transforms, which draw the copy.
      order: 'post',
      handler() {
        if (config.build.ssr) return;
        if (rightToLeftShell === null) throw new Error('The shell was not drawn right to left');
        this.emitFile({ type: 'asset', ...rightToLeftShell });
        rightToLeftShell = null;
      },
    },
  };
}
