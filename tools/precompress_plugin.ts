import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files the browser fetches; source maps only reach developer tools, so they stay plain. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
const minimumBytes = 1024;

/** The encoded copies written beside a file: brotli and gzip, each at its strongest. */
export async function compressedCopies(bytes: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  return { br, gz };
}

export function shouldPrecompress(fileName: string, size: number): boolean {
  return compressible.test(fileName) && size >= minimumBytes;
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, so the server sends the
 * smallest encoding from disk instead of compressing each response again on its one thread,
 * where a script being compressed holds back the images of the same page.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'solvane-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir;
      if (outDir === undefined) return;
      await Promise.all(
        Object.keys(bundle).map(async (fileName) => {
          const path = join(outDir, fileName);
          const bytes = await readFile(path);
          if (!shouldPrecompress(fileName, bytes.length)) return;
          const { br, gz } = await compressedCopies(bytes);
          // A copy that is not smaller would only cost the client.
          if (br.length < bytes.length) await writeFile(`${path}.br`, br);
          if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}
