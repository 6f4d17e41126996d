import type { Plugin } from 'vite';

/** What the selection reads of a built chunk. */
export interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  /** The modules bundled into it. */
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The script and style files a listener runs: the entry's and everything it imports, statically
 * or by a dynamic import, except the chunks of modules that only some engines or some
 * configurations need (decoders, players of segmented streams, …) behind a dynamic import,
 * which are fetched when first needed. A chunk that precached code imports statically is in
 * whatever it holds.
 */
export function precachedChunkFiles(
  chunks: readonly BuiltChunk[],
  onDemand: (moduleId: string) => boolean,
): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const chosen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = byFile.get(fileName);
    if (!chunk || chosen.has(fileName)) return;
    chosen.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) chosen.add(css);
    chunk.imports.forEach(visit);
    for (const target of chunk.dynamicImports) {
      const ids = byFile.get(target)?.moduleIds ?? [];
      if (!ids.some((id) => onDemand(id.replaceAll('\\', '/')))) visit(target);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return chosen;
}

/** A precache manifest entry, as the service worker build lists them. */
export interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly size: number;
}

export interface PrecacheSelection {
  /** Finds the chunks to precache in the app's build. */
  readonly plugin: Plugin;
  /**
   * Keeps the built scripts and styles that the build found precached and drops the others;
   * other files are for the caller to judge.
   */
  readonly keepsScript: (url: string) => boolean;
}

const scriptOrStyle = /^assets\/[^/]+\.(js|css)$/;

export function precacheSelection(onDemand: readonly RegExp[]): PrecacheSelection {
  let chosen: Set<string> | null = null;
  return {
    plugin: {
      name: 'solvane-precache-selection',
      apply: 'build',
      generateBundle(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        chosen = precachedChunkFiles(chunks as BuiltChunk[], (id) =>
          onDemand.some((pattern) => pattern.test(id)),
        );
      },
    },
    keepsScript(url) {
      if (!scriptOrStyle.test(url)) return true;
      // The service worker is built after the app; without the app's chunks there is nothing
      // sound to precache.
      if (chosen === null) throw new Error('The precache was asked for before the app was built');
      return chosen.has(url);
    },
  };
}
