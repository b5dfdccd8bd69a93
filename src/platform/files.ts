// The app's private file store. Paths are relative and "/"-separated ("tmp/a/b.txt").

export interface FileSystemLike {
  /** True when a file or directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Removes the file (or empty directory) at the path; rejects when there is none or it cannot be removed. */
  remove(path: string): Promise<void>;
}

/** Splits a relative path into its names; a path with empty, "." or ".." segments is a caller bug and throws. */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw new Error(`Invalid file path: "${path}"`);
  }
  return segments;
}

function notFound(path: string): DOMException {
  return new DOMException(`No such file: "${path}"`, 'NotFoundError');
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Origin private file system: each path segment but the last is a nested directory handle. */
export class OpfsFileSystem implements FileSystemLike {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /** The directory holding the path's last name, or null when a directory on the way is missing. */
  private async parent(names: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const name of names.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  async exists(path: string): Promise<boolean> {
    const names = splitPath(path);
    const dir = await this.parent(names);
    if (dir === null) return false;
    const name = names[names.length - 1];
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      if (!(e instanceof DOMException)) throw e;
      if (e.name === 'NotFoundError') return false;
      if (e.name === 'TypeMismatchError') return true; // a directory of that name
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    const names = splitPath(path);
    const dir = await this.parent(names);
    if (dir === null) throw notFound(path);
    await dir.removeEntry(names[names.length - 1]);
  }
}

/** In-memory store for tests and for browsers without OPFS; directories exist while they hold a file. */
export class MemoryFileSystem implements FileSystemLike {
  private readonly files = new Map<string, string | Uint8Array>();

  write(path: string, data: string | Uint8Array): void {
    const key = splitPath(path).join('/');
    if (this.isDirectory(key)) throw new Error(`Is a directory: "${path}"`);
    for (let i = key.indexOf('/'); i !== -1; i = key.indexOf('/', i + 1)) {
      if (this.files.has(key.slice(0, i))) throw new Error(`Not a directory: "${key.slice(0, i)}"`);
    }
    this.files.set(key, data);
  }

  read(path: string): string | Uint8Array | null {
    return this.files.get(splitPath(path).join('/')) ?? null;
  }

  private isDirectory(key: string): boolean {
    const prefix = `${key}/`;
    for (const k of this.files.keys()) if (k.startsWith(prefix)) return true;
    return false;
  }

  async exists(path: string): Promise<boolean> {
    const key = splitPath(path).join('/');
    return this.files.has(key) || this.isDirectory(key);
  }

  async remove(path: string): Promise<void> {
    const key = splitPath(path).join('/');
    if (this.files.delete(key)) return;
    if (this.isDirectory(key)) throw new DOMException(`Directory not empty: "${path}"`, 'InvalidModificationError');
    throw notFound(path);
  }
}

let current: FileSystemLike | null = null;

export function getFileSystem(): FileSystemLike {
  if (current === null) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    current = hasOpfs ? new OpfsFileSystem() : new MemoryFileSystem();
  }
  return current;
}

/** Replaces the file system (tests); null goes back to the default choice on next use. */
export function setFileSystem(fs: FileSystemLike | null): void {
  current = fs;
}
