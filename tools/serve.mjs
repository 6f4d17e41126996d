#!/usr/bin/env node
/**
 * Runs the production server of the build in DIST_DIR (default dist/): the bundle
 * `npm run build` wrote into it (server/main.mjs), so the server that serves a build is the one
 * built with it. Settings come from the environment (see README, "Serving"). `npm run serve`
 * runs dist/server/main.mjs itself, which needs nothing of tools/.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const distDir = resolve(process.env.DIST_DIR?.trim() || 'dist');
const bundle = join(distDir, 'server', 'main.mjs');
if (!existsSync(bundle)) {
  console.error(`No production server in ${distDir}: run npm run build first.`);
  process.exit(1);
}
process.env.DIST_DIR = distDir;
await import(pathToFileURL(bundle).href);
