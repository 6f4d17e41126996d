#!/usr/bin/env node
/**
 * `npm run serve`: bundles the production server (TypeScript, in server/) into
 * .tmp/server/main.mjs and runs it. Settings come from the environment (see README, "Serving").
 * `--bundle-only` stops after bundling, for a deployment that ships the bundle.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bundleForNode } from './bundle_for_node.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundle = await bundleForNode({
  root,
  entry: join(root, 'server', 'main.ts'),
  outDir: join(root, '.tmp', 'server'),
  fileName: 'main.mjs',
});

if (!process.argv.includes('--bundle-only')) await import(pathToFileURL(bundle).href);
