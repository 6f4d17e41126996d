/*
 * Holds the hand-written manifest values equal to the app's configuration, and the declared icon
 * sizes equal to the real image files. It reads the PNGs straight from public/, so no build is
 * needed first. Changing a colour, the name, the first route or an icon on one side only makes a
 * test fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { globalColorScheme } from '../src/builder/config.ts';
import { buildAppModel } from '../src/builder/start_up.tsx';
import { mediaSessionArtwork } from '../src/platform/pwa/media_session_artwork.ts';
import { appManifest } from './pwa_config.ts';

const publicDir = join(__dirname, '..', 'public');

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): string {
  // Manifest paths start with a slash; join still places them under public/, where resolve would
  // go to the file system's root.
  const bytes = readFileSync(join(publicDir, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the 8-byte signature and the chunk's length and type, width is at byte 16 and height at
  // 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('takes its name, first route and colours from the configuration', () => {
    const appModel = buildAppModel();
    expect(appManifest).toMatchObject({
      name: appModel.appName,
      short_name: appModel.appName,
      start_url: appModel.initialRoute,
      theme_color: globalColorScheme().primary,
      background_color: globalColorScheme().background,
      display: 'standalone',
      scope: '/',
    });
  });

  it('has "any" and "maskable" icons of 192 and 512 pixels, as drawn in public/', () => {
    const icons = appManifest.icons ?? [];
    // Filtering keeps the manifest's order, so 192 has to be listed before 512 for each purpose.
    for (const purpose of ['any', 'maskable'])
      expect(icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes)).toEqual([
        '192x192',
        '512x512',
      ]);
    for (const icon of icons) expect(pngSize(icon.src)).toBe(icon.sizes);
  });

  it('finds the media-session artwork and the touch icon in public/', () => {
    expect(mediaSessionArtwork.map((image) => image.sizes)).toEqual(
      [96, 128, 192, 256, 384, 512].map((size) => `${size}x${size}`),
    );
    for (const image of mediaSessionArtwork) expect(pngSize(image.src)).toBe(image.sizes);
    expect(pngSize('icons/apple_touch_icon.png')).toBe('180x180');
  });
});
