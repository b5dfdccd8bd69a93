import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Act } from '../../../action/Act';
import { DataManager } from '../../../utils/DataManager';
import { App } from '../../../values/App';
import { isMap, own } from '../../jsonRead';
import type { MyPageState } from '../../MyPage';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';
import { useFilledText } from '../../TextParamsInterpolatedHost';
import { highlightSearch } from './richText/highlight';
import { replaceMediaElements, RichMediaView, type RichMediaSlot } from './richText/mediaSeams';
import { escapeHtmlText, sanitizeRichHtml, sanitizerModule } from './richText/sanitize';
import { useLazyModule } from '../../../views/lazyModule';

export interface RichTextItemProps {
  itemParams: PageItemParams;
  /** The HTML, or the id of a catalogue text holding it. */
  html: string | number | null;
  selectable?: boolean | null;
  /** The page's search words. */
  search?: string | null;
  /** False: links without underline; true or none keep it. */
  anchorUnderline?: boolean | null;
  stopTextScale?: boolean | null;
  /** The page that link taps are opened from. */
  linkState?: MyPageState | null;
}

const PLACEHOLDERS = new RegExp(TextParams.variablePlaceholderPattern.source, 'g');

/** The raw HTML: the text itself, the catalogue text of an id (empty when there is none), else empty. */
function getRawText(html: RichTextItemProps['html']): string {
  if (typeof html === 'string') return html;
  if (typeof html === 'number' && Number.isInteger(html)) return App.d.getText(html) ?? '';
  return '';
}

/** Placeholders filled in for the page, each value escaped so that it stays text inside the HTML. */
function fillIn(raw: string, state: PageStateRef | null | undefined): string {
  return raw.replace(PLACEHOLDERS, (placeholder) =>
    escapeHtmlText(TextParams.interpolateVariablePlaceholders(placeholder, { state })),
  );
}

interface Built {
  readonly nodes: readonly Node[];
  readonly media: readonly RichMediaSlot[];
}

/** What shows while the sanitiser loads. */
const NOTHING_YET: Built = { nodes: [], media: [] };

/** The sanitised tree of the filled-in HTML, with the search marks, link style and media holders. */
function build(text: string, search: string | null, anchorUnderline: boolean | null): Built {
  const fragment = sanitizeRichHtml(text);
  highlightSearch(fragment, search);
  if (anchorUnderline === false) {
    for (const a of fragment.querySelectorAll<HTMLElement>('a')) a.style.setProperty('text-decoration', 'none');
  }
  for (const el of fragment.querySelectorAll<HTMLElement>('img, iframe')) {
    if (el.style.maxWidth === '') el.style.maxWidth = '100%';
  }
  const media = replaceMediaElements(fragment);
  return { nodes: [...fragment.childNodes], media };
}

/** What the browser would follow on a tap: links (also in drawings) and the areas of image maps. */
const LINKS = 'a, area';

function elementOf(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (node === null || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

function report(what: string): (err: unknown) => void {
  return (err) => console.error('rich text: ' + what + ' failed', err);
}

/** HTML written by the app's author (element type "rt"), sanitised, with its variables followed. */
export function RichTextItem({
  itemParams,
  html,
  selectable = null,
  search = null,
  anchorUnderline = null,
  stopTextScale = null,
  linkState = null,
}: RichTextItemProps): ReactElement {
  const state = itemParams.pageState;
  const raw = getRawText(html);
  // read once: a later change of the app's text size reaches the item when it is made again
  const [textScale] = useState(() => DataManager.textScale);
  const text = useFilledText(raw, state, fillIn);

  const sanitizer = useLazyModule(sanitizerModule);
  const built = useMemo(() => (sanitizer === null ? NOTHING_YET : build(text, search, anchorUnderline)), [sanitizer, text, search, anchorUnderline]);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    host.current?.replaceChildren(...built.nodes);
  }, [built]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = elementOf(e.target);
    const root = host.current;
    if (target === null || root === null) return;
    const link = target.closest(LINKS);
    if (link !== null && root.contains(link)) {
      // the browser never follows the author's links itself, nor the areas of an image map
      e.preventDefault();
      const href = link.getAttribute('href') ?? link.getAttribute('xlink:href');
      if (href !== null && href !== '') Act.openLink(href, { state: linkState }).catch(report('opening a link'));
      return;
    }
    const img = target.closest('img');
    if (img !== null && root.contains(img)) {
      const src = img.getAttribute('src');
      if (src !== null && src !== '') Act.openImage(true, src).catch(report('opening an image'));
    }
  };
  const onAuxClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = elementOf(e.target);
    if (target?.closest(LINKS) != null) e.preventDefault();
  };

  const style: CSSProperties = {
    minWidth: 0,
    maxWidth: '100%',
    overflowWrap: 'break-word',
    // what the author's HTML draws stays within the item: nothing it holds can cover the app
    contain: 'paint',
    userSelect: selectable === true ? 'text' : 'none',
    WebkitUserSelect: selectable === true ? 'text' : 'none',
  };
  const scale = stopTextScale === true ? 1 : textScale;
  if (scale !== 1) style.fontSize = `${scale * 100}%`;

  const child: ReactNode = (
    <>
      <div data-rich-text="" ref={host} style={style} onClick={onClick} onAuxClick={onAuxClick} />
      {built.media.map((slot, i) => createPortal(<RichMediaView slot={slot} />, slot.holder, String(i)))}
    </>
  );
  return <PageItem child={child} itemParams={itemParams} />;
}

/** The fields of a rich-text element's "p"; its missing parameters count as none. */
export function readRichTextFields(element: unknown): Pick<RichTextItemProps, 'html' | 'selectable' | 'anchorUnderline' | 'stopTextScale'> {
  const p = isMap(element) ? own(element, 'p') : null;
  const h = isMap(p) ? own(p, 'h') : null;
  return {
    html: typeof h === 'string' || (typeof h === 'number' && Number.isInteger(h)) ? h : null,
    selectable: isMap(p) && own(p, 's') === true,
    anchorUnderline: isMap(p) && own(p, 'au') === true,
    stopTextScale: isMap(p) && own(p, 'ss') === true,
  };
}

/** The view of a rich-text element. */
RichTextItem.make = (element: unknown, params: PageItemParams, search: string | null, linkState: MyPageState | null = null): ReactElement => (
  <RichTextItem itemParams={params} {...readRichTextFields(element)} search={search} linkState={linkState} />
);

RichTextItem.getRawText = (props: Pick<RichTextItemProps, 'html'>): string => getRawText(props.html);

/** The HTML with its placeholders filled in for the item's page; the values inserted are escaped. */
RichTextItem.getText = (props: Pick<RichTextItemProps, 'html' | 'itemParams'>): string =>
  fillIn(getRawText(props.html), props.itemParams.pageState);

/** The item's plain text, for the group's text: the filled-in HTML parsed inertly, its root's text. */
RichTextItem.getPlainText = (props: Pick<RichTextItemProps, 'html' | 'itemParams'>): string => {
  const doc = new DOMParser().parseFromString(RichTextItem.getText(props), 'text/html');
  return doc.documentElement?.textContent ?? '';
};
