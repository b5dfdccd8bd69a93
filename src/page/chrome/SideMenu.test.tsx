/*
 * Exercises the side menu through a rendered MyPage rather than by calling its module directly. A
 * test stores a menu record, then shows a page whose menu_id points to it, and reads the outcome
 * from data attributes in the document. The menu has to be stored before the page is shown,
 * because the entries are settled when the page is built. Page records, the action log and the
 * waiting callbacks are shared variables that are renewed before each test. Taps on entries end in
 * a test action that logs the drawer's state at that moment, which is how the order of closing and
 * running is proved.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceOperations } from '../../action/fakeContext.testing';
import { User } from '../../models/User';
import type { JsonMap } from '../../utils/var/json';
import { AppNavigator, NavigatorView } from '../../platform/navigator';
import { App } from '../../values/App';
import { addActionType } from '../../action/fakeContext.testing';
import type { RunContext } from '../../action/ActionContext';
import { MyPage, MyPageState } from '../MyPage';
import { drawerModule } from './SideMenu';

// Vitest hoists this call above the imports, so the factory has to import React itself. Images
// become a span carrying their source, and no image is ever loaded.
vi.mock('../items/image/ImageView', async () => {
  const { createElement } = await import('react');
  return {
    ImageContent: ({ src }: { src: string | null }) => createElement('span', { 'data-image': src ?? '' }),
    useLoadedImage: () => null,
  };
});

const layout = () => ({ w: { t: 'm' }, h: { t: 'm' } });
const PAGE = 7;
const MENU = 3;

/**
 * Page records by id, as the mocked App.getPageData answers them; an id that is not in the map
 * gives null.
 */
let records: Map<number, JsonMap>;
let log: string[];
/**
 * Resolvers handed out by nextRun and not yet called; the test action empties the list when it
 * runs.
 */
let runs: (() => void)[];

/**
 * The extra fields are spread last, so a test can add to the record or replace a default such as
 * the root.
 */
function page(extra: JsonMap = {}): JsonMap {
  return {
    id: PAGE,
    menu_id: MENU,
    root: [
      { t: 'tb', p: { t: 'Title' } },
      { t: 'G', p: { L: layout(), d: 'v' }, c: [] },
    ],
    ...extra,
  };
}

/**
 * The text doubles as the action's name parameter, so a log line tells which entry ran.
 */
const entry = (t: string, extra: JsonMap = {}): JsonMap => ({ t, A: { t: 901, p: { name: t } }, ...extra });

function setMenu(menu: JsonMap): void {
  App.d.menus.set(MENU, { id: MENU, ...menu });
}

/** Renders the page and waits for its build to finish (not for a time); returns the page state. */
async function showPage(record: JsonMap = page()): Promise<MyPageState> {
  records.set(PAGE, record);
  const builds: { state: MyPageState; done: Promise<void> }[] = [];
  // The real method is taken before the spy replaces it; calling the prototype's method from
  // inside the spy would recurse.
  const makePage = MyPageState.prototype.makePage;
  // A function with its own this is needed here, since the page state that is being built is the
  // receiver of the call.
  const spy = vi.spyOn(MyPageState.prototype, 'makePage').mockImplementation(function (this: MyPageState) {
    const done = makePage.call(this);
    builds.push({ state: this, done });
    return done;
  });
  render(<MyPage pageId={PAGE} useScaffold />);
  // The spy is needed just while rendering, so the build has to start within render. One that
  // started later would not be recorded, and the length check below would fail.
  spy.mockRestore();
  expect(builds).toHaveLength(1);
  await act(() => builds[0].done);
  // This makes a stored menu a precondition of showPage, and it relies on the drawer module having
  // been loaded ahead.
  expect(document.querySelector('[data-drawer]')).not.toBeNull();
  return builds[0].state;
}

/** Settles when the next menu entry action has run. */
function nextRun(): Promise<void> {
  // Call this before the tap: a run releases just the promises already waiting, so one requested
  // afterwards would hang until another run.
  return new Promise((resolve) => runs.push(resolve));
}

const drawerState = () => document.querySelector('[data-drawer]')?.getAttribute('data-drawer');
const entryTexts = () => [...document.querySelectorAll('[data-menu-entry]')].map((e) => e.textContent);

/**
 * The id and the user are in place before the event fires, so listeners that read them see the new
 * account.
 */
function signIn(fields: Partial<User>): void {
  const user = new User(5);
  Object.assign(user, fields);
  App.d.userId = 5;
  App.d.user = user;
  App.d.fireEvent('updateUserData');
}

// the drawer loads with the first page that has a menu; loaded ahead here, it shows at once
beforeAll(() => drawerModule.load());
beforeEach(() => {
  createTestRuntime();
  records = new Map();
  log = [];
  runs = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => records.get(id as number) ?? null);
  // The drawer's state is read while the action runs, not afterwards. Splicing empties the list
  // before the resolvers are called, so each waiter is released once.
  addActionType(901, (run: RunContext) => {
    log.push('run ' + String(run.params.name) + ' drawer ' + String(drawerState()));
    for (const done of runs.splice(0)) done();
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('side menu entries', () => {
  it('leaves out entries whose condition is false at build time, keeping the rest in order', async () => {
    // The page is built while signed out. Condition type 1 then fails, the same type with o set
    // passes, and type 0 passes.
    setMenu({
      items: [
        entry('always'),
        entry('guests only', { S: { t: 1, o: true } }),
        entry('members only', { S: { t: 1 } }),
        entry('type 0', { S: { t: 0 } }),
      ],
    });
    await showPage();
    expect(entryTexts()).toEqual(['always', 'guests only', 'type 0']);
    // a later sign-in does not bring the entry back until the page is built again
    signIn({ name: 'Sara' });
    // Letting the events settle first keeps the unchanged list from being read before the sign-in
    // could have had an effect.
    await act(() => App.d.events.settled());
    expect(entryTexts()).toEqual(['always', 'guests only', 'type 0']);
  });

  it('reads icons from integer ids and maps only, and shows a blank for a missing text', async () => {
    // The three icons are a map with an id, a string of digits and a bare integer; the string is
    // the one that yields no icon. The first entry also has no text, which serves the blank check.
    setMenu({ items: [{ i: { id: 7 } }, { t: 'b', i: '7' }, { t: 'c', i: 9 }] });
    await showPage();
    const entries = [...document.querySelectorAll('[data-menu-entry]')];
    expect(entries.map((e) => e.querySelector('[data-menu-icon]') !== null)).toEqual([true, false, true]);
    expect(entries[0].textContent).toBe(' ');
  });

  it('opens from the menu button, closes on an entry tap before its action runs', async () => {
    setMenu({ items: [entry('first'), entry('second')] });
    await showPage();
    expect(drawerState()).toBe('closed');
    fireEvent.click(screen.getByLabelText('منو'));
    expect(drawerState()).toBe('open');
    const ran = nextRun();
    fireEvent.click(screen.getByText('second'));
    // Checked right after the click without waiting, so the closing must happen within the tap
    // itself.
    expect(drawerState()).toBe('closed');
    await act(() => ran);
    expect(log).toEqual(['run second drawer closed']);
  });

  it('opens from the start side of the page direction', async () => {
    setMenu({ items: [entry('x')] });
    await showPage(page({ isRtl: 1 }));
    expect(document.querySelector('[data-drawer]')?.getAttribute('data-side')).toBe('right');
    // Without unmounting the first page, querySelector would find its drawer again and report the
    // old side.
    cleanup();
    await showPage(page({ isRtl: 0 }));
    expect(document.querySelector('[data-drawer]')?.getAttribute('data-side')).toBe('left');
  });

  it('shows and hides through the page state, and does nothing without a menu', async () => {
    setMenu({ items: [entry('x')] });
    const state = await showPage();
    act(() => state.showMenu());
    expect(drawerState()).toBe('open');
    act(() => state.hideMenu());
    expect(drawerState()).toBe('closed');

    cleanup();
    // This state was never rendered or built, so it has no menu to act on.
    const bare = new MyPageState({ pageId: 1 });
    expect(() => {
      bare.showMenu();
      bare.hideMenu();
    }).not.toThrow();
  });

  it('back closes the open menu before the page', async () => {
    setMenu({ items: [entry('x')] });
    records.set(PAGE, page());
    // With no history the navigator is driven by maybePop alone, not by the browser's back button.
    const nav = new AppNavigator({ history: null });
    nav.start({ name: '/', builder: () => <MyPage pageId={PAGE} useScaffold /> });
    nav.push({ name: '/' + PAGE, builder: () => <MyPage pageId={PAGE} useScaffold /> });
    // Both routes stay mounted, so two menu buttons and two drawers are expected, and the second
    // button belongs to the upper page.
    render(<NavigatorView navigator={nav} />);
    // the drawer's module loads with the first menu
    await waitFor(() => expect(document.querySelectorAll('[data-menu-button]').length).toBe(2));
    await waitFor(() => expect(document.querySelectorAll('[data-drawer]').length).toBe(2));
    const buttons = screen.getAllByLabelText('منو');
    fireEvent.click(buttons[1]);
    expect(document.querySelector('[data-drawer="open"]')).not.toBeNull();
    // The first pop is used up by the open drawer and leaves both routes; the second finds it
    // closed and removes the upper page.
    await act(() => nav.maybePop());
    expect(document.querySelector('[data-drawer="open"]')).toBeNull();
    expect(nav.routes.length).toBe(2);
    await act(() => nav.maybePop());
    expect(nav.routes.length).toBe(1);
  });

  it('gives no side menu without a record', async () => {
    const state = new MyPageState({ pageId: PAGE });
    await expect(state.makeMenu(null)).resolves.toBeNull();
  });
});

describe('account block', () => {
  // The account block needs both settings. This runs after the outer setup, so the values land in
  // the runtime created there.
  beforeEach(() => {
    App.d.configs.allowReg = true;
    App.d.configs.loginPage_id = 12;
  });

  const header = (extra: JsonMap = {}) => ({ params: { h: { a: true, t: 'Head' }, ...extra }, items: [] });

  it('is signed out first, then shows the name and contact after "updateUserData"', async () => {
    setMenu(header());
    await showPage();
    // Looked up anew on each call, because the element may be replaced when the account changes.
    const block = () => document.querySelector('[data-menu-account]');
    expect(block()?.getAttribute('data-menu-account')).toBe('out');
    expect(document.querySelector('[data-menu-user]')).toBeNull();
    expect(document.querySelector('[data-user-pic]')?.getAttribute('data-user-pic')).toBe('');

    act(() => signIn({ name: 'Sara', lastname: null, mobile: '', email: 'sara@example.com', picFileId: 4 }));
    await waitFor(() => expect(block()?.getAttribute('data-menu-account')).toBe('in'));
    // The space between the two names stays even when the last name is null, hence the trailing
    // one.
    expect(document.querySelector('[data-menu-user-name]')?.textContent).toBe('Sara ');
    expect(document.querySelector('[data-menu-user-contact]')?.textContent).toBe('sara@example.com');
    expect(document.querySelector('[data-user-pic]')?.getAttribute('data-user-pic')).toBe('4');

    act(() => {
      App.d.userId = null;
      App.d.user = null;
      App.d.fireEvent('updateUserData');
    });
    await waitFor(() => expect(block()?.getAttribute('data-menu-account')).toBe('out'));
  });

  it.each([
    ['allowReg false', () => (App.d.configs.allowReg = false), header()],
    ['no login page', () => delete App.d.configs.loginPage_id, header()],
    ['"sa" false', () => undefined, header({ sa: false })],
  ])('is absent with %s', async (_name, setUp, menu) => {
    // Runs after the hook above, so each case takes away one condition while the others still
    // hold.
    setUp();
    setMenu(menu);
    await showPage();
    // The header must still be there; otherwise the missing account block would prove nothing.
    expect(document.querySelector('[data-menu-header]')).not.toBeNull();
    expect(document.querySelector('[data-menu-account]')).toBeNull();
  });

  it('avatar tap closes the menu, then starts the login flow or opens the profile', async () => {
    const login = replaceOperations({ gotoLogin: async () => null }).gotoLogin;
    const special = replaceOperations({ gotoSpecialPage: async () => null }).gotoSpecialPage;
    setMenu(header());
    const state = await showPage();
    act(() => state.showMenu());
    fireEvent.click(document.querySelector('[data-user-pic]')!);
    // The drawer is already closed before anything is awaited, and the login has been started once
    // by the same tap.
    expect(drawerState()).toBe('closed');
    expect(login).toHaveBeenCalledTimes(1);
    // Signing in on the same page shows that the tap picks its target from the current account,
    // not from the one at build time.
    act(() => signIn({ name: 'Sara' }));
    await waitFor(() => expect(document.querySelector('[data-menu-account="in"]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-user-pic]')!);
    expect(special).toHaveBeenCalledWith('profile');
  });
});

describe('the edge swipe', () => {
  /** A drag across the page frame from `x0` by `dx`, with the given pointer. */
  function drag(pointerType: string, x0: number, dx: number): void {
    const frame = document.querySelector<HTMLElement>(`[data-page-id="${PAGE}"]`)!;
    const at = { pointerId: 3, isPrimary: true, button: 0, pointerType };
    fireEvent.pointerDown(frame, { ...at, clientX: x0, clientY: 300 });
    // One move halfway and a release at the full distance, with 2 to 4 pixels of vertical drift,
    // so the gesture stays clearly horizontal.
    fireEvent.pointerMove(frame, { ...at, clientX: x0 + dx / 2, clientY: 302 });
    fireEvent.pointerUp(frame, { ...at, clientX: x0 + dx, clientY: 304 });
  }

  it.each(['touch', 'mouse', 'pen'])('opens the menu on a %s swipe inwards from the start edge only', async (pointerType) => {
    setMenu({ items: [entry('x')] });
    await showPage();
    const frame = document.querySelector<HTMLElement>(`[data-page-id="${PAGE}"]`)!;
    // The test DOM does no layout and would report an empty frame. With a width of 400, a start at
    // 5 lies by the left edge and one at 200 in the middle.
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 800));
    drag(pointerType, 200, 120); // not from the edge
    drag(pointerType, 5, -60); // outwards
    drag(pointerType, 5, 10); // too short
    expect(drawerState()).toBe('closed');
    // Starts at 5, passes 65 and ends at 125, so it meets all three conditions that the drags
    // above miss one at a time.
    act(() => drag(pointerType, 5, 120));
    expect(drawerState()).toBe('open');
  });
});
