/**
 * The station's artwork for the media session (notification, lock screen), in the sizes the
 * platforms pick from; drawn into public/media_session/ by tools/pwa_icons/draw_icons.mjs.
 */
export const mediaSessionArtwork: readonly MediaImage[] = [96, 128, 192, 256, 384, 512].map(
  (size) => ({
    src: `/media_session/artwork_${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
  }),
);
