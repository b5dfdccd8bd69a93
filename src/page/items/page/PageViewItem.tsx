import { useEffect, useState, type CSSProperties, type JSX } from 'react';
import { App } from '../../../values/App';
import { MyPage, type MyPageProps, type MyPageState } from '../../MyPage';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';

/**
 * The outermost page state hosting `host`, walking up through sub pages; null when one of them is
 * the page `pageId` itself (embedding it would never end).
 */
export function getMainParent(host: MyPageState, pageId: number): MyPageState | null {
  const seen = new Set<MyPageState>();
  let state: MyPageState = host;
  for (;;) {
    if (state.page.pageId === pageId) return null;
    const parent = state.page.parent ?? null;
    if (state.page.isSub !== true || parent === null || seen.has(parent)) return state;
    seen.add(state);
    state = parent;
  }
}

/** The view of a page that would embed itself. */
export function Death(): JSX.Element {
  return (
    <div
      data-loop=""
      style={{ width: '100%', height: '100%', background: '#2196f3', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ color: '#fff', fontSize: 24 }}>Loop!</span>
    </div>
  );
}

type Shown = { kind: 'none' } | { kind: 'loop' } | { kind: 'page'; page: MyPageProps };

/** Another page of the app embedded in this one as a sub page. */
export function PageViewItem({
  itemParams,
  pageId,
  host,
  depth = 0,
}: {
  itemParams: PageItemParams;
  pageId: number | null;
  host: MyPageState;
  /** How deeply the element sits, sub pages counted in. */
  depth?: number;
}): JSX.Element | null {
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  useEffect(() => {
    let cancelled = false;
    const getPage = async (): Promise<Shown> => {
      if (pageId === null) return { kind: 'none' };
      await App.getMyPage(pageId);
      const mainParent = getMainParent(host, pageId);
      if (mainParent === null) return { kind: 'loop' };
      return {
        kind: 'page',
        page: { pageId, isMain: false, item: host.page.item ?? null, isSub: true, useScaffold: false, parent: host, mainParent, depth },
      };
    };
    getPage()
      .then((s) => {
        if (!cancelled) setShown(s);
      })
      .catch((err: unknown) => console.error(err));
    return () => {
      cancelled = true;
    };
    // The embedded page is made again only for another page id.
    // oxlint-disable-next-line react/exhaustive-deps
  }, [pageId]);

  if (shown.kind === 'none') return null;
  const box = itemParams.boxParams;
  const shrink: CSSProperties = {
    width: box?.widthType === 'wrap_content' ? 'fit-content' : '100%',
    height: box?.heightType === 'wrap_content' ? 'fit-content' : '100%',
  };
  return (
    <PageItem itemParams={itemParams} child={<div style={shrink}>{shown.kind === 'loop' ? <Death /> : <MyPage {...shown.page} />}</div>} />
  );
}
