/*
 * Draws the parts of a card dialog, a segmented switch, and the settings dialog built from them.
 * Opening the dialog reads the stored factor once and turns it into a zero-based position, one
 * less than the text-size type. Taps on the switch change that position in memory; saving turns it
 * back into a factor, stores and announces it, applies it to the running app and closes with true.
 * Cancelling closes with false and leaves the stored factor as it was.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { AppNavigator } from '../platform/navigator';
import { APP_FONT_FAMILY } from '../theme';
import { DataManager } from '../utils/DataManager';
import { showMyDialog, useCloseDialog } from '../views/dialogs';
import { App } from '../values/App';
import { TEXT_SCALE_FACTORS, textScaleTypeOf } from '../values/textScale';

/**
 * The number in the names ending in 80, 20 and 30 is the opacity in percent: 80 is an alpha of
 * 0.8.
 */
export const GREEN_80 = 'rgba(76, 175, 80, 0.8)';
export const RED_80 = 'rgba(244, 67, 54, 0.8)';
const GREY_80 = 'rgba(158, 158, 158, 0.8)';
const GREY_20 = 'rgba(158, 158, 158, 0.2)';
/**
 * Here 900 is the Material shade, not an opacity; the colour is opaque.
 */
const GREY_900 = '#212121';
const WHITE_30 = 'rgba(255, 255, 255, 0.3)';
const ICON_COLOR = 'rgba(0, 0, 0, 0.8)';

/**
 * Path data in the 24 by 24 units of the viewBox in CardFrame; an icon drawn on another grid would
 * come out at the wrong size or cut off.
 */
const SETTINGS_ICON =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z';

// ---------------------------------------------------------------- shared card frame

/** The transparent box a card dialog is shown in: as wide as a dialog may be, `height` high. */
export function DialogBox({ height, children }: { height: number; children: ReactNode }): ReactElement {
  // In a window 1000 wide the box is 560, and in one 400 wide it is 320. At 340 the width would be
  // 260, but the minimum of 280 wins; below 280 the minimum shrinks with the window, so the box
  // does not outgrow it.
  return (
    <div
      data-testid="dialog-box"
      style={{ height, width: 'min(560px, calc(100vw - 80px))', minWidth: 'min(280px, 100vw)', background: 'transparent' }}
    >
      {children}
    </div>
  );
}

/**
 * A white card with a round badge holding `icon` over its top edge; the content is a column
 * stretched to the card's width, in the app's text direction.
 */
export function CardFrame({ icon, children }: { icon: string; children: ReactNode }): ReactElement {
  // The badge is 68 high (48 plus twice 10) and starts at the top, while the white card starts 20
  // lower, so 20 of the badge stand above the edge. The content's margin of 28 and its height of
  // 100% less 28 belong together: changing one alone overflows the card, which clips. In a box 300
  // high the card gets 280 and the content 252, of which 220 remain inside the padding.
  return (
    <div
      dir={App.d.getTextDirection()}
      style={{ position: 'relative', height: '100%', boxSizing: 'border-box', paddingTop: 20, background: 'transparent', fontFamily: APP_FONT_FAMILY }}
    >
      <div style={{ height: '100%', background: '#fff', borderRadius: 16, overflow: 'hidden' }}>
        <div
          style={{
            boxSizing: 'border-box',
            height: 'calc(100% - 28px)',
            marginTop: 28,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {children}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          padding: 10,
          borderRadius: '50%',
          background: '#fff',
          display: 'flex',
        }}
      >
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
          <path d={icon} fill={ICON_COLOR} />
        </svg>
      </div>
    </div>
  );
}

/** One of the two buttons under a card: white text of size 16 on `color`. */
export function CardButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }): ReactElement {
  // The explicit type keeps the button from submitting a form it might be placed in.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        margin: 4,
        padding: '6px 16px',
        minWidth: 64,
        border: 0,
        borderRadius: 8,
        background: color,
        color: '#fff',
        fontSize: 16,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

export function CardButtons({ children }: { children: ReactNode }): ReactElement {
  // The row follows the text direction set by CardFrame, so the first button stands on the right
  // in a right-to-left language.
  return <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>{children}</div>;
}

// ---------------------------------------------------------------- the switch

export interface ToggleSwitchProps {
  /**
   * Also colours the dividers that touch the current label.
   */
  activeBgColor: string;
  inactiveBgColor: string;
  inactiveTextColor: string;
  /**
   * Zero-based. A changed value moves the switch; the same value passed again leaves the user's
   * tap standing. An index outside the labels selects none.
   */
  initialLabelIndex: number;
  labels: readonly string[];
  /**
   * Called on each tap with the zero-based index, even when that label is already current.
   */
  onToggle: (index: number) => void;
  /** The accessible name of the group. */
  name?: string;
}

const SWITCH_HEIGHT = 40;
const SWITCH_RADIUS = 8;
/**
 * Four labels at this width and three dividers of 1 make 243, which fits the 280 the settings card
 * gives the switch; longer text widens a label.
 */
const MIN_LABEL_WIDTH = 60;

/** A segmented switch: one of the labels is the current position. */
export function ToggleSwitch({
  activeBgColor,
  inactiveBgColor,
  inactiveTextColor,
  initialLabelIndex,
  labels,
  onToggle,
  name,
}: ToggleSwitchProps): ReactElement {
  const [current, setCurrent] = useState(initialLabelIndex);
  // Remembers the last position given from outside, so that a new one can be told from a rerender
  // with the old one. Comparing with current instead would undo a tap whenever the parent did not
  // pass the new index back.
  const [lastInitial, setLastInitial] = useState(initialLabelIndex);
  let position = current;
  // State is adjusted during rendering, and storing the new value at once is what ends the repeat.
  // If a tap took current from 0 to 1 and the parent answers with 1, only the remembered value
  // changes. If the parent sends 3 instead, current follows, and this pass already uses 3.
  if (initialLabelIndex !== lastInitial) {
    setLastInitial(initialLabelIndex);
    if (initialLabelIndex !== current) setCurrent(initialLabelIndex);
    position = initialLabelIndex;
  }

  const children: ReactElement[] = [];
  labels.forEach((label, k) => {
    const active = k === position;
    children.push(
      <button
        key={`l${k}`}
        type="button"
        role="radio"
        aria-checked={active}
        onClick={() => {
          setCurrent(k);
          onToggle(k);
        }}
        style={{
          minWidth: MIN_LABEL_WIDTH,
          height: '100%',
          padding: '0 8px',
          border: 0,
          textAlign: 'center',
          fontFamily: 'inherit',
          fontSize: 14,
          cursor: 'pointer',
          background: active ? activeBgColor : 'transparent',
          color: active ? '#fff' : inactiveTextColor,
        }}
      >
        {label}
      </button>,
    );
    // No divider follows the last label. At position 1, dividers 0 and 1 touch the current label
    // and take its colour at full height; divider 2 is inset by 8 at both ends.
    if (k < labels.length - 1) {
      const touching = position === k || position === k + 1;
      const divider: CSSProperties = touching
        ? { width: 1, alignSelf: 'stretch', background: activeBgColor }
        : { width: 1, alignSelf: 'stretch', background: WHITE_30, margin: '8px 0' };
      children.push(<div key={`d${k}`} data-testid="toggle-divider" style={divider} />);
    }
  });

  return (
    <div
      style={{
        height: SWITCH_HEIGHT,
        background: inactiveBgColor,
        borderRadius: SWITCH_RADIUS,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div role="radiogroup" aria-label={name} style={{ display: 'flex', alignItems: 'stretch', height: '100%' }}>
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the page

function getCurrentTextScaleType(): number {
  const shP = App.d.shP;
  // Preferences that are not ready count as no stored factor, so this can be called early and
  // gives type 1.
  return textScaleTypeOf(shP.isReady ? shP.getDouble('textScale') : null);
}

function factorOf(position: number): number {
  // Takes the zero-based position, not the type: position 1 gives 0.8. An index outside the table
  // falls back to the normal size.
  return TEXT_SCALE_FACTORS[position] ?? 1.0;
}

/** The settings card: the user's choice of text size, saved or cancelled. */
export function ConfigsPage(): ReactElement {
  // Read once when the dialog mounts, so a later change of the preference does not move an open
  // switch. Type 4 becomes position 3.
  const [selected, setSelected] = useState(() => ConfigsPage.getCurrentTextScaleType() - 1);
  const close = useCloseDialog();
  const t = (text: string, id: number) => App.d.t(text, id);

  const save = () => {
    const factor = factorOf(selected);
    const d = App.d;
    // Only the write depends on the preferences being ready; the events, the app scale and the
    // closing happen either way.
    if (d.shP.isReady) d.shP.setDouble('textScale', factor);
    // Sends the type, so position 1 is announced as 2. The app scale is assigned after both events
    // have been fired.
    d.fireEvent('Config-textScale', selected + 1);
    d.fireEvent('Config_save');
    DataManager.textScale = factor;
    close(true);
  };

  // Used twice: as the visible text and as the accessible name of the switch.
  const label = t('اندازه متن:', 130);
  return (
    <CardFrame icon={SETTINGS_ICON}>
      <div style={{ color: '#000', fontSize: 24, fontWeight: 700, textAlign: 'center' }}>{t('تنظیمات', 129)}</div>
      <div style={{ height: 16, flex: '0 0 auto' }} />
      <div style={{ color: '#000', fontSize: 18, textAlign: 'start' }}>{label}</div>
      <div style={{ height: 10, flex: '0 0 auto' }} />
      <div style={{ width: 280, maxWidth: '100%', alignSelf: 'center' }}>
        <ToggleSwitch
          name={label}
          labels={[t('پیشفرض', 131), t('کوچک', 132), t('بزرگ', 133), t('بزرگتر', 134)]}
          initialLabelIndex={selected}
          activeBgColor={GREY_80}
          inactiveBgColor={GREY_20}
          inactiveTextColor={GREY_900}
          onToggle={setSelected}
        />
      </div>
      <div style={{ height: 16, flex: '0 0 auto' }} />
      <CardButtons>
        <CardButton label={t('ذخیره', 71)} color={GREEN_80} onClick={save} />
        <CardButton label={t('لغو', 16)} color={RED_80} onClick={() => close(false)} />
      </CardButtons>
    </CardFrame>
  );
}

/** The stored text size as its type 1 to 4; any factor that is not one of the four, or none, is 1. */
ConfigsPage.getCurrentTextScaleType = getCurrentTextScaleType;

/** Shows the settings dialog; true only when it was closed by saving. */
export async function openConfigsPage(navigator: AppNavigator): Promise<boolean> {
  const result = await showMyDialog(
    navigator,
    <DialogBox height={300}>
      <ConfigsPage />
    </DialogBox>,
  );
  // Cancelling gives false, and any other way of closing that does not hand back exactly true
  // counts as not saved.
  return result === true;
}
