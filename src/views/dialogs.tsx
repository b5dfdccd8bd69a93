import {
  useCallback,
  useEffect,
  useSyncExternalStore,
  type CSSProperties,
  type JSX,
  type ReactNode,
} from 'react';
import { Api } from '../Api';
import { setWebToastPresenter, type WebToast } from '../platform/native';
import {
  dialogFadeTransition,
  elasticDialogTransition,
  useNavigator,
  useRoute,
  type AppNavigator,
  type Route,
} from '../platform/navigator';
import { APP_FONT_FAMILY, type TextDirection } from '../theme';
import { perRuntime } from '../runtime/current';
import type { SnackBarAction, ViewContext } from '../utils/tools/viewTypes';
import { App } from '../values/App';
import { lazyModule, useLazyModule } from './lazyModule';

export type { SnackBarAction, ViewContext };

export const font: CSSProperties = { fontFamily: APP_FONT_FAMILY };

/** The dialog cards and the snack bar, with the toolkit parts they need: loaded on first use, or by `preloadDialogs`. */
export const dialogCards = lazyModule(() => import('./dialogCards'));

/** Loads the dialog cards ahead of their first use. */
export function preloadDialogs(): Promise<unknown> {
  return dialogCards.load();
}

export const SNACK_BAR_DURATION_MS = 4000;
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
/** Backdrop of the general dialog. */
export const MY_DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.5)';
export const MY_DIALOG_TRANSITION_MS = 1000;

/** Closes the given route on its navigator with a result: a pop when it is on top, else a removal. */
function closeRoute(nav: AppNavigator | null, route: Route | null, result?: unknown): void {
  if (!nav || !route || !route.isActive) return;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route);
}

/** For a view shown by `showMyDialog`: closes its dialog with a result. */
export function useCloseDialog(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback((result?: unknown) => closeRoute(nav, route, result), [nav, route]);
}

/**
 * Shows a native toast; completes once the native side has answered. "short" (the default) is
 * the short kind, any other text the long one.
 */
export async function showToast(text?: string | null, durationType: string | null = 'short'): Promise<void> {
  await Api.invokeQuietly({ method: 'toast', text: text ?? '', duration: (durationType ?? 'short') === 'short' ? 0 : 1 });
}

export interface AlertProps {
  dir: TextDirection;
  title: string;
  message: ReactNode;
  closeBtnText: string | null;
  showBtn: boolean;
}

/** The card of a dialog: margins, width bounds, a column that keeps within the screen, rounded corners. */
export function dialogPaperSx(radius: string, background?: string) {
  return {
    m: 4,
    minWidth: 280,
    maxWidth: 560,
    maxHeight: 'calc(100dvh - 64px)',
    display: 'flex',
    flexDirection: 'column',
    borderRadius: radius,
    overflow: 'hidden',
    ...(background === undefined ? {} : { bgcolor: background }),
  } as const;
}

/**
 * A modal alert on the navigator of `context` (the root navigator when none); a tap outside, the
 * back button and its button close it. Completes with the value it was closed with, null for none.
 * A message that is a view is shown as it is; any other is text in a scrolling area.
 */
export async function showAlert(
  context: ViewContext,
  title?: string | null,
  message?: ReactNode,
  closeBtnText: string | null = null,
  showBtn: boolean | null = true,
): Promise<unknown> {
  const nav = context ?? App.navigatorKey;
  const dir = App.d.getTextDirection();
  const props: AlertProps = { dir, title: title ?? '', message, closeBtnText, showBtn: showBtn !== false };
  // once loaded, the push happens at once, as the call's own step
  const { AlertDialogView } = dialogCards.loaded ?? (await dialogCards.load());
  const result = await nav.push({
    kind: 'dialog',
    barrierDismissible: true,
    transition: dialogFadeTransition,
    label: title || null,
    builder: () => <AlertDialogView {...props} />,
  });
  return result ?? null;
}

/**
 * Shows a view as a general dialog on the root navigator: a half-black backdrop, an elastic scale
 * in and a fade out of 1 s each. A tap on the backdrop closes it unless `dismissible` is false.
 * Completes with the value it was closed with (see `useCloseDialog`), null for none.
 */
export async function showMyDialog(_context: ViewContext, view: ReactNode, dismissible: boolean | null = true): Promise<unknown> {
  const result = await App.navigatorKey.push({
    kind: 'dialog',
    barrierDismissible: dismissible !== false,
    barrierColor: MY_DIALOG_BARRIER_COLOR,
    transition: elasticDialogTransition(MY_DIALOG_TRANSITION_MS, MY_DIALOG_TRANSITION_MS),
    builder: () => view,
  });
  return result ?? null;
}

// ---------------------------------------------------------------- message queues

/** A queue shown one entry at a time, in order. */
export class MessageQueue<T extends { id: number }> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly current = (): T | null => this.items[0] ?? null;

  get length(): number {
    return this.items.length;
  }

  add(item: T): void {
    this.set([...this.items, item]);
  }

  remove(id: number): void {
    if (this.items.some((i) => i.id === id)) this.set(this.items.filter((i) => i.id !== id));
  }

  clear(): void {
    this.set([]);
  }

  private set(items: readonly T[]): void {
    this.items = items;
    for (const l of [...this.listeners]) l();
  }
}

export interface SnackBarEntry {
  id: number;
  text: string;
  durationMs: number;
  action: SnackBarAction | null;
  dir: TextDirection;
}

interface ToastEntry {
  id: number;
  text: string;
  durationMs: number;
  dir: TextDirection;
}

/** The runtime's snack bars and toasts, waiting in order, and the id of the next one. */
const queues = perRuntime(() => ({
  snackBars: new MessageQueue<SnackBarEntry>(),
  toasts: new MessageQueue<ToastEntry>(),
  nextId: 1,
}));

/**
 * Shows a snack bar with the text for `duration` ms (4 s when none). Snack bars wait for the one
 * before them. The app has one snack-bar host, so the context only names where it was asked for.
 */
export function showSnackBar(
  _context: ViewContext,
  text: string,
  duration: number | null = SNACK_BAR_DURATION_MS,
  action: SnackBarAction | null = null,
): void {
  const ms = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : SNACK_BAR_DURATION_MS;
  const q = queues();
  void dialogCards.load().catch((e: unknown) => console.error('the snack bar did not load', e));
  q.snackBars.add({ id: q.nextId++, text: String(text ?? ''), durationMs: ms, action, dir: App.d.getTextDirection() });
}

/** Where the browser shows the "toast" operation of the native channel. */
export function presentWebToast(toast: WebToast): void {
  const q = queues();
  q.toasts.add({
    id: q.nextId++,
    text: toast.text,
    durationMs: toast.duration === 1 ? TOAST_LONG_MS : TOAST_SHORT_MS,
    dir: App.d.getTextDirection(),
  });
}

/** Shows the queued snack bars, one at a time. */
export function SnackBarHost(): JSX.Element | null {
  const { snackBars } = queues();
  const entry = useSyncExternalStore(snackBars.subscribe, snackBars.current, snackBars.current);
  const cards = useLazyModule(dialogCards, entry !== null);
  return entry && cards ? <cards.SnackBarView key={entry.id} entry={entry} queue={snackBars} /> : null;
}

const toastStyle: CSSProperties = {
  ...font,
  position: 'fixed',
  insetInline: 0,
  bottom: 64,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1500,
};
const toastBubble: CSSProperties = {
  maxWidth: 'min(90vw, 480px)',
  padding: '8px 16px',
  borderRadius: 20,
  background: 'rgba(50, 50, 50, 0.92)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.5,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

function ToastView({ entry, queue }: { entry: ToastEntry; queue: MessageQueue<ToastEntry> }) {
  useEffect(() => {
    const t = setTimeout(() => queue.remove(entry.id), entry.durationMs);
    return () => clearTimeout(t);
  }, [entry, queue]);
  return (
    <div style={toastStyle}>
      <div role="status" aria-live="polite" data-testid="toast" dir={entry.dir} style={toastBubble}>
        {entry.text}
      </div>
    </div>
  );
}

/** Shows the browser's toasts, one at a time, and receives them from the native channel while mounted. */
export function ToastHost(): JSX.Element | null {
  useEffect(() => {
    setWebToastPresenter(presentWebToast);
    return () => setWebToastPresenter(null);
  }, []);
  const { toasts } = queues();
  const entry = useSyncExternalStore(toasts.subscribe, toasts.current, toasts.current);
  return entry ? <ToastView key={entry.id} entry={entry} queue={toasts} /> : null;
}

/** The app's toast and snack-bar hosts; mount once, beside the root navigator's view. */
export function MessageHosts(): JSX.Element {
  return (
    <>
      <SnackBarHost />
      <ToastHost />
    </>
  );
}
