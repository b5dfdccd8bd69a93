/*
 * Renders text items into a DOM and checks their text, search marks, computed styles, placement
 * and how often they draw again. The renders share one itemParams, for page 7, and item() fills in
 * the props a test does not name. Variables go in through Var.localVars or Var.setVar, and the
 * result is read back from elements with data-text. The text scale is global, so it is set to 1
 * before and after each test.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataManager } from '../../../utils/DataManager';
import { entryOf, Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { BoxParams } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';
import { highlightText } from '../../TextParamsInterpolatedHost';
import { TextItem, type TextItemProps } from './TextItem';

const page: PageStateRef = { page: { pageId: 7, item: null }, direction: 'ltr' };
const itemParams = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'wrap_content' }),
  generatedId: '7_t_1',
  pageState: page,
});

/**
 * The overrides are spread last, so a test's value replaces the default, a null included. With
 * none, the text is 'Hello', not selectable, centred and free to scale.
 */
function item(over: Partial<TextItemProps> = {}) {
  return (
    <TextItem
      itemParams={itemParams}
      textParams={new TextParams({ text: 'Hello' })}
      selectable={false}
      search={null}
      verticalAlignment="center"
      stopTextScale={false}
      {...over}
    />
  );
}

/**
 * Each zero timeout gives the event loop one turn, so promises and timers queued by the turn
 * before can run; four turns leave room for work that queues more work. Inside act, React applies
 * the resulting state updates before the await returns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}

function shown(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('[data-text]')!;
}

beforeEach(async () => {
  createTestRuntime();
  DataManager.textScale = 1;
});

afterEach(() => {
  cleanup();
  DataManager.textScale = 1;
});

describe('variables', () => {
  it('draws again only when its own filled-in text changed', async () => {
    Var.localVars.set('user', entryOf({ name: 'Sara' }));
    Var.localVars.set('other', entryOf(1));
    let bound = 0;
    let plain = 0;
    const { container } = render(
      <>
        <Profiler id="bound" onRender={() => bound++}>
          {item({ textParams: new TextParams({ text: 'Hello {{ user.name }}!' }) })}
        </Profiler>
        <Profiler id="plain" onRender={() => plain++}>
          {item({ textParams: new TextParams({ text: 'x={{other}}' }) })}
        </Profiler>
      </>,
    );
    await settle();
    const [first, second] = [...container.querySelectorAll('[data-text]')];
    expect([first.textContent, second.textContent]).toEqual(['Hello Sara!', 'x=1']);
    // Counts taken after mounting has settled are the baseline, so the checks below do not depend
    // on how many commits mounting took.
    const start = [bound, plain];

    // announced, but the text it shows stays the same
    act(() => App.d.fireEvent('setVar', { varName: 'user.age', rootName: 'user', value: 3 }));
    await settle();
    expect([bound, plain]).toEqual(start);

    await act(async () => {
      await Var.setVar('user.name', 'Ali');
    });
    await settle();
    expect(first.textContent).toBe('Hello Ali!');
    // One more commit for the text that names user.name and none for the one that names other,
    // though both were mounted when the variable changed.
    expect([bound - start[0], plain - start[1]]).toEqual([1, 0]);
  });

  it('shows an unknown variable as empty text', () => {
    const { container } = render(item({ textParams: new TextParams({ text: 'Hello {{user.name}}!' }) }));
    expect(shown(container).textContent).toBe('Hello !');
  });

  it('gives its plain text filled in for its page', () => {
    Var.localVars.set('n', entryOf(5));
    expect(TextItem.getText({ itemParams, textParams: new TextParams({ text: 'n={{n}}' }) })).toBe('n=5');
    // Without a record, getText returns before any placeholder is looked up.
    expect(TextItem.getText({ itemParams, textParams: null })).toBe('');
  });
});

describe('search highlight', () => {
  // Rows are text, search words and expected marks. 'ab' marks 'Ab' too, in the casing of the
  // text. Search words count as plain characters: read as a pattern, 'a.c' would also hit 'abc',
  // and '1+1' would find nothing in '1+1'.
  it.each([
    ['Abc abc', 'ab', ['Ab', 'ab']],
    ['1+1 is 2, 1+1!', '1+1', ['1+1', '1+1']],
    ['a.c abc', 'a.c', ['a.c']],
    ['nothing here', 'zz', []],
    ['empty search', '', []],
  ])('%s with %s marks %j', (text, search, hits) => {
    const { container } = render(item({ textParams: new TextParams({ text }), search }));
    const el = shown(container);
    expect([...el.querySelectorAll('[data-search-hit]')].map((s) => s.textContent)).toEqual(hits);
    // Marks only split the text: joined again, the pieces give the source with nothing lost or
    // doubled.
    expect(el.textContent).toBe(text);
  });

  it('keeps the text whole around the marks', () => {
    // The parts are 'x', 'Ab', 'y' and 'ab'; no empty part follows the hit that ends the text.
    const parts = highlightText('xAbyab', 'ab');
    expect(parts).toHaveLength(4);
  });
});

describe('style', () => {
  // The unscaled size is 14px, so a scale of 2 gives 28px. In the last row scaling is not stopped,
  // yet 'Hello' stays at 14px although it holds no 'x': having search words is enough.
  it.each([
    ['app scale', { stopTextScale: false }, '28px'],
    ['stopped scale', { stopTextScale: true }, '14px'],
    ['search words take the page scale', { search: 'x' }, '14px'],
  ])('%s', (_name, over, size) => {
    DataManager.textScale = 2;
    const { container } = render(item(over));
    expect(getComputedStyle(shown(container)).fontSize).toBe(size);
  });

  it('writes the record: transparent without a colour, bold, underlined, aligned, selectable', () => {
    const t = TextParams.make({ t: 'x', b: true, u: true, a: 'c', lh: 2 })!;
    const { container } = render(item({ textParams: t, selectable: true }));
    const s = getComputedStyle(shown(container));
    expect([s.color, s.fontWeight, s.textDecoration, s.textAlign, s.lineHeight, s.userSelect]).toEqual([
      'rgba(0, 0, 0, 0)',
      '700',
      'underline',
      'center',
      '2',
      'text',
    ]);
  });

  it('takes its whole look from classes that the texts of one record share, with only its direction on the element', () => {
    const look = new TextParams({ text: 'a', size: 18, bold: true, color: { a: 255, r: 0, g: 0, b: 255 } });
    const { container } = render(
      <>
        {item({ textParams: look })}
        {item({ textParams: look })}
        {item({ textParams: new TextParams({ text: 'b', size: 22 }) })}
        {item({ textParams: look, selectable: true })}
      </>,
    );
    const [a, same, other, selectable] = [...container.querySelectorAll<HTMLElement>('[data-text]')];
    // Null means no style attribute at all, so size, weight and colour have to come from the
    // classes.
    for (const el of [a, same, other, selectable]) expect(el.getAttribute('style')).toBeNull();
    expect(same.className).toBe(a.className);
    expect(other.className).not.toBe(a.className);
    expect(selectable.className).not.toBe(a.className);
    const s = getComputedStyle(a);
    expect([s.fontSize, s.fontWeight, s.color, s.userSelect]).toEqual(['18px', '700', 'rgba(0, 0, 255, 1)', 'none']);
    expect([getComputedStyle(other).fontSize, getComputedStyle(selectable).userSelect]).toEqual(['22px', 'text']);
  });

  it('keeps lines, breaks long words and stays within its box, from one rule that every text shares', () => {
    const { container } = render(
      <>
        {item({ textParams: new TextParams({ text: 'a  b', size: 12 }) })}
        {item({ textParams: new TextParams({ text: 'c', size: 30 }), selectable: true })}
      </>,
    );
    const [a, c] = [...container.querySelectorAll<HTMLElement>('[data-text]')];
    // Without this check the next one would also pass if neither element had a class, as undefined
    // equals undefined.
    expect(a.classList[0]).toBeTruthy();
    expect(c.classList[0]).toBe(a.classList[0]);
    const s = getComputedStyle(a);
    expect([s.whiteSpace, s.overflowWrap, s.maxWidth, s.marginTop]).toEqual(['pre-wrap', 'break-word', '100%', '0px']);
  });

  it.each([
    ['topCenter', 'flex-start'],
    ['center', 'center'],
    ['bottomCenter', 'flex-end'],
  ] as const)('%s places the text at %s', (verticalAlignment, justify) => {
    const { container } = render(item({ verticalAlignment }));
    // the frame's box places the text; it has no box of its own
    const box = shown(container).parentElement!;
    expect(box.hasAttribute('data-item-id')).toBe(true);
    expect(getComputedStyle(box).justifyContent).toBe(justify);
    // Across, the text is centred whichever vertical place is chosen.
    expect(getComputedStyle(box).alignItems).toBe('center');
  });
});

describe('make', () => {
  it('reads the element, shows the default record for an empty text, and refuses an element without va', () => {
    const made = TextItem.make({ t: 't', p: { t: { t: '' }, va: 'b', s: true, L: {} } }, itemParams, 'q');
    const { container } = render(<>{made}</>);
    expect(shown(container).textContent).toBe('');
    // readTextItemParams gives null for this element, so make returns null before it creates a
    // TextItem.
    expect(TextItem.make({ t: 't', p: { t: { t: 'x' } } }, itemParams, null)).toBeNull();
  });
});
