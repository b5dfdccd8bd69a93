/*
 * Shows a feed as a scrolling list of cards, or the loading, error or invalid-size state in its
 * place. RssItem creates one RssFeed per mount and passes it rebuild, through which the feed asks
 * for a new render; what is drawn is then read straight from the feed's loading, hasError,
 * errorText and entries. Reads start on mounting, on a pull, and when the connection returns after
 * an error. CardList mounts only the rows near the view, and a tapped card loads the viewer module
 * on demand.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ThreeBounce } from '../../../pages/ThreeBounce';
import { App } from '../../../values/App';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { PullToRefresh } from '../../PullToRefresh';
import type { FeedEntry } from './feedReader';
import { RssCard } from './RssCard';
import { PARSE_ERROR, RssFeed } from './rssFeed';
import type { RssFields } from './rssFields';

export interface RssItemProps {
  readonly itemParams: PageItemParams;
  readonly fields: RssFields;
}

/**
 * Returns a handler for catch that names the failed step in the console, so a failure does not end
 * as an unhandled rejection.
 */
function report(what: string): (e: unknown) => void {
  return (e) => console.error(`feed: ${what} failed`, e);
}

/**
 * The viewer's module is imported at the first tap. The one catch covers both a failed import and
 * a failure while opening.
 */
function openEntry(fields: RssFields, entry: FeedEntry, image: string | null): void {
  import('../../../pages/RssViewer')
    .then(({ openRssViewer }) => openRssViewer(fields, entry, image))
    .catch(report('opening an entry'));
}

/**
 * The assumed height of a row that has not been measured; measureElement replaces it with the real
 * one once the row is mounted.
 */
const ESTIMATE_PX = 240;

function CardList({ fields, entries, generation }: { fields: RssFields; entries: readonly FeedEntry[]; generation: number }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  // Three extra rows are kept mounted beyond each edge of the visible part. The rows are
  // positioned absolutely inside a box as tall as the whole list, so the scrollbar reflects all
  // entries.
  const virtualizer = useVirtualizer({ count: entries.length, overscan: 3, estimateSize: () => ESTIMATE_PX, getScrollElement: () => scroller.current });
  return (
    <div ref={scroller} data-rss-list="" style={{ width: '100%', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={`${generation}-${row.index}`}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            <RssCard fields={fields} entry={entries[row.index]} onOpen={(entry, image) => openEntry(fields, entry, image)} />
          </div>
        ))}
      </div>
    </div>
  );
}

const centred = (child: ReactNode) => (
  <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>{child}</div>
);

/** A news feed ("rs") listed as cards; a card opens its entry. */
export function RssItem({ itemParams, fields }: RssItemProps): ReactElement {
  // The feed changes outside React's state, so this counter exists only to trigger a render; its
  // value is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on mounting only, so later renders keep the same feed along with its
  // entries and open requests.
  const [feed] = useState(() => new RssFeed(fields.url, rebuild));
  // each read of the feed builds new cards
  const generation = useRef(0);
  const shownEntries = useRef<readonly FeedEntry[] | null>(null);
  // Compares arrays by identity, so a new read counts even if its entries are equal. When the
  // generation goes from 1 to 2, the key of row 0 changes from 1-0 to 2-0 and its card mounts
  // again; otherwise it would keep the description it computed for the old entry. The refs are
  // updated during the render so that the new keys apply to this very pass.
  if (feed.entries !== shownEntries.current) {
    shownEntries.current = feed.entries;
    generation.current++;
  }

  useEffect(() => {
    // This first read leaves the cache option at its default; the later ones turn the cache off.
    // It runs even when the box size is invalid and only a message is shown.
    feed.addRequest().catch(report('reading'));
    const sub = App.d.events.on(['networkState'], (e) => {
      // A reconnection matters only after an error: a feed that already shows entries is not
      // fetched again. The error is read when the event arrives, not when the subscription is
      // made.
      if (feed.hasError && e.data === 'connected') feed.addRequest({ useCache: false }).catch(report('reading'));
    });
    // Ends the subscription first, so no network event can start a read on a disposed feed.
    return () => {
      sub.unsubscribe();
      feed.dispose();
    };
  }, [feed]);

  const refresh = () => feed.addRequest({ useCache: false });
  const box = itemParams.boxParams;
  let child: ReactNode;
  // The order decides which state wins: an invalid size hides everything else, height before
  // width, and loading comes before an error.
  if (box?.heightType === 'wrap_content') child = centred(App.d.t('ارتفاع آیتم نامعتبر است', 75));
  else if (box?.widthType === 'wrap_content') child = centred(App.d.t('عرض آیتم نامعتبر است', 74));
  else if (feed.loading) child = centred(<ThreeBounce size={14} color="#fff" />);
  else if (feed.hasError) {
    // Every error other than PARSE_ERROR is shown as a connection problem, including a failed
    // status.
    const text = feed.errorText === PARSE_ERROR ? App.d.t('اشکال در دریافت RSS', 177) : App.d.t('اتصال اینترنت برقرار نشد', 14);
    // a pull tries again
    child = <PullToRefresh onRefresh={refresh}>{centred(<span data-rss-error="">{text}</span>)}</PullToRefresh>;
  } else if (feed.entries === null) child = null;
  else
    child = (
      <PullToRefresh onRefresh={refresh}>
        <CardList fields={fields} entries={feed.entries} generation={generation.current} />
      </PullToRefresh>
    );
  return <PageItem itemParams={itemParams} width={100} height={100} child={<div data-rss-item="" style={{ width: '100%', height: '100%' }}>{child}</div>} />;
}
