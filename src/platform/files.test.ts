import { describe, expect, it } from 'vitest';
import { getFileSystem, isAppFilePath, MemoryFileSystem, OpfsFileSystem, setFileSystem, type FileStore } from './files';

// Just enough of a directory handle to check how paths walk the tree.
class FakeDir {
  readonly entries = new Map<string, FakeDir | 'file'>();

  /**
   * Missing names throw the DOMException name that the store tells apart from other failures; any
   * other error would pass through to the caller.
   */
  private entry(name: string): FakeDir | 'file' {
    const e = this.entries.get(name);
    if (e === undefined) throw new DOMException(name, 'NotFoundError');
    return e;
  }

  async getDirectoryHandle(name: string): Promise<FakeDir> {
    const e = this.entry(name);
    // A file used as a folder is a type mismatch, not a missing entry. The store treats both as
    // missing while it walks a path.
    if (e === 'file') throw new DOMException(name, 'TypeMismatchError');
    return e;
  }

  async getFileHandle(name: string): Promise<object> {
    if (this.entry(name) !== 'file') throw new DOMException(name, 'TypeMismatchError');
    return {};
  }

  async removeEntry(name: string): Promise<void> {
    const e = this.entry(name);
    // Like the real call without the recursive option, a directory that still has entries is not
    // removed.
    if (e !== 'file' && e.entries.size > 0) throw new DOMException(name, 'InvalidModificationError');
    this.entries.delete(name);
  }
}

/**
 * Builds tmp/a/b.txt and top.txt. The inner directory is returned too, so a test can look at the
 * tree without going through the store.
 */
function fixture(): { fs: OpfsFileSystem; a: FakeDir } {
  const root = new FakeDir();
  const tmp = new FakeDir();
  const a = new FakeDir();
  root.entries.set('tmp', tmp);
  tmp.entries.set('a', a);
  a.entries.set('b.txt', 'file');
  root.entries.set('top.txt', 'file');
  const fs = new OpfsFileSystem(async () => root as unknown as FileSystemDirectoryHandle);
  return { fs, a };
}

describe('OpfsFileSystem', () => {
  // The last name is looked up as a file, so "tmp/a" is found through the type mismatch it raises.
  // In "top.txt/b.txt" the mismatch comes from a parent segment instead, which means the path does
  // not exist.
  it.each<[string, boolean]>([
    ['tmp/a/b.txt', true],
    ['top.txt', true],
    ['tmp/a', true],
    ['tmp/a/c.txt', false],
    ['tmp/x/b.txt', false],
    ['top.txt/b.txt', false],
  ])('exists(%j) is %s', async (path, expected) => {
    expect(await fixture().fs.exists(path)).toBe(expected);
  });

  it('removes a nested file through its directory handles', async () => {
    const { fs, a } = fixture();
    await fs.remove('tmp/a/b.txt');
    expect(a.entries.has('b.txt')).toBe(false);
    // Here the folder exists and removeEntry rejects; in the next line the folder "x" is missing
    // and the store raises the error itself. Callers see the same name for both.
    await expect(fs.remove('tmp/a/b.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(fs.remove('tmp/x/b.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('refuses paths with empty or parent segments', async () => {
    const { fs } = fixture();
    await expect(fs.exists('tmp/../top.txt')).rejects.toThrow('Invalid file path');
    // The trailing slash leaves an empty last segment, which is refused before any handle is
    // touched.
    await expect(fs.remove('tmp/a/')).rejects.toThrow('Invalid file path');
  });
});

// ---------------------------------------------------------------- the full store

/** An in-memory origin-private file system: directories, files, writable streams, move. */
class FakeOpfsDir {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeOpfsDir | FakeOpfsFile>();

  async getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<FakeOpfsDir> {
    let e = this.entries.get(name);
    // An entry is made only when asked for, so reads of a missing path still fail instead of
    // leaving empty folders behind.
    if (e === undefined && opts?.create) this.entries.set(name, (e = new FakeOpfsDir()));
    if (e === undefined) throw new DOMException(name, 'NotFoundError');
    if (!(e instanceof FakeOpfsDir)) throw new DOMException(name, 'TypeMismatchError');
    return e;
  }

  async getFileHandle(name: string, opts?: { create?: boolean }): Promise<FakeOpfsFile> {
    let e = this.entries.get(name);
    if (e === undefined && opts?.create) this.entries.set(name, (e = new FakeOpfsFile(this, name)));
    if (e === undefined) throw new DOMException(name, 'NotFoundError');
    if (!(e instanceof FakeOpfsFile)) throw new DOMException(name, 'TypeMismatchError');
    return e;
  }

  async removeEntry(name: string): Promise<void> {
    const e = this.entries.get(name);
    if (e === undefined) throw new DOMException(name, 'NotFoundError');
    if (e instanceof FakeOpfsDir && e.entries.size > 0) throw new DOMException(name, 'InvalidModificationError');
    this.entries.delete(name);
  }

  async *keys(): AsyncIterable<string> {
    // Iterates over a copy of the names, so changes to the directory during a listing do not
    // disturb it.
    yield* [...this.entries.keys()];
  }
}

class FakeOpfsFile {
  readonly kind = 'file';
  data = new Uint8Array(0);

  constructor(
    private parent: FakeOpfsDir,
    private name: string,
  ) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.data]);
  }

  /** Like the real one: the file changes only when the stream is closed. */
  async createWritable() {
    const chunks: Uint8Array[] = [];
    return {
      // Copies the chunk, so a caller may reuse its buffer before the stream is closed.
      write: async (c: Uint8Array) => void chunks.push(c.slice()),
      close: async () => {
        // Joins the chunks in write order and replaces the old content whole; until then a reader
        // still gets the previous bytes.
        this.data = new Uint8Array(await new Blob(chunks as Uint8Array<ArrayBuffer>[]).arrayBuffer());
      },
      abort: async () => undefined,
    };
  }

  async move(dir: FakeOpfsDir, name: string): Promise<void> {
    // Unlinking comes first: if the target were the same directory and name, deleting afterwards
    // would drop the file just placed. The new parent and name are kept so that a later move
    // unlinks the right entry.
    this.parent.entries.delete(this.name);
    dir.entries.set(name, this);
    this.parent = dir;
    this.name = name;
  }
}

const stores: [string, () => FileStore][] = [
  ['memory', () => new MemoryFileSystem()],
  [
    'OPFS',
    () => {
      // One root per store, made outside the callback. The store asks for its root on every
      // operation, so a new one each time would lose earlier writes.
      const root = new FakeOpfsDir() as unknown as FileSystemDirectoryHandle;
      return new OpfsFileSystem(async () => root);
    },
  ],
];

describe.each(stores)('%s store', (_name, make) => {
  it('writes text and bytes into new folders and reads them back', async () => {
    const fs = make();
    await fs.writeText('temporary/a/b.txt', 'سلام');
    // The byte 255 never occurs in valid UTF-8, so this content would not survive a detour through
    // text.
    await fs.writeBytes('documents/c.bin', new Uint8Array([0, 255]));
    expect(await fs.readText('temporary/a/b.txt')).toBe('سلام');
    // Written as text, read as bytes: the four letters come back as eight UTF-8 bytes, even where
    // the store keeps the string itself.
    expect(await fs.readBytes('temporary/a/b.txt')).toEqual(new TextEncoder().encode('سلام'));
    expect(await fs.readBytes('documents/c.bin')).toEqual(new Uint8Array([0, 255]));
    // A shorter text must replace the longer one completely, with no old tail left.
    await fs.writeText('temporary/a/b.txt', 'x');
    expect(await fs.readText('temporary/a/b.txt')).toBe('x');
    await expect(fs.readText('temporary/none')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('streams chunks and holds them after close', async () => {
    const fs = make();
    const w = await fs.openWriter('temporary/s.bin');
    await w.write(new Uint8Array([1, 2]));
    await w.write(new Uint8Array([3]));
    await w.close();
    expect(await fs.readBytes('temporary/s.bin')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('renames over an existing file and lists folders', async () => {
    const fs = make();
    await fs.writeText('temporary/x.part', 'new');
    await fs.writeText('external/x', 'old');
    // The fake file has a move method, so the OPFS store takes its move branch here, not the
    // copy-and-delete fallback.
    await fs.rename('temporary/x.part', 'external/x');
    expect(await fs.readText('external/x')).toBe('new');
    expect(await fs.exists('temporary/x.part')).toBe(false);
    await fs.writeText('external/sub/y', '');
    // Only the first name below the folder is listed: "external/sub/y" shows up as "sub".
    expect(await fs.list('external')).toEqual(['sub', 'x']);
    expect(await fs.list('missing')).toEqual([]);
    await expect(fs.rename('temporary/none', 'temporary/z')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe('isAppFilePath', () => {
  // A path needs a known first folder and at least one name below it, so "documents" alone fails.
  // Empty and ".." segments fail in the split, and a backslash is refused even inside a valid
  // folder.
  it.each<[string, boolean]>([
    ['temporary/abc', true],
    ['external/a/b.mp3', true],
    ['downloads/x.pdf', true],
    ['documents', false],
    ['sqlite/pool.db', false],
    ['temporary/../sqlite/pool.db', false],
    ['/temporary/a', false],
    ['temporary/a\\b', false],
    ['temporary/', false],
  ])('%j is %s', (path, expected) => {
    expect(isAppFilePath(path)).toBe(expected);
  });
});

describe('setFileSystem', () => {
  it('takes a minimal store, whose other operations reject', async () => {
    // This object lacks the read and write methods, so it gets wrapped: the two known calls are
    // forwarded and the others reject.
    setFileSystem({ exists: async () => true, remove: async () => undefined });
    try {
      expect(await getFileSystem().exists('temporary/a')).toBe(true);
      await expect(getFileSystem().readText('temporary/a')).rejects.toMatchObject({ name: 'NotSupportedError' });
    } finally {
      // The store is held by the current runtime, so it is reset even when an assertion fails; the
      // next use picks the default again.
      setFileSystem(null);
    }
  });
});
