// The post list item ("wppl"): the posts of a WordPress query in a group, as text buttons with
// their raw titles or as embedded row pages; a tap opens the post on its template page.
import Button from '@mui/material/Button';
import { createElement, useEffect, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import type { Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import type { FilterParams } from '../../../wp/FilterParams';
import { Post, renderedOf } from '../../../wp/Post';
import { WP } from '../../../wp/WP';
import { BoxParams, type DimensionType } from '../../BoxParams';
import type { GroupGridParams, GroupItemType, GroupPagerParams } from '../../GroupLayoutConfig';
import type { MyPageState } from '../../MyPage';
import { PageItem } from '../../PageItem';
import { PageItemParams } from '../../PageItemParams';
import { getTextWidget } from '../../TextParamsInterpolatedHost';
import { GroupItem } from '../group/GroupItem';
import type { GroupScrollInfo } from '../group/GroupItemState';
import { WpSpinner, WpSubPage } from './wpViews';

/**
 * The list's own layout names; GROUP_TYPES turns them into group types, where "slide" becomes the
 * pager.
 */
export type ListLayout = 'vertical' | 'horizontal' | 'grid' | 'slide';

/**
 * The fields from `siteId` to `perPage` make up the query, which is read once; the rest shape the
 * group, its rows and what a tap does.
 */
export interface WpPostListFields {
  readonly layout: ListLayout;
  readonly siteId: number | null;
  readonly categories: FilterParams | null;
  readonly tags: FilterParams | null;
  readonly posts: FilterParams | null;
  readonly sticky: boolean;
  readonly search: string | null;
  readonly order: string | null;
  readonly orderBy: string | null;
  /**
   * Size of the single request, and so the upper end of what the list asks for; scrolling does not
   * fetch more.
   */
  readonly perPage: number;
  readonly grid: GroupGridParams | null;
  readonly pager: GroupPagerParams | null;
  readonly scrollable: boolean;
  /** "lpp": the row page; none shows text buttons. */
  readonly rowPage: number | null;
  /** "ao": a tap on a row page opens the post. */
  readonly openOnTap: boolean;
  /** "pp": the post's template page; none leaves it to the configuration. */
  readonly postPage: number | null;
  readonly loaderColor: Color | null;
}

export interface WpPostListProps extends WpPostListFields {
  readonly itemParams: PageItemParams;
  readonly host: MyPageState;
  readonly depth: number;
}

const DEFAULT_SIZE = 150;
/**
 * Distance from the end of the scroll range at which the list already counts as scrolled to its
 * end.
 */
const NEAR_END_PX = 500;
const MORE_SHOWN_MS = 5000;
const LOADER_PX = 64;
/**
 * Cap on a row page in a dimension where the list's body does not match its parent, so that a page
 * without a size of its own stays bounded.
 */
const ROW_MAX_PX = 1500;

const GROUP_TYPES: Readonly<Record<ListLayout, GroupItemType>> = { vertical: 'vertical', horizontal: 'horizontal', grid: 'grid', slide: 'pager' };
/**
 * Width and height type of the list's body. The rows read it as well: a "match_parent" dimension
 * gets no cap, so a vertical list limits the height of its row pages but not their width.
 */
const BODY_BOX: Readonly<Record<ListLayout, [DimensionType, DimensionType]>> = {
  vertical: ['match_parent', 'flex'],
  horizontal: ['flex', 'match_parent'],
  grid: ['flex', 'flex'],
  slide: ['flex', 'flex'],
};

/** The posts of the list: null while they load. Failures end the loading with no posts. */
function usePosts(f: WpPostListFields): readonly Post[] | null {
  // Null and an empty list differ: null keeps the spinner, an empty list ends it with no rows.
  const [posts, setPosts] = useState<readonly Post[] | null>(null);
  useEffect(() => {
    let live = true;
    const load = async (): Promise<Post[]> => {
      // The query answers with ids alone; the posts themselves are read by id below.
      const ids = await WP.getPosts({
        categories: f.categories,
        posts: f.posts,
        tags: f.tags,
        perPage: f.perPage,
        order: f.order,
        orderBy: f.orderBy,
        search: f.search,
        sticky: f.sticky,
        siteId: f.siteId,
      });
      const list: Post[] = [];
      // Posts are read one after another, so the list keeps the order of the ids. The site id goes
      // into each Post because openPost needs it later, and a null answer to the query counts as
      // no ids.
      for (const id of ids ?? []) list.push(new Post(await WP.getPost(id, f.siteId), f.siteId));
      return list;
    };
    load()
      .catch((err: unknown) => {
        console.warn('wordpress: the post list could not be read', err);
        return [];
      })
      .then((list) => {
        if (live) setPosts(list);
      });
    return () => {
      live = false;
    };
    // read once for the life of the item
    // oxlint-disable-next-line react/exhaustive-deps
  }, []);
  return posts;
}

/** Whether the row page exists: null until known. */
function useRowPage(pageId: number | null): boolean | null {
  // Without a page id the answer is known at once, so the state starts at false and the effect has
  // nothing to look up.
  const [found, setFound] = useState<boolean | null>(pageId === null ? false : null);
  useEffect(() => {
    if (pageId === null) return;
    let live = true;
    App.getMyPage(pageId)
      .then((p) => live && setFound(p !== null))
      .catch((err: unknown) => {
        console.error(err);
        if (live) setFound(false);
      });
    return () => {
      live = false;
    };
  }, [pageId]);
  return found;
}

function openPost(post: Post, postPage: number | null): void {
  const id = post.id;
  // A post without an id has nothing to open, so its tap does nothing.
  if (id === null) return;
  WP.openPost(id, postPage, post.siteId).catch((err: unknown) => console.error(err));
}

/** One row of the list, framed for the post group; the group reads its `itemParams`. */
function WpRow({ itemParams, child, maxWidth, maxHeight }: { itemParams: PageItemParams; child: ReactNode; maxWidth: number | null; maxHeight: number | null }): JSX.Element {
  // The zero minimum sizes let a row shrink below its content inside a flex or grid parent; a null
  // cap becomes undefined, which sets no limit.
  return (
    <PageItem
      itemParams={itemParams}
      child={<div style={{ minWidth: 0, minHeight: 0, maxWidth: maxWidth ?? undefined, maxHeight: maxHeight ?? undefined, width: '100%' }}>{child}</div>}
    />
  );
}

export function WpPostList(props: WpPostListProps): JSX.Element {
  const { itemParams, layout, host, depth } = props;
  const posts = usePosts(props);
  const rowPageFound = useRowPage(props.rowPage);
  const [more, setMore] = useState(false);
  // Held in a ref so that the unmount effect below can stop the timer before it sets state on an
  // item that is gone.
  const moreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (moreTimer.current !== null) clearTimeout(moreTimer.current);
  }, []);

  const type = GROUP_TYPES[layout];
  const [bw, bh] = BODY_BOX[layout];
  // Decides the side of the loader: beside the body for a horizontal list or grid, below it for
  // the others, the pager included.
  const horizontal = layout === 'horizontal' || (layout === 'grid' && props.grid?.direction === 'horizontal');

  // Memoised without `more` among the dependencies, so showing or hiding the loader does not
  // rebuild the row pages.
  const rows = useMemo((): ReactNode[] => {
    if (posts === null) return [];
    // A row fills the list across the scroll direction and takes its own size along it; in a grid
    // or pager it fills its cell both ways.
    const rowBox = new BoxParams({ widthType: type === 'horizontal' ? 'wrap_content' : 'match_parent', heightType: type === 'vertical' ? 'wrap_content' : 'match_parent' });
    const out: ReactNode[] = [];
    posts.forEach((post, i) => {
      // The "i" keeps a position from clashing with a real id: the fourth post without an id gets
      // "i3", not "3".
      const key = String(post.id ?? 'i' + i);
      if (props.rowPage === null) {
        const params = new PageItemParams({ boxParams: rowBox, pageState: host, parentGroupType: type, generatedId: 'wppl_row_' + i });
        // The title is not decoded here, so "A &#8211; B" is shown with its entity as written.
        const label = renderedOf(post.wpPost, 'title') ?? '';
        const button = (
          <Button variant="text" data-wp-post={post.id ?? ''} onClick={() => openPost(post, props.postPage)} sx={{ textTransform: 'none', width: '100%' }}>
            {getTextWidget(null, { text: label })}
          </Button>
        );
        out.push(<WpRow key={key} itemParams={params} child={button} maxWidth={null} maxHeight={null} />);
        return;
      }
      // No rows while the page is still being looked up, nor when it is missing; the text buttons
      // are for lists that name no row page. Once it is found, `rowPageFound` changes and the rows
      // are built again.
      if (rowPageFound !== true) return;
      const params = new PageItemParams({
        boxParams: rowBox,
        pageState: host,
        parentGroupType: type,
        onTap: props.openOnTap ? () => openPost(post, props.postPage) : null,
        generatedId: 'wppl_row_' + i,
      });
      const page = <WpSubPage pageId={props.rowPage} item={post} host={host} depth={depth} />;
      out.push(
        <WpRow
          key={key}
          itemParams={params}
          child={<div data-wp-row={post.id ?? ''}>{page}</div>}
          maxWidth={bw === 'match_parent' ? null : ROW_MAX_PX}
          maxHeight={bh === 'match_parent' ? null : ROW_MAX_PX}
        />,
      );
    });
    return out;
    // the posts and the row page stand for everything the rows show
    // oxlint-disable-next-line react/exhaustive-deps
  }, [posts, rowPageFound, type, host, depth]);

  const onScroll = (info: GroupScrollInfo) => {
    const n = info.scrollNotification;
    // With a scroll range of 2000, an offset of 1500 gives 2000 and returns, while 1501 goes on.
    // The check of `more` keeps a second timer from replacing the first in the ref, where
    // unmounting could no longer clear it.
    if (n.offset + NEAR_END_PX <= n.maxScrollExtent || more) return;
    // further pages are not asked for: the loader shows for a moment, as the list always did
    setMore(true);
    moreTimer.current = setTimeout(() => {
      moreTimer.current = null;
      setMore(false);
    }, MORE_SHOWN_MS);
  };

  let body: ReactNode;
  if (posts === null) {
    body = (
      <div data-wp-loading="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, minHeight: 0 }}>
        <WpSpinner color={props.loaderColor} />
      </div>
    );
  } else {
    // The flex of 1 gives the body the space the loader leaves, and the parent type has to match
    // the flexDirection of the container below.
    const bodyParams = new PageItemParams({ boxParams: new BoxParams({ widthType: bw, heightType: bh, flex: 1 }), pageState: host, parentGroupType: horizontal ? 'horizontal' : 'vertical' });
    body = createElement(GroupItem, {
      // GroupItem takes its children as a list
      // oxlint-disable-next-line react/no-children-prop
      children: rows,
      itemParams: bodyParams,
      type,
      scrollable: props.scrollable,
      gridParams: props.grid,
      pagerParams: props.pager,
      onScroll,
    });
  }
  // The box stays mounted at size 0 so that its width and height can animate to 64 and back; only
  // the spinner inside comes and goes.
  const loader = (
    <div
      data-wp-more={more ? 'shown' : ''}
      style={{ width: more ? LOADER_PX : 0, height: more ? LOADER_PX : 0, transition: 'width 1s ease, height 1s ease', overflow: 'hidden', flex: 'none', alignSelf: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {more ? <WpSpinner color={props.loaderColor} /> : null}
    </div>
  );
  // The state attribute turns to "loaded" after a failed query too, as it tells that loading has
  // ended and not that there are posts.
  return (
    <PageItem
      itemParams={itemParams}
      width={DEFAULT_SIZE}
      height={DEFAULT_SIZE}
      child={
        <div data-wp="wppl" data-wp-state={posts === null ? 'loading' : 'loaded'} style={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', width: '100%', height: '100%', minHeight: 0 }}>
          {body}
          {loader}
        </div>
      }
    />
  );
}
