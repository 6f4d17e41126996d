/*
 * Checks which build files qualify for precompression, by name and size, and that both encoded
 * copies decode back to their input. It calls the two helpers directly on values in memory,
 * without running the plugin or touching a build directory.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressedCopies, shouldPrecompress } from './precompress_plugin.ts';

describe('precompression', () => {
  it.each([
    ['assets/main-C.js', 5000, true],
    ['index.html', 5000, true],
    ['assets/index-A.css', 5000, true],
    ['manifest.webmanifest', 2000, true],
    ['assets/main-C.js', 1000, false],
    ['assets/main-C.js.map', 50000, false],
    ['downloaded_assets/radio_tile.png', 50000, false],
    ['assets/lato-latin-700-normal-B.woff2', 50000, false],
  ])('%s of %i bytes: %s', (file, size, expected) => {
    expect(shouldPrecompress(file, size)).toBe(expected);
  });

  it('writes copies that decode to the file and are smaller', async () => {
    // Ten characters repeated 500 times make 5020 bytes with the wrapping, so the gzip copy has to
    // stay under 502.
    const bytes = Buffer.from(`export const x = [${'"solvane",'.repeat(500)}];`);
    const { br, gz } = await compressedCopies(bytes);
    expect(brotliDecompressSync(br)).toEqual(bytes);
    expect(gunzipSync(gz)).toEqual(bytes);
    expect(br.length).toBeLessThan(gz.length);
    expect(gz.length).toBeLessThan(bytes.length / 10);
  });
});
