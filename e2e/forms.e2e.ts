/*
 * Exercises the form fields one kind at a time in the browser, without a service behind them:
 * text, number, multi-line, combo box, radio and check box. Input goes in as real keystrokes,
 * pastes and clicks, and is compared with what the field shows, what the bound variable holds and
 * which errors appear. Tests that depend on the variable set it before opening the form page. The
 * last test takes all the fields through a failed send and a reset.
 */
import { describe, expect, it } from 'vitest';
import { FORM_PAGE, writeFormsApp } from './apps/formsApp';
import { callHandle, tapSurface, usePackedApp, waitForSettled } from './harness';

type VarsHandle = { vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean>; get(name: string): unknown } };

const REQUIRED = 'این فیلد اجباری است.';
const BAD_MAIL = 'ایمیل نامعتبر است.';

describe('form fields in the browser', () => {
  const app = usePackedApp('orvanta-forms-', writeFormsApp);

  // The last match is used because the form page is opened anew in each test and the same ids may
  // be in the DOM more than once.
  const item = (id: string) => app.page.locator(`[data-item-id="${id}"]`).last();
  const input = (hint: string) => app.page.getByPlaceholder(hint);
  const errorOf = (id: string) => item(id).locator('[role="alert"]');
  const tap = (id: string) => tapSurface(item(id).last()).click();
  // Only one argument can be handed to the page callback, so name and value travel together as an
  // array and are taken apart there.
  const addVar = (name: string, value: string) => callHandle<VarsHandle, Promise<boolean>>(app.page, (h, a) => h.vars.add((a as string[])[0]!, 's', (a as string[])[1]!), [name, value]);
  const getVar = (name: string) => callHandle<VarsHandle, unknown>(app.page, (h, a) => h.vars.get(a as string), name);

  it('a bound variable follows every keystroke, and a text bound to it shows them', async () => {
    await addVar('who', 'nobody');
    await app.openPage(FORM_PAGE);
    await expect.poll(() => item('who').textContent()).toBe('who=nobody');
    await input('name hint').click();
    await app.page.keyboard.type('Sara');
    // The variable started as "nobody", and the result is "Sara", not a mix of both: the field
    // replaces the old value with its own text.
    await expect.poll(() => item('who').textContent()).toBe('who=Sara');
    await app.page.keyboard.press('Backspace');
    await expect.poll(() => item('who').textContent()).toBe('who=Sar');
    await input('name hint').fill('');
    await expect.poll(() => getVar('who')).toBe('');
    await expect.poll(() => item('who').textContent()).toBe('who=');
    // a required field shows its message as soon as its last character is gone
    await expect.poll(() => errorOf('name').textContent()).toBe(REQUIRED);
  });

  it('a number field refuses Persian and Arabic-Indic digits, typed or pasted', async () => {
    // Chromium guards the clipboard by permission, and the writeText calls below run in the page,
    // so its origin has to be granted access first.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await app.openPage(FORM_PAGE);
    const age = input('age hint');
    await age.click();
    await app.page.keyboard.type('1۲3٤-');
    // Of the five characters typed only 1 and 3 stay; the Persian digit, the Arabic-Indic digit
    // and the minus sign are dropped.
    await expect.poll(() => age.inputValue()).toBe('13');
    await app.page.evaluate(() => navigator.clipboard.writeText('۵۶'));
    await app.page.keyboard.press('ControlOrMeta+V');
    await app.page.evaluate(() => navigator.clipboard.writeText('7۸9'));
    await app.page.keyboard.press('ControlOrMeta+V');
    // Filtering works by character, not by whole paste: "۵۶" adds nothing, while "7۸9" adds 79 to
    // the 13 already there.
    await expect.poll(() => age.inputValue()).toBe('1379');
    // the caret stays after what was kept
    expect(await age.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
    // a plain text field takes them as typed
    await input('name hint').click();
    await app.page.keyboard.type('۱۲');
    await expect.poll(() => input('name hint').inputValue()).toBe('۱۲');
  });

  it('a multi-line field grows to three lines and then scrolls', async () => {
    await app.openPage(FORM_PAGE);
    const note = input('note hint');
    const height = () => note.evaluate((el) => el.getBoundingClientRect().height);
    // The height with one line is the yardstick; two lines must exceed it by more than half, which
    // leaves room for fixed padding.
    const one = await height();
    await note.fill('a\nb');
    await expect.poll(height).toBeGreaterThan(one * 1.5);
    await note.fill('a\nb\nc');
    const three = await height();
    await note.fill('a\nb\nc\nd\ne');
    // Five lines must be exactly as high as three, and the check below shows that the surplus is
    // reached by scrolling.
    expect(await height()).toBe(three);
    expect(await note.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  it('the combo box shows the picked name, the radio and the check box take taps only on their buttons', async () => {
    await app.openPage(FORM_PAGE);
    const city = item('city').getByRole('combobox');
    await expect.poll(() => city.inputValue()).toBe('شیراز');
    await city.click();
    const list = app.page.getByTestId('combo-box-list');
    await expect.poll(() => list.getByRole('option', { name: 'شیراز' }).getAttribute('aria-selected')).toBe('true');
    await list.getByRole('option', { name: 'تبریز' }).click();
    await expect.poll(() => list.count()).toBe(0);
    await expect.poll(() => city.inputValue()).toBe('تبریز');
    // what the user types does not change the choice
    await city.press('x');
    expect(await city.inputValue()).toBe('تبریز');

    // The match is exact because a loose search for "M" would also hit other texts containing that
    // letter, in either case. Tapping the label must not pick the option.
    await item('size').getByText('M', { exact: true }).click();
    expect(await item('size').getByRole('radio', { name: 'M' }).isChecked()).toBe(false);
    await item('size').getByRole('radio', { name: 'M' }).click();
    expect(await item('size').getByRole('radio', { name: 'M' }).isChecked()).toBe(true);

    const news = item('news').getByRole('checkbox', { name: 'خبرنامه' });
    await item('news').getByText('خبرنامه').click();
    expect(await news.isChecked()).toBe(false);
    await news.click();
    expect(await news.isChecked()).toBe(true);
  });

  it('a send shows the error of every invalid field and focuses the first; a reset brings every field back', async () => {
    // Puts the shared variable into a known state, so that "Ali" at the end can only come from the
    // typing in this test.
    await addVar('who', '');
    await app.openPage(FORM_PAGE);
    await input('mail hint').fill('not-a-mail');
    await tap('send');
    await expect.poll(() => errorOf('name').textContent()).toBe(REQUIRED);
    await expect.poll(() => errorOf('mail').textContent()).toBe(BAD_MAIL);
    await expect.poll(() => errorOf('size').textContent()).toBe(REQUIRED);
    // Name, mail, size and age are all invalid here; the focus goes to the name alone, as the
    // first of them.
    await expect.poll(() => input('name hint').evaluate((el) => el === document.activeElement)).toBe(true);
    // an optional field still checks its type, on an empty text too
    expect(await errorOf('age').textContent()).toBe('فقط عدد مجاز است.');
    // A valid field has no alert element at all, not just an empty one.
    expect(await errorOf('note').count()).toBe(0);

    // Moves fields away from their initial state first, so that the reset has something to undo in
    // each kind of field.
    await input('name hint').fill('Ali');
    await item('city').getByRole('combobox').click();
    await app.page.getByTestId('combo-box-list').getByRole('option', { name: 'تبریز' }).click();
    // Waits until the list has closed, so that it cannot catch the next click.
    await expect.poll(() => app.page.getByTestId('combo-box-list').count()).toBe(0);
    await item('size').getByRole('radio', { name: 'L' }).click();
    await item('news').getByRole('checkbox').click();
    await tap('reset');
    await waitForSettled(app.page);
    await expect.poll(() => input('name hint').inputValue()).toBe('');
    expect(await input('mail hint').inputValue()).toBe('');
    expect(await item('city').getByRole('combobox').inputValue()).toBe('شیراز');
    expect(await item('size').getByRole('radio', { name: 'L' }).isChecked()).toBe(false);
    expect(await item('news').getByRole('checkbox').isChecked()).toBe(false);
    // Looks at the whole page: even the errors of fields that were still invalid when the reset
    // was tapped, such as the mail, must be gone.
    expect(await app.page.locator('[role="alert"]').count()).toBe(0);
    // the bound variable keeps what was typed
    expect(await getVar('who')).toBe('Ali');
  });
});
