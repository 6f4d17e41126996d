/**
 * The configured pictures in a modern format at the sizes the pages draw them, as the build
 * writes them (tools/image_renditions.ts): by asset name ("downloaded_assets/radio_tile.png"),
 * the format and the files by width. A picture without renditions (tests, a build without
 * them) is drawn from its own file.
 */
export interface AssetRenditions {
  /** "image/avif", "image/webp". */
  readonly type: string;
  readonly candidates: readonly { readonly url: string; readonly width: number }[];
  /** The `sizes` of a picture drawn at one width ("60px"); null for one that covers the page. */
  readonly sizes: string | null;
}

export type AssetRenditionTable = Readonly<Record<string, AssetRenditions>>;

declare const __ASSET_RENDITIONS__: AssetRenditionTable | undefined;

const table: AssetRenditionTable =
  typeof __ASSET_RENDITIONS__ === 'undefined' ? {} : __ASSET_RENDITIONS__;

export function assetRenditions(assetName: string): AssetRenditions | null {
  return table[assetName] ?? null;
}

/** The `srcset` of the renditions: "/assets/radio_tile-60w-….webp 60w, …". */
export function renditionSrcSet(renditions: AssetRenditions): string {
  return renditions.candidates.map(({ url, width }) => `${url} ${width}w`).join(', ');
}

/**
 * A CSS background image in the modern format where the browser takes it, the picture's own
 * file otherwise: the one rendition of a picture that covers the page.
 */
export function backgroundImageSet(renditions: AssetRenditions, fallbackUrl: string): string {
  const best = renditions.candidates[renditions.candidates.length - 1];
  return `image-set(url("${best.url}") type("${renditions.type}"), url("${fallbackUrl}"))`;
}
