import { isEmpty } from '../utils/tools/convert';
import { getHexFromColor, type Color } from '../utils/tools/format';
import { Var } from '../utils/Var';
import { App } from '../values/App';
import { elementMemo } from './elementMemo';
import { colour, flag, int, isMap, num, own, type JsonMap } from './jsonRead';
import type { PageStateRef } from './PageStateRef';
import { clampLineHeight, clampTextSize } from './sizeLimits';

export type TextDirection = 'rtl' | 'ltr';
export type TextAlign = 'start' | 'center' | 'end' | 'justify' | 'left' | 'right';

export interface TextParamsFields {
  textId?: number | null;
  text?: string;
  dir?: TextDirection | null;
  underline?: boolean;
  bold?: boolean;
  italic?: boolean;
  font?: string | null;
  color?: Color | null;
  lineHeight?: number;
  size?: number;
  align?: TextAlign;
}

const ALIGN_CODES: Readonly<Record<string, TextAlign>> = { c: 'center', e: 'end', j: 'justify' };

let placeholderPattern: RegExp | null = null;
let placeholderPatternGlobal: RegExp | null = null;

/** Used only with `replace` and `matchAll`, which never carry `lastIndex` from one call to the next. */
function globalPattern(): RegExp {
  return (placeholderPatternGlobal ??= new RegExp(TextParams.variablePlaceholderPattern.source, 'g'));
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A font name as a CSS value inside a quoted style attribute: nothing that ends the declaration or the attribute. */
function cssFontFamily(font: string): string {
  return escapeHtml(font.replace(/[;{}\\\r\n]/g, ''));
}

function decimalText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

const readTexts = elementMemo<{ params: TextParams }>();

function readTextParams(p: JsonMap, font: string | null): TextParams {
  const t = own(p, 't');
  const d = own(p, 'd');
  const a = own(p, 'a');
  return new TextParams({
    textId: typeof t === 'number' && Number.isInteger(t) ? t : null,
    text: typeof t === 'string' ? t : '',
    dir: d === 'r' ? 'rtl' : d === 'l' ? 'ltr' : null,
    underline: flag(p, 'u'),
    bold: flag(p, 'b'),
    italic: flag(p, 'i'),
    font,
    color: colour(p, 'c'),
    lineHeight: clampLineHeight(num(p, 'lh') ?? 1.5),
    size: clampTextSize(int(p, 's') ?? 14),
    align: typeof a === 'string' && Object.hasOwn(ALIGN_CODES, a) ? ALIGN_CODES[a] : 'start',
  });
}

/** A text written by the app's author and its style. Immutable. */
export class TextParams {
  /** Set when the text is given by a numeric id. */
  readonly textId: number | null;
  readonly text: string;
  readonly dir: TextDirection | null;
  readonly underline: boolean;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly font: string | null;
  readonly color: Color | null;
  /** A factor of the font size. */
  readonly lineHeight: number;
  /** Logical pixels. */
  readonly size: number;
  readonly align: TextAlign;

  /** The record views use when they are given none. */
  static readonly defaultParams = new TextParams();

  constructor(f: TextParamsFields = {}) {
    this.textId = f.textId ?? null;
    this.text = f.text ?? '';
    this.dir = f.dir ?? null;
    this.underline = f.underline ?? false;
    this.bold = f.bold ?? false;
    this.italic = f.italic ?? false;
    this.font = f.font ?? null;
    this.color = f.color ?? null;
    this.lineHeight = f.lineHeight ?? 1.5;
    this.size = f.size ?? 14;
    this.align = f.align ?? 'start';
    Object.freeze(this);
  }

  /**
   * Reads a text map {t, d, u, b, i, f, c, lh, s, a}. Null for no map, and, unless `allowEmpty`,
   * for a map whose `t` is absent, empty text or the number 0. A map is read once and its record
   * shared by every reader.
   */
  static make(p: unknown, { allowEmpty = false }: { allowEmpty?: boolean } = {}): TextParams | null {
    if (!isMap(p)) return null;
    if (allowEmpty !== true && isEmpty(own(p, 't'))) return null;
    // the font table may be read in after the first reading: the font name is looked up each time
    const font = App.d.getFontName(own(p, 'f'));
    const read = readTexts(p, () => ({ params: readTextParams(p, font) }));
    if (read.params.font !== font) read.params = readTextParams(p, font);
    return read.params;
  }

  /** A copy with the text replaced when one is given; the text id stays. */
  copyWith({ text }: { text?: string | null } = {}): TextParams {
    return new TextParams({ ...this, text: text ?? this.text });
  }

  /** The text before interpolation: a text id shows the catalogue's text for it, empty when there is none. */
  static resolveRawText(params: TextParams): string {
    if (params.textId !== null) return App.d.getText(params.textId) ?? '';
    return params.text;
  }

  /** A placeholder: a name without braces between "{{" and "}}", white space around it allowed. Not global. */
  static get variablePlaceholderPattern(): RegExp {
    return (placeholderPattern ??= /\{\{\s*([^{}]+?)\s*\}\}/);
  }

  /** Every placeholder replaced by its variable's display text; unknown and empty names give empty text. Inserted values are never scanned again. */
  static interpolateVariablePlaceholders(text: string, { state }: { state?: PageStateRef | null } = {}): string {
    return text.replace(globalPattern(), (_match, name: string) => {
      const n = name.trim();
      return n === '' ? '' : Var.getVarDisplayString(n, { state });
    });
  }

  /** The names the placeholders of a text refer to, without empty ones. */
  static extractVariableNames(text: string): Set<string> {
    const names = new Set<string>();
    for (const m of text.matchAll(globalPattern())) {
      const n = m[1].trim();
      if (n !== '') names.add(n);
    }
    return names;
  }

  static hasVariablePlaceholders(text: string): boolean {
    return TextParams.variablePlaceholderPattern.test(text);
  }

  /**
   * The text inside a div styled from the record (none: the default record); empty text for no
   * text. The font name is escaped; the text is taken as HTML, and escaped only with `plainText`.
   */
  static wrapHtml(
    params: TextParams | null | undefined,
    text: string | null | undefined,
    { plainText = false }: { plainText?: boolean } = {},
  ): string {
    if (text === null || text === undefined) return '';
    const r = params ?? TextParams.defaultParams;
    let style = `color:${getHexFromColor(r.color)};font-size:${Math.trunc(r.size)}px;`;
    if (r.dir !== null) style += `direction:${r.dir};`;
    if (r.bold) style += 'font-weight:bold;';
    if (r.italic) style += 'font-style:italic;';
    if (r.underline) style += 'text-decoration:underline;';
    if (r.font !== null) style += `font-family:${cssFontFamily(r.font)};`;
    style += `line-height:${decimalText(r.lineHeight)};`;
    return `<div style='${style}' align='${r.align}'>${plainText ? escapeHtml(text) : text}</div>`;
  }
}
