declare module 'subset-font' {
  /** A subset of a TrueType, WOFF or WOFF2 font holding the glyphs of `text` (hb-subset). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
