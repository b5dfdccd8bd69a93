/*
 * Draws a web address or inline HTML in a sandboxed iframe and keeps it in step with the variables
 * the address names. One state object per mounted item holds the resolved address and the frame's
 * controller across redraws. Each draw first hands it the current source, then reads the resolved
 * address from it. The frame itself waits until the permission step has ended.
 */
import { useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactElement } from 'react';
import { Act } from '../../../action/Act';
import { FrameController } from '../../../platform/webFrame';
import { App } from '../../../values/App';
import type { ItemKey } from '../../ItemKey';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { checkPermission, settingsOpener } from './permissionStep';
import type { WebFields } from './webFields';
import { WebItemState } from './WebItemState';
import { frameAllow, HTML_FRAME_SANDBOX, isLoadableAddress, isOutsideAddressAllowed, navigationChoice, webFrameSandbox, webOriginOf } from './webRules';

export interface WebItemProps extends WebFields {
  readonly itemParams: PageItemParams;
  /** The key the page (or the web page) reaches the item's state through. */
  readonly itemKey?: ItemKey<WebItemState> | null;
}

/**
 * Without a location this is null, and webFrameSandbox then treats a loadable address as foreign.
 */
function appOrigin(): string | null {
  return typeof location !== 'undefined' ? location.origin : null;
}

/** A navigation that leaves the view: opened as it is, never filled in with variables. */
export function openOutside(target: string): void {
  if (!isOutsideAddressAllowed(target)) {
    console.warn('web view: link refused');
    return;
  }
  Act.openLink(target, { outside: true }).catch((e: unknown) => console.error('web view: opening outside failed', e));
}

/** A web address ("w") or the author's HTML ("h") in an embedded view. */
export function WebItem(props: WebItemProps): ReactElement {
  const { itemParams, itemKey = null, url, html, openExternalUrlInBrowser } = props;
  const pageState = itemParams.pageState;
  // The resolved address lives in a mutable object that React does not watch, so a change there
  // needs this counter to cause a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new WebItemState({ url, pageState }));
  useImperativeHandle(itemKey, () => state, [state]);
  // the page made the item again with another address
  state.setSource({ url, pageState });

  const [permissionPending, setPermissionPending] = useState(true);
  const flags = useRef(props);
  flags.current = props;
  useEffect(() => {
    let live = true;
    // checkPermission catches its own failures, so a refusal or an error still ends the wait. The
    // live flag drops an answer that arrives after unmounting.
    void checkPermission(flags.current, settingsOpener()).then(() => {
      if (live) setPermissionPending(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // The state replaces this set only when its source changes, so the effect below keeps its
  // subscription across ordinary redraws.
  const watched = state.watchedVariables;
  useEffect(() => {
    if (watched.size === 0) return;
    const sub = App.d.events.onSetVar(watched, (e) => {
      if (state.onSetVar(e.data)) rebuild();
    });
    // a change between the draw and this subscription
    if (state.onSetVar({ varName: [...watched][0] })) rebuild();
    return () => sub.unsubscribe();
  }, [state, watched]);

  const resolved = state.resolvedUrl;
  // React calls this with null when a frame goes and with the element when one comes, so the old
  // controller is disposed before another is made. It is memoized because a new function on each
  // draw would make React detach and attach again, rebuilding the controller every time.
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      state.controller?.dispose();
      state.controller = null;
      if (frame === null) return;
      state.controller = new FrameController(frame, {
        // Reads the address at the moment of the navigation, not the one from the draw that
        // attached the frame.
        decide: (target) => navigationChoice(openExternalUrlInBrowser, state.resolvedUrl, target),
        leave: (target) => openOutside(target),
        mayLoad: (target) => isLoadableAddress(target),
      });
    },
    [state, openExternalUrlInBrowser],
  );

  let view: ReactElement | null = null;
  if (!permissionPending) {
    const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
    // HTML takes precedence over an address. It has no web origin, so frameAllow gets null and
    // leaves out the device features whatever the flags say.
    if (html !== null) {
      view = <iframe data-web-view="html" title="html" srcDoc={html} sandbox={HTML_FRAME_SANDBOX} allow={frameAllow(props, null)} style={frameStyle} ref={attach} />;
    } else if (isLoadableAddress(resolved)) {
      view = (
        <iframe
          // a new address is a new frame: its sandbox and permissions follow the address's origin
          key={resolved}
          data-web-view="url"
          title={resolved}
          src={resolved}
          sandbox={webFrameSandbox(resolved, appOrigin())}
          allow={frameAllow(props, webOriginOf(resolved))}
          allowFullScreen
          style={frameStyle}
          ref={attach}
        />
      );
    }
  }
  return <PageItem itemParams={itemParams} width={100} height={100} child={<div data-web-item="" style={{ width: '100%', height: '100%' }}>{view}</div>} />;
}
