// The sheet that asks where the new profile picture comes from.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement, ReactNode } from 'react';
import { bottomToTopTransition } from '../../../../platform/navigator/transitions';
import { App } from '../../../../values/App';
import { useCloseDialog } from '../../../../views/dialogs';

/**
 * Each word serves both as the button's `data-user-pic-source` and as the sheet's answer. A new
 * word must also be added to the check at the end of `chooseSource`, or its tap would come back as
 * null.
 */
export type SourceWord = 'camera' | 'gallery' | 'delete';

const CAMERA_ICON = (
  <svg width={48} height={48} viewBox="0 0 48 48" aria-hidden="true">
    <rect x={4} y={12} width={40} height={28} rx={5} fill="#5c6bc0" />
    <path d="M16 12l3-5h10l3 5z" fill="#3f51b5" />
    <circle cx={24} cy={26} r={9} fill="#fff" />
    <circle cx={24} cy={26} r={6} fill="#3f51b5" />
    <circle cx={38} cy={17} r={2} fill="#fff" />
  </svg>
);

const GALLERY_ICON = (
  <svg width={48} height={48} viewBox="0 0 48 48" aria-hidden="true">
    <rect x={4} y={8} width={40} height={32} rx={4} fill="#26a69a" />
    <circle cx={16} cy={18} r={4} fill="#fff59d" />
    <path d="M6 36l11-12 8 8 6-6 11 10z" fill="#fff" />
  </svg>
);

/**
 * Drawn in a 24-unit view box, unlike the 48-unit icons above, so it is scaled up twofold to the
 * same 48 pixels.
 */
const DELETE_ICON = (
  <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="#f44336" />
  </svg>
);

/**
 * Closes the sheet with its own word, which becomes the result of the `push` in `chooseSource`; no
 * callback is passed down.
 */
function SourceButton({ word, icon, label }: { word: SourceWord; icon: ReactNode; label: string }): ReactElement {
  const close = useCloseDialog();
  return (
    <ButtonBase
      data-user-pic-source={word}
      onClick={() => close(word)}
      sx={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', padding: '8px 0', borderRadius: '8px' }}
    >
      {icon}
      <span style={{ fontSize: 14, textAlign: 'center' }}>{label}</span>
    </ButtonBase>
  );
}

/**
 * Texts and direction are read from `App.d` on render. The delete button is left out entirely, not
 * disabled, when `canDelete` is false.
 */
function SourceSheet({ canDelete }: { canDelete: boolean }): ReactElement {
  const d = App.d;
  return (
    <div
      data-user-pic-sheet=""
      dir={d.getTextDirection()}
      style={{ background: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: '16px 16px 24px', boxSizing: 'border-box', width: '100%' }}
    >
      <div style={{ fontWeight: 700, fontSize: 16, marginBottom: 16 }}>{d.t('عکس پروفایل', 104)}</div>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 16 }}>
        <SourceButton word="camera" icon={CAMERA_ICON} label={d.t('دوربین', 105)} />
        <SourceButton word="gallery" icon={GALLERY_ICON} label={d.t('گالری', 106)} />
        {canDelete && <SourceButton word="delete" icon={DELETE_ICON} label={`${d.t('حذف عکس', 107)} `} />}
      </div>
    </div>
  );
}

/** Opens the sheet on the root navigator; the word of the button tapped, or null when it was closed without one. */
export async function chooseSource(canDelete: boolean): Promise<SourceWord | null> {
  // Pending for as long as the sheet is open. `label` repeats the sheet's title so that the dialog
  // has an accessible name.
  const word = await App.navigatorKey.push({
    kind: 'sheet',
    barrierDismissible: true,
    transition: bottomToTopTransition,
    label: App.d.t('عکس پروفایل', 104),
    builder: () => <SourceSheet canDelete={canDelete} />,
  });
  // The route's result is not typed as a `SourceWord`, so it is compared with each word. Whatever
  // else comes back, such as undefined after a tap on the barrier, becomes null, and callers have
  // a single "nothing chosen" case.
  return word === 'camera' || word === 'gallery' || word === 'delete' ? word : null;
}
