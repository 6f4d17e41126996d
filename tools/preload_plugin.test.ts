import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { appModulePreloads, preloadTags, type FirstPagePreloads } from './preload_plugin.ts';

const firstPagePreloads: FirstPagePreloads = {
  fonts: ['lato-latin-700-normal'],
  images: ['downloaded_assets/radio_tile.png', 'downloaded_assets/dashboard_background.jpg'],
};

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
});

describe('appModulePreloads', () => {
  const chunk = (fileName: string, fields: Partial<Rollup.OutputChunk>) =>
    ({
      type: 'chunk',
      fileName,
      imports: [],
      isEntry: false,
      facadeModuleId: null,
      ...fields,
    }) as Rollup.OutputChunk;
  const bundle = (...chunks: Rollup.OutputChunk[]) =>
    Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rollup.OutputBundle;
  const entry = chunk('assets/index-A.js', {
    isEntry: true,
    facadeModuleId: '/app/src/shell_entry.ts',
    imports: ['assets/paint-B.js'],
  });
  const paint = chunk('assets/paint-B.js', {});
  const app = chunk('assets/main-C.js', {
    facadeModuleId: '/app/src/main.tsx',
    imports: ['assets/react-D.js', 'assets/paint-B.js'],
  });
  const react = chunk('assets/react-D.js', { imports: ['assets/scheduler-E.js'] });
  const scheduler = chunk('assets/scheduler-E.js', {});
  const radio = chunk('assets/radio-F.js', {
    facadeModuleId: '/app/src/radio_activity/radio_activity_widget.tsx',
    imports: ['assets/react-D.js'],
  });

  it("preloads the app's chunk and what it imports, not the entry's nor other pages'", () => {
    const tags = appModulePreloads(bundle(entry, paint, app, react, scheduler, radio), '/radio/');
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: '', href: '/radio/assets/main-C.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/radio/assets/react-D.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/radio/assets/scheduler-E.js' },
    ]);
  });

  it('fails the build when the app has no chunk of its own', () => {
    expect(() => appModulePreloads(bundle(entry, paint), '/')).toThrow(
      'No chunk for src/main.tsx in the build to preload',
    );
  });
});
