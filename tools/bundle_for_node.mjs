/**
 * Bundles one TypeScript entry of server/ into a Node ES module (dependencies stay imports of
 * node_modules), so plain `node` can run the production server and the relay without a
 * TypeScript loader.
 * @param {{ root: string, entry: string, outDir: string, fileName: string }} options
 * @returns {Promise<string>} the bundle's path
 */
export async function bundleForNode({ root, entry, outDir, fileName }) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: fileName } },
    },
  });
  return `${outDir}/${fileName}`;
}
