import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { Plugin } from 'vite';
import type { AssetRenditionTable } from '../src/platform/images/asset_renditions.ts';

/** A configured picture, and how the pages draw it. */
export interface ConfiguredImage {
  /** Its path under public/, as the configuration names it. */
  readonly asset: string;
  /** The width it is drawn at, in CSS pixels; null where it covers the page. */
  readonly drawnWidth: number | null;
  /** The modern format sent where the browser takes it: the smaller of the two for this one. */
  readonly format: 'avif' | 'webp';
}

/**
 * The configuration's pictures: the dashboard tile's, drawn in a circle of radius 30 (60 px),
 * and the pages' backgrounds, drawn to cover a phone's screen, larger than their 720 pixels.
 * Smooth gradients, which AVIF keeps in a tenth of the JPEG; the small tile is smaller in WebP,
 * which every browser that takes AVIF takes too.
 */
export const configuredImages: readonly ConfiguredImage[] = [
  { asset: 'downloaded_assets/radio_tile.png', drawnWidth: 60, format: 'webp' },
  { asset: 'downloaded_assets/dashboard_background.jpg', drawnWidth: null, format: 'avif' },
  { asset: 'downloaded_assets/radio_background.jpg', drawnWidth: null, format: 'avif' },
];

/** Up to 4× the drawn size: phones draw at 2 to 4 device pixels a CSS pixel. */
const pixelRatios = [1, 2, 3, 4];
const quality = { avif: { quality: 50, effort: 6 }, webp: { quality: 75, effort: 6 } } as const;

/** One file the build writes for a picture. */
export interface RenditionFile {
  readonly fileName: string;
  readonly asset: string;
  readonly width: number;
  readonly format: ConfiguredImage['format'];
}

export interface RenditionPlan {
  readonly files: readonly RenditionFile[];
  /** What the app is built with, by asset name (src/platform/images/asset_renditions.ts). */
  readonly table: AssetRenditionTable;
}

/** The widths to write: the drawn size at each pixel ratio, never wider than the source. */
export function renditionWidths(sourceWidth: number, drawnWidth: number | null): number[] {
  if (drawnWidth === null) return [sourceWidth];
  const widths = pixelRatios.map((ratio) => Math.min(sourceWidth, drawnWidth * ratio));
  return [...new Set(widths)];
}

/**
 * The files and the table for the configured pictures. A file's name carries a hash of its
 * source, width, format and encoder, so it is known before it is encoded (the dev server and
 * the build's first-page drawing name the same files) and changes whenever its bytes may.
 */
export async function planRenditions(
  publicDir: string,
  images: readonly ConfiguredImage[],
  base: string,
): Promise<RenditionPlan> {
  const { default: sharp } = await import('sharp');
  const files: RenditionFile[] = [];
  const table: Record<string, AssetRenditionTable[string]> = {};
  for (const image of images) {
    const source = await readFile(join(publicDir, image.asset));
    const { width } = await sharp(source).metadata();
    if (!width) throw new Error(`${image.asset} has no width`);
    const stem = basename(image.asset, extname(image.asset));
    const candidates = renditionWidths(width, image.drawnWidth).map((renditionWidth) => {
      const hash = createHash('sha256')
        .update(source)
        .update(JSON.stringify([renditionWidth, image.format, quality[image.format]]))
        .update(sharp.versions.sharp ?? '')
        .digest('base64url')
        .slice(0, 8);
      const fileName = `assets/${stem}-${renditionWidth}w-${hash}.${image.format}`;
      files.push({ fileName, asset: image.asset, width: renditionWidth, format: image.format });
      return { url: `${base}${fileName}`, width: renditionWidth };
    });
    const sizes = image.drawnWidth === null ? null : `${image.drawnWidth}px`;
    table[image.asset] = { type: `image/${image.format}`, candidates, sizes };
  }
  return { files, table };
}

/** Encodes one planned file. */
export async function renderRendition(publicDir: string, file: RenditionFile): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const resized = sharp(join(publicDir, file.asset)).resize({ width: file.width });
  return file.format === 'avif'
    ? resized.avif(quality.avif).toBuffer()
    : resized.webp(quality.webp).toBuffer();
}

/**
 * Writes the planned files into the build, and serves them from the dev server, encoded on
 * first request. The pictures in their first formats stay in public/ for browsers that take
 * neither modern format.
 */
export function imageRenditionsPlugin(plan: RenditionPlan, publicDir: string): Plugin {
  const byUrl = new Map(plan.files.map((file) => [`/${file.fileName}`, file]));
  const encoded = new Map<string, Promise<Buffer>>();
  let ssr = false;
  return {
    name: 'solvane-image-renditions',
    configResolved(config) {
      ssr = Boolean(config.build.ssr);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = byUrl.get((request.url ?? '').split('?')[0]);
        if (!file) return next();
        let bytes = encoded.get(file.fileName);
        if (!bytes) encoded.set(file.fileName, (bytes = renderRendition(publicDir, file)));
        bytes.then(
          (body) => {
            response.setHeader('content-type', `image/${file.format}`);
            response.end(body);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      if (ssr) return;
      const sources = await Promise.all(plan.files.map((file) => renderRendition(publicDir, file)));
      plan.files.forEach((file, i) =>
        this.emitFile({ type: 'asset', fileName: file.fileName, source: sources[i] }),
      );
    },
  };
}
