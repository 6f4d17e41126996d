/*
 * Keeps temporary files in a `FileStore` and turns their file addresses into blob URLs that the
 * browser can load. Writing and resolving share a map from stored name to URL: resolving fills it
 * on first use, and a later write of the same name empties that entry. The factory at the end
 * picks the backing store.
 */
import { FallbackFileStore, OpfsFileStore, type FileStore } from './file_store';
import {
  TEMPORARY_DIRECTORY,
  mimeTypeOfPath,
  pathOfFileAddress,
  temporaryFileName,
  type TemporaryFiles,
} from './temporary_files';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The temporary directory on a file store, with blob URLs for its "file:///" addresses. */
export class BrowserTemporaryFiles implements TemporaryFiles {
  /** One URL per file, revoked when the file is written again. */
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly store: FileStore,
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
    const name = temporaryFileName(path);
    await this.store.write(name, bytes);
    // The old URL still shows the old bytes, so it is dropped once the new ones are stored. If the
    // write rejects, this step is not reached and the URL stays usable.
    const stale = this.urls.get(name);
    if (stale !== undefined) {
      this.urls.delete(name);
      this.objectUrls.revoke(stale);
    }
  }

  async readFileBytes(path: string): Promise<Uint8Array | null> {
    return this.store.read(temporaryFileName(path));
  }

  async resolveAddress(address: string): Promise<string | null> {
    // Addresses with another scheme, such as https, pass through unchanged.
    if (!/^file:/i.test(address)) return address;
    const path = pathOfFileAddress(address);
    if (path === null) return null;
    let name: string;
    try {
      name = temporaryFileName(path);
    } catch {
      // A path that is refused as a temporary file resolves to null here, whereas reading or
      // writing it directly rejects.
      return null;
    }
    const known = this.urls.get(name);
    if (known !== undefined) return known;
    const bytes = await this.store.read(name);
    if (bytes === null) return null;
    const url = this.objectUrls.create(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOfPath(path) }),
    );
    this.urls.set(name, url);
    return url;
  }
}

/** The Origin Private File System's "tmp" folder where there is one, else memory. */
export function browserTemporaryFiles(): BrowserTemporaryFiles {
  // The `typeof` test avoids a ReferenceError where no `navigator` global exists.
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  let primary: FileStore | null = null;
  if (storage && typeof storage.getDirectory === 'function') {
    const directory = storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle('tmp', { create: true }));
    // The folder is requested before any file operation awaits it, so a rejection could otherwise
    // be reported as unhandled. `directory` itself still rejects for the store, which is what
    // triggers the fallback.
    directory.catch(() => undefined);
    primary = new OpfsFileStore(directory);
  }
  return new BrowserTemporaryFiles(new FallbackFileStore(primary));
}
