/*
 * Checks the text helpers with tables of inputs and results, and deleteFile against in-memory or
 * failing file systems. The text provider and the file system are registered from outside, so each
 * test that needs one installs it first and the hook below clears both again.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, setFileSystem, type FileSystemLike } from '../../platform/files';
import {
  cutText,
  deleteFile,
  fetchText,
  getEnNumber,
  getTextFromHtml,
  isMobile,
  replaceString,
  setFetchTextProvider,
} from './text';

afterEach(() => {
  setFetchTextProvider(null);
  setFileSystem(null);
});

describe('replaceString', () => {
  // Each argument fills the next "%s" from the left; spare arguments are dropped and spare
  // placeholders stay. "$&" must come out literally, not act as a replacement pattern. In "%%ss"
  // the match starts at the second character, giving "%xs", and the result is not scanned again.
  it.each<[readonly unknown[], string, string]>([
    [['5', '7'], 'page %s of %s', 'page 5 of 7'],
    [['%s'], 'a%sb', 'a%sb'],
    [['x', 'y'], 'one %s here', 'one x here'],
    [['x'], 'no placeholder', 'no placeholder'],
    [['$&', "$'"], '%s|%s', "$&|$'"],
    [[5, null], '%s-%s', '5-'],
    [['x'], '%s and %s', 'x and %s'],
    [[], '%s', '%s'],
    [['x'], '%%ss', '%xs'],
  ])('%j into %j', (args, text, expected) => {
    expect(replaceString(args, text)).toBe(expected);
  });
});

describe('getEnNumber', () => {
  it('maps Persian and Arabic-Indic digits to ASCII and keeps everything else', () => {
    expect(getEnNumber('۰۹۱۲')).toBe('0912');
    expect(getEnNumber('٠٩١٢')).toBe('0912');
    expect(getEnNumber('۰١۲٣۴٥۶٧۸٩ abc-9')).toBe('0123456789 abc-9');
    expect(getEnNumber(null)).toBeNull();
  });
});

describe('isMobile', () => {
  // Valid means 11 digits starting with 09, once Persian and Arabic-Indic digits are converted.
  // Several rejected rows, such as "+0912123456" and "0x121234567", are also 11 characters long,
  // so a length check alone would let them through.
  it.each<[string | null, boolean]>([
    ['09121234567', true],
    ['۰۹۱۲۱۲۳۴۵۶۷', true],
    ['٠٩١٢١٢٣٤٥٦٧', true],
    ['9121234567', false],
    ['+989121234567', false],
    ['0912123456a', false],
    ['08121234567', false],
    ['09121234567 ', false],
    [' 0912123456', false],
    ['+0912123456', false],
    ['091212345678', false],
    ['0x121234567', false],
    [null, false],
  ])('%j -> %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});

describe('cutText', () => {
  // The limit counts the characters kept, and the dots come on top: "abcdef" cut to 3 is 6
  // characters long. Text exactly at the limit is unchanged.
  it.each<[string, number, string]>([
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['', 0, ''],
    ['ab', 0, '...'],
  ])('%j to %i', (text, n, expected) => {
    expect(cutText(text, n)).toBe(expected);
  });
});

describe('getTextFromHtml', () => {
  it('returns the text nodes of the whole document with entities decoded', () => {
    expect(getTextFromHtml('<p>a <b>b</b></p>')).toBe('a b');
    // Whitespace is kept as it stands, including the line break between the elements, and the
    // non-breaking space does not become a plain one.
    expect(getTextFromHtml('<p>x &amp; y&nbsp;z</p>\n<div>  w</div>')).toBe('x & y\u00a0z\n  w');
    expect(getTextFromHtml('<img src="x" onerror="throw 1">')).toBe('');
    expect(getTextFromHtml('')).toBe('');
    expect(getTextFromHtml(null)).toBe('');
  });
});

describe('fetchText', () => {
  it('gives the empty text until a provider is registered, then the provider\'s text, per runtime', () => {
    const group = { kind: 'group' };
    expect(fetchText(group)).toBe('');
    setFetchTextProvider((v) => (v === group ? 'collected' : null));
    expect(fetchText(group)).toBe('collected');
    expect(fetchText({})).toBe('');
    // A new runtime starts without a provider, so the one registered above no longer answers.
    createTestRuntime();
    expect(fetchText(group)).toBe('');
  });
});

describe('deleteFile', () => {
  it('deletes an existing file and leaves its neighbours', async () => {
    const fs = new MemoryFileSystem();
    fs.write('tmp/a/b.txt', 'x');
    fs.write('tmp/a/c.txt', 'y');
    setFileSystem(fs);
    await deleteFile('tmp/a/b.txt');
    expect(await fs.exists('tmp/a/b.txt')).toBe(false);
    expect(await fs.exists('tmp/a/c.txt')).toBe(true);
  });

  it('does nothing when no file is at the path', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await expect(deleteFile('tmp/missing.txt')).resolves.toBeUndefined();
  });

  it('passes a failing removal on to the caller', async () => {
    // exists answers true so that the removal is attempted; its error must reach the caller.
    const failing: FileSystemLike = {
      exists: async () => true,
      remove: async () => {
        throw new DOMException('locked', 'NoModificationAllowedError');
      },
    };
    setFileSystem(failing);
    await expect(deleteFile('tmp/a.txt')).rejects.toThrow('locked');
  });

  // A missing file resolves quietly, so a rejection here shows that the path itself was refused:
  // parent, current and empty segments, a leading slash, and the empty path.
  it.each(['../a.txt', 'tmp//a.txt', '/tmp/a.txt', 'tmp/./a.txt', ''])('refuses the path %j', async (path) => {
    setFileSystem(new MemoryFileSystem());
    await expect(deleteFile(path)).rejects.toThrow('Invalid file path');
  });
});
