// A modal bottom sheet on the root navigator: as tall as its content, free to grow to the screen's
// height, with rounded top corners, and lifted above the on-screen keyboard.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { Route } from '../../platform/navigator';
import { App } from '../../values/App';

const KEYBOARD_EASE = 'padding-bottom 400ms ease';

/** How much of the layout viewport's bottom the on-screen keyboard covers, in CSS pixels. */
export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** The keyboard's height, followed while the component is mounted. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInset());
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const follow = () => setInset(keyboardInset());
    vv.addEventListener('resize', follow);
    vv.addEventListener('scroll', follow);
    follow();
    return () => {
      vv.removeEventListener('resize', follow);
      vv.removeEventListener('scroll', follow);
    };
  }, []);
  return inset;
}

export interface SheetControls<T> {
  /** Closes this sheet (only this one, even when something was opened above it) with `result`. */
  close(result?: T): void;
  readonly route: Route<T>;
}

function SheetBody({ dir, children }: { dir: 'rtl' | 'ltr'; children: ReactNode }): ReactElement {
  const inset = useKeyboardInset();
  return (
    <div
      dir={dir}
      data-bottom-sheet=""
      style={{
        background: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        borderRadius: '16px 16px 0 0',
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom))`,
        transition: KEYBOARD_EASE,
      }}
    >
      {children}
    </div>
  );
}

/** Opens `build`'s view in a modal sheet; completes with the close's result (undefined when dismissed). */
export function showBottomSheet<T>(build: (controls: SheetControls<T>) => ReactNode, options: { label?: string | null; dir: 'rtl' | 'ltr' }): Promise<T | undefined> {
  return App.navigatorKey.push<T>({
    kind: 'sheet',
    label: options.label ?? null,
    builder: (route: Route<T>) => {
      const close = (result?: T) => {
        if (!route.isActive) return;
        if (route.isCurrent) App.navigatorKey.pop(result);
        else App.navigatorKey.removeRoute(route);
      };
      return <SheetBody dir={options.dir}>{build({ close, route })}</SheetBody>;
    },
  });
}
