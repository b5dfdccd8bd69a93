// Page opening, the login gate, special pages, log-out, closing pages and leaving the app.
import { createElement } from 'react';
import { Api } from '../../Api';
import { MyPage } from '../../page/MyPage';
import { isOpening } from '../../page/openingPages';
import { hasNativeBridge } from '../../platform/native/shellTransport';
import type { AppNavigator, RouteOptions } from '../../platform/navigator';
import { Tools } from '../../utils/Tools';
import { defaultPageTransition } from '../pageRoute';
import { App, Configs } from '../../values/App';
import { Act } from '../../action/Act';
import type { LoginOptions, OpenPageOptions, SpecialPageKind } from '../../action/ActionContext';
import { PageArgument } from '../../action/PageArgument';
import { Ads } from '../../page/items/ads/ads';
import { showTextDialog, type TextDialogButton } from './dialogs';
import { screenButtonStyle, SCREEN_FONT_FAMILY } from '../../pages/screenStyle';

export type { LoginOptions, OpenPageOptions, SpecialPageKind };

export const INTERSTITIAL_DELAY_MS = 2000;
/** Pages opened in a chain (one page's open event opening the next) stop at this depth of the route stack. */
export const MAX_ROUTES = 64;


// ---------------------------------------------------------------- dialogs

function showChoiceDialog(title: string, message: string, buttons: readonly TextDialogButton[], dismissible: boolean): Promise<unknown> {
  return showTextDialog(App.navigatorKey, title, message, buttons, dismissible);
}

/** True when the user chose to log in. */
async function askLoginRequired(): Promise<boolean> {
  const configured = Tools.getString(Configs.get('loginMsg'));
  const message = configured ?? App.d.t('برای دیدن این صفحه باید وارد حساب کاربری خود شوید.', 7);
  const result = await showChoiceDialog(
    App.d.t('نیاز به ورود', 6),
    message,
    [
      { label: App.d.t('ورود به حساب کاربری', 8), result: true },
      { label: App.d.t('انصراف', 9), result: false },
    ],
    true,
  );
  return result === true;
}

function showForcedLoginDialog(): Promise<unknown> {
  return showChoiceDialog(
    App.d.t('خروج از برنامه', 19),
    App.d.t('از برنامه خارج می شوید؟', 20),
    [
      { label: App.d.t('خیر', 21) },
      { label: App.d.t('بله', 22), onPress: () => Act.exitApp() },
    ],
    false,
  );
}

function showProfileDialog(): Promise<unknown> {
  return showChoiceDialog(
    App.d.t('تکمیل اطلاعات', 23),
    App.d.t('لطفاً ابتدا اطلاعات حساب کاربری خود را تکمیل نمایید', 24),
    [
      { label: App.d.t('تأیید', 25) },
      { label: App.d.t('خروج', 26), onPress: () => Act.exitApp() },
    ],
    false,
  );
}

// ---------------------------------------------------------------- opening pages

/** The main page id as text: the custom main page when one is set, else the configured one. */
function mainPageIdText(): string | null {
  const custom = App.d.shP.getInt('customMainPageId');
  if (custom !== null) return String(custom);
  const configured = Tools.getInt(Configs.get('mainPage_id'));
  return configured === null ? null : String(configured);
}

function showInterstitialLater(): void {
  // never cancelled: it runs even when the page closed before
  setTimeout(() => {
    Ads.showInterstitialAd().catch((e: unknown) => console.error('interstitial ad failed', e));
  }, INTERSTITIAL_DELAY_MS);
}

/** A push that would never end: the page over itself from its own open event, or a stack grown past its cap. */
function refusedPush(navigator: AppNavigator, id: number, name: string): boolean {
  if (navigator.currentRoute?.name === name && isOpening(id)) {
    console.warn('page ' + id + ' is not opened over itself from its own open event');
    return true;
  }
  if (navigator.routes.length >= MAX_ROUTES) {
    console.warn('page ' + id + ' is not opened: ' + MAX_ROUTES + ' routes are open');
    return true;
  }
  return false;
}

/** Opens the page with the given id and completes when it closes, or at once when it does not open. */
export async function openPage(navigator: AppNavigator, pageId: string, options: OpenPageOptions = {}): Promise<unknown> {
  const { query = null, replace = false, removeUntil = false, animType = null, avoidAd = false, item } = options;
  const id = Tools.getInt(pageId);
  const record = id === null ? null : await App.getPageData(id);
  if (id === null || record === null) {
    await Tools.showToast(App.d.t('صفحه یافت نشد: %s', 5, [pageId]));
    return null;
  }
  if (!replace && !removeUntil && refusedPush(navigator, id, '/' + pageId)) return null;

  if (Tools.getInt(record.forceLogin) === 1 && !App.isLoggedIn()) {
    if (!(await askLoginRequired())) return null;
    return Act.gotoLogin({ pageId, query, replace, removeUntil, item });
  }

  if (!avoidAd) {
    if ((await Ads.showRewardedAd()) !== true) return null;
    if (Tools.getInt(record.TRActive) === 1 && (await Ads.playRewardAd()) === false) return null;
  }

  if (Tools.isNotEmpty(record.password)) {
    if (!(await Act.getPassword(Tools.getString(record.password) ?? String(record.password), id))) return null;
  }

  showInterstitialLater();

  const name = '/' + pageId;
  const argument = new PageArgument(id);
  const page = createElement(MyPage, { pageId: id, isMain: false, item, useScaffold: true, search: query });
  const route: RouteOptions =
    Tools.pageRoute(page, { name, argument }, animType) ??
    { name, argument, kind: 'page', transition: defaultPageTransition, builder: () => page };

  if (removeUntil) {
    navigator.popUntil((r) => r.name === name || r.name === '/');
    const top = navigator.currentRoute;
    if (top?.name === name) return null;
    if (top?.name === '/' && pageId === mainPageIdText()) return null;
    return navigator.push(route);
  }
  return replace ? navigator.replace(route) : navigator.push(route);
}

/** True when the page may open: unlocked earlier in this run, its password remembered, or entered now. */
export async function getPassword(password: string, pageId: number): Promise<boolean> {
  // loaded on first use: most apps have no locked page
  const { askPagePassword } = await import('../../pages/PasswordPage');
  return askPagePassword(password, pageId);
}

// ---------------------------------------------------------------- login flow, special pages

/** The configured page id of a special page, after the swap by the sign-in state; null: none. */
function specialPageId(kind: SpecialPageKind): number | null {
  let k: SpecialPageKind = kind;
  if (k === 'profile' && !App.isLoggedIn()) k = 'login';
  else if ((k === 'reg' || k === 'login') && App.isLoggedIn()) k = 'profile';
  return Tools.getInt(Configs.get(k + 'Page_id'));
}

/** Asks until the user is logged in with a complete profile (or may go on as a guest); then opens `pageId`. */
export async function gotoLogin(options: LoginOptions = {}): Promise<unknown> {
  const { pageId = null, query = null, replace = false, removeUntil = false, item } = options;
  const finish = (): Promise<unknown> | null =>
    pageId !== null && pageId !== undefined
      ? Act.openPage(App.navigatorKey, pageId, { query, replace, removeUntil, item })
      : null;

  for (;;) {
    if (!App.isLoggedIn()) await Act.gotoSpecialPage('login');

    if (App.isLoggedIn() || Configs.get('forceToLogin') !== true) {
      if (!App.isLoggedIn() || App.d.profileIsComplete()) return finish();

      // A profile page that cannot open would bring the undismissable dialog back for ever.
      const profileId = specialPageId('profile');
      const canOpen = profileId !== null && (await App.getPageData(profileId)) !== null;
      await Act.gotoSpecialPage('profile');
      if (!canOpen) return finish();
      if (App.isLoggedIn() && !App.d.profileIsComplete()) await showProfileDialog();
    } else {
      await showForcedLoginDialog();
    }
  }
}

/** Opens the configured login, registration, forgotten-password or profile page and waits for it. */
export async function gotoSpecialPage(kind: SpecialPageKind): Promise<unknown> {
  const id = specialPageId(kind);
  if (id === null) return null;
  return Act.openPage(App.navigatorKey, String(id), { replace: false, avoidAd: true });
}

export async function logout(): Promise<void> {
  App.d.logout();
  const nav = App.navigatorKey;
  const mainId = mainPageIdText();
  if (mainId !== null) await Act.openPage(nav, mainId, { removeUntil: true, replace: true });
  else nav.popUntil((r) => r.name === '/');
  await Act.gotoLogin();
}

// ---------------------------------------------------------------- closing

export function pop(result?: unknown): void {
  const nav = App.navigatorKey;
  if (nav.canPop()) nav.pop(result);
}

export function closePage(): void {
  const nav = App.navigatorKey;
  if (nav.canPop()) nav.pop();
}

const CLOSED_SCREEN_ID = 'app-closed-screen';

/** What is left when the browser keeps the window open: a plain screen that can start the app again. */
function showClosedScreen(): void {
  if (typeof document === 'undefined' || document.getElementById(CLOSED_SCREEN_ID)) return;
  for (const el of Array.from(document.body.children)) el.setAttribute('inert', '');
  const screen = document.createElement('div');
  screen.id = CLOSED_SCREEN_ID;
  screen.setAttribute('role', 'alert');
  screen.dir = App.d.getTextDirection();
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#fff',
    color: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    fontFamily: SCREEN_FONT_FAMILY,
    fontSize: '16px',
  });
  const text = document.createElement('p');
  text.textContent = 'برنامه بسته شد';
  const again = document.createElement('button');
  again.type = 'button';
  Object.assign(again.style, screenButtonStyle('#212121', '#fff'));
  again.textContent = 'شروع دوباره';
  again.addEventListener('click', () => window.location.reload());
  screen.append(text, again);
  document.body.append(screen);
  again.focus();
}

function leaveBrowser(): void {
  try {
    window.close();
  } catch {
    // the browser refused; the closed screen follows
  }
  if (!window.closed) showClosedScreen();
}

/** Leaves the app at once, without clean-up: the shell closes it; a browser closes the window when it may. */
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  if (!hasNativeBridge()) {
    // the closed app holds no history entry of its own: the browser's back leaves it
    App.navigatorKey.releaseHistory();
    leaveBrowser();
    return;
  }
  void Api.invokeQuietly({ method: 'exitApp' }).then((r) => {
    if (r.success) return;
    App.navigatorKey.releaseHistory();
    leaveBrowser();
  });
}
