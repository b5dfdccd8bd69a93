import { memo, useMemo, useSyncExternalStore, type CSSProperties, type JSX } from 'react';
import type { AppNavigator } from './AppNavigator';
import { NavRoute, type Route } from './Route';
import { NavigatorContext, RouteContext } from './context';

const containerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

// Each layer is its own stacking context, so that z-indexes inside a page stay below the next route.
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate', overflow: 'hidden' };
const hiddenLayerStyle: CSSProperties = { ...layerStyle, visibility: 'hidden' };
const modalLayout: Record<'dialog' | 'sheet', CSSProperties> = {
  dialog: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  sheet: { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' },
};
const modalContentStyle: Record<'dialog' | 'sheet', CSSProperties> = {
  dialog: { position: 'relative', maxWidth: '100%', maxHeight: '100%' },
  sheet: { position: 'relative', width: '100%', maxHeight: '100%' },
};

/**
 * Shows the navigator's stack, one full-size layer per route in stack order. Routes covered by a
 * non-transparent route stay mounted, hidden and inert, so their state survives.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): JSX.Element {
  const getRoutes = () => navigator.routes;
  const routes = useSyncExternalStore(navigator.subscribe, getRoutes, getRoutes);
  let opaque = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (!routes[i].transparent) {
      opaque = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={containerStyle}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            hidden={i < opaque}
            covered={i < routes.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  navigator: AppNavigator;
  route: Route;
  /** Under a non-transparent route. */
  hidden: boolean;
  /** Not the top route: seen perhaps, but not for use. */
  covered: boolean;
}

const RouteLayer = memo(function RouteLayer({ navigator, route, hidden, covered }: LayerProps) {
  // Built once per route: a re-render of the layer must not remount the page.
  const content = useMemo(() => (route instanceof NavRoute ? route.build() : null), [route]);
  const body = <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  const kind = route.kind;
  const style = hidden ? hiddenLayerStyle : layerStyle;

  // Enter and exit transitions wrap the layer here.
  if (kind === 'page') {
    return (
      <div data-route-id={route.id} style={style} inert={covered || undefined} aria-hidden={hidden || undefined}>
        {body}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible && route.isCurrent && navigator.canPop()) void navigator.maybePop();
  };
  return (
    <div
      data-route-id={route.id}
      style={{ ...style, ...modalLayout[kind] }}
      inert={covered || undefined}
      aria-hidden={hidden || undefined}
    >
      <div data-barrier="" style={{ position: 'absolute', inset: 0, background: route.barrierColor ?? undefined }} onClick={onBarrier} />
      <div role="dialog" aria-modal="true" style={modalContentStyle[kind]}>
        {body}
      </div>
    </div>
  );
});
