// One feed entry on a screen of its own: image, title, description, and its link, share and copy.
import { CacheProvider } from '@emotion/react';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import { createElement, useLayoutEffect, useMemo, useRef, type CSSProperties, type JSX, type MouseEvent } from 'react';
import { Act } from '../action/Act';
import type { FeedEntry } from '../page/items/rss/feedReader';
import { FeedImage } from '../page/items/rss/RssCard';
import type { RssFields } from '../page/items/rss/rssFields';
import { entryText } from '../page/items/rss/rssTexts';
import { sanitizeRichHtml, sanitizerModule } from '../page/items/text/richText/sanitize';
import { isOutsideAddressAllowed } from '../page/items/web/webRules';
import { appTheme, emotionCache } from '../theme';
import { App } from '../values/App';
import { useLazyModule } from '../views/lazyModule';
import { defaultPageTransition } from '../views/pageRoute';

/**
 * Everything shown is handed in: the title's colour, size and font come from `fields`, the texts
 * and the link from `entry`.
 */
export interface RssViewerProps {
  readonly fields: RssFields;
  readonly entry: FeedEntry;
  /** The card's image address, or null when the card has none. */
  readonly image: string | null;
}

const ICON_COLOR = 'rgba(0, 0, 0, 0.87)';
/**
 * This path and the two below are drawn in the 24 by 24 view box of `icon`; a replacement has to
 * use the same box.
 */
const LINK = 'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z';
const SHARE =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';
const COPY = 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';

/**
 * The drawing is hidden from assistive technology, so the button around it must carry the
 * aria-label.
 */
function icon(path: string) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill={ICON_COLOR} />
    </svg>
  );
}

/**
 * Gives back a handler instead of logging at once, so it can be passed straight to `catch`:
 * report('sharing') later logs "feed entry: sharing failed" with the error.
 */
function report(what: string): (e: unknown) => void {
  return (e) => console.error(`feed entry: ${what} failed`, e);
}

/** The entry as one text: title, description without tags, link; one line break between each. */
export function fetchText(entry: FeedEntry): string {
  return entryText(entry);
}

/** The entry's link goes out as the feed wrote it: nothing is filled in, and only web, mail, phone and message addresses leave. */
function openEntryLink(link: string | null): void {
  // A missing link becomes an empty address, which the check below refuses, so the tap ends in a
  // warning.
  const url = link ?? '';
  // The feed decides this address, so the check has to come before the hand-over: a javascript: or
  // data: link stops here and openLink is not called.
  if (!isOutsideAddressAllowed(url)) {
    console.warn('feed link refused');
    return;
  }
  // The result is not awaited; without the catch a failure would surface as an unhandled
  // rejection.
  Act.openLink(url, { outside: true }).catch(report('opening the link'));
}

/**
 * Puts the sanitised nodes into the page by hand. The div is rendered without React children, so
 * later renders have nothing of their own to reconcile there and leave the inserted nodes alone.
 */
function Description({ html }: { html: string }): JSX.Element {
  const sanitizer = useLazyModule(sanitizerModule);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Until the sanitizer has loaded the div stays empty; its arrival changes a dependency and
    // runs the effect again.
    if (sanitizer === null || host.current === null) return;
    const fragment = sanitizeRichHtml(html);
    // The limit is set while the nodes are still detached, so a wide feed image is not first laid
    // out at its full width.
    for (const el of fragment.querySelectorAll<HTMLElement>('img, iframe')) el.style.maxWidth = '100%';
    // Old nodes go out and new ones come in with one call, so a changed description replaces the
    // former one instead of following it.
    host.current.replaceChildren(fragment);
  }, [sanitizer, html]);
  const onClick = (e: MouseEvent) => {
    // One handler serves all links of the description, since the inserted nodes carry no React
    // handlers. The tap may land on something inside a link, such as a bold word, so the search
    // goes upwards from the target; a tap on plain text finds no link and is left alone.
    const link = (e.target as Element | null)?.closest?.('a, area');
    if (link == null) return;
    // the feed's links leave like the entry's own
    e.preventDefault();
    // The attribute is the address as written; the `href` property would resolve a relative one
    // against the app's own address. A link without the attribute gives null and is refused.
    openEntryLink(link.getAttribute('href'));
  };
  return <div ref={host} data-rss-viewer-description="" onClick={onClick} style={{ padding: 8, overflowWrap: 'anywhere' }} />;
}

/**
 * The 250 pixels include the padding and border, which leaves 250 - 2 × 5 - 2 × 1 = 238 for the
 * three buttons.
 */
const barStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 250,
  padding: 5,
  background: 'rgba(158, 158, 158, 0.5)',
  border: '1px solid rgba(0, 0, 0, 0.12)',
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'space-around',
};

/**
 * The style cache, the theme and the root's `dir` all take the same direction and have to stay in
 * step. A missing title or description is drawn as empty text, and sharing and copying both send
 * the result of `fetchText`.
 */
export function RssViewer({ fields, entry, image }: RssViewerProps): JSX.Element {
  // Read once on mount, so a change of direction does not reach a viewer that is already open.
  const dir = useMemo(() => App.d.getTextDirection(), []);
  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <div
          dir={dir}
          data-rss-viewer=""
          style={{
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            background: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            // without an image the column starts below the status bar
            paddingTop: image === null ? 'env(safe-area-inset-top)' : 0,
            boxSizing: 'border-box',
          }}
        >
          {image !== null ? <FeedImage url={image} radius={0} /> : <div />}
          <div
            data-rss-viewer-title=""
            style={{ padding: 8, color: fields.titleColor, fontSize: fields.titleSize, fontWeight: 700, fontFamily: fields.titleFont, userSelect: 'text' }}
          >
            {entry.title ?? ''}
          </div>
          <Description html={entry.description ?? ''} />
          <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
            <div style={barStyle}>
              <IconButton aria-label="link" data-rss-action="link" onClick={() => openEntryLink(entry.link)}>
                {icon(LINK)}
              </IconButton>
              <IconButton aria-label="share" data-rss-action="share" onClick={() => void Act.shareText(fetchText(entry)).catch(report('sharing'))}>
                {icon(SHARE)}
              </IconButton>
              <IconButton aria-label="copy" data-rss-action="copy" onClick={() => void Act.copyText(fetchText(entry)).catch(report('copying'))}>
                {icon(COPY)}
              </IconButton>
            </div>
          </div>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Pushes the viewer of an entry on the root navigator; completes when it is closed. */
export async function openRssViewer(fields: RssFields, entry: FeedEntry, image: string | null): Promise<void> {
  await App.navigatorKey.push({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    // The builder holds the arguments of this call, so whatever the card shows later does not
    // change the open viewer.
    builder: () => createElement(RssViewer, { fields, entry, image }),
  });
}
