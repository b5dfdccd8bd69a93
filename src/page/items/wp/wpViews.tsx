// What the WordPress items share: the type box, the featured-image placeholder, the loader ring,
// the embedded row pages and the frames of their text components.
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties, JSX, ReactNode } from 'react';
import { toCss, type Color } from '../../../utils/tools/format';
import { MyPage, type MyPageState } from '../../MyPage';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { getTextWidget } from '../../TextParamsInterpolatedHost';
import type { TextParams } from '../../TextParams';
import { getMainParent } from '../page/PageViewItem';

export const SAMPLE_TEXT =
  'لورم ایپسوم متن ساختگی با تولید سادگی نامفهوم از صنعت چاپ و با استفاده از طراحان گرافیک است. چاپگرها و متون بلکه روزنامه و مجله در ستون و سطر آنچنان که لازم است و برای شرایط فعلی تکنولوژی مورد نیاز و کاربردهای متنوع با هدف بهبود ابزارهای کاربردی می باشد';

const LIGHT_RED = '#ffebee';

/** The light red box naming a component the item does not show. */
export function TypeBox({ value }: { value: string }): JSX.Element {
  return (
    <div data-wp-type-box="" style={{ background: LIGHT_RED, width: '100%', height: '100%' }}>
      {getTextWidget(null, { text: 'widget.type=' + value })}
    </div>
  );
}

/** A half-white box with a crossed frame and a centred label: where an image will be. */
export function ImagePlaceholder({ lineAlpha, label }: { lineAlpha: number; label: ReactNode }): JSX.Element {
  const line = `rgba(0, 0, 0, ${lineAlpha})`;
  return (
    <div data-wp-placeholder="image" style={{ position: 'relative', width: '100%', height: '100%', background: 'rgba(255, 255, 255, 0.5)' }}>
      <svg aria-hidden="true" width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100" style={{ position: 'absolute', inset: 0 }}>
        <rect x="0" y="0" width="100" height="100" fill="none" stroke={line} vectorEffect="non-scaling-stroke" />
        <line x1="0" y1="0" x2="100" y2="100" stroke={line} vectorEffect="non-scaling-stroke" />
        <line x1="100" y1="0" x2="0" y2="100" stroke={line} vectorEffect="non-scaling-stroke" />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{label}</div>
    </div>
  );
}

/** White text at 60 % on black at 30 %, centred: the placeholders of the image and comment components. */
export function DarkLabel({ text }: { text: string }): JSX.Element {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.3)' }}>
      <span style={{ color: 'rgba(255, 255, 255, 0.6)', textAlign: 'center' }}>{text}</span>
    </div>
  );
}

const RING_SIZE = 48;

/** The loader ring: 48 px, a 2 px line, one turn in 1.2 s. */
export function WpSpinner({ color }: { color: Color | null }): JSX.Element {
  return (
    <CircularProgress
      data-wp-spinner=""
      size={RING_SIZE}
      thickness={(2 * 44) / RING_SIZE}
      sx={{ color: color === null ? 'rgba(0, 0, 0, 0.5)' : toCss(color), animationDuration: '1200ms' }}
    />
  );
}

/**
 * A row page embedded with its data object. `self` lets a comment's reply page be the page that
 * holds it: the depth of the thread bounds that nesting, not the page chain.
 */
export function WpSubPage({ pageId, item, host, depth, self = false }: { pageId: number; item: unknown; host: MyPageState; depth: number; self?: boolean }): JSX.Element | null {
  const mainParent = getMainParent(host, pageId) ?? (self ? outermost(host) : null);
  if (mainParent === null) return null;
  return <MyPage pageId={pageId} isMain={false} item={item} isSub useScaffold={false} parent={host} mainParent={mainParent} depth={depth} />;
}

function outermost(host: MyPageState): MyPageState {
  const seen = new Set<MyPageState>();
  let state = host;
  while (state.page.isSub === true && state.page.parent != null && !seen.has(state)) {
    seen.add(state);
    state = state.page.parent;
  }
  return state;
}

/** A column of row views, as tall as its rows, each stretched to its width, at most 10,000 px high each. */
export function RowColumn({ rows }: { rows: readonly { key: string; view: ReactNode }[] }): JSX.Element {
  return (
    <div data-wp-rows="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {rows.map((r) => (
        <div key={r.key} style={{ minWidth: 0, maxHeight: 10_000 }}>
          {r.view}
        </div>
      ))}
    </div>
  );
}

/**
 * The inner box of a text component: its own height, and its own width where the item wraps its
 * width, else the item's whole width.
 */
export function innerTextStyle(itemParams: PageItemParams): CSSProperties {
  return { width: itemParams.boxParams?.widthType === 'wrap_content' ? 'fit-content' : '100%', height: 'fit-content', direction: 'inherit' };
}

/** A text in the record's style, never read as HTML nor for variables; no record shows an empty text. */
export function plainText(tp: TextParams | null, text: string | null): ReactNode {
  return tp === null ? getTextWidget(null, { text: '' }) : getTextWidget(tp, { text: text ?? '' });
}

/** The item's frame around one inner view, centred vertically. */
export function Framed({
  itemParams,
  child,
  width = null,
  height = null,
  wp,
}: {
  itemParams: PageItemParams;
  child: ReactNode;
  width?: number | null;
  height?: number | null;
  wp: string;
}): JSX.Element {
  return <PageItem itemParams={itemParams} width={width} height={height} child={<div data-wp={wp} style={{ display: 'contents' }}>{child}</div>} />;
}

/** A date-time text of the site ("2024-03-20T10:15:00", local time); null when it is not one. */
export function parseSiteDate(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text)) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Outside HTML with no "{{name}}" left that the app would fill in with its variables: braces in
 * attributes (a link's or an image's address) are percent-encoded, those in the text written as
 * character references, which still show as braces. The HTML is parsed inertly; nothing of it runs.
 */
export function inertHtml(html: string): string {
  if (!/[{}]/.test(html)) return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.body.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      if (/[{}]/.test(attr.value)) attr.value = inertUrl(attr.value);
    }
  }
  return doc.body.innerHTML.replace(/[{}]/g, (c) => (c === '{' ? '&#123;' : '&#125;'));
}

/** An outside address with its braces percent-encoded, for the same reason. */
export function inertUrl(url: string): string {
  return url.replace(/[{}]/g, (c) => encodeURIComponent(c));
}
