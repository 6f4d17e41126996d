import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import {
  renditionSrcSet,
  type AssetRenditionTable,
} from '../src/platform/images/asset_renditions.ts';

/**
 * What the first page draws beside its script, fetched from the start of the page load instead
 * of when the script has rendered the page and its styles ask for them. The app's own code is
 * not among them: asked for beside these, it held back the first paint's requests (the shell's
 * entry asks for it once the page is on screen).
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
 * leaving a preload that points nowhere. An image with renditions is preloaded in their format
 * (only by a browser that takes it) and at the width the page will pick.
 */
export function preloadTags(
  preloads: FirstPagePreloads,
  outputFiles: readonly string[],
  base: string,
  publicFileExists: (path: string) => boolean,
  renditions: AssetRenditionTable = {},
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
    const modern = renditions[image];
    if (modern) {
      const attrs: Record<string, string> =
        modern.sizes === null
          ? { href: modern.candidates[modern.candidates.length - 1].url }
          : { imagesrcset: renditionSrcSet(modern), imagesizes: modern.sizes };
      return {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', type: modern.type, ...attrs },
        injectTo: 'head',
      };
    }
    return {
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', href: base + image },
      injectTo: 'head',
    };
  });
  return [...fonts, ...images];
}

/** Adds the first page's preloads to the built index.html. */
export function preloadPlugin(
  preloads: FirstPagePreloads = firstPagePreloads,
  renditions: AssetRenditionTable = {},
): Plugin {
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
        ...preloadTags(
          preloads,
          Object.keys(context.bundle ?? {}),
          base,
          (path) => existsSync(join(publicDir, path)),
          renditions,
        ),
      ],
    },
  };
}
