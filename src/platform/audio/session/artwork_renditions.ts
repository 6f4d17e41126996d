/** The artwork sizes the platforms pick from: notification, lock screen, watch and car displays. */
export const ARTWORK_SIZES: readonly number[] = [96, 128, 192, 256, 384, 512];

/** One image (a loadable address) offered to the media session in several sizes. */
export interface ArtworkRenditions {
  of(src: string): Promise<readonly MediaImage[]>;
}

/**
 * Draws the image into square PNGs of every size (fitted, centred, transparent margins), each
 * a blob: URL. The session shows one image at a time, so only the latest image's renditions
 * are kept; asking for another image frees the earlier ones.
 */
export class CanvasArtworkRenditions implements ArtworkRenditions {
  private latest: { src: string; images: Promise<readonly MediaImage[]> } | null = null;

  constructor(private readonly sizes: readonly number[] = ARTWORK_SIZES) {}

  /** Whether this browser can draw them (OffscreenCanvas, createImageBitmap). */
  static get supported(): boolean {
    return (
      typeof OffscreenCanvas !== 'undefined' &&
      typeof createImageBitmap !== 'undefined' &&
      typeof Image !== 'undefined'
    );
  }

  of(src: string): Promise<readonly MediaImage[]> {
    if (this.latest?.src === src) return this.latest.images;
    const previous = this.latest;
    const images = this.draw(src);
    this.latest = { src, images };
    void previous?.images.then(revokeAll, () => undefined);
    return images;
  }

  private async draw(src: string): Promise<readonly MediaImage[]> {
    // Loaded as an image, not fetched: the page's policy lets images, not requests, read blob:.
    const image = new Image();
    image.src = src;
    await image.decode();
    const bitmap = await createImageBitmap(image);
    try {
      const images: MediaImage[] = [];
      for (const size of this.sizes) {
        const canvas = new OffscreenCanvas(size, size);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        const scale = Math.min(size / bitmap.width, size / bitmap.height);
        const width = bitmap.width * scale;
        const height = bitmap.height * scale;
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, (size - width) / 2, (size - height) / 2, width, height);
        const png = await canvas.convertToBlob({ type: 'image/png' });
        images.push({ src: URL.createObjectURL(png), sizes: `${size}x${size}`, type: 'image/png' });
      }
      return images;
    } finally {
      bitmap.close();
    }
  }
}

function revokeAll(images: readonly MediaImage[]): void {
  for (const image of images) URL.revokeObjectURL(image.src);
}
