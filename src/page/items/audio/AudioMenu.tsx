// The audio item's menu and what its entries do: the offline copy, sharing, saving, opening, and the
// speed and repeat dialogs over the app-wide settings.
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { createElement, type ReactElement } from 'react';
import { Act } from '../../../action/Act';
import { dialogFadeTransition } from '../../../platform/navigator';
import { AudioItem as AudioSettings } from '../../../services/audio/audioSettings';
import { Tools } from '../../../utils/Tools';
import type { Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { TransparentRoute } from '../../../views/pageRoute';
import { useCloseDialog } from '../../../views/dialogs';
import type { AudioItemState } from './AudioItemState';
import {
  AUDIO_TEXT,
  audioText,
  REPEATS,
  repeatLabel,
  SPEEDS,
  speedLabel,
  storedRepeat,
  storedSpeed,
} from './audioTexts';
import { AUDIO_NAMES, colourOr, Glyph } from './AudioView';

/**
 * A choice travels as this plain string: MenuCard closes its dialog with it, AudioMenuButton casts
 * it back, and runMenuEntry switches on it. A new member must get an icon, because ICONS is a full
 * Record, and it also needs a row in menuEntries and a case in runMenuEntry to be shown and to
 * act.
 */
export type MenuValue = 'cache' | 'share' | 'save' | 'open' | 'speed' | 'repeat';

const ICONS: Record<MenuValue, string> = {
  cache: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  save: 'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
  open: 'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  speed: 'M15 9.86 18.03 12 15 14.14V9.86m-9 0L9.03 12 6 14.14V9.86M13 6v12l8.5-6L13 6zM4 6v12l8.5-6L4 6z',
  repeat: 'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z',
};
const MORE = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';

export interface MenuEntry {
  readonly value: MenuValue;
  readonly text: string;
}

/** The entries whose conditions hold now, in menu order. */
export function menuEntries(s: AudioItemState): MenuEntry[] {
  // saveAble and selectRepeat may be null as well as boolean, which is why their rows below
  // compare with true: null hides the entry.
  const o = s.options;
  // Each label is a function so that the speed and repeat labels are worked out only for rows that
  // pass the filter. The row order here is the order on screen.
  const all: [MenuValue, boolean, () => string][] = [
    ['cache', o.cacheAble && s.isNetwork, () => audioText(AUDIO_TEXT.cache)],
    ['share', o.shareAble, () => audioText(AUDIO_TEXT.share)],
    ['save', o.saveAble === true, () => audioText(AUDIO_TEXT.save)],
    ['open', o.openAble, () => audioText(AUDIO_TEXT.open)],
    ['speed', o.changeSpeed, () => audioText(AUDIO_TEXT.speed, [speedLabel()])],
    ['repeat', o.selectRepeat === true, () => audioText(AUDIO_TEXT.repeat, [repeatLabel()])],
  ];
  return all.filter(([, shown]) => shown).map(([value, , text]) => ({ value, text: text() }));
}

function MenuCard({ entries, rect }: { entries: MenuEntry[]; rect: DOMRect | null }): ReactElement {
  const close = useCloseDialog();
  const dir = App.d.getTextDirection();
  // Without a rectangle the card sits 80px from the top and 8px from the right edge, whatever the
  // text direction.
  const top = rect === null ? 80 : rect.top;
  // The card lines up with the button's outer edge but keeps at least 8px from the window's side.
  // In a 400px window a button ending at 390 gives right: 10, while one ending at 396 would give 4
  // and is raised to 8. In right-to-left text the left edge is used in the same way.
  const side = rect === null ? { right: 8 } : dir === 'rtl' ? { left: Math.max(8, rect.left) } : { right: Math.max(8, window.innerWidth - rect.right) };
  return (
    <Paper data-audio-menu="" dir={dir} elevation={8} style={{ position: 'fixed', top, ...side, minWidth: 180, maxWidth: 'calc(100vw - 16px)', padding: '8px 0' }}>
      {entries.map((e) => (
        <ButtonBase
          key={e.value}
          data-audio-menu-entry={e.value}
          onClick={() => close(e.value)}
          sx={{ display: 'flex', width: '100%', height: 48, padding: '0 16px', justifyContent: 'flex-start', gap: '10px' }}
        >
          <Glyph path={ICONS[e.value]} size={24} color="rgba(0,0,0,0.7)" />
          <span style={{ flex: 1, textAlign: 'start', fontSize: 14 }}>{e.text}</span>
        </ButtonBase>
      ))}
    </Paper>
  );
}

/** The three-dot button; its entries are made when it is pressed. */
export function AudioMenuButton({ state, iconColor }: { state: AudioItemState; iconColor: Color | null }): ReactElement {
  if (!state.showMenu) return <div />;
  const open = async (anchor: HTMLElement) => {
    // The list is fixed before the dialog opens, so a change of state while the menu is up does
    // not alter its rows.
    const entries = menuEntries(state);
    const chosen = await App.navigatorKey.push({
      kind: 'dialog',
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0)',
      transition: dialogFadeTransition,
      // The button is measured when the dialog is built, not when the press arrives, so the card
      // follows the button's place at that moment.
      builder: () => <MenuCard entries={entries} rect={anchor.getBoundingClientRect()} />,
    });
    // Only a string is a picked entry; any other result means the menu was left without a choice,
    // and nothing runs.
    if (typeof chosen === 'string') await runMenuEntry(state, chosen as MenuValue);
  };
  return (
    <IconButton
      data-audio-menu-button=""
      aria-label={AUDIO_NAMES.menu}
      onClick={(e) => void open(e.currentTarget)}
      sx={{ padding: '8px', flex: 'none' }}
    >
      <Glyph path={MORE} size={24} color={colourOr(iconColor, 0.8)} />
    </IconButton>
  );
}

/**
 * Sharing, saving and opening differ only in the mode handed to Act.shareFile, with arguments
 * asked from the state at the time of the choice. The two settings entries wait for their dialog
 * and then rebuild the item. That rebuild also follows a dismissed dialog, since showChoiceDialog
 * does not report whether something was picked.
 */
export async function runMenuEntry(state: AudioItemState, value: MenuValue): Promise<void> {
  switch (value) {
    case 'cache':
      return state.cache();
    case 'share':
      return Act.shareFile('send', state.shareArgs());
    case 'save':
      return Act.shareFile('save', state.shareArgs());
    case 'open':
      return Act.shareFile('view', state.shareArgs());
    case 'speed':
      await showChoiceDialog('speed');
      state.rebuildNow();
      return;
    case 'repeat':
      await showChoiceDialog('repeat');
      state.rebuildNow();
      return;
  }
}

/** Downloads a URL into the external storage folder in the file loader; the local path, or null. */
export async function offlineCopy(url: string): Promise<string | null> {
  // Imported on demand, so the loader page is fetched only once an offline copy is asked for.
  const { FileLoader } = await import('../../../pages/FileLoader');
  const nav = App.navigatorKey;
  // Stays null when the loader route ends before onDone has delivered a path.
  let result: string | null = null;
  await nav.push(
    new TransparentRoute((route) =>
      createElement(FileLoader, {
        src: url,
        fileType: 'audio',
        target: 'ExternalStorage',
        // The path is stored before the route is taken away, because the code after the awaited
        // push reads it as soon as that wait ends.
        onDone: (path) => {
          result = path;
          // If the route has already gone, there is nothing left to close, and a pop would hit
          // some other page. If it is still there but covered by another route, it is removed by
          // reference, because pop would take the one on top.
          if (route.isActive) {
            if (route.isCurrent) nav.pop();
            else nav.removeRoute(route);
          }
        },
      }),
    ),
  );
  return result;
}

function ChoiceDialog({ kind }: { kind: 'speed' | 'repeat' }): ReactElement {
  const close = useCloseDialog();
  const isSpeed = kind === 'speed';
  const table = isSpeed ? SPEEDS : REPEATS;
  const stored = isSpeed ? storedSpeed() : storedRepeat();
  // The setting is written without waiting, so the dialog closes at once. The value given to close
  // is dropped by showChoiceDialog; the setting itself carries the choice.
  const choose = (v: number) => {
    if (isSpeed) void AudioSettings.setAudioSpeed(v);
    else void AudioSettings.setAudioRepeat(v);
    close(v);
  };
  // Rows hold the value, the text id and the text. The value is also the React key, so it must be
  // unique within a table, and the row equal to the stored value is set in bold.
  const buttons = table.map(([v, id, text]) => (
    <ButtonBase
      key={v}
      data-audio-choice={String(v)}
      data-chosen={v === stored ? '' : undefined}
      onClick={() => choose(v)}
      sx={{ display: 'block', width: '100%', padding: '10px 8px', fontSize: 16, fontWeight: v === stored ? 700 : 400, textAlign: 'center' }}
    >
      {App.d.t(text, id)}
    </ButtonBase>
  ));
  // The repeat dialog has a fixed height of 300 and scrolls its rows below a title that stays put;
  // the speed dialog grows to fit its rows.
  return (
    <div
      data-audio-dialog={kind}
      dir={App.d.getTextDirection()}
      style={{
        background: '#fff',
        borderRadius: 15,
        width: 'min(400px, calc(100vw - 48px))',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...(isSpeed ? {} : { height: 300 }),
      }}
    >
      <div style={{ fontSize: 24, fontWeight: 700, padding: 8 }}>{audioText(isSpeed ? AUDIO_TEXT.speedTitle : AUDIO_TEXT.repeatTitle)}</div>
      {isSpeed ? buttons : <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{buttons}</div>}
    </div>
  );
}

/** The speed or repeat dialog; a tap outside leaves the setting as it was. */
export async function showChoiceDialog(kind: 'speed' | 'repeat'): Promise<void> {
  await Tools.showMyDialog(null, <ChoiceDialog kind={kind} />);
}
