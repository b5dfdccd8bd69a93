// Page commands (events to the items of the shown pages), the main-page choice, variables,
// messages, audio settings, language, scripts and WordPress posts.
import { getColorFromHex } from '../../utils/tools/format';
import { getDouble, getInt, getString } from '../../utils/tools/convert';
import { isMap } from '../../utils/var/json';
import { Post } from '../../wp/Post';
import { entry } from './entry';
import { flag, requiredText, text, value } from './params';

/**
 * Preference key holding the chosen main page's id as an integer. setMainPage writes it, and
 * removes it when there is no choice.
 */
export const CUSTOM_MAIN_PAGE_KEY = 'customMainPageId';

export const changeTab = entry({
  type: 53,
  read: (p) => ({ id: value(p, 'id') }),
  perform: (data, ctx) => ctx.store.fireEvent('changeTab', data),
});

export const changeSlide = entry({
  type: 54,
  read: (p) => ({ id: value(p, 'id') }),
  perform: (data, ctx) => ctx.store.fireEvent('changeSlide', data),
});

export const playAudioPlayer = entry({
  type: 55,
  // A true `s` wins over `ms`: { s: true, ms: 5000 } sends 0, while { ms: 5000 } sends 5000.
  // Without either, null is sent. `ms` goes out unconverted, so text stays text.
  read: (p) => ({ id: value(p, 'id'), millisecond: flag(p, 's') ? 0 : value(p, 'ms') }),
  perform: (data, ctx) => ctx.store.fireEvent('playAudioPlayer', data),
});

export const stopAudioPlayer = entry({
  type: 56,
  read: (p) => ({ id: value(p, 'id') }),
  perform: (data, ctx) => ctx.store.fireEvent('stopAudioPlayer', data),
});

export const scrollTo = entry({
  type: 61,
  read: (p) => {
    // An absent colour and an empty one both become null, so getColorFromHex is never asked to
    // parse an empty text.
    const hc = text(p, 'hc');
    return {
      id: value(p, 'id'),
      highlight: flag(p, 'h'),
      highlightColor: hc === null || hc === '' ? null : getColorFromHex(hc),
      pos: value(p, 'p'),
    };
  },
  perform: (data, ctx) => ctx.store.fireEvent('scrollTo', data),
});

/**
 * An absent or null `p` clears the choice; a number replaces it once the page is known to exist.
 * Any other value leaves the stored choice untouched and raises no event.
 */
export const setMainPage = entry({
  type: 60,
  read: (p) => value(p, 'p'),
  perform: async (raw, ctx) => {
    const store = ctx.store;
    if (raw === null) {
      store.shP.remove(CUSTOM_MAIN_PAGE_KEY);
    } else {
      // Numeric text such as "5" and fractions such as 5.5 are refused here, before the page
      // lookup.
      if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) return;
      if (!(await store.existPage(raw))) return;
      store.shP.setInt(CUSTOM_MAIN_PAGE_KEY, raw);
    }
    // Both refusals above return early, so the event is fired only after the key has been removed
    // or set.
    store.fireEvent('mainPageChange');
  },
});

export const alert = entry({
  type: 28,
  read: (p) => [getString(value(p, 't')), getString(value(p, 'd')), getString(value(p, 'b'))] as const,
  perform: ([title, message, button], ctx) => ctx.messages.showAlert(ctx.navigator, title, message, button),
});

export const toast = entry({
  type: 57,
  read: (p) => getString(value(p, 't')),
  perform: (t, ctx) => ctx.messages.showToast(t, 'short'),
});

export const setAudioSpeed = entry({
  type: 62,
  read: (p) => getDouble(value(p, 's')) ?? 1,
  perform: (speed, ctx) => ctx.audio.setAudioSpeed(speed),
});

export const setAudioRepeat = entry({
  type: 63,
  read: (p) => getInt(value(p, 'r')) ?? 0,
  perform: (mode, ctx) => ctx.audio.setAudioRepeat(mode),
});

export const createVariable = entry({
  type: 64,
  // A missing `n` throws while the parameters are read, so addVar is not called without a name.
  // toggleVariable differs: it uses text() and silently does nothing.
  read: (p) => [flag(p, 'e'), requiredText(64, p, 'n'), text(p, 'st'), value(p, 'v'), text(p, 't')] as const,
  perform: async ([external, name, store, v, type], ctx) => {
    await ctx.vars.addVar(external, name, store, v, type);
  },
});

export const setVariable = entry({
  type: 66,
  read: (p) => [requiredText(66, p, 'n'), value(p, 'v')] as const,
  perform: async ([name, v], ctx) => {
    await ctx.vars.setVar(name, v);
  },
});

export const stepVariable = entry({
  type: 67,
  // Only "d" counts down; any other `t`, or none, counts up. The step itself is passed on raw,
  // null when absent.
  read: (p) => [requiredText(67, p, 'n'), value(p, 'v'), text(p, 't') === 'd' ? -1 : 1] as const,
  perform: async ([name, step, sign], ctx) => {
    await ctx.vars.incDecVar(name, step, sign);
  },
});

export const toggleVariable = entry({
  type: 68,
  read: (p) => text(p, 'n'),
  perform: async (name, ctx) => {
    if (name !== null) await ctx.vars.toggleBool(name);
  },
});

export const changeLanguage = entry({
  type: 72,
  read: (p) => text(p, 'i'),
  perform: (lang, ctx) => ctx.store.changeLang(lang),
});

export const runScript = entry({
  type: 73,
  read: (p) => {
    const code = requiredText(73, p, 'c');
    const a = value(p, 'a');
    // Anything but a map becomes an empty map, so the script runner is handed a map in every case.
    return { code, actions: isMap(a) ? a : {} };
  },
  perform: ({ code, actions }, ctx) => ctx.scripts.run(actions, code, ctx.dataState),
});

export const openWpPost = entry({
  type: 100,
  read: (p) => {
    const pa = value(p, 'pa');
    return {
      postId: getInt(value(p, 'po')),
      siteId: getInt(value(p, 'w')),
      fromPage: flag(p, 'ai'),
      template: typeof pa === 'number' ? getInt(pa) : null,
    };
  },
  perform: async (a, ctx) => {
    let { postId, siteId } = a;
    const item = ctx.dataState.page.item;
    // Both ids are taken from the post together, so its id is not paired with the `w` of the
    // parameters. If the page shows something else, `po` and `w` still apply.
    if (a.fromPage && item instanceof Post) {
      postId = item.id;
      siteId = item.siteId;
    }
    // Checked after the page's post had its chance: { ai: true } without `po` still opens post 12
    // of site 3 when that is the page's item.
    if (postId === null) return;
    await ctx.posts.openPost(postId, a.template, siteId);
  },
});

