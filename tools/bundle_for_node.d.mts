/**
 * Empties outDir, writes the bundle there and resolves to `outDir/fileName`.
 */
export function bundleForNode(options: {
  root: string;
  entry: string;
  outDir: string;
  fileName: string;
}): Promise<string>;
