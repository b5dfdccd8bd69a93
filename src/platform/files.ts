// The app's private file store. Paths are relative and "/"-separated ("temporary/a/b.txt").
import { currentRuntime } from '../runtime/current';

/** The minimal store: enough to test for and delete files. */
export interface FileSystemLike {
  /** True when a file or directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Removes the file (or empty directory) at the path; rejects when there is none or it cannot be removed. */
  remove(path: string): Promise<void>;
}

/** A file being written chunk by chunk; the file holds the data only after `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up the write; the file may hold anything afterwards, so callers write to a temporary name. */
  abort(): Promise<void>;
}

/** The full store. Writes create missing directories on the way and replace an existing file. */
export interface FileStore extends FileSystemLike {
  /** The file's content as UTF-8 text; rejects with NotFoundError when there is no file. */
  readText(path: string): Promise<string>;
  /** The file's bytes; rejects with NotFoundError when there is no file. */
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Starts writing a new content for the file (created empty when missing). */
  openWriter(path: string): Promise<FileWriter>;
  /** Moves a file to another path, replacing a file there; rejects with NotFoundError when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a directory, sorted; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
}

/** The app's own folders; every other path of the store (the database's pool, for one) is not the app's to hand out. */
export const AppDirectory = {
  temporary: 'temporary',
  documents: 'documents',
  external: 'external',
  /** Where "Download" targets are kept before the browser is given the file. */
  downloads: 'downloads',
} as const;
export type AppDirectory = (typeof AppDirectory)[keyof typeof AppDirectory];

const APP_DIRECTORIES: readonly string[] = Object.values(AppDirectory);

export async function getTemporaryDirectory(): Promise<string> {
  return AppDirectory.temporary;
}

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return AppDirectory.documents;
}

/** The external storage folder; null where the platform has none. */
export async function getExternalStorageDirectory(): Promise<string | null> {
  return AppDirectory.external;
}

export async function getDownloadsDirectory(): Promise<string> {
  return AppDirectory.downloads;
}

/** Splits a relative path into its names; a path with empty, "." or ".." segments is a caller bug and throws. */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw new Error(`Invalid file path: "${path}"`);
  }
  return segments;
}

/** Whether the text is a well-formed path of a file inside one of the app's own folders. */
export function isAppFilePath(path: string): boolean {
  let names: string[];
  try {
    names = splitPath(path);
  } catch {
    return false;
  }
  return names.length >= 2 && APP_DIRECTORIES.includes(names[0]) && !names.some((n) => n.includes('\\'));
}

/** The last name of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i === -1 ? path : path.slice(i + 1);
}

function notFound(path: string): DOMException {
  return new DOMException(`No such file: "${path}"`, 'NotFoundError');
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

// ---------------------------------------------------------------- OPFS

/** The parts of FileSystemFileHandle used here; `move` is missing in some browsers. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

/** Origin private file system: each path segment but the last is a nested directory handle. */
export class OpfsFileSystem implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /** The directory holding the path's last name, or null when a directory on the way is missing. */
  private async parent(names: readonly string[], create = false): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const name of names.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(name, create ? { create: true } : undefined);
      } catch (e) {
        if (isMissing(e) && !create) return null;
        throw e;
      }
    }
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = splitPath(path);
    const dir = await this.parent(names, create);
    if (dir === null) throw notFound(path);
    try {
      return await dir.getFileHandle(names[names.length - 1], create ? { create: true } : undefined);
    } catch (e) {
      if (isMissing(e)) throw notFound(path);
      throw e;
    }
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

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return utf8Decoder.decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWriter(path);
    try {
      await writer.write(bytes);
    } catch (e) {
      await writer.abort().catch(() => undefined);
      throw e;
    }
    await writer.close();
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.fileHandle(path, true);
    const stream = await handle.createWritable();
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from, false)) as MovableFileHandle;
    const toNames = splitPath(to);
    const targetDir = await this.parent(toNames, true);
    if (targetDir === null) throw notFound(to);
    const name = toNames[toNames.length - 1];
    if (typeof source.move === 'function') {
      try {
        await targetDir.removeEntry(name);
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
      await source.move(targetDir, name);
      return;
    }
    await this.writeBytes(to, await this.readBytes(from));
    await this.remove(from);
  }

  async list(dir: string): Promise<string[]> {
    const names = splitPath(dir);
    const parent = await this.parent(names);
    if (parent === null) return [];
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await parent.getDirectoryHandle(names[names.length - 1]);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const out: string[] = [];
    for await (const key of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
    return out.sort();
  }
}

// ---------------------------------------------------------------- memory

/** In-memory store for tests and for browsers without OPFS; directories exist while they hold a file. */
export class MemoryFileSystem implements FileStore {
  private readonly files = new Map<string, string | Uint8Array>();

  write(path: string, data: string | Uint8Array): void {
    const key = splitPath(path).join('/');
    if (this.isDirectory(key)) throw new Error(`Is a directory: "${path}"`);
    for (let i = key.indexOf('/'); i !== -1; i = key.indexOf('/', i + 1)) {
      if (this.files.has(key.slice(0, i))) throw new Error(`Not a directory: "${key.slice(0, i)}"`);
    }
    this.files.set(key, typeof data === 'string' ? data : data.slice());
  }

  read(path: string): string | Uint8Array | null {
    return this.files.get(splitPath(path).join('/')) ?? null;
  }

  /** Every file path, sorted (tests). */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  private isDirectory(key: string): boolean {
    const prefix = `${key}/`;
    for (const k of this.files.keys()) if (k.startsWith(prefix)) return true;
    return false;
  }

  private get(path: string): string | Uint8Array {
    const v = this.read(path);
    if (v === null) throw notFound(path);
    return v;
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

  async readText(path: string): Promise<string> {
    const v = this.get(path);
    return typeof v === 'string' ? v : utf8Decoder.decode(v);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const v = this.get(path);
    return typeof v === 'string' ? utf8.encode(v) : v.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    this.write(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.write(path, bytes);
  }

  async openWriter(path: string): Promise<FileWriter> {
    this.write(path, new Uint8Array(0));
    const chunks: Uint8Array[] = [];
    let open = true;
    const check = () => {
      if (!open) throw new DOMException('The writer is closed', 'InvalidStateError');
    };
    return {
      write: async (chunk) => {
        check();
        chunks.push(chunk.slice());
      },
      close: async () => {
        check();
        open = false;
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.write(path, all);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const v = this.get(from);
    this.write(to, v);
    this.files.delete(splitPath(from).join('/'));
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${splitPath(dir).join('/')}/`;
    const names = new Set<string>();
    for (const k of this.files.keys()) {
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
}

// ---------------------------------------------------------------- the current store

function isFileStore(fs: FileSystemLike): fs is FileStore {
  const f = fs as Partial<FileStore>;
  return (
    typeof f.readText === 'function' &&
    typeof f.readBytes === 'function' &&
    typeof f.writeText === 'function' &&
    typeof f.writeBytes === 'function' &&
    typeof f.openWriter === 'function' &&
    typeof f.rename === 'function' &&
    typeof f.list === 'function'
  );
}

/** A store that only knows `exists` and `remove`: everything else rejects. */
function minimalStore(fs: FileSystemLike): FileStore {
  const unsupported = async (): Promise<never> => {
    throw new DOMException('Not supported by this file store', 'NotSupportedError');
  };
  return {
    exists: (p) => fs.exists(p),
    remove: (p) => fs.remove(p),
    readText: unsupported,
    readBytes: unsupported,
    writeText: unsupported,
    writeBytes: unsupported,
    openWriter: unsupported,
    rename: unsupported,
    list: unsupported,
  };
}

/** The runtime's file store: the origin-private file system where the browser has one. */
export function getFileSystem(): FileStore {
  const rt = currentRuntime();
  if (rt.files === null) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    rt.files = hasOpfs ? new OpfsFileSystem() : new MemoryFileSystem();
  }
  return rt.files;
}

/** Replaces the current runtime's file system (tests); null goes back to the default choice on next use. */
export function setFileSystem(fs: FileSystemLike | null): void {
  currentRuntime().files = fs === null ? null : isFileStore(fs) ? fs : minimalStore(fs);
}
