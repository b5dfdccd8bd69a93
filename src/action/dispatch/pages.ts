// Page actions: opening and closing pages, the side menu, settings, refresh, the account pages.
import { getInt } from '../../utils/tools/convert';
import { entry, none } from './entry';
import { flag, value } from './params';

export const openPage = entry({
  type: 1,
  read: (p) => ({ id: getInt(value(p, 'p')), replace: flag(p, 'r'), removeUntil: flag(p, 'ru'), animType: getInt(value(p, 'at')) }),
  perform: ({ id, replace, removeUntil, animType }, ctx) => {
    // An id that getInt can't read opens nothing and is not an error.
    if (id === null) return;
    // The id was parsed as an integer and goes on as text, 12 as "12". The result is returned, not
    // dropped, so that a caller such as a list entry with `w` can wait for the page and see its
    // failure.
    return ctx.pages.openPage(ctx.navigator, String(id), { replace, removeUntil, animType });
  },
});

/**
 * Menu, settings and refresh act on ctx.state, the page state the action runs for; closing,
 * exiting and the account pages go through ctx.pages instead.
 */
export const showMenu = entry({ type: 2, read: none, perform: (_, ctx) => ctx.state.showMenu() });

export const openConfig = entry({ type: 12, read: none, perform: (_, ctx) => ctx.state.openConfig() });

export const closePage = entry({ type: 17, read: none, perform: (_, ctx) => ctx.pages.closePage() });

export const exitApp = entry({ type: 23, read: none, perform: (_, ctx) => ctx.pages.exitApp() });

export const refreshPage = entry({ type: 29, read: none, perform: (_, ctx) => ctx.state.update() });

export const regPage = entry({ type: 33, read: none, perform: (_, ctx) => ctx.pages.gotoSpecialPage('reg') });

export const login = entry({ type: 34, read: none, perform: (_, ctx) => ctx.pages.gotoLogin() });

export const forgetPage = entry({ type: 35, read: none, perform: (_, ctx) => ctx.pages.gotoSpecialPage('forget') });

export const profilePage = entry({ type: 36, read: none, perform: (_, ctx) => ctx.pages.gotoSpecialPage('profile') });

export const logout = entry({ type: 37, read: none, perform: (_, ctx) => ctx.pages.logout() });
