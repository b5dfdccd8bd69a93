/*
 * Builds the page records of a small app in memory and writes them out as JSON source files. The
 * media base address is a parameter because it holds a port, so the records are built on each call
 * instead of being a constant. Items and texts are linked only by variable names: an audio item's
 * action sets a variable, and a text with the same name in double braces shows it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the audio browser tests: audio items over tones that the stand-in makes,
// texts set by their position and end actions, and taps that run the audio actions.

type El = Record<string, unknown>;

export const MAIN_PAGE = 900;
export const AUDIO_PAGE = 901;
export const REPEAT_PAGE = 902;
export const LEAVE_PAGE = 903;

const tap = (id: string, A: El): El => text(id, size(fill, px(36)), { id, A });
const shows = (id: string, t: string): El => text(t, size(fill, px(30)), { id });
/**
 * An action of type 66 stores v under n; with n "apos" and v "pos1", the text "pos={{apos}}" reads
 * "pos=pos1".
 */
const setVar = (n: string, v: string): El => ({ t: 66, p: { n, v } });

/**
 * extra is spread last, so a key in it replaces the default of the same name.
 */
const audio = (id: string, u: string, extra: El = {}): El => ({
  t: 'ap',
  p: { id, o: true, u, bc: 'ff333333', L: size(fill, px(48), { id }), ...extra },
});

/** The app's pages, for a stand-in whose media are at `media` ("http://127.0.0.1:<port>/media/"). */
export function audioPages(media: string): Record<number, unknown[]> {
  // Addresses are joined by plain concatenation, so media must end in a slash. Items "two" and
  // "same" share one address on purpose of the data, differing only in id. Each position entry
  // sets its own value, so the text tells which one ran.
  return {
    [MAIN_PAGE]: page(MAIN_PAGE, 'main', [
      group('v', [
        shows('main', 'main'),
        tap('open-audio', { t: 4, p: { o: true, u: media + 'tone-4000.wav?page', t: 'عنوان صوت', d: 'توضیح' } }),
        tap('speed-1', { t: 62, p: { s: 1 } }),
        tap('repeat-0', { t: 63, p: { r: 0 } }),
        tap('repeat-2', { t: 63, p: { r: 2 } }),
        tap('repeat-7', { t: 63, p: { r: 7 } }),
      ]),
    ]),
    [AUDIO_PAGE]: page(AUDIO_PAGE, 'audio', [
      group('v', [
        shows('pos', 'pos={{apos}}'),
        shows('end', 'end={{aend}}'),
        audio('one', media + 'tone-3000.wav', {
          apos: [{ p: 1, A: setVar('apos', 'pos1') }, 'junk', { p: -4, A: setVar('apos', 'negative') }, { p: 1e9, A: setVar('apos', 'huge') }],
          aend: setVar('aend', 'ended'),
          sp: true,
          nr: true,
        }),
        audio('two', media + 'tone-5000.wav?length=none'),
        audio('same', media + 'tone-5000.wav?length=none'),
        audio('cached', media + 'tone-2500.wav?copy', { ca: true }),
        audio('empty', ''),
        audio('broken', media + 'not-audio.wav'),
        audio('missing', media + 'missing.wav'),
        tap('stop-two', { t: 56, p: { id: 'two' } }),
        tap('stop-one', { t: 56, p: { id: 'one' } }),
      ]),
    ]),
    [REPEAT_PAGE]: page(REPEAT_PAGE, 'repeat', [
      group('v', [audio('rep', media + 'tone-1200.wav?repeat', { nr: true, aend: setVar('rend', 'done') })]),
    ]),
    [LEAVE_PAGE]: page(LEAVE_PAGE, 'leave', [
      group('v', [
        audio('stays', media + 'tone-6000.wav?stays'),
        audio('stops', media + 'tone-6000.wav?stops', { as: true }),
      ]),
    ]),
  };
}

export async function writeAudioApp(dir: string, media: string): Promise<void> {
  // Must come first, since writeFile creates no folders; recursive also creates dir and accepts an
  // existing one.
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30023-40023', ASSET_KEY: 'AudioAssetKey-0123456789-abcdefg', ASSET_IV: 'AudioIv-01234567', BUILD_NUMBER: 23 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30023-40023', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  // The record's key names its file, so page 900 goes to pages/900.json.
  for (const [id, rec] of Object.entries(audioPages(media))) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
