/**
 * The platform's temporary directory. Paths are absolute ("/tmp/music.png"); a file is named
 * by a "file:///" address of its path ("file:////tmp/music.png": "file:///" and then the path
 * with its own leading slash), and such an address resolves to a URL the page can load.
 */
export interface TemporaryFiles {
  /** The absolute path of the temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Creates the file or replaces its content. Only paths inside the directory are allowed. */
  writeFileBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The content, or absent when there is no such file. */
  readFileBytes(path: string): Promise<Uint8Array | null>;
  /**
   * A URL for a "file:///" address of a temporary file (a blob URL, valid until the file
   * changes); other addresses come back unchanged; absent when the file does not exist.
   */
  resolveAddress(address: string): Promise<string | null>;
}

export const TEMPORARY_DIRECTORY = '/tmp';

export class TemporaryPathError extends Error {
  constructor(readonly path: string) {
    super(`Not a path inside the temporary directory: ${path}`);
    this.name = 'TemporaryPathError';
  }
}

/**
 * The file name inside the temporary directory for an absolute path, or an error for any
 * path outside it ("/tmp/../etc/x", "/other/x", "relative"). Nested folders are flattened into
 * the name, escaped, so two paths never share a file.
 */
export function temporaryFileName(path: string): string {
  const prefix = `${TEMPORARY_DIRECTORY}/`;
  if (!path.startsWith(prefix)) throw new TemporaryPathError(path);
  const segments = path.slice(prefix.length).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new TemporaryPathError(path);
  }
  return segments.map((s) => encodeURIComponent(s)).join('%2F');
}

/** The absolute path a "file:" address names: "file:////tmp/a.png" and "file:///tmp/a.png" alike. */
export function pathOfFileAddress(address: string): string | null {
  if (!/^file:/i.test(address)) return null;
  let rest = address.slice('file:'.length);
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    // An authority other than empty or "localhost" names another machine.
    const slash = rest.indexOf('/');
    const authority = slash < 0 ? rest : rest.slice(0, slash);
    if (authority !== '' && authority.toLowerCase() !== 'localhost') return null;
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  const withoutQuery = rest.replace(/[?#].*$/, '');
  let decoded: string;
  try {
    decoded = decodeURIComponent(withoutQuery);
  } catch {
    return null;
  }
  const path = decoded.replace(/^\/+/, '/');
  return path.startsWith('/') ? path : null;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

export function mimeTypeOfPath(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}
