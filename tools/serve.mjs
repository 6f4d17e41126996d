#!/usr/bin/env node
/**
 * `npm run serve`: bundles the production server (TypeScript, in server/) into
 * .tmp/server/main.mjs and runs it. Settings come from the environment (see README, "Serving").
 * `--bundle-only` stops after bundling, for a deployment that ships the bundle.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, '.tmp', 'server');

const { build } = await import('vite');
await build({
  configFile: false,
  root,
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: join(root, 'server', 'main.ts'),
    outDir,
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rollupOptions: { output: { entryFileNames: 'main.mjs' } },
  },
});

if (!process.argv.includes('--bundle-only'))
  await import(pathToFileURL(join(outDir, 'main.mjs')).href);
