import { createTestRuntime } from '../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyPageProps } from '../../page/MyPage';
import { PasswordPage } from '../../pages/PasswordPage';
import { FakeNativeTransport, setNativeTransport } from '../../platform/native';
import { NavigatorView, type Route } from '../../platform/navigator';
import type { NavRoute } from '../../platform/navigator/Route';
import { Tools } from '../../utils/Tools';
import { defaultPageTransition } from '../pageRoute';
import { App } from '../../values/App';
import { Act } from '../../action/Act';
import { replaceOperations, spyOperations } from '../../action/fakeContext.testing';
import { PageArgument } from '../../action/PageArgument';
import { Ads } from '../../page/items/ads/ads';
import { markOpening } from '../../page/openingPages';
import { MAX_ROUTES } from './pages';

vi.mock('../../page/MyPage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../page/MyPage')>()),
  MyPage: (p: MyPageProps) => <div>{'page ' + p.pageId}</div>,
}));

type PageRecord = Record<string, unknown>;

let store: Record<number, PageRecord>;
let loggedIn: boolean;
let profileComplete: boolean;
let toasts: string[];

beforeEach(async () => {
  createTestRuntime();
  store = {};
  loggedIn = false;
  profileComplete = true;
  toasts = [];
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => store[id as number] ?? null);
  vi.spyOn(App, 'isLoggedIn').mockImplementation(() => loggedIn);
  vi.spyOn(App.d, 'profileIsComplete').mockImplementation(() => profileComplete);
  vi.spyOn(Tools, 'showToast').mockImplementation(async (text) => {
    toasts.push(text ?? '');
  });
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
});

afterEach(() => {
  cleanup();
  PasswordPage.openList.clear();
  setNativeTransport(null);
  document.getElementById('app-closed-screen')?.remove();
  createTestRuntime();
});

const nav = () => App.navigatorKey;
const names = () => nav().routes.map((r) => r.name);
const pageRoutes = () => nav().routes.filter((r) => r.kind === 'page');
const dialogs = () => nav().routes.filter((r) => r.kind === 'dialog');

function config(values: Record<string, unknown>): void {
  App.d.configs = Object.assign(Object.create(null) as Record<string, unknown>, values);
}

/** Pushes plain page routes named "/" + id above the root. */
function stack(...ids: string[]): void {
  for (const id of ids) void nav().push({ name: '/' + id, argument: new PageArgument(Number(id)), builder: () => id });
}

function pageProps(route: Route): MyPageProps {
  return ((route as NavRoute).build() as ReactElement<MyPageProps>).props;
}

function show(): void {
  render(<NavigatorView navigator={nav()} />);
}

async function click(name: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name }));
  });
}

describe('Act.openPage', () => {
  it.each([
    ['an id without a record', '44', 'صفحه یافت نشد: 44'],
    ['an id that is not a number', 'abc', 'صفحه یافت نشد: abc'],
  ])('%s shows toast 5 and pushes nothing', async (_, id, toast) => {
    stack('3');
    await expect(Act.openPage(nav(), id)).resolves.toBeNull();
    expect(toasts).toEqual([toast]);
    expect(names()).toEqual(['/', '/3']);
  });

  it('pushes the page route and completes with the result of its pop', async () => {
    store[12] = {};
    const item = { row: 1 };
    const opened = Act.openPage(nav(), '12', { query: 'tea', item });
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    const route = nav().routes[1];
    expect(route.argument).toEqual(new PageArgument(12));
    expect(pageProps(route)).toEqual({ pageId: 12, isMain: false, item, useScaffold: true, search: 'tea' });
    let done = false;
    void opened.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    nav().pop('closed');
    await expect(opened).resolves.toBe('closed');
  });

  it('completes when a remove-until pops its page', async () => {
    store[12] = {};
    store[3] = {};
    const opened = Act.openPage(nav(), '12');
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    void Act.openPage(nav(), '3', { removeUntil: true });
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/3']);
  });

  it('refuses a page over itself while its open event runs, and any page past the route cap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store[12] = {};
    store[3] = {};
    stack('12');
    const end = markOpening(12);
    await expect(Act.openPage(nav(), '12')).resolves.toBeNull();
    expect(names()).toEqual(['/', '/12']);
    end();
    void Act.openPage(nav(), '12');
    await waitFor(() => expect(names()).toEqual(['/', '/12', '/12']));

    stack(...Array.from({ length: MAX_ROUTES - 3 }, () => '3'));
    expect(nav().routes).toHaveLength(MAX_ROUTES);
    await expect(Act.openPage(nav(), '3')).resolves.toBeNull();
    expect(nav().routes).toHaveLength(MAX_ROUTES);
    // replacing the top keeps the depth
    void Act.openPage(nav(), '12', { replace: true });
    await waitFor(() => expect(nav().currentRoute?.name).toBe('/12'));
  });

  it('replaces the top route', async () => {
    store[12] = {};
    const below = nav().push({ name: '/3', builder: () => '3' });
    void Act.openPage(nav(), '12', { replace: true });
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    await expect(below).resolves.toBeUndefined();
  });

  it.each<[string, string[], string, Record<string, unknown>, number | null, string[]]>([
    ['pops back to the page already open', ['3', '12', '5'], '12', {}, null, ['/', '/3', '/12']],
    ['pops back to the root for the configured main page', ['3', '5'], '7', { mainPage_id: 7 }, null, ['/']],
    ['pops back to the root for the custom main page', ['3'], '9', { mainPage_id: 7 }, 9, ['/']],
    ['pushes the main page of the configuration when a custom one is set', ['3'], '7', { mainPage_id: 7 }, 9, ['/', '/7']],
    ['pushes a page that is not open after popping to the root', ['3', '5'], '12', { mainPage_id: 7 }, null, ['/', '/12']],
    ['compares the id text exactly', ['7'], '07', { mainPage_id: 7 }, null, ['/', '/07']],
  ])('remove-until %s', async (_, below, id, configs, customMain, expected) => {
    store[Number(id)] = {};
    config(configs);
    if (customMain !== null) App.d.shP.setInt('customMainPageId', customMain);
    stack(...below);
    void Act.openPage(nav(), id, { removeUntil: true, replace: true });
    await waitFor(() => expect(names()).toEqual(expected));
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(expected);
  });

  it('opens through the named route with the default transition when the transition code is unknown', async () => {
    store[12] = {};
    void Act.openPage(nav(), '12', { animType: 42 });
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    const route = nav().routes[1];
    expect(route.transition).toBe(defaultPageTransition);
    expect(route.argument).toEqual(new PageArgument(12));
    expect(pageProps(route).pageId).toBe(12);
  });

  it.each<[string, PageRecord, boolean, boolean, boolean, boolean]>([
    ['a refused rewarded ad', {}, false, false, true, false],
    ['a refused reward ad of a TR page', { TRActive: 1 }, false, true, false, false],
    ['avoidAd on a TR page with both hooks refusing', { TRActive: 1 }, true, false, false, true],
    ['a TR page with both hooks agreeing', { TRActive: '1' }, false, true, true, true],
  ])('ad hooks: %s', async (_, record, avoidAd, rewarded, reward, opens) => {
    store[12] = record;
    vi.spyOn(Ads, 'showRewardedAd').mockResolvedValue(rewarded);
    vi.spyOn(Ads, 'playRewardAd').mockResolvedValue(reward);
    const opened = Act.openPage(nav(), '12', { avoidAd });
    if (opens) await waitFor(() => expect(names()).toEqual(['/', '/12']));
    else await expect(opened).resolves.toBeNull();
    expect(names()).toEqual(opens ? ['/', '/12'] : ['/']);
    expect(toasts).toEqual([]);
  });

  it('asks for the password of a locked page, stays closed on cancel, and opens without asking once unlocked', async () => {
    store[12] = { password: 'secret' };
    const ask = spyOperations('getPassword').getPassword;
    const opened = Act.openPage(nav(), '12');
    // the password dialog
    await waitFor(() => expect(nav().routes).toHaveLength(2));
    expect(ask).toHaveBeenCalledWith('secret', 12);
    nav().pop();
    await expect(opened).resolves.toBeNull();
    expect(names()).toEqual(['/']);

    PasswordPage.openList.add(12);
    void Act.openPage(nav(), '12');
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('accepts a remembered password', async () => {
    vi.spyOn(PasswordPage, 'isRemembered').mockResolvedValue(true);
    await expect(Act.getPassword('secret', 12)).resolves.toBe(true);
    expect(PasswordPage.isRemembered).toHaveBeenCalledWith(12, 'secret');
  });
});

describe('the login gate', () => {
  it('opens a login-only page at once for a logged-in user', async () => {
    store[12] = { forceLogin: 1 };
    loggedIn = true;
    const gate = spyOperations('gotoLogin').gotoLogin;
    void Act.openPage(nav(), '12');
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    expect(gate).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  it('shows the dialog to a guest; cancel opens nothing', async () => {
    store[12] = { forceLogin: 1 };
    const gate = spyOperations('gotoLogin').gotoLogin;
    show();
    const opened = Act.openPage(nav(), '12');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('نیاز به ورود')).toBeTruthy();
    expect(within(dialog).getByText('برای دیدن این صفحه باید وارد حساب کاربری خود شوید.')).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['ورود به حساب کاربری', 'انصراف']);
    expect(dialogs()[0].barrierDismissible).toBe(true);
    await click('انصراف');
    await expect(opened).resolves.toBeNull();
    expect(gate).not.toHaveBeenCalled();
    expect(pageRoutes().map((r) => r.name)).toEqual(['/']);
  });

  it('runs the login flow for the page, with its data object, when login is chosen', async () => {
    store[12] = { forceLogin: 1 };
    config({ loginMsg: 'Sign in first' });
    const gate = replaceOperations({ gotoLogin: async () => 'flow' }).gotoLogin;
    show();
    const item = { row: 4 };
    const opened = Act.openPage(nav(), '12', { query: 'q', replace: true, item, animType: 3 });
    expect(await screen.findByText('Sign in first')).toBeTruthy();
    await click('ورود به حساب کاربری');
    await expect(opened).resolves.toBe('flow');
    expect(gate).toHaveBeenCalledWith({ pageId: '12', query: 'q', replace: true, removeUntil: false, item });
  });

  it('shows the page with its data object after the user signed in', async () => {
    store[12] = { forceLogin: 1 };
    config({ loginPage_id: 50 });
    store[50] = {};
    show();
    const item = { row: 4 };
    void Act.openPage(nav(), '12', { item });
    await click('ورود به حساب کاربری');
    await waitFor(() => expect(names()).toEqual(['/', '/50']));
    loggedIn = true;
    act(() => void nav().pop());
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    expect(pageProps(nav().routes[1]).item).toBe(item);
  });
});

describe('Act.gotoLogin', () => {
  it('asks a guest again and again when login is forced and no login page exists; exit leaves the app', async () => {
    config({ forceToLogin: true });
    const exit = replaceOperations({ exitApp: () => {} }).exitApp;
    show();
    void Act.gotoLogin({ pageId: '12' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('خروج از برنامه')).toBeTruthy();
    expect(within(dialog).getByText('از برنامه خارج می شوید؟')).toBeTruthy();
    expect(dialogs()[0].barrierDismissible).toBe(false);
    const first = dialogs()[0];
    await click('خیر');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0]).not.toBe(first);
    await click('بله');
    expect(exit).toHaveBeenCalledTimes(1);
    expect(pageRoutes().map((r) => r.name)).toEqual(['/']);
  });

  it('lets a guest go on when login is not forced', async () => {
    store[12] = {};
    const special = spyOperations('gotoSpecialPage').gotoSpecialPage;
    void Act.gotoLogin({ pageId: '12' });
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    expect(special).toHaveBeenCalledWith('login');
  });

  it('asks for the profile until it is complete, then opens the page', async () => {
    store[12] = {};
    store[60] = {};
    config({ profilePage_id: 60 });
    loggedIn = true;
    profileComplete = false;
    let visits = 0;
    const special = replaceOperations({
      gotoSpecialPage: async () => {
        visits++;
        if (visits === 2) profileComplete = true;
        return null;
      },
    }).gotoSpecialPage;
    show();
    const flow = Act.gotoLogin({ pageId: '12' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('تکمیل اطلاعات')).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['تأیید', 'خروج']);
    expect(dialogs()[0].barrierDismissible).toBe(false);
    await click('تأیید');
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    expect(special.mock.calls).toEqual([['profile'], ['profile']]);
    nav().pop();
    await expect(flow).resolves.toBeUndefined();
  });

  it('ends the flow when the profile page cannot be opened, instead of asking for ever', async () => {
    store[12] = {};
    config({ profilePage_id: 61 });
    loggedIn = true;
    profileComplete = false;
    void Act.gotoLogin({ pageId: '12' });
    await waitFor(() => expect(names()).toEqual(['/', '/12']));
    expect(toasts).toEqual(['صفحه یافت نشد: 61']);
    expect(dialogs()).toEqual([]);
  });

  it('completes at once for a signed-in user with a complete profile and no page', async () => {
    loggedIn = true;
    const special = spyOperations('gotoSpecialPage').gotoSpecialPage;
    await expect(Act.gotoLogin()).resolves.toBeNull();
    expect(special).not.toHaveBeenCalled();
  });
});

describe('Act.gotoSpecialPage', () => {
  const all = { loginPage_id: 1, regPage_id: 2, forgetPage_id: 3, profilePage_id: '4' };
  it.each<[string, 'login' | 'reg' | 'forget' | 'profile', boolean, Record<string, unknown>, number | null]>([
    ['login as a guest', 'login', false, all, 1],
    ['login when signed in', 'login', true, all, 4],
    ['reg as a guest', 'reg', false, all, 2],
    ['reg when signed in', 'reg', true, all, 4],
    ['forget as a guest', 'forget', false, all, 3],
    ['forget when signed in', 'forget', true, all, 3],
    ['profile as a guest', 'profile', false, all, 1],
    ['profile when signed in', 'profile', true, all, 4],
    ['reg without a configured page', 'reg', false, { loginPage_id: 1 }, null],
    ['profile as a guest without a login page', 'profile', false, { profilePage_id: 4 }, null],
  ])('%s', async (_, kind, signedIn, configs, expected) => {
    loggedIn = signedIn;
    config(configs);
    const go = replaceOperations({ openPage: async () => 'closed' }).openPage;
    const result = await Act.gotoSpecialPage(kind);
    if (expected === null) {
      expect(go).not.toHaveBeenCalled();
      expect(result).toBeNull();
    } else {
      expect(go).toHaveBeenCalledWith(App.navigatorKey, String(expected), { replace: false, avoidAd: true });
      expect(result).toBe('closed');
    }
  });
});

describe('Act.logout', () => {
  it('signs out, goes back to the main page and then runs the login flow', async () => {
    store[7] = {};
    config({ mainPage_id: 7 });
    const order: string[] = [];
    vi.spyOn(App.d, 'logout').mockImplementation(() => void order.push('logout:' + names().length));
    replaceOperations({
      gotoLogin: async (...args) => {
        order.push('login:' + names().join(',') + ':' + JSON.stringify(args));
        return null;
      },
    });
    stack('3', '5');
    await Act.logout();
    expect(order).toEqual(['logout:3', 'login:/:[]']);
  });
});

describe('closing', () => {
  it('pop hands its result to the opener and does nothing on the root', async () => {
    const top = nav().push({ name: '/3', builder: () => '3' });
    Act.pop('done');
    await expect(top).resolves.toBe('done');
    Act.pop();
    Act.closePage();
    expect(names()).toEqual(['/']);
  });

  it('exitApp shows the closed screen when the browser keeps the window', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    Act.exitApp();
    expect(close).toHaveBeenCalled();
    const screenEl = document.getElementById('app-closed-screen');
    expect(screenEl).not.toBeNull();
    const again = within(screenEl!).getByRole('button');
    // the app's font and a button of its own look, not the browser's plain one
    expect(screenEl!.style.fontFamily).toContain('Vazirmatn Variable');
    expect(again.style.fontFamily).toContain('Vazirmatn Variable');
    expect(again.style.borderRadius).toBe('20px');
    expect(again.style.background).not.toBe('');
    Act.exitApp();
    expect(document.querySelectorAll('#app-closed-screen')).toHaveLength(1);
  });

  it('exitApp asks the shell when there is one', async () => {
    const fake = new FakeNativeTransport().answerValue('exitApp', null);
    setNativeTransport(fake);
    window.OrvantaNative = { postMessage: () => {} };
    const close = vi.spyOn(window, 'close');
    try {
      Act.exitApp();
      await waitFor(() => expect(fake.callsOf('exitApp')).toHaveLength(1));
      expect(close).not.toHaveBeenCalled();
    } finally {
      delete window.OrvantaNative;
    }
  });
});
