import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * What the first page draws beside its script, fetched from the start of the page load instead
 * of when the script has rendered the page and its styles ask for them.
 */
export interface FirstPagePreloads {
  /** Bundled font files by the start of their name as the font packages write them. */
  readonly fonts: readonly string[];
  /** Files of public/, by their path there. */
  readonly images: readonly string[];
}

/**
 * The dashboard's: the tile's image and the page's background image, its largest paint. Its one
 * face (the tile's Lato 700) is not preloaded: the shell carries its rules, so the font is asked
 * for as soon as the page is styled, and Chromium holds the first paint back for a preloaded
 * font, where the title can first be drawn in the fallback face.
 */
export const firstPagePreloads: FirstPagePreloads = {
  fonts: [],
  images: ['downloaded_assets/radio_tile.png', 'downloaded_assets/dashboard_background.jpg'],
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The preload tags for a build's output files. Font files carry a content hash, so they are
 * found in the output by name; a font or image that is not there fails the build rather than
 * leaving a preload that points nowhere.
 */
export function preloadTags(
  preloads: FirstPagePreloads,
  outputFiles: readonly string[],
  base: string,
  publicFileExists: (path: string) => boolean,
): HtmlTagDescriptor[] {
  const fonts = preloads.fonts.map((font): HtmlTagDescriptor => {
    // "assets/roboto-latin-400-normal-BqEyEoaF.woff2", not "…/roboto-latin-ext-400-normal-…".
    const pattern = new RegExp(`(^|/)${escapeRegExp(font)}-[\\w-]+\\.woff2$`);
    const file = outputFiles.find((name) => pattern.test(name));
    if (file === undefined) throw new Error(`No font file ${font}-*.woff2 in the build to preload`);
    return {
      tag: 'link',
      // Fonts are fetched in CORS mode; a preload without crossorigin would not be used.
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' },
      injectTo: 'head',
    };
  });
  const images = preloads.images.map((image): HtmlTagDescriptor => {
    if (!publicFileExists(image)) throw new Error(`No file ${image} in public/ to preload`);
    return {
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', href: base + image },
      injectTo: 'head',
    };
  });
  return [...fonts, ...images];
}

/** The module the shell's entry starts the app from, once the first page is on screen. */
export const appModule = 'src/main.tsx';

/**
 * Module preloads for the app's chunk and the chunks it imports, so that they are fetched while
 * the shell paints, not when the entry asks for them (the entry's own chunks load anyway), and
 * prefetches of their stylesheets.
 */
export function appModulePreloads(bundle: Rollup.OutputBundle, base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  );
  const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/${appModule}`));
  if (app === undefined) throw new Error(`No chunk for ${appModule} in the build to preload`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryFiles = new Set<string>();
  const collectEntry = (chunk: Rollup.OutputChunk) => {
    if (entryFiles.has(chunk.fileName)) return;
    entryFiles.add(chunk.fileName);
    chunk.imports.forEach((name) => collectEntry(byName.get(name)!));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(collectEntry);
  const files: string[] = [];
  const collect = (chunk: Rollup.OutputChunk) => {
    if (files.includes(chunk.fileName) || entryFiles.has(chunk.fileName)) return;
    files.push(chunk.fileName);
    chunk.imports.forEach((name) => collect(byName.get(name)!));
  };
  collect(app);
  // Their styles are fetched when the app starts; ahead, at low priority, they are in the cache
  // by then without competing with what the first page draws.
  const styles = files.flatMap((file) => [...(byName.get(file)!.viteMetadata?.importedCss ?? [])]);
  return [
    ...files.map((file): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
      injectTo: 'head',
    })),
    ...styles.map((file): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'prefetch', as: 'style', href: base + file },
      injectTo: 'head',
    })),
  ];
}

/** Adds the first page's preloads to the built index.html. */
export function preloadPlugin(preloads: FirstPagePreloads = firstPagePreloads): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'solvane-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => [
        ...appModulePreloads(context.bundle ?? {}, base),
        ...preloadTags(preloads, Object.keys(context.bundle ?? {}), base, (path) =>
          existsSync(join(publicDir, path)),
        ),
      ],
    },
  };
}
