import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './files';

// Just enough of a directory handle to check how paths walk the tree.
class FakeDir {
  readonly entries = new Map<string, FakeDir | 'file'>();

  private entry(name: string): FakeDir | 'file' {
    const e = this.entries.get(name);
    if (e === undefined) throw new DOMException(name, 'NotFoundError');
    return e;
  }

  async getDirectoryHandle(name: string): Promise<FakeDir> {
    const e = this.entry(name);
    if (e === 'file') throw new DOMException(name, 'TypeMismatchError');
    return e;
  }

  async getFileHandle(name: string): Promise<object> {
    if (this.entry(name) !== 'file') throw new DOMException(name, 'TypeMismatchError');
    return {};
  }

  async removeEntry(name: string): Promise<void> {
    const e = this.entry(name);
    if (e !== 'file' && e.entries.size > 0) throw new DOMException(name, 'InvalidModificationError');
    this.entries.delete(name);
  }
}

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
    await expect(fs.remove('tmp/a/b.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(fs.remove('tmp/x/b.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('refuses paths with empty or parent segments', async () => {
    const { fs } = fixture();
    await expect(fs.exists('tmp/../top.txt')).rejects.toThrow('Invalid file path');
    await expect(fs.remove('tmp/a/')).rejects.toThrow('Invalid file path');
  });
});
