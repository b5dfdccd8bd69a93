// Link actions: addresses, sharing, the clipboard, the dialler, mail, SMS and intents.
import { getColorFromHex } from '../../utils/tools/format';
import { entry, none } from './entry';
import { flag, requiredText, text, value } from './params';

export const openLink = entry({
  type: 5,
  // A missing or empty "tc" becomes a null colour, so `getColorFromHex` is called with non-empty
  // text only.
  read: (p) => {
    const tc = text(p, 'tc');
    return {
      url: text(p, 'u'),
      useCustomTab: flag(p, 'c'),
      customTabBarColor: tc === null || tc === '' ? null : getColorFromHex(tc),
      inner: flag(p, 'i'),
      openExternalUrlInBrowser: flag(p, 'el'),
      micPermission: flag(p, 'aper'),
      cameraPermission: flag(p, 'cper'),
      gpsPermission: flag(p, 'gper'),
    };
  },
  // Without an address nothing is opened and the run still resolves. The state passed on is
  // `dataState`, so a link in a shown sub page gets that sub page, not its host.
  perform: ({ url, ...options }, ctx) => {
    if (url === null) return;
    return ctx.launcher.openLink(url, { ...options, state: ctx.dataState });
  },
});

export const shareText = entry({
  type: 6,
  read: (p) => text(p, 't'),
  perform: (t, ctx) => {
    if (t !== null) return ctx.launcher.shareText(t);
  },
});

export const shareApp = entry({ type: 8, read: none, perform: (_, ctx) => ctx.launcher.shareApp() });

export const openSms = entry({
  type: 13,
  // Number and body may be null and are passed on as they are, unlike the mail fields below.
  read: (p) => [text(p, 'n'), text(p, 't')] as const,
  perform: ([number, body], ctx) => ctx.launcher.openSmsSender(number, body),
});

export const openEmail = entry({
  type: 14,
  // All three texts must be present: a missing one throws here, so the mail sender is not reached.
  read: (p) => [requiredText(14, p, 'e'), requiredText(14, p, 's'), requiredText(14, p, 't')] as const,
  perform: async ([address, subject, body], ctx) => {
    await ctx.launcher.openEmailSender(address, subject, body);
  },
});

export const openDialer = entry({ type: 15, read: (p) => text(p, 'n'), perform: (n, ctx) => ctx.launcher.openDialer(n) });

export const runIntent = entry({
  type: 16,
  // Anything but the exact text 'ACTION_EDIT', a missing "t" included, runs as 'ACTION_VIEW'.
  read: (p) => [value(p, 't') === 'ACTION_EDIT' ? ('ACTION_EDIT' as const) : ('ACTION_VIEW' as const), text(p, 'u'), text(p, 'p')] as const,
  perform: ([intent, uri, pkg], ctx) => ctx.launcher.runIntent(intent, uri, pkg),
});

/**
 * The text is collected when the action runs, from the acting page: for a sub page that is its
 * outermost host.
 */
export const sharePageText = entry({ type: 21, read: none, perform: (_, ctx) => ctx.launcher.shareText(ctx.state.fetchAllText()) });

export const copyPageText = entry({ type: 22, read: none, perform: (_, ctx) => ctx.launcher.copyText(ctx.state.fetchAllText()) });

export const copyText = entry({
  type: 58,
  // Unlike type 6, which ignores a missing text, this fails the run.
  read: (p) => requiredText(58, p, 't'),
  perform: async (t, ctx) => {
    await ctx.launcher.copyText(t);
  },
});
