/*
 * Follows a text record from raw map to HTML: the map is read, its placeholders are filled with
 * variable values, and the text is wrapped in a styled div. Reading looks up the font in App.d and
 * filling asks Var, so createTestRuntime runs before every test, and the placeholder tests then
 * add their own variables. Records are shared per map object, which is why one case reuses the
 * same map and then spreads it into a new one.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { beforeEach, describe, expect, it } from 'vitest';
import { entryOf, Var } from '../utils/Var';
import { App } from '../values/App';
import { TextParams } from './TextParams';

beforeEach(() => {
  createTestRuntime();
});

describe('TextParams.make', () => {
  // allowEmpty matters only once there is a map: a value that is no map gives null before the
  // option is looked at.
  it.each([
    ['no map', 'Hello', {}, false],
    ['no t', {}, {}, false],
    ['empty text', { t: '' }, {}, false],
    ['empty text, allowEmpty', { t: '' }, { allowEmpty: true }, true],
    ['the number 0', { t: 0 }, {}, false],
    ['text', { t: 'Hi' }, {}, true],
  ])('%s', (_name, p, opts, made) => {
    expect(TextParams.make(p, opts) !== null).toBe(made);
  });

  it('reads an integer t as a text id and another kind as no text', () => {
    expect(TextParams.make({ t: 12 })).toMatchObject({ textId: 12, text: '' });
    // The catalogue has no text for id 12 here, so resolving gives empty text rather than null.
    expect(TextParams.resolveRawText(TextParams.make({ t: 12 })!)).toBe('');
    // 1.5 is neither a text nor an integer, yet it is not empty either, so a record is made with
    // no id and no text.
    expect(TextParams.make({ t: 1.5 })).toMatchObject({ textId: null, text: '' });
    expect(TextParams.make({ t: { a: 1 } })).toMatchObject({ textId: null, text: '' });
  });

  it('fills the defaults for absent and unreadable keys', () => {
    // Every key here has the wrong kind or an unknown code. '12.5' is no integer, so size falls
    // back to 14, and 's' is not among the align codes, so align becomes 'start'.
    expect(TextParams.make({ t: 'x', lh: 'tall', s: '12.5', u: 'true', b: 1, a: 's', d: 'x' })).toMatchObject({
      dir: null,
      underline: false,
      bold: false,
      italic: false,
      font: 'iransans',
      color: { a: 0, r: 0, g: 0, b: 0 },
      lineHeight: 1.5,
      size: 14,
      align: 'start',
    });
  });

  // Size is held to 0 to 400 and line height to 0 to 20. Out-of-range values move to the nearest
  // end instead of taking the defaults 14 and 1.5, and 399 and 19.5 pass unchanged.
  it.each([
    [{ s: 2 ** 32, lh: 1e21 }, 400, 20],
    [{ s: -5, lh: -1 }, 0, 0],
    [{ s: '399', lh: '19.5' }, 399, 19.5],
  ])('cuts text size and line height of %j', (keys, size, lineHeight) => {
    expect(TextParams.make({ t: 'x', ...keys })).toMatchObject({ size, lineHeight });
  });

  it('reads given keys, numbers from texts', () => {
    App.d.fonts.set('f2', 'Vazir');
    expect(TextParams.make({ t: 'x', lh: '2', s: '18', u: true, b: true, i: true, a: 'j', d: 'r', f: 'f2', c: 'FF0000' })).toMatchObject({
      dir: 'rtl',
      underline: true,
      bold: true,
      italic: true,
      font: 'Vazir',
      color: { a: 255, r: 255, g: 0, b: 0 },
      lineHeight: 2,
      size: 18,
      align: 'justify',
    });
    expect(TextParams.make({ t: 'x', a: 'c', d: 'l' })).toMatchObject({ align: 'center', dir: 'ltr' });
    expect(TextParams.make({ t: 'x', a: 'e' })?.align).toBe('end');
  });

  it('reads a map once and shares its record, following the font table when it changes', () => {
    const p = { t: 'x', f: 'f3', c: '00ff00' };
    const first = TextParams.make(p)!;
    // toBe compares identity: the same map must give the same object, because textClass keys its
    // remembered classes by record. allowEmpty takes no part in the sharing.
    expect(TextParams.make(p)).toBe(first);
    expect(TextParams.make(p, { allowEmpty: true })).toBe(first);
    expect(first.font).toBe('iransans');
    App.d.fonts.set('f3', 'Sahel');
    // make looks the font up on each call and reads the map again when the name differs from the
    // record's, so a font added late still shows.
    expect(TextParams.make(p)).toMatchObject({ font: 'Sahel', color: { a: 255, r: 0, g: 255, b: 0 }, text: 'x' });
    // The spread creates a new map, so the record shared for p is not reused.
    expect(TextParams.make({ ...p, t: 'y' })?.text).toBe('y');
  });

  it('copies with a new text and keeps the rest', () => {
    const r = TextParams.make({ t: 7, b: true })!;
    const c = r.copyWith({ text: 'new' });
    expect(c).toMatchObject({ textId: 7, text: 'new', bold: true });
    expect(r.copyWith()).toMatchObject({ text: '' });
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('placeholders', () => {
  // Runs after the outer beforeEach, so these values are set on the runtime just created. The type
  // 'double' makes the number 2 show as 2.0.
  beforeEach(() => {
    Var.localVars.set('user', entryOf({ name: 'Sara' }));
    Var.localVars.set('list', entryOf([1, 'a']));
    Var.localVars.set('braces', entryOf('{{user.name}}'));
    Var.localVars.set('dollar', entryOf('$&$1'));
    Var.localVars.set('price', entryOf(2, 'double'));
  });

  // The pattern needs at least one character that is no brace, so '{{}}' stays as it is while '{{
  // }}' matches with a blank name and becomes empty. In '{{{user.name}}}' the match can only begin
  // at the second brace, which leaves one brace on each side. '$&$1' comes out literally because
  // replace gets a function, whose result is not read for $ patterns.
  it.each([
    ['Hello {{user.name}}!', 'Hello Sara!'],
    ['Hello {{ user.name }}!', 'Hello Sara!'],
    ['Hello {{nobody}}!', 'Hello !'],
    ['{{}}', '{{}}'],
    ['{{ }}', ''],
    ['{{a{b}}', '{{a{b}}'],
    ['{{{user.name}}}', '{Sara}'],
    ['{{list}}', '[1,"a"]'],
    ['{{braces}}', '{{user.name}}'],
    ['{{dollar}}', '$&$1'],
    ['{{price}}', '2.0'],
    ['{{user.name}}{{user.name}}', 'SaraSara'],
    ['{{user name}}', ''],
    ['no placeholder', 'no placeholder'],
  ])('%j shows %j', (text, shown) => {
    expect(TextParams.interpolateVariablePlaceholders(text)).toBe(shown);
  });

  it('reads the page data through the state', () => {
    const state = { page: { item: { title: 'T' } } };
    expect(TextParams.interpolateVariablePlaceholders('[{{sys.inPage.data.title}}]', { state })).toBe('[T]');
    expect(TextParams.interpolateVariablePlaceholders('[{{sys.inPage.data.title}}]')).toBe('[]');
  });

  it('names the variables of a text, without empty names', () => {
    // The set drops the second a and keeps the order of first appearance.
    expect([...TextParams.extractVariableNames('{{a}} {{ b.c[0] }} {{ }} {{a}} {{}} {{x y}}')]).toEqual(['a', 'b.c[0]', 'x y']);
    expect(TextParams.extractVariableNames('plain').size).toBe(0);
  });

  it('tells whether a text holds a placeholder, the same on every call', () => {
    // A global pattern would keep lastIndex between test calls: after 'a {{b}}' it would stand at
    // 7, past the end of '{{ }}', and that check would fail.
    for (let i = 0; i < 2; i++) {
      expect(TextParams.hasVariablePlaceholders('a {{b}}')).toBe(true);
      expect(TextParams.hasVariablePlaceholders('{{ }}')).toBe(true);
      expect(TextParams.hasVariablePlaceholders('{{}}')).toBe(false);
    }
    expect(TextParams.variablePlaceholderPattern.global).toBe(false);
  });
});

describe('TextParams.wrapHtml', () => {
  it('writes the default record', () => {
    expect(TextParams.wrapHtml(null, 'x')).toBe("<div style='color:#000000;font-size:14px;line-height:1.5;' align='start'>x</div>");
    expect(TextParams.wrapHtml(null, null)).toBe('');
    // Empty text still gets its div; only null or undefined text gives an empty string. A record
    // read from a map has a font name, so font-family appears here but not for the default record.
    expect(TextParams.wrapHtml(TextParams.make({ t: 'x' }), '')).toBe(
      "<div style='color:#000000;font-size:14px;font-family:iransans;line-height:1.5;' align='start'></div>",
    );
  });

  it('writes every style in order', () => {
    // In c the first two digits, 01, are the alpha, which the hex colour leaves out. Line height 2
    // is written as 2.0.
    const r = TextParams.make({ t: 'x', b: true, i: true, u: true, d: 'r', c: '01FF8800', lh: 2, s: 16, a: 'c' });
    expect(TextParams.wrapHtml(r, '<b>x</b>')).toBe(
      "<div style='color:#ff8800;font-size:16px;direction:rtl;font-weight:bold;font-style:italic;text-decoration:underline;font-family:iransans;line-height:2.0;' align='center'><b>x</b></div>",
    );
  });

  it('escapes the font family, and the text when it is plain', () => {
    // The semicolon is removed from the font name and the quote and angle brackets become numeric
    // references, so color:red stays part of the font-family value.
    const r = new TextParams({ font: "x'><img src=a onerror=alert(1)>;color:red" });
    const html = TextParams.wrapHtml(r, '<i>&</i>', { plainText: true });
    expect(html).toBe(
      "<div style='color:#000000;font-size:14px;font-family:x&#39;&#62;&#60;img src=a onerror=alert(1)&#62;color:red;line-height:1.5;' align='start'>&#60;i&#62;&#38;&#60;/i&#62;</div>",
    );
    // Parsing the string shows what a browser would build: no img or i element, and an align
    // attribute that is still read as its own.
    const div = document.createElement('div');
    div.innerHTML = html;
    expect(div.querySelectorAll('img, i').length).toBe(0);
    expect(div.firstElementChild?.getAttribute('align')).toBe('start');
  });
});
