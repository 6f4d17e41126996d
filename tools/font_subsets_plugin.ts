import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Printable ASCII: what the configuration's texts are written in, and most song titles. The
 * font packages' Latin files also hold the rest of Latin-1, typographic punctuation and a few
 * symbols, nearly half of their bytes.
 */
export const asciiRange = 'U+0020-007E';
const asciiText = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));

const fontFace = /@font-face\s*\{[^}]*\}/g;
const latinWoff2 = /url\(\.\/files\/([\w-]+)-latin-(\d+-\w+)\.woff2\)/;

/** The name the ASCII file of a package's Latin file gets: "lato-ascii-700-normal". */
export function asciiFaceName(latinFile: string): string | null {
  const match = /^([\w-]+)-latin-(\d+-\w+)$/.exec(latinFile);
  return match ? `${match[1]}-ascii-${match[2]}` : null;
}

/**
 * A font package's style sheet with, after each rule of a Latin file, the same face from its
 * ASCII file. Where ranges overlap, the browser tries the rule declared last first, so a page
 * in ASCII fetches the small file alone, and a letter beyond it (é, ’) the Latin file as well.
 */
export function withAsciiFaces(css: string, asciiUrl: (latinFile: string) => string): string {
  return css.replace(fontFace, (rule) => {
    const match = latinWoff2.exec(rule);
    if (!match) return rule;
    const latinFile = `${match[1]}-latin-${match[2]}`;
    const ascii = rule
      .replace(/src:[^;]*;/, `src: url(${asciiUrl(latinFile)}) format('woff2');`)
      .replace(/unicode-range:[^;]*;/, `unicode-range: ${asciiRange};`);
    return `${rule}\n\n${ascii}`;
  });
}

/** The ASCII file of a Latin woff2 file, made once per source (hb-subset) and kept on disk. */
async function asciiFile(source: string, cacheDir: string, name: string): Promise<string> {
  const bytes = await readFile(source);
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const path = join(cacheDir, hash, `${name}.woff2`);
  if (
    await stat(path).then(
      () => true,
      () => false,
    )
  )
    return path;
  const { default: subsetFont } = await import('subset-font');
  const subset = await subsetFont(bytes, asciiText, { targetFormat: 'woff2' });
  await mkdir(dirname(path), { recursive: true });
  // Another build may be writing the same file: each writes its own, then moves it in place.
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, subset);
  await rename(temporary, path);
  return path;
}

/**
 * Gives every face of the bundled font packages (@fontsource/*) an ASCII file beside its Latin
 * one, so the pages' text in ASCII costs a listener half of the Latin file.
 */
export function fontSubsetsPlugin(): Plugin {
  let cacheDir = '';
  return {
    name: 'solvane-font-subsets',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'solvane-font-subsets');
    },
    async transform(code, id) {
      const path = id.split('?')[0].replaceAll('\\', '/');
      if (!/\/@fontsource\/[^/]+\/[^/]+\.css$/.test(path)) return null;
      const files = new Map<string, string>();
      for (const rule of code.match(fontFace) ?? []) {
        const match = latinWoff2.exec(rule);
        if (!match) continue;
        const latinFile = `${match[1]}-latin-${match[2]}`;
        const name = asciiFaceName(latinFile)!;
        const source = join(dirname(path), 'files', `${latinFile}.woff2`);
        const subset = await asciiFile(source, cacheDir, name);
        files.set(latinFile, relative(dirname(path), subset).replaceAll('\\', '/'));
      }
      if (files.size === 0) return null;
      return { code: withAsciiFaces(code, (latinFile) => files.get(latinFile)!), map: null };
    },
  };
}
