/*
 * Pins down the link tags that a list of fonts and images turns into, given a build's file names,
 * a base path and a check for files in public/. The build output is a plain array and the file
 * check a callback, so nothing is built or read from disk. The cases cover plain images, a
 * different base, missing files and images with renditions.
 */
import { describe, expect, it } from 'vitest';
import { preloadTags, type FirstPagePreloads } from './preload_plugin.ts';

/**
 * Names a font on purpose: the list the plugin uses by default has none, so the font branch is
 * exercised only through a fixture like this one.
 */
const firstPagePreloads: FirstPagePreloads = {
  fonts: ['lato-latin-700-normal'],
  images: ['downloaded_assets/radio_tile.png', 'downloaded_assets/dashboard_background.jpg'],
};

/**
 * The ext files are near misses. The lookup wants the given name, a hyphen, a hash and .woff2, so
 * lato-latin-ext-700-normal must not match lato-latin-700-normal.
 */
const output = [
  'assets/index-Ba79d3Uw.js',
  'assets/roboto-latin-ext-300-normal-B90pq-BC.woff2',
  'assets/roboto-latin-300-normal-CCzlftfr.woff2',
  'assets/roboto-latin-300-normal-Dqn3NW0Y.woff',
  'assets/roboto-latin-ext-400-normal-C3tdtHj3.woff2',
  'assets/roboto-latin-400-normal-BqEyEoaF.woff2',
  'assets/lato-latin-ext-700-normal-C6gwlRgY.woff2',
  'assets/lato-latin-700-normal-BUGMgin4.woff2',
];

const hrefs = (base: string, files = output, exists = () => true) =>
  preloadTags(firstPagePreloads, files, base, exists).map((tag) => tag.attrs?.href);

describe('preloadTags', () => {
  it('preloads the latin woff2 face by its hashed name, and the images', () => {
    const tags = preloadTags(firstPagePreloads, output, '/', () => true);
    expect(tags.map((tag) => tag.attrs)).toEqual([
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: '/assets/lato-latin-700-normal-BUGMgin4.woff2',
        crossorigin: '',
      },
      { rel: 'preload', as: 'image', href: '/downloaded_assets/radio_tile.png' },
      { rel: 'preload', as: 'image', href: '/downloaded_assets/dashboard_background.jpg' },
    ]);
    expect(tags.every((tag) => tag.tag === 'link' && tag.injectTo === 'head')).toBe(true);
  });

  it('puts the addresses under the base path', () => {
    expect(hrefs('/radio/')).toEqual([
      '/radio/assets/lato-latin-700-normal-BUGMgin4.woff2',
      '/radio/downloaded_assets/radio_tile.png',
      '/radio/downloaded_assets/dashboard_background.jpg',
    ]);
  });

  // Each row takes away one thing the preloads need. In the first, the ext face of the same weight
  // is still in the output, so a looser name match would pick it up instead of throwing.
  it.each([
    [
      'a face the build lacks (only its other subset and its woff)',
      output.filter((file) => !file.endsWith('lato-latin-700-normal-BUGMgin4.woff2')),
      () => true,
      'No font file lato-latin-700-normal-*.woff2 in the build to preload',
    ],
    [
      'an image public/ lacks',
      output,
      (path: string) => path !== 'downloaded_assets/radio_tile.png',
      'No file downloaded_assets/radio_tile.png in public/ to preload',
    ],
  ])('fails the build for %s', (_case, files, exists, message) => {
    expect(() => preloadTags(firstPagePreloads, files, '/', exists)).toThrow(message);
  });

  // With sizes given, all candidates go into imagesrcset and there is no href. With sizes null,
  // the last candidate's address becomes the href. Rendition addresses are used as they stand,
  // without the base put before them.
  it('preloads the renditions of an image in their format, at the width the page picks', () => {
    const renditions = {
      'downloaded_assets/radio_tile.png': {
        type: 'image/webp',
        candidates: [
          { url: '/assets/radio_tile-60w-a.webp', width: 60 },
          { url: '/assets/radio_tile-120w-b.webp', width: 120 },
        ],
        sizes: '60px',
      },
      'downloaded_assets/dashboard_background.jpg': {
        type: 'image/avif',
        candidates: [{ url: '/assets/dashboard_background-720w-c.avif', width: 720 }],
        sizes: null,
      },
    };
    const tags = preloadTags(firstPagePreloads, output, '/', () => true, renditions);
    // The first tag is the font's, since fonts come before images in the result.
    expect(tags.slice(1).map((tag) => tag.attrs)).toEqual([
      {
        rel: 'preload',
        as: 'image',
        type: 'image/webp',
        imagesrcset: '/assets/radio_tile-60w-a.webp 60w, /assets/radio_tile-120w-b.webp 120w',
        imagesizes: '60px',
      },
      {
        rel: 'preload',
        as: 'image',
        type: 'image/avif',
        href: '/assets/dashboard_background-720w-c.avif',
      },
    ]);
  });
});
