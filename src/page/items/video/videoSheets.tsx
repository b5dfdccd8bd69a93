// The options sheet and the speed sheet of the controls: bottom sheets on the root navigator.
import type { ReactElement } from 'react';
import type { Route } from '../../../platform/navigator';
import { App } from '../../../values/App';
import { Icon, type IconName } from './icons';

/**
 * Shown in this order. The current speed is matched exactly, so a speed missing from this list
 * leaves every row unmarked.
 */
export const SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/**
 * The title also serves as the React key, so titles must differ within one sheet.
 */
export interface SheetEntry {
  readonly icon: IconName;
  readonly title: string;
  readonly onTap: () => void;
}

/**
 * A list taller than the screen scrolls inside the sheet, and the bottom padding grows by the
 * device's safe area so the last row stays reachable.
 */
const sheetStyle = {
  background: '#fff',
  color: 'rgba(0,0,0,0.87)',
  borderRadius: '12px 12px 0 0',
  padding: '8px 0 calc(8px + env(safe-area-inset-bottom))',
  maxHeight: '100vh',
  overflowY: 'auto',
  fontSize: 16,
} as const;

/**
 * A row that is not selected leaves aria-pressed off altogether instead of setting it to false, so
 * plain actions are not announced as toggles.
 */
function Row({ icon, title, onTap, selected = false, compact = false, data }: { icon: IconName | null; title: string; onTap: () => void; selected?: boolean; compact?: boolean; data: string }): ReactElement {
  return (
    <button
      type="button"
      data-sheet-row={data}
      aria-pressed={selected || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 24,
        width: '100%',
        minHeight: compact ? 40 : 48,
        padding: '0 16px',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {icon !== null && <Icon name={icon} size={24} color="rgba(0,0,0,0.6)" />}
      <span style={{ flex: 1 }}>{title}</span>
      {selected && <Icon name="check" size={20} color="#1976d2" />}
    </button>
  );
}

/** The options: the entries, a divider and a cancel row; an entry leaves the sheet open. */
export function showOptionsSheet(entries: readonly SheetEntry[], cancel: string, dir: 'rtl' | 'ltr'): Promise<unknown> {
  return App.navigatorKey.push({
    kind: 'sheet',
    label: 'video options',
    // The builder receives its own route, so the cancel row closes exactly this sheet.
    builder: (route: Route) => (
      <div dir={dir} data-video-sheet="options" style={sheetStyle}>
        {entries.map((e) => (
          <Row key={e.title} data={e.icon} icon={e.icon} title={e.title} onTap={e.onTap} />
        ))}
        <hr style={{ border: 'none', borderTop: '1px solid rgba(0,0,0,0.12)', margin: '4px 0' }} />
        <Row data="cancel" icon="close" title={cancel} onTap={() => closeRoute(route)} />
      </div>
    ),
  });
}

function closeRoute(route: Route, result?: unknown): void {
  // A second tap on a sheet that has already closed must not pop the page beneath it.
  if (!route.isActive) return;
  // Popping takes the top route, which is right only while this one is on top. Otherwise the route
  // is removed by itself, and the result is not passed on.
  if (route.isCurrent) App.navigatorKey.pop(result);
  else App.navigatorKey.removeRoute(route);
}

/** Closes a sheet route from outside it (the speed entry closes the options first). */
export { closeRoute };

/** The speed sheet; the speed chosen, or null when it closed without a choice. */
export async function showSpeedSheet(current: number, dir: 'rtl' | 'ltr'): Promise<number | null> {
  const chosen = await App.navigatorKey.push<number>({
    kind: 'sheet',
    label: 'playback speed',
    // Speeds that are whole tenths get one decimal, the others two: 1.5 gives 150, divisible by
    // 10, so "1.5"; 0.25 gives 25, so "0.25".
    builder: (route: Route<number>) => (
      <div dir={dir} data-video-sheet="speed" style={sheetStyle}>
        {SPEEDS.map((s) => (
          <Row key={s} data={String(s)} icon={null} compact selected={s === current} title={s.toFixed(s * 100 % 10 === 0 ? 1 : 2)} onTap={() => closeRoute(route, s)} />
        ))}
      </div>
    ),
  });
  // A sheet closed without a choice yields no number, which becomes null.
  return typeof chosen === 'number' ? chosen : null;
}
