// The editable avatar: the camera badge and what a picture change shows.
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { Act } from '../../../../action/Act';
import { lazyModule } from '../../../../views/lazyModule';
import type { UserPicProps } from '../UserPic';
import { hasId, PIC_BORDER, PicFrame } from './PicFrame';
import type { PicView } from './picView';

const CAMERA =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z';

export const PROFILE_HERO_TAG = 'profile-image';

/** Runs `onTap`; without one, a shown picture opens in the full-screen viewer. */
export function tapPic(onTap: (() => void) | null, path: string | null): void {
  if (onTap !== null) onTap();
  else if (path !== null) Act.openImage(true, path, { heroTag: PROFILE_HERO_TAG }).catch((err: unknown) => console.error(err));
}

// the source sheet, the cropper and the upload load with the first tap on the badge
const editor = lazyModule(() => import('./editor'));

/**
 * What the avatar shows. "stored" follows the `fileId` it is given; a picture change sets one of
 * the others: the fresh crop (a blob: URL of the view's own), the uploaded file id, or nothing
 * after a deletion.
 */
type Shown = { kind: 'stored' } | { kind: 'id'; id: string } | { kind: 'local'; url: string } | { kind: 'none' };

export function EditableUserPic({ onTap = null, fileId = null, size, backgroundColor = null, state = null }: UserPicProps): ReactElement {
  const [shown, setShown] = useState<Shown>({ kind: 'stored' });
  const mounted = useRef(true);
  const localFile = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // a crop's blob: URL goes when something else is shown, or with the view
  useEffect(() => {
    if (shown.kind !== 'local') return;
    const url = shown.url;
    return () => URL.revokeObjectURL(url);
  }, [shown]);

  const view = useMemo<PicView>(
    () => ({
      showLocal: (jpeg) => {
        if (!mounted.current) return;
        localFile.current = null;
        setShown({ kind: 'local', url: URL.createObjectURL(jpeg) });
      },
      setLocalFile: (path) => {
        localFile.current = path;
      },
      showId: (id) => setShown({ kind: 'id', id: String(id) }),
      showNone: () => setShown({ kind: 'none' }),
      showStored: () => setShown({ kind: 'stored' }),
    }),
    [],
  );

  const startChange = useCallback(
    (e: MouseEvent) => {
      e.stopPropagation();
      editor
        .load()
        .then((m) => m.uploadImage(view))
        .catch((err: unknown) => console.error('picture change failed', err));
    },
    [view],
  );

  const id = shown.kind === 'stored' ? (hasId(fileId) ? fileId : null) : shown.kind === 'id' ? shown.id : null;
  const local = shown.kind === 'local' ? shown.url : null;
  return (
    <PicFrame
      id={id}
      content={
        local === null ? null : (
          <img data-user-pic-local="" src={local} alt="" width={size} height={size} style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} />
        )
      }
      size={size}
      backgroundColor={backgroundColor}
      state={state}
      onClick={() => tapPic(onTap, id ?? (local !== null ? localFile.current : null))}
      tappable={onTap !== null || id !== null || local !== null}
    >
      <button
        type="button"
        data-user-pic-badge=""
        aria-label="camera"
        onClick={startChange}
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 36,
          height: 36,
          padding: 0,
          boxSizing: 'border-box',
          borderRadius: 24,
          border: PIC_BORDER,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path d={CAMERA} fill="rgba(0, 0, 0, 0.87)" />
        </svg>
      </button>
    </PicFrame>
  );
}
