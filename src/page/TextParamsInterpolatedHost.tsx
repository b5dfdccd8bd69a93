// The text view of a text record, and the host that keeps a text with placeholders current.
import { useEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { DataManager } from '../utils/DataManager';
import type { Event } from '../utils/Event';
import { toCss } from '../utils/tools/format';
import { Var } from '../utils/Var';
import { App } from '../values/App';
import { classes, cssClass, styleClass } from './frameCss';
import type { PageStateRef } from './PageStateRef';
import { TextParams } from './TextParams';

const FONT_FALLBACK = '"Vazirmatn Variable", Tahoma, sans-serif';

function cssFontName(font: string): string {
  return `"${font.replace(/["\\\r\n]/g, '')}"`;
}

/** The style of a record's text: colour, size times `scale`, weight, slant, line height, underline, font. */
export function getTextStyle(params: TextParams, scale = 1): CSSProperties {
  const style: CSSProperties = {
    fontSize: `${params.size * scale}px`,
    fontWeight: params.bold ? 700 : 400,
    fontStyle: params.italic ? 'italic' : 'normal',
    lineHeight: params.lineHeight,
    textDecoration: params.underline ? 'underline' : 'none',
  };
  if (params.color !== null) style.color = toCss(params.color);
  if (params.font !== null) style.fontFamily = `${cssFontName(params.font)}, ${FONT_FALLBACK}`;
  return style;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text split into plain runs and matches of `search`, compared without regard to case; the
 * matches are red spans. An empty search marks nothing.
 */
export function highlightText(text: string, search: string): ReactNode[] {
  if (search === '') return [text];
  const parts = text.split(new RegExp(`(${escapeRegExp(search)})`, 'i'));
  // split with one capturing group puts the matches at the odd positions
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} data-search-hit="" className={cssClass('color:red;')}>
        {part}
      </span>
    ) : (
      part
    ),
  ).filter((part) => part !== '');
}

// what every text shares: kept lines, long words broken, no wider than its box
const TEXT_RULE = 'white-space:pre-wrap;overflow-wrap:break-word;margin:0;max-width:100%;min-width:0;';

export interface TextWidgetOptions {
  search?: string | null;
  selectable?: boolean;
  stopTextScale?: boolean | null;
  /** Shown in place of the record's own text (a text filled in from its placeholders). */
  text?: string | null;
  /** What a kind that shows the text as its own part puts on it: an id, a class, data attributes. */
  part?: TextPart | null;
}

/** The id, class and data attributes of a text that stands as a part of its kind (a button's title). */
export interface TextPart {
  readonly id?: string;
  readonly className?: string;
  readonly attrs?: Readonly<Record<`data-${string}`, string>>;
}

/**
 * The text view of a record (none: the default record). A text given by id shows the catalogue's
 * text; no text at all shows an empty box. The app-wide text scale applies unless `stopTextScale`
 * is set or the view highlights search words; both take the page's own scale, 1.
 */
export function getTextWidget(params: TextParams | null | undefined, options: TextWidgetOptions = {}): ReactElement {
  const r = params ?? TextParams.defaultParams;
  const text = options.text ?? (r.textId !== null ? App.d.getText(r.textId) : r.text);
  const part = options.part ?? null;
  if (text === null || text === undefined) return <div data-text="" id={part?.id} className={part?.className} {...part?.attrs} />;
  const search = options.search ?? null;
  const scale = options.stopTextScale === true || search !== null ? 1 : DataManager.textScale;
  const own = textClass(r, scale, options.selectable === true, search !== null);
  return (
    <div data-text="" id={part?.id} {...part?.attrs} dir={r.dir ?? undefined} className={part?.className ? own + ' ' + part.className : own}>
      {search !== null ? highlightText(text, search) : text}
    </div>
  );
}

/** The classes of a record's text, remembered per record: many texts share a record's look. */
const textClasses = new WeakMap<TextParams, Map<string, string>>();

function textClass(r: TextParams, scale: number, selectable: boolean, clipped: boolean): string {
  let byUse = textClasses.get(r);
  if (byUse === undefined) {
    byUse = new Map();
    textClasses.set(r, byUse);
  }
  const use = `${scale}|${selectable ? 1 : 0}|${clipped ? 1 : 0}`;
  const known = byUse.get(use);
  if (known !== undefined) {
    // writes the sheet again when something took it out of the document
    cssClass(TEXT_RULE);
    return known;
  }
  const style: CSSProperties = {
    ...getTextStyle(r, scale),
    textAlign: r.align,
    userSelect: selectable ? 'text' : 'none',
    WebkitUserSelect: selectable ? 'text' : 'none',
  };
  if (clipped) style.overflow = 'hidden';
  const name = classes(cssClass(TEXT_RULE), styleClass(style));
  byUse.set(use, name);
  return name;
}

export interface TextParamsInterpolatedHostProps {
  params: TextParams;
  selectable: boolean;
  search: string | null;
  stopTextScale: boolean | null;
  /** The page that owns the text, for variables that read the page. */
  state: PageStateRef | null;
  part?: TextPart | null;
}

const plainFill = (raw: string, state: PageStateRef | null | undefined): string => TextParams.interpolateVariablePlaceholders(raw, { state });

/**
 * A text's placeholders filled in for the page state. It listens to changes of the variables the
 * text names only, and draws again only when the filled-in text really changed.
 */
export function useFilledText(
  raw: string,
  state: PageStateRef | null | undefined,
  fill: (raw: string, state: PageStateRef | null | undefined) => string = plainFill,
): string {
  const names = useMemo(() => TextParams.extractVariableNames(raw), [raw]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const text = fill(raw, state);
  const lastResolved = useRef(text);
  lastResolved.current = text;
  const fillNow = useRef(fill);
  fillNow.current = fill;

  useEffect(() => {
    if (names.size === 0) return;
    const refresh = () => {
      const next = fillNow.current(raw, state);
      if (next === lastResolved.current) return;
      lastResolved.current = next;
      rebuild();
    };
    const stop = App.d.onSetVar(names, (e: Event) => {
      if (Var.matchesAnySetVarEvent(e.data, names)) refresh();
    });
    // a change announced between the draw and this subscription
    refresh();
    return stop;
  }, [names, raw, state]);
  return text;
}

/** A text with variable placeholders, drawn again only when its filled-in text changes. */
export function TextParamsInterpolatedHost({ params, selectable, search, stopTextScale, state, part = null }: TextParamsInterpolatedHostProps): ReactElement {
  const text = useFilledText(TextParams.resolveRawText(params), state);
  return getTextWidget(params, { text, selectable, search, stopTextScale, part });
}
