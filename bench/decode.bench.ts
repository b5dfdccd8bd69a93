// Decoding a large data asset (Base64, AES-CBC, inflate, UTF-8, JSON) against JSON.parse of the same
// plain text, to see what the container costs on top of parsing.
import { afterAll, bench, describe } from 'vitest';
import { decrypt, encodeAsset, unzip } from '../src/utils/data/assetCodec';

/**
 * 32 ASCII characters for the key and 16 for the IV: AES-256 takes a 32-byte key, and CBC needs an
 * IV of one 16-byte block.
 */
const KEY = 'BenchAssetKey-0123456789-abcdefg';
const IV = 'BenchIv-01234567';
/**
 * Counted in string characters, not bytes: a Persian letter is one character here but two bytes in
 * UTF-8, so the inflated data is larger than this number.
 */
const TARGET_CHARS = 4 * 1024 * 1024;

const words = ['صفحه', 'نمونه', 'برنامه', 'دکمه', 'فهرست', 'متن', 'تصویر', 'کاربر', 'تنظیمات', 'جستجو', 'خانه', 'پیام',
  'گروه', 'نشانی', 'تماس', 'درباره', 'مطالب', 'آموزش', 'ساختن', 'رنگ', 'قلم', 'اندازه', 'انتشار', 'نسخه', 'پیوند'];

// a fixed seed, so every run measures the same data
let seed = 0x2545f491;
/**
 * A linear congruential step: Math.imul keeps the low 32 bits, >>> 0 makes them unsigned, and
 * dividing by 2^32 gives a value from 0 up to but not including 1. All callers share seed, so one
 * added or reordered call changes all data made after it.
 */
const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296);
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
/**
 * Padding keeps six digits for small values: 255 becomes #0000ff.
 */
const colour = () => '#' + Math.floor(random() * 0x1000000).toString(16).padStart(6, '0');

/**
 * One text item of 4 to 19 words and a number below 10,000, with varied style and spacing, so the
 * records don't deflate like one repeated block.
 */
function textItem() {
  const t = Array.from({ length: 4 + Math.floor(random() * 16) }, () => pick(words)).join(' ') + ' ' + Math.floor(random() * 10000);
  const L = { w: { t: 'm' }, h: { t: 'w' }, m: { b: Math.floor(random() * 24) }, p: { v: Math.floor(random() * 16) } };
  return { t: 't', p: { t: { t, s: 12 + Math.floor(random() * 12), c: colour(), a: pick(['s', 'c', 'e', 'j']), f: 'vazir' }, L } };
}

function pageRecord(id: number) {
  const items = Array.from({ length: 20 }, textItem);
  const button = { t: 'b', p: { t: { t: pick(words), s: 16, c: colour(), a: 'c' }, A: { t: 1, p: { p: id + 1 } }, L: { w: { t: 'm' }, h: { t: 'v', v: 48 }, B: { t: 'c', c: colour() } } } };
  const root = [{ t: 'G', p: { d: 'v', s: true, L: { w: { t: 'm' }, h: { t: 'm' }, p: { v: 16 } } }, c: [...items, button] }];
  return [id, pick(words) + ' ' + id, 1, null, 1, '', 0, 0, 0, 'portrait', 1, 'light', colour(), colour(), 'dark', 0, 1, 1, colour(), '', null, root, []];
}

const pages: unknown[] = [];
let plain = '[]';
// Pages are added 50 at a time because each size check serialises the whole list again. The text
// therefore ends somewhat above the target, and plain matches pages exactly when the loop stops.
for (let id = 100000; plain.length < TARGET_CHARS; id += 50) {
  for (let i = 0; i < 50; i++) pages.push(pageRecord(id + i));
  plain = JSON.stringify(pages);
}
const asset = await encodeAsset(pages, KEY, IV);

/**
 * Summed by hand because the bench result gives one time per run, while the report splits decoding
 * into three stages.
 */
const totals = { decrypt: 0, unzip: 0, parse: 0, runs: 0, plain: 0, plainRuns: 0 };
const ms = (n: number) => n.toFixed(2) + ' ms';

describe(`a page asset of ${(plain.length / 1048576).toFixed(1)} M characters of JSON`, () => {
  bench('decode the asset (Base64 + AES-CBC, inflate + UTF-8, JSON.parse)', async () => {
    const t0 = performance.now();
    const bytes = await decrypt(asset, KEY, IV);
    const t1 = performance.now();
    const text = unzip(bytes);
    const t2 = performance.now();
    JSON.parse(text);
    const t3 = performance.now();
    totals.decrypt += t1 - t0;
    totals.unzip += t2 - t1;
    totals.parse += t3 - t2;
    totals.runs++;
  });

  bench('JSON.parse of the same plain text', () => {
    const t0 = performance.now();
    JSON.parse(plain);
    totals.plain += performance.now() - t0;
    totals.plainRuns++;
  });
});

afterAll(() => {
  // If a name filter leaves out one of the two benches, its run count stays 0 and the means would
  // be NaN.
  if (totals.runs === 0 || totals.plainRuns === 0) return;
  const d = totals.decrypt / totals.runs;
  const u = totals.unzip / totals.runs;
  const p = totals.parse / totals.runs;
  const plainMean = totals.plain / totals.plainRuns;
  console.log(
    [
      '',
      `JSON text ${(plain.length / 1048576).toFixed(2)} M characters, ${pages.length} pages; asset ${(asset.length / 1048576).toFixed(2)} M characters of Base64`,
      `decode, mean of ${totals.runs} runs: ${ms(d + u + p)} = Base64 + AES-CBC ${ms(d)} + inflate + UTF-8 ${ms(u)} + JSON.parse ${ms(p)}`,
      `plain JSON.parse, mean of ${totals.plainRuns} runs: ${ms(plainMean)}`,
      `ratio decode / plain parse: ${((d + u + p) / plainMean).toFixed(2)}`,
      '',
    ].join('\n'),
  );
});
