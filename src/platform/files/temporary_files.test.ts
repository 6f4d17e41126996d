/*
 * Tests the temporary files from address parsing up to blob URLs, and the switch to memory when a
 * store fails. The file tests run on a `MemoryFileStore` with recorded object URLs, so they can
 * check both the bytes behind a URL and whether it was revoked. Paths outside the directory are
 * refused in two ways: writing rejects, while resolving an address gives null.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserTemporaryFiles, type ObjectUrls } from './browser_temporary_files';
import { FallbackFileStore, MemoryFileStore, type FileStore } from './file_store';
import { TemporaryPathError, pathOfFileAddress, temporaryFileName } from './temporary_files';

describe('pathOfFileAddress', () => {
  // The three-slash, four-slash and localhost forms must all yield the same path. An address that
  // names another host or has an incomplete percent sequence gives null instead of throwing.
  it.each([
    ['four slashes, as the artwork step writes it', 'file:////tmp/music.png', '/tmp/music.png'],
    ['three slashes', 'file:///tmp/music.png', '/tmp/music.png'],
    ['localhost authority', 'file://localhost/tmp/music.png', '/tmp/music.png'],
    ['percent-encoded letters', 'file:///tmp/m%C3%BCsic%20art.png', '/tmp/müsic art.png'],
    ['another machine', 'file://host/tmp/music.png', null],
    ['not a file address', 'https://solvane.example/music.png', null],
    ['broken encoding', 'file:///tmp/%E0%A4%A.png', null],
  ])('%s', (_, address, path) => {
    expect(pathOfFileAddress(address)).toBe(path);
  });
});

describe('temporaryFileName', () => {
  // The slash in "covers/a.png" is encoded, so a nested path becomes one flat name and the store
  // needs no subfolders.
  it.each([
    ['/tmp/music.png', 'music.png'],
    ['/tmp/covers/a.png', 'covers%2Fa.png'],
  ])('%s is %s', (path, name) => {
    expect(temporaryFileName(path)).toBe(name);
  });

  // The refused forms are a ".." segment, another directory, no file name at all, a path without
  // its leading slash, and an empty segment.
  it.each([['/tmp/../etc/passwd'], ['/etc/passwd'], ['/tmp/'], ['tmp/music.png'], ['/tmp//x']])(
    'refuses %s',
    (path) => {
      expect(() => temporaryFileName(path)).toThrow(TemporaryPathError);
    },
  );
});

/** jsdom's Blob has no arrayBuffer(); its FileReader reads one. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  // Wraps the reader's callbacks in a promise; both handlers are set before reading starts.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Stands in for the browser's object URLs. `blobs` holds the URLs still alive, and `revoked` lists
 * the released ones in order.
 */
function fakeObjectUrls() {
  let next = 0;
  const blobs = new Map<string, Blob>();
  const urls: ObjectUrls & { blobs: Map<string, Blob>; revoked: string[] } = {
    blobs,
    revoked: [],
    create: (blob) => {
      // The counter gives a new URL on each call, even for equal content, so comparing URLs shows
      // whether a blob was created again.
      const url = `blob:test/${++next}`;
      blobs.set(url, blob);
      return url;
    },
    revoke: (url) => {
      urls.revoked.push(url);
      blobs.delete(url);
    },
  };
  return urls;
}

describe('BrowserTemporaryFiles', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('resolves the artwork address to a blob of the written bytes', async () => {
    const urls = fakeObjectUrls();
    const files = new BrowserTemporaryFiles(new MemoryFileStore(), urls);
    const path = `${await files.temporaryDirectory()}/music.png`;
    await files.writeFileBytes(path, png);

    const url = await files.resolveAddress(`file:///${path}`);
    const blob = urls.blobs.get(url!)!;
    expect(blob.type).toBe('image/png');
    expect(await bytesOf(blob)).toEqual(png);
    // Resolving again without a write in between must reuse the cached URL, not create a second
    // blob.
    expect(await files.resolveAddress(`file:///${path}`)).toBe(url);
    expect(await files.readFileBytes(path)).toEqual(png);
  });

  it('replaces the content on a second write and lets go of the old URL', async () => {
    const urls = fakeObjectUrls();
    const files = new BrowserTemporaryFiles(new MemoryFileStore(), urls);
    await files.writeFileBytes('/tmp/music.png', png);
    // This resolve is needed for the test: a URL is created on resolving, so without it the second
    // write would have nothing to revoke.
    const first = await files.resolveAddress('file:////tmp/music.png');
    await files.writeFileBytes('/tmp/music.png', new Uint8Array([1, 2]));
    const second = await files.resolveAddress('file:////tmp/music.png');
    expect(second).not.toBe(first);
    // Exactly one revocation is expected: the replaced URL, and not the one now in use.
    expect(urls.revoked).toEqual([first]);
    expect(await bytesOf(urls.blobs.get(second!)!)).toEqual(new Uint8Array([1, 2]));
  });

  // Null means there is nothing to load, while a web address comes back as it was given.
  it.each([
    ['a missing file', 'file:////tmp/none.png', null],
    ['a file outside the directory', 'file:////etc/passwd', null],
    ['a web address', 'https://solvane.example/art.png', 'https://solvane.example/art.png'],
  ])('resolves %s to %s', async (_, address, expected) => {
    const files = new BrowserTemporaryFiles(new MemoryFileStore(), fakeObjectUrls());
    expect(await files.resolveAddress(address)).toBe(expected);
  });

  it('refuses to write outside the directory', async () => {
    const files = new BrowserTemporaryFiles(new MemoryFileStore(), fakeObjectUrls());
    // `writeFileBytes` is async, so the error thrown for the path arrives as a rejection and has
    // to be awaited.
    await expect(files.writeFileBytes('/tmp/../x.png', png)).rejects.toThrow(TemporaryPathError);
  });
});

describe('FallbackFileStore', () => {
  it('goes on in memory once the private file system fails', async () => {
    // Its `read` would succeed with null, so a read that still went to this store would show up as
    // a missing file.
    const broken: FileStore = {
      write: vi.fn(async () => {
        throw new DOMException('createWritable is not supported', 'NotSupportedError');
      }),
      read: vi.fn(async () => null),
    };
    const store = new FallbackFileStore(broken);
    // This resolves although the first store throws, because the same write is repeated in memory.
    await store.write('music.png', new Uint8Array([7]));
    expect(store.usingFallback).toBe(true);
    expect(await store.read('music.png')).toEqual(new Uint8Array([7]));
    // After one failure the first store is not asked again, not even for an operation that has not
    // failed yet.
    expect(broken.read).not.toHaveBeenCalled();
  });
});
