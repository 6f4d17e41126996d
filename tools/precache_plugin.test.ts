/*
 * Feeds a hand-made chunk graph to the precache selection, and hand-made entries to the manifest
 * filter. The selection walks from the entry through static and dynamic imports, with the
 * project's real on-demand patterns deciding where a dynamic import stops. Tests that need another
 * graph copy the radio chunk with one more static import, leaving the shared build unchanged for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { precachedChunkFiles, type BuiltChunk } from './precache_plugin.ts';
import { onDemandModules, precacheManifest } from './pwa_config.ts';

/**
 * Fields left out become empty, so a chunk such as Button.js has no module ids for an on-demand
 * pattern to match. The css list becomes the Set that Vite keeps in viteMetadata.
 */
function chunk(
  fileName: string,
  fields: Partial<Omit<BuiltChunk, 'type' | 'fileName'>> & { css?: string[] } = {},
): BuiltChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: fields.isEntry ?? false,
    moduleIds: fields.moduleIds ?? [],
    imports: fields.imports ?? [],
    dynamicImports: fields.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []) },
  };
}

const root = '/app';
/**
 * Uses the real patterns, so changing onDemandModules can change the results expected below.
 */
const onDemand = (id: string) => onDemandModules.some((pattern) => pattern.test(id));

// A build as Vite lays it out: the entry starts the app, which imports the radio page, whose
// player (fetched as the page opens) imports the Media Source wrapper and, for Web Audio only,
// the decoders.
const build = [
  chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/main.js'] }),
  chunk('assets/main.js', {
    moduleIds: [`${root}/src/main.tsx`],
    css: ['assets/main.css'],
    dynamicImports: ['assets/radio.js', 'assets/direction_cache.js', 'assets/shared.js'],
  }),
  chunk('assets/radio.js', {
    moduleIds: [`${root}/src/radio_activity/radio_activity_widget.tsx`],
    imports: ['assets/main.js', 'assets/Button.js'],
    dynamicImports: ['assets/player.js'],
  }),
  chunk('assets/Button.js'),
  // Shared code behind a dynamic import.
  chunk('assets/shared.js', {
    moduleIds: [`${root}/src/builder_base/widgets/app_bar/app_bar.tsx`],
  }),
  chunk('assets/player.js', {
    moduleIds: [`${root}/src/radio_activity/browser_player_services.ts`],
    dynamicImports: ['assets/mse.js', 'assets/mpg123.js', 'assets/opus.js', 'assets/hls.js'],
  }),
  chunk('assets/mse.js', { moduleIds: [`${root}/node_modules/mse-audio-wrapper/index.js`] }),
  chunk('assets/mpg123.js', {
    moduleIds: [`${root}/node_modules/mpg123-decoder/index.js`],
    imports: ['assets/decoder_worker.js'],
  }),
  chunk('assets/opus.js', { moduleIds: [`${root}/node_modules/opus-decoder/index.js`] }),
  chunk('assets/decoder_worker.js'),
  chunk('assets/hls.js', { moduleIds: [`${root}/node_modules/hls.js/dist/hls.mjs`] }),
  chunk('assets/direction_cache.js', {
    moduleIds: [`${root}/src/builder/root/direction_cache.tsx`],
  }),
  chunk('assets/unreached.js', { moduleIds: [`${root}/src/unused.ts`] }),
];

describe('precachedChunkFiles', () => {
  it('takes what the entry imports, statically or not, short of the modules fetched on demand', () => {
    // main.js is reached dynamically from the entry and brings its stylesheet along.
    // direction_cache.js and player.js are left out as on-demand modules, and with the player go
    // the wrapper and decoders reached through it. Nothing imports unreached.js.
    expect([...precachedChunkFiles(build, onDemand)].sort()).toEqual([
      'assets/Button.js',
      'assets/index.js',
      'assets/main.css',
      'assets/main.js',
      'assets/radio.js',
      'assets/shared.js',
    ]);
  });

  // A static import has to load together with its importer, so it overrides the on-demand
  // patterns. From player.js the walk goes on to mse.js, while the mpg123, opus and hls chunks are
  // still held back as dynamic on-demand imports.
  it('takes a chunk imported statically from the precache, on demand or not, with what it imports short of the modules fetched on demand', () => {
    const imported = build.map((c) =>
      c.fileName === 'assets/radio.js' ? { ...c, imports: [...c.imports, 'assets/player.js'] } : c,
    );
    const chosen = precachedChunkFiles(imported, onDemand);
    // Subtracting the unmodified build's choice leaves what the extra import added.
    expect(
      [...chosen].filter((file) => !precachedChunkFiles(build, onDemand).has(file)).sort(),
    ).toEqual(['assets/mse.js', 'assets/player.js']);
  });

  // opus.js is still a dynamic import of the player here, but the static import from radio.js is
  // enough to include it.
  it('takes a module on demand when it is also imported statically from the precache', () => {
    const imported = build.map((c) =>
      c.fileName === 'assets/radio.js' ? { ...c, imports: [...c.imports, 'assets/opus.js'] } : c,
    );
    expect(precachedChunkFiles(imported, onDemand)).toContain('assets/opus.js');
  });
});

describe('precacheManifest', () => {
  const entry = (url: string) => ({ url, revision: null, size: 1 });
  // The manifest check requires the font faces the pages draw, so the filtering test has to pass
  // these along with its own entries.
  const fonts = [
    entry('assets/lato-ascii-700-normal-BUGMgin4.woff2'),
    entry('assets/roboto-ascii-300-normal-CCzlftfr.woff2'),
  ];
  // Stands in for the chosen chunk set, turning down opus.js alone among the entries used here.
  const keepsScript = (url: string) => !url.includes('opus');

  it('keeps the chosen scripts and whatever else the patterns found', () => {
    const entries = [entry('index.html'), entry('assets/main.js'), entry('assets/opus.js')];
    // The kept entries must also stay in the order they came in.
    expect(precacheManifest([...entries, ...fonts], { keepsScript }).map((e) => e.url)).toEqual([
      'index.html',
      'assets/main.js',
      ...fonts.map((e) => e.url),
    ]);
  });

  it('fails the build when a face the pages draw has no file', () => {
    // With just the Lato file present, the error must name the missing Roboto face, without the
    // hash that its file name carries.
    expect(() => precacheManifest([fonts[0]], { keepsScript })).toThrow('roboto-ascii-300-normal');
  });
});
