/*
 * Checks that style blocks turn into shared class names and that their rules really reach the
 * document. Rules are read back from the parsed style sheets and matched by the returned name. The
 * sheet and its name map live at module level and carry over from test to test, so a check counts
 * the rules of one class, not the whole sheet.
 */
import { describe, expect, it } from 'vitest';
import { classByKey, classes, cssClass, declarationsOf, styleClass } from './frameCss';

/**
 * Requiring a space or brace after the name keeps `pf1` from also matching `pf10`.
 */
function rulesFor(name: string): string[] {
  return [...document.querySelectorAll<HTMLStyleElement>('style[data-frame-css]')]
    .flatMap((el) => [...(el.sheet?.cssRules ?? [])].map((r) => r.cssText))
    .filter((t) => t.startsWith('.' + name + ' ') || t.startsWith('.' + name + '{'));
}

describe('frame class rules', () => {
  it('writes one rule per distinct block and hands the same class back', () => {
    const a = cssClass('color:red;');
    expect(cssClass('color:red;')).toBe(a);
    expect(cssClass('color:blue;')).not.toBe(a);
    expect(rulesFor(a)).toHaveLength(1);
    expect(document.querySelectorAll('style[data-frame-css]')).toHaveLength(1);
    const el = document.createElement('div');
    el.className = a;
    document.body.appendChild(el);
    expect(getComputedStyle(el).color).toMatch(/^(red|rgb\(255, 0, 0\))$/);
    el.remove();
  });

  it('writes its rules again when the style element was taken out of the document', () => {
    const a = cssClass('margin-top:3px;');
    document.head.querySelector('style[data-frame-css]')?.remove();
    // Asking for a new block finds the element detached and rewrites every remembered rule, so the
    // lookup below adds no second copy.
    const b = cssClass('margin-top:5px;');
    // the old class keeps its name and its rule
    expect(cssClass('margin-top:3px;')).toBe(a);
    expect([rulesFor(a).length, rulesFor(b).length]).toEqual([1, 1]);
    expect(document.querySelectorAll('style[data-frame-css]')).toHaveLength(1);
  });

  it('writes one rule per block: a block that would close its rule adds no other', () => {
    // `insertRule` takes a single rule per call, so the second one cannot get in.
    cssClass('color:red}.pf-evil{color:blue');
    const all = [...document.querySelectorAll<HTMLStyleElement>('style[data-frame-css]')].flatMap((el) => [...(el.sheet?.cssRules ?? [])].map((r) => r.cssText));
    expect(all.some((t) => t.includes('pf-evil'))).toBe(false);
  });

  // Zero, `flex` and `opacity` stay bare, while width 12 becomes `12px`.
  it.each([
    [{ padding: 0, flex: 1, opacity: 0.5, width: 12 }, 'padding:0;flex:1;opacity:0.5;width:12px;'],
    [{ WebkitBackdropFilter: 'blur(2px)', backgroundColor: 'red' }, '-webkit-backdrop-filter:blur(2px);background-color:red;'],
    [{ color: undefined, border: '' }, ''],
  ])('writes %o as %s', (style, text) => {
    expect(declarationsOf(style)).toBe(text);
  });

  it('makes a keyed style once per key, with the class of the same style, and keeps its rule after the sheet goes', () => {
    let made = 0;
    const byKey = classByKey((wide: boolean) => {
      made++;
      return { paddingLeft: wide ? 17 : 3, boxSizing: 'border-box' };
    });
    const wide = byKey(true);
    // Elements evaluate left to right: `made` is read after `byKey(false)` has raised it to 2.
    expect([byKey(true), byKey(false) === wide, made]).toEqual([wide, false, 2]);
    expect(wide).toBe(styleClass({ paddingLeft: 17, boxSizing: 'border-box' }));
    document.head.querySelector('style[data-frame-css]')?.remove();
    // This cache hit restores the sheet through `ensureSheet` without running the style function
    // again.
    expect(byKey(true)).toBe(wide);
    expect(made).toBe(2);
    expect(rulesFor(wide)).toHaveLength(1);
  });

  it('gives no class for an empty style and joins names without the empty ones', () => {
    expect(styleClass({})).toBe('');
    expect(classes('a', '', null, false, 'b')).toBe('a b');
  });
});
