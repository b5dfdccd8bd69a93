// A web address on a screen of its own, as a link opened inside the app: back walks the view's
// history first and closes the screen at its first page.
import { createElement, useMemo, useRef, type JSX } from 'react';
import { BoxParams } from '../page/BoxParams';
import { newItemKey } from '../page/ItemKey';
import { WebItem, openOutside } from '../page/items/web/WebItem';
import type { WebItemState } from '../page/items/web/WebItemState';
import { isLoadableAddress, webOriginOf, type DeviceFlags } from '../page/items/web/webRules';
import { PageItemParams } from '../page/PageItemParams';
import { useWillPop } from '../platform/navigator';
import { App } from '../values/App';
import { defaultPageTransition } from '../views/pageRoute';

export interface WebPageProps extends DeviceFlags {
  readonly url: string;
  readonly openExternalUrlInBrowser: boolean;
}

export const OPEN_OUTSIDE_LABEL = 'باز کردن در مرورگر';

const FULL = new PageItemParams({
  boxParams: new BoxParams({ widthType: 'match_parent', heightType: 'match_parent', flex: 1 }),
  parentGroupType: 'vertical',
  parentScrollable: false,
});

export function WebPage({ url, openExternalUrlInBrowser, micPermission, cameraPermission, gpsPermission }: WebPageProps): JSX.Element {
  const webItemKey = useRef(newItemKey<WebItemState>()).current;
  useWillPop(async () => !((await webItemKey.current?.goBack()) ?? false));
  const dir = useMemo(() => App.d.getTextDirection(), []);
  // many sites refuse to be shown in a frame of another site, and the page cannot tell: offer the browser
  const foreign = isLoadableAddress(url) && webOriginOf(url) !== (typeof location !== 'undefined' ? location.origin : null);
  return (
    <div
      dir={dir}
      data-web-page=""
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        background: '#fff',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      <WebItem
        itemParams={FULL}
        itemKey={webItemKey}
        url={url}
        html={null}
        openExternalUrlInBrowser={openExternalUrlInBrowser}
        micPermission={micPermission}
        cameraPermission={cameraPermission}
        gpsPermission={gpsPermission}
      />
      {foreign && (
        <button
          type="button"
          data-web-open-outside=""
          onClick={() => openOutside(url)}
          style={{
            position: 'absolute',
            insetInlineEnd: 12,
            bottom: 'calc(12px + env(safe-area-inset-bottom))',
            border: 0,
            borderRadius: 16,
            padding: '6px 12px',
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#fff',
            fontFamily: 'inherit',
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          {OPEN_OUTSIDE_LABEL}
        </button>
      )}
    </div>
  );
}

/** Pushes the web page on the root navigator as a plain route; completes when it is closed. */
export async function openWebPage(props: WebPageProps): Promise<void> {
  await App.navigatorKey.push({
    kind: 'page',
    transparent: false,
    barrierDismissible: false,
    transition: defaultPageTransition,
    builder: () => createElement(WebPage, props),
  });
}
