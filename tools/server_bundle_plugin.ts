import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { serverBundleFile, serverBundleFolder } from '../server/station_settings.ts';
import { bundleForNode } from './bundle_for_node.mjs';

/**
 * Bundles the production server (server/main.ts and what it imports of src/) into the build's
 * folder, beside the app it serves: a machine that runs it needs the built folder and the
 * production packages it imports (fastify and its plugins), no TypeScript and no build tools.
 * The server never serves this folder.
 */
export function serverBundlePlugin(): Plugin {
  let root = '';
  let outDir = '';
  let ssr = false;
  return {
    name: 'solvane-server-bundle',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      ssr = Boolean(config.build.ssr);
    },
    async closeBundle(error?: Error) {
      if (error || ssr) return;
      await bundleForNode({
        root,
        entry: join(root, 'server', 'main.ts'),
        outDir: join(outDir, serverBundleFolder),
        fileName: serverBundleFile,
      });
    },
  };
}
