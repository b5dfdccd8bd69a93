/*
 * Checks what an action element does when run, by the calls it makes. getAction turns an element {
 * t, p } into a function, and a recorder installed in the runtime logs each operation as its
 * dotted name followed by its arguments, with "<nav>", "<page>", "<forms>" and "<fn>" in place of
 * objects that have no plain value. The table covers the types one by one; the tests after it
 * change the recorder's answers or the page to reach the branches that depend on them. The runtime
 * must exist before the recorder is installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../testing/createTestRuntime';
import { Post } from '../../wp/WP';
import { getAction } from './getAction';
import { recordAll, shownState, type Call, type Recorder } from './recorder.testing';

/**
 * Made anew before each test, and replaced inside a test that needs another page. run reads it
 * when called, so it uses the latest one.
 */
let r: Recorder;

beforeEach(() => {
  createTestRuntime();
  r = recordAll();
});

/**
 * Prepares the action on the recorder's page, runs it and returns the log. This is the recorder's
 * own array, not a copy: calls of several runs in one test add up until it is emptied.
 */
async function run(element: unknown): Promise<Call[]> {
  const action = await getAction(element, r.page, 'other');
  // An element whose parameters are missing or unusable still gives a function. The refusal shows
  // only when it runs, as an empty log.
  expect(action).not.toBeNull();
  await action!();
  return r.calls;
}

/**
 * The channels that "#ff0000" is read as; a colour without an alpha part is opaque.
 */
const red = { a: 255, r: 255, g: 0, b: 0 };

/**
 * Label, element and the complete log expected. Page and file ids reach the operations as text: p
 * 7 becomes "7" and { id: 9 } becomes "9". A permission flag needs the boolean true, so gper
 * "true" leaves gpsPermission false. For audio, s true starts at 0 whatever ms says, while ms
 * "900" is passed on unconverted. An unreadable speed falls back to 1. A main page without a
 * record stops after existPage, so nothing is stored and no event is fired.
 */
const cases: [string, Record<string, unknown>, Call[]][] = [
  ['1 open page', { t: 1, p: { p: '12', r: true, at: 3 } }, [['pages.openPage', '<nav>', '12', { replace: true, removeUntil: false, animType: 3 }]]],
  ['1 open page, configured transition', { t: 1, p: { p: 7, ru: true } }, [['pages.openPage', '<nav>', '7', { replace: false, removeUntil: true, animType: null }]]],
  ['2 side menu', { t: 2 }, [['page.showMenu']]],
  ['3 video by URL', { t: 3, p: { o: true, u: 'v.mp4', f: 3, sh: true } }, [['openers.openVideo', 'v.mp4', { open: false, save: false, share: true }]]],
  ['3 video by file', { t: 3, p: { f: { id: 9 }, op: true, s: true } }, [['openers.openVideo', '9', { open: true, save: true, share: false }]]],
  [
    '4 audio',
    { t: 4, p: { o: false, f: 4, u: 'x', t: 'T', i: { id: 2 }, ca: true, adl: true, as: 1 } },
    [['openers.openAudio', '4', 'T', null, '2', { autoDownload: true, autoStop: false, cacheAble: true, open: false, share: false }]],
  ],
  [
    '5 link',
    { t: 5, p: { u: 'https://x.ir', c: true, tc: '#ff0000', i: true, el: true, aper: true, gper: 'true' } },
    [
      [
        'launcher.openLink',
        'https://x.ir',
        { useCustomTab: true, customTabBarColor: red, inner: true, openExternalUrlInBrowser: true, micPermission: true, cameraPermission: false, gpsPermission: false, state: '<page>' },
      ],
    ],
  ],
  ['5 link without URL', { t: 5, p: { c: true } }, []],
  ['6 share text', { t: 6, p: { t: 'hi' } }, [['launcher.shareText', 'hi']]],
  ['6 share a number', { t: 6, p: { t: 5 } }, []],
  ['7 save a file', { t: 7, p: { o: false, f: 3, u: 'u', t: 's' } }, [['openers.shareFile', 'save', { src: '3' }]]],
  ['7 view a URL', { t: 7, p: { u: 'http://f', t: 'v' } }, [['openers.shareFile', 'view', { src: 'http://f' }]]],
  ['7 send', { t: 7, p: { o: 1, t: 'x' } }, [['openers.shareFile', 'send', { src: null }]]],
  ['8 share app', { t: 8 }, [['launcher.shareApp']]],
  ['9 search page', { t: 9 }, [['openers.openSearchPage']]],
  ['12 settings', { t: 12 }, [['page.openConfig']]],
  ['13 SMS', { t: 13, p: { n: '0912', t: 'b' } }, [['launcher.openSmsSender', '0912', 'b']]],
  ['13 SMS, nothing given', { t: 13 }, [['launcher.openSmsSender', null, null]]],
  ['14 e-mail', { t: 14, p: { e: 'a@b.ir', s: 'S', t: 'B' } }, [['launcher.openEmailSender', 'a@b.ir', 'S', 'B']]],
  ['15 dial', { t: 15, p: { n: '*140#' } }, [['launcher.openDialer', '*140#']]],
  ['16 edit intent', { t: 16, p: { t: 'ACTION_EDIT', u: 'x://y', p: 'pkg' } }, [['launcher.runIntent', 'ACTION_EDIT', 'x://y', 'pkg']]],
  ['16 view intent', { t: 16, p: { t: 'edit' } }, [['launcher.runIntent', 'ACTION_VIEW', null, null]]],
  ['17 close page', { t: 17 }, [['pages.closePage']]],
  ['18 "def" market details', { t: 18, p: { m: 'def', p: 'com.a' } }, [['launcher.marketIntent', 'ACTION_VIEW', 'ir.mservices.market', 'https://myket.ir', 'myket://details?id=com.a']]],
  ['18 unknown market', { t: 18, p: { m: 'other', p: 'com.a' } }, [['messages.showToast', 'نیاز به آپدیت(other)']]],
  ['19 bazaar comments', { t: 19, p: { m: 'bazaar', p: 'com.a' } }, [['launcher.marketIntent', 'ACTION_EDIT', 'com.farsitel.bazaar', 'https://cafebazaar.ir', 'bazaar://details?id=com.a']]],
  ['19 own package', { t: 19, p: { m: 'myket', p: 'com.a', t: true } }, [['launcher.marketIntent', 'ACTION_VIEW', 'ir.mservices.market', 'https://myket.ir', 'myket://comment?id=']]],
  ['19 iranapps comments', { t: 19, p: { m: 'iranapps', p: 'com.a' } }, [['launcher.marketIntent', 'ACTION_VIEW', 'ir.tgbs.android.iranapp', 'https://iranapps.ir', 'iranapps://app/com.a?a=comment&r=5']]],
  ['20 PDF by file', { t: 20, p: { o: false, f: 8, p: 'pw', ui: true } }, [['openers.openPdfPage', 'pw', '8', true]]],
  ['20 PDF by URL', { t: 20, p: { u: 'http://p' } }, [['openers.openPdfPage', null, 'http://p', false]]],
  ['21 share page text', { t: 21 }, [['launcher.shareText', 'page text']]],
  ['22 copy page text', { t: 22 }, [['launcher.copyText', 'page text']]],
  ['23 exit', { t: 23 }, [['pages.exitApp']]],
  ['25 image by URL', { t: 25, p: { o: true, u: 'http://i', i: 4, sh: true } }, [['openers.openImage', true, 'http://i']]],
  ['25 image by file', { t: 25, p: { u: 'http://i', i: { id: 5 } } }, [['openers.openImage', false, '5']]],
  ['25 image by URL without a URL', { t: 25, p: { o: true, i: 4 } }, []],
  ['25 image by file without a file', { t: 25, p: { u: 'http://i' } }, []],
  ['25 image by an empty URL', { t: 25, p: { o: true, u: ' ' } }, []],
  ['26 send form', { t: 26, p: { fid: 3 } }, [['forms.sendForm', '<fn>', 3, '<forms>']]],
  ['27 reset form', { t: 27, p: { fid: '4' } }, [['forms.resetForm', 4, '<forms>']]],
  ['28 alert', { t: 28, p: { t: 'T', d: 5 } }, [['messages.showAlert', '<nav>', 'T', '5', null]]],
  ['28 alert with a button text', { t: 28, p: { b: 'OK' } }, [['messages.showAlert', '<nav>', null, null, 'OK']]],
  ['29 refresh', { t: 29 }, [['page.update']]],
  ['30 login form', { t: 30 }, [['login.sendForm']]],
  ['31 forgotten-password form', { t: 31 }, [['forget.sendForm']]],
  ['32 registration form', { t: 32 }, [['reg.sendForm']]],
  ['33 registration page', { t: 33 }, [['pages.gotoSpecialPage', 'reg']]],
  ['34 login', { t: 34 }, [['pages.gotoLogin']]],
  ['35 forgotten-password page', { t: 35 }, [['pages.gotoSpecialPage', 'forget']]],
  ['36 profile', { t: 36 }, [['pages.gotoSpecialPage', 'profile']]],
  ['37 log out', { t: 37 }, [['pages.logout']]],
  ['50 list', { t: 50, p: { l: [{ w: true, A: { t: 8 } }, { w: true, A: { t: 17 } }] } }, [['launcher.shareApp'], ['pages.closePage']]],
  ['53 change tab', { t: 53, p: { id: 'a' } }, [['store.fireEvent', 'changeTab', { id: 'a' }]]],
  ['54 change slide', { t: 54, p: { id: 2 } }, [['store.fireEvent', 'changeSlide', { id: 2 }]]],
  ['55 play from the start', { t: 55, p: { id: 'a', s: true, ms: 900 } }, [['store.fireEvent', 'playAudioPlayer', { id: 'a', millisecond: 0 }]]],
  ['55 play at a position', { t: 55, p: { id: 'a', ms: '900' } }, [['store.fireEvent', 'playAudioPlayer', { id: 'a', millisecond: '900' }]]],
  ['56 stop every audio item', { t: 56 }, [['store.fireEvent', 'stopAudioPlayer', { id: null }]]],
  ['57 toast', { t: 57, p: { t: 'hi' } }, [['messages.showToast', 'hi', 'short']]],
  ['58 copy', { t: 58, p: { t: 'x' } }, [['launcher.copyText', 'x']]],
  [
    '59 barcode into a new variable, then the follow-up',
    { t: 59, p: { v: 'sc', A: { t: 8 } } },
    [['openers.openBarcodeScanner'], ['vars.isExist', 'sc'], ['vars.addVar', false, 'sc', 's', '', 's'], ['vars.setVar', 'sc', 'code'], ['launcher.shareApp']],
  ],
  ['60 main page', { t: 60, p: { p: 5 } }, [['store.existPage', 5], ['store.shP.setInt', 'customMainPageId', 5], ['store.fireEvent', 'mainPageChange']]],
  ['60 main page removed', { t: 60 }, [['store.shP.remove', 'customMainPageId'], ['store.fireEvent', 'mainPageChange']]],
  ['60 main page without a record', { t: 60, p: { p: 99 } }, [['store.existPage', 99]]],
  ['61 scroll and highlight', { t: 61, p: { id: 'x', h: true, hc: '#ff0000', p: 2 } }, [['store.fireEvent', 'scrollTo', { id: 'x', highlight: true, highlightColor: red, pos: 2 }]]],
  ['61 scroll, default colour', { t: 61, p: { id: 'x', hc: '' } }, [['store.fireEvent', 'scrollTo', { id: 'x', highlight: false, highlightColor: null, pos: null }]]],
  ['62 audio speed', { t: 62, p: { s: '1.5' } }, [['audio.setAudioSpeed', 1.5]]],
  ['62 unreadable speed', { t: 62, p: { s: 'x' } }, [['audio.setAudioSpeed', 1]]],
  ['63 audio repeat', { t: 63, p: { r: 2 } }, [['audio.setAudioRepeat', 2]]],
  ['63 no repeat mode', { t: 63 }, [['audio.setAudioRepeat', 0]]],
  ['64 create variable', { t: 64, p: { n: 'a', v: '1', st: 'd', t: 'i', e: true } }, [['vars.addVar', true, 'a', 'd', '1', 'i']]],
  ['66 set variable', { t: 66, p: { n: 'a', v: 3 } }, [['vars.setVar', 'a', 3]]],
  ['67 decrease variable', { t: 67, p: { n: 'a', v: 2, t: 'd' } }, [['vars.incDecVar', 'a', 2, -1]]],
  ['67 increase variable', { t: 67, p: { n: 'a', v: 2 } }, [['vars.incDecVar', 'a', 2, 1]]],
  ['68 toggle variable', { t: 68, p: { n: 'a' } }, [['vars.toggleBool', 'a']]],
  ['72 language', { t: 72, p: { i: 'en' } }, [['store.changeLang', 'en']]],
  ['73 script', { t: 73, p: { c: 'code', a: { x: { t: 8 } } } }, [['scripts.run', { x: { t: 8 } }, 'code', '<page>']]],
  ['73 script without named actions', { t: 73, p: { c: 'code', a: [1] } }, [['scripts.run', {}, 'code', '<page>']]],
  ['100 post', { t: 100, p: { po: '7', w: 2, pa: 9 } }, [['posts.openPost', 7, 9, 2]]],
  ['100 no post id', { t: 100, p: { w: 2, pa: '9' } }, []],
];

describe('the type table', () => {
  it.each(cases)('%s', async (_, element, expected) => {
    // Compares the whole log in order, so an extra call fails a row as much as a missing one. This
    // is what gives the rows with an empty list their meaning.
    expect(await run(element)).toEqual(expected);
  });

  // Keeps the table complete: a type that starts to prepare an action fails here until it has a
  // row, and so does a row whose type no longer prepares one.
  it('has a case for every type that prepares an action', async () => {
    const prepared: number[] = [];
    // Probes codes 0 to 120 without parameters, so preparing must cope with a missing p. The
    // actions are not run. A type above 120 needs a higher bound to be noticed.
    for (let t = 0; t <= 120; t++) if ((await getAction({ t }, r.page, 'other')) !== null) prepared.push(t);
    // Several rows share a type, hence the set. The numeric comparison matters: the default sort
    // orders by text and would put 100 before 2, while the probed codes are ascending.
    expect(prepared).toEqual([...new Set(cases.map(([, el]) => el.t as number))].sort((a, b) => a - b));
  });
});

describe('actions that read the page', () => {
  it('100 takes post and site from the page\'s post when asked', async () => {
    const post = new Post({ id: 41 }, 3);
    // The page's item is a post with id 41 of site 3, and a new recorder is installed around that
    // page. With ai true these win over po 7 and w 2; the middle argument is null because no pa is
    // given.
    r = recordAll(shownState({ item: post }));
    expect(await run({ t: 100, p: { ai: true, po: 7, w: 2 } })).toEqual([['posts.openPost', 41, null, 3]]);
  });

  it('59 sets an existing variable, and nothing at all when the scanner gives no text', async () => {
    // The variable is reported as existing, so it is set without addVar, which the table's row for
    // type 59 expects first.
    r.exists = true;
    expect(await run({ t: 59, p: { v: 'sc' } })).toEqual([['openers.openBarcodeScanner'], ['vars.isExist', 'sc'], ['vars.setVar', 'sc', 'code']]);
    // Emptied in place, because run returns this same array.
    r.calls.length = 0;
    // Without a scanned text the action ends right after the scanner: the variable is not even
    // looked up, and the follow-up action in A does not run.
    r.scanned = null;
    expect(await run({ t: 59, p: { v: 'sc', A: { t: 8 } } })).toEqual([['openers.openBarcodeScanner']]);
  });

  it('26 after acceptance: message, or the next page; resets the form when the answer says so', async () => {
    // Answers the sending at once by calling the completion function with true twice. In the
    // table's row for type 26 nothing follows the sending, so the steps after it are seen only
    // here.
    r.sendForm = async (onDone) => {
      await onDone(true, true);
    };
    // Without a next page the message is shown, for 3000 ms.
    await run({ t: 26, p: { fid: 1, m: 'ok' } });
    // A next page takes precedence: page "5" opens, r becomes replace, and the message is dropped.
    await run({ t: 26, p: { fid: 2, p: 5, r: true, m: 'ignored' } });
    // The log of both runs. In each, the reset comes last, after the message or the new page, and
    // names the form that was sent.
    expect(r.calls).toEqual([
      ['forms.sendForm', '<fn>', 1, '<forms>'],
      ['messages.showSnackBar', '<nav>', 'ok', 3000],
      ['forms.resetForm', 1, '<forms>'],
      ['forms.sendForm', '<fn>', 2, '<forms>'],
      ['pages.openPage', '<nav>', '5', { replace: true }],
      ['forms.resetForm', 2, '<forms>'],
    ]);
  });

  it('26 sends a form from the registry of the row it was made in', async () => {
    const host = r.page;
    // A row is a page state of its own inside the host page, with its own form registry.
    const row = shownState({ pageId: 2, isSub: true, parent: host, mainParent: host });
    // Form 6 is registered in the row alone, so an action that looked in the host's registry would
    // not find it.
    row.forms.set(6, { items: new Map(), formId: 1 });
    // Called directly because run prepares actions on the recorder's page, and this one must be
    // made in the row.
    const action = await getAction({ t: 26, p: { fid: 6 } }, row, 'other');
    await action!();
    expect(r.calls).toHaveLength(1);
    // Index 3 is the registry, after the name, the completion function and the form id. Identity
    // is checked, since an equal-looking registry of another page would pass a comparison by
    // content.
    expect(r.calls[0][3]).toBe(row.forms);
  });
});
