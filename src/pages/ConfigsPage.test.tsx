/*
 * Runs the settings dialog and its switch against a test runtime, checking what is drawn, stored,
 * announced and returned. A dialog test first puts a factor in the textScale preference if it
 * needs one, then opens the dialog on the root navigator, acts by accessible role and name, and
 * awaits the promise that closing settles. The switch is also rendered alone, to check its
 * dividers and how it takes a new position from its parent. Runtime and text scale are global
 * state, so they are reset around each test.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../platform/navigator';
import { DataManager } from '../utils/DataManager';
import { App } from '../values/App';
import { ConfigsPage, ToggleSwitch, openConfigsPage } from './ConfigsPage';

/**
 * In switch order: the index here is the position, and the position plus one is the text-size
 * type.
 */
const LABELS = ['پیشفرض', 'کوچک', 'بزرگ', 'بزرگتر'];

beforeEach(async () => {
  createTestRuntime();
  DataManager.textScale = 1.0;
});
// Unmounting comes first, so the components leave while the runtime they were drawn with is still
// in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  createTestRuntime();
  DataManager.textScale = 1.0;
});

/** Opens the settings dialog on a shown root navigator; hands back its result. */
function open(): Promise<boolean> {
  // The home route stays under the dialog, which is why one route is left after closing.
  const root = App.navigatorKey;
  root.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={root} />);
  let result!: Promise<boolean>;
  // The braces keep the promise from being returned to act, which would treat it as async work to
  // wait for, while it settles only once the dialog closes.
  act(() => {
    result = openConfigsPage(root);
  });
  return result;
}

function selectedLabel(): string | null {
  return screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent ?? null;
}

/**
 * The two named labels are the card's buttons; other names are looked up as switch positions. The
 * async act also lets promise callbacks started by the click run before the test goes on.
 */
async function click(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole(name === 'ذخیره' || name === 'لغو' ? 'button' : 'radio', { name }));
  });
}

describe('ConfigsPage', () => {
  it.each<[string, number, string, number | null]>([
    ['nothing', 1, 'پیشفرض', null],
    ['0.8', 2, 'کوچک', 0.8],
    ['1.6', 3, 'بزرگ', 1.6],
    ['2.2', 4, 'بزرگتر', 2.2],
    ['1.3 (not one of the four)', 1, 'پیشفرض', 1.3],
  ])('with %s stored, the type is %i and "%s" is selected', async (_, type, label, stored) => {
    // With null the key stays absent, which is a different case from a stored 1.0.
    if (stored !== null) App.d.shP.setDouble('textScale', stored);
    expect(ConfigsPage.getCurrentTextScaleType()).toBe(type);
    void open();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(LABELS);
    expect(selectedLabel()).toBe(label);
  });

  it('saves the chosen size: writes the factor, announces it, sets the app scale and completes with true', async () => {
    const fire = vi.spyOn(App.d, 'fireEvent');
    const result = open();
    await click('کوچک');
    // Tapping a size changes only the dialog's own state; the preference is still empty until
    // saving.
    expect(App.d.shP.getDouble('textScale')).toBeNull();
    await click('ذخیره');
    await expect(result).resolves.toBe(true);
    expect(App.d.shP.getDouble('textScale')).toBe(0.8);
    expect(DataManager.textScale).toBe(0.8);
    // The event carries the type, 2, not the position, 1, and comes before the general save event.
    expect(fire.mock.calls).toEqual([['Config-textScale', 2], ['Config_save']]);
    expect(App.navigatorKey.routes).toHaveLength(1);
  });

  // Untouched saving still goes through the type: 2.2 is type 4 and comes back as 2.2, while 1.3
  // falls to type 1 and is replaced by 1.0.
  it.each<[string, number, number]>([
    ['a stored factor', 2.2, 2.2],
    ['an unknown stored factor', 1.3, 1.0],
  ])('saving untouched writes back %s as the factor of its type', async (_, stored, written) => {
    App.d.shP.setDouble('textScale', stored);
    const result = open();
    await click('ذخیره');
    await expect(result).resolves.toBe(true);
    expect(App.d.shP.getDouble('textScale')).toBe(written);
  });

  it('cancel writes nothing, fires nothing and completes with false', async () => {
    App.d.shP.setDouble('textScale', 1.6);
    const fire = vi.spyOn(App.d, 'fireEvent');
    const result = open();
    // Another size is picked first, so the test shows that a pending choice is dropped.
    await click('بزرگتر');
    await click('لغو');
    await expect(result).resolves.toBe(false);
    expect(App.d.shP.getDouble('textScale')).toBe(1.6);
    expect(DataManager.textScale).toBe(1.0);
    expect(fire).not.toHaveBeenCalled();
  });

  it('a tap outside the card completes with false', async () => {
    const result = open();
    const root = App.navigatorKey;
    await act(async () => {
      // The barrier is looked up inside the topmost route, the dialog, by that route's id.
      fireEvent.click(document.querySelector<HTMLElement>(`[data-route-id="${root.routes.at(-1)!.id}"] [data-barrier]`)!);
    });
    await expect(result).resolves.toBe(false);
  });

  it('shows the title and label in the given language and shows its box 300 high', () => {
    App.d.langs.set('en', { i: 'en', r: false, t: { '129': 'Settings', '130': 'Text size:' } });
    App.d.currentLangId = 'en';
    void open();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByRole('radiogroup', { name: 'Text size:' })).toBeTruthy();
    expect(screen.getByTestId('dialog-box').style.height).toBe('300px');
  });
});

describe('ToggleSwitch', () => {
  const ACTIVE = 'rgb(1, 2, 3)';

  function dividers() {
    // The margin written as '8px 0' reads back from the element as '8px 0px'.
    return screen.getAllByTestId('toggle-divider').map((d) => ({
      active: d.style.background === ACTIVE,
      inset: d.style.margin === '8px 0px',
    }));
  }

  // Four labels have three dividers. Position 1 lies between dividers 0 and 1, so both are active;
  // positions 0 and 3 are at the ends and touch one each.
  it.each<[number, boolean[]]>([
    [0, [true, false, false]],
    [1, [true, true, false]],
    [3, [false, false, true]],
  ])('with position %i, dividers touching it are full height in the active colour, the rest inset', (position, active) => {
    render(
      <ToggleSwitch
        activeBgColor={ACTIVE}
        inactiveBgColor="rgb(9, 9, 9)"
        inactiveTextColor="rgb(8, 8, 8)"
        initialLabelIndex={position}
        labels={LABELS}
        onToggle={() => {}}
      />,
    );
    expect(dividers()).toEqual(active.map((a) => ({ active: a, inset: !a })));
  });

  it('a tap moves the position, then reports it; a new initial position from outside is taken', async () => {
    const onToggle = vi.fn();
    const view = (initial: number) => (
      <ToggleSwitch
        activeBgColor={ACTIVE}
        inactiveBgColor="rgb(9, 9, 9)"
        inactiveTextColor="rgb(8, 8, 8)"
        initialLabelIndex={initial}
        labels={LABELS}
        onToggle={onToggle}
      />
    );
    const { rerender } = render(view(0));
    await act(async () => {
      fireEvent.click(within(screen.getByRole('radiogroup')).getByRole('radio', { name: 'بزرگ' }));
    });
    expect(onToggle).toHaveBeenCalledWith(2);
    expect(selectedLabel()).toBe('بزرگ');
    expect(screen.getByRole('radio', { name: 'بزرگ' }).style.color).toBe('#fff');
    // Rerendering keeps the same switch and its state: it stands at 2 after the tap, and the
    // initial position changing from 0 to 3 overrides that.
    rerender(view(3));
    expect(selectedLabel()).toBe('بزرگتر');
  });
});
