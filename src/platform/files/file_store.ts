/** Where the temporary files' bytes live: the Origin Private File System, or memory. */
export interface FileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array | null>;
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller that reuses its buffer afterwards does not change the file.
    this.files.set(name, bytes.slice());
  }

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    // Tests the array object, not its length, so an empty file comes back as an empty array and a
    // missing one as null.
    return bytes ? bytes.slice() : null;
  }
}

/** A folder of the Origin Private File System (`navigator.storage.getDirectory()`). */
export class OpfsFileStore implements FileStore {
  /**
   * The handle may still be pending: reads and writes await it, and fail with its error if it was
   * refused.
   */
  constructor(private readonly directory: Promise<FileSystemDirectoryHandle>) {}

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const file = await (await this.directory).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      // Written data reaches the file when the stream is closed, so the write counts as done after
      // this resolves.
      await writable.close();
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    let file: FileSystemFileHandle;
    try {
      file = await (await this.directory).getFileHandle(name);
    } catch (error) {
      // A missing file is an ordinary answer. Other errors are passed on, because
      // `FallbackFileStore` switches stores on a rejection, and a null would not cause that.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }
}

/**
 * The first store until it fails once (no OPFS, or no writable streams on it, as in Safari's
 * main thread), then memory for good.
 */
export class FallbackFileStore implements FileStore {
  private active: FileStore;
  private fellBack = false;

  constructor(
    primary: FileStore | null,
    private readonly fallback: FileStore = new MemoryFileStore(),
  ) {
    this.active = primary ?? fallback;
    // With no primary store the fallback is in use from the start, and `usingFallback` is true
    // before any operation.
    this.fellBack = primary === null;
  }

  get usingFallback(): boolean {
    return this.fellBack;
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.attempt((store) => store.write(name, bytes));
  }

  read(name: string): Promise<Uint8Array | null> {
    return this.attempt((store) => store.read(name));
  }

  private async attempt<R>(operation: (store: FileStore) => Promise<R>): Promise<R> {
    if (this.fellBack) return operation(this.fallback);
    try {
      // The `await` matters: returning the bare promise would let its rejection bypass the `catch`
      // below.
      return await operation(this.active);
    } catch {
      // The flag is set before the retry, so later calls skip the failed store. The same operation
      // then runs again in the fallback, and the caller sees that result instead of the first
      // error.
      this.fellBack = true;
      this.active = this.fallback;
      return operation(this.fallback);
    }
  }
}
