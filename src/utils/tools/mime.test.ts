/*
 * Pins the extension and media type pairs that callers depend on, then runs each lookup function
 * over literal inputs and results. The table checks read MIME_TABLE directly, because
 * lookupMimeType and getExtByContentType answer for m4a before they consult the maps built from
 * it. The function checks fix the edge cases: missing dots, letter case, parameters after ";" and
 * null.
 */
import { describe, expect, it } from 'vitest';
import { getExt, getExtByContentType, getMimeType, isSvg, lookupMimeType, MIME_TABLE, safeFileExt } from './mime';

// [extensions, media type, what the reverse lookup gives]
const RELIED_ON: [string[], string, string][] = [
  [['svg', 'svgz'], 'image/svg+xml', 'svgz'],
  [['m2a', 'm3a', 'mp2', 'mp2a', 'mp3', 'mpga'], 'audio/mpeg', 'mpga'],
  [['m4a', 'm4b', 'mp4a'], 'audio/mp4', 'mp4a'],
  [['mp4', 'mp4v', 'mpg4'], 'video/mp4', 'mpg4'],
  [['m4v'], 'video/x-m4v', 'm4v'],
  [['3gp'], 'video/3gpp', '3gp'],
  [['webm'], 'video/webm', 'webm'],
  [['weba'], 'audio/webm', 'weba'],
  [['mkv'], 'video/x-matroska', 'mkv'],
  [['mov', 'qt'], 'video/quicktime', 'qt'],
  [['avi'], 'video/x-msvideo', 'avi'],
  [['wav'], 'audio/x-wav', 'wav'],
  [['oga', 'ogg', 'spx'], 'audio/ogg', 'spx'],
  [['aac'], 'audio/aac', 'aac'],
  [['flac'], 'audio/x-flac', 'flac'],
  [['wma'], 'audio/x-ms-wma', 'wma'],
  [['jpe', 'jpeg', 'jpg'], 'image/jpeg', 'jpg'],
  [['png'], 'image/png', 'png'],
  [['gif'], 'image/gif', 'gif'],
  [['webp'], 'image/webp', 'webp'],
  [['bmp'], 'image/bmp', 'bmp'],
  [['heic'], 'image/heic', 'heic'],
  [['avif'], 'image/avif', 'avif'],
  [['ico'], 'image/x-icon', 'ico'],
  [['pdf'], 'application/pdf', 'pdf'],
  [['txt'], 'text/plain', 'txt'],
  [['htm', 'html'], 'text/html', 'html'],
  [['json'], 'application/json', 'json'],
  [['zip'], 'application/zip', 'zip'],
  [['apk'], 'application/vnd.android.package-archive', 'apk'],
  [['docx'], 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  [['xlsx'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  [['pptx'], 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  [['epub'], 'application/epub+zip', 'epub'],
];

describe('the MIME table', () => {
  const table = new Map(MIME_TABLE);

  // Order is part of the behaviour: the reverse map is filled in table order and a later extension
  // overwrites an earlier one of the same type. Moving an entry can therefore change what
  // getExtByContentType returns.
  it('holds each extension once, lower case without a dot, in alphabetical order with "markdown" after "md"', () => {
    const exts = MIME_TABLE.map(([ext]) => ext);
    expect(new Set(exts).size).toBe(exts.length);
    for (const ext of exts) expect(ext).toMatch(/^[a-z0-9][a-z0-9_-]*$/);
    // A plain sort would put "markdown" before "md", so it is taken out, the rest is sorted, and
    // it is put back directly behind "md".
    const expected = exts.filter((e) => e !== 'markdown').sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expected.splice(expected.indexOf('md') + 1, 0, 'markdown');
    expect(exts).toEqual(expected);
  });

  // The third column is the listed extension that stands last in the table: jpe, jpeg and jpg
  // share image/jpeg, and jpg comes back.
  it.each(RELIED_ON)('maps %j to %s, and back to %s', (exts, type, reverse) => {
    for (const ext of exts) expect(table.get(ext)).toBe(type);
    expect(getExtByContentType(type)).toBe(reverse);
  });

  // The table itself gives audio/mp4 for m4a, as the row above requires, yet the lookup gives
  // audio/x-m4a. m4b has no such exception and takes the table's type.
  it('looks m4a up as audio/x-m4a and audio/x-m4a back as m4a, outside the table', () => {
    expect(lookupMimeType('a.m4a')).toBe('audio/x-m4a');
    expect(getExtByContentType('audio/x-m4a')).toBe('m4a');
    expect(lookupMimeType('book.m4b')).toBe('audio/mp4');
  });
});

describe('the MIME functions', () => {
  // Text without a usable dot comes back whole, and slashes are not treated as separators, so
  // "dir.v2/file" gives "v2/file".
  it.each([
    [null, null],
    ['mp3', 'mp3'],
    ['song.MP3', 'mp3'],
    ['archive.tar.GZ', 'gz'],
    ['name.', 'name.'],
    ['', ''],
    ['dir.v2/file', 'v2/file'],
  ])('getExt(%j) is %j', (text, ext) => {
    expect(getExt(text)).toBe(ext);
  });

  // A bare "mp3" works because getExt returns dotless text as the extension; "README" takes the
  // same path but has no table entry.
  it.each([
    ['a.mp4', 'video/mp4'],
    ['README', null],
    ['mp3', 'audio/mpeg'],
    ['photo.JPG', 'image/jpeg'],
    ['notes.md', 'text/markdown'],
    ['x.unknownext', null],
    [null, null],
  ])('lookupMimeType(%j) is %j', (text, type) => {
    expect(lookupMimeType(text)).toBe(type);
  });

  // Only the part before ";" is compared, spaces included: "image/png ;q=1" leaves "image/png "
  // with a trailing space, which matches no key.
  it.each([
    ['AUDIO/MPEG', 'mpga'],
    ['image/svg+xml; charset=utf-8', 'svgz'],
    ['image/png;', 'png'],
    [' image/png', null], // no trimming
    ['image/png ;q=1', null],
    ['application/x-nothing', null],
    [null, null],
  ])('getExtByContentType(%j) is %j', (type, ext) => {
    expect(getExtByContentType(type)).toBe(ext);
  });

  it('getMimeType lower-cases and cuts at the first ";" without trimming', () => {
    expect(getMimeType('Text/HTML; charset=UTF-8')).toBe('text/html');
    expect(getMimeType('a/b ;c;d')).toBe('a/b ');
    expect(getMimeType('')).toBe('');
  });

  // The text must end in exactly ".svg", so upper case, a query or a fragment makes it false.
  it.each([
    ['logo.svg', true],
    ['https://cdn.example.com/img/logo.svg', true],
    ['temporary/a.svg', true],
    ['logo.SVG', false],
    ['https://cdn.example.com/logo.svg?v=2', false],
    ['https://cdn.example.com/logo.svg#top', false],
    ['icons.svg/logo.png', false],
    ['logo.svgz', false],
    ['svg', false],
    ['', false],
    [null, false],
  ])('isSvg(%j) is %j', (text, expected) => {
    expect(isSvg(text)).toBe(expected);
  });

  // The URL counts only when the type is absent or application/octet-stream. Any other type
  // decides alone, so an unknown one gives "" even though the URL ends in ".pdf".
  it.each([
    ['https://x.example.com/a/b.MP3?sig=1#t', 'application/octet-stream', 'mp3'],
    ['https://x.example.com/a.dir/file', 'application/octet-stream', ''],
    ['https://x.example.com/a.p%2F..%2Fx', 'application/octet-stream', ''],
    ['https://x.example.com/..', null, ''],
    ['https://x.example.com/f.pdf', null, 'pdf'],
    ['https://x.example.com/f.bin', 'Application/PDF; q=1', 'pdf'],
    ['https://x.example.com/f.pdf', 'application/x-nothing', ''],
  ])('safeFileExt(%j, %j) is %j', (url, type, ext) => {
    expect(safeFileExt(url, type)).toBe(ext);
  });
});
