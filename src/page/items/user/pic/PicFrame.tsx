// The avatar's round frame and its content, shared by the plain avatar and the editable one.
import type { ReactElement, ReactNode } from 'react';
import { toCss, type Color } from '../../../../utils/tools/format';
import type { PageStateRef } from '../../../PageStateRef';
import { ImageContent } from '../../image/ImageView';

const FAINT = 'rgba(0, 0, 0, 0.12)';
const PERSON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
export const PIC_BORDER = `2px solid ${FAINT}`;

/** A file id text that names a picture: not empty and not "0". */
export function hasId(fileId: string | null | undefined): fileId is string {
  return fileId !== null && fileId !== undefined && fileId !== '' && fileId !== '0';
}

export interface PicFrameProps {
  /** A file id shown from file delivery; none (and no `local`) shows the person icon. */
  id: string | null;
  /** Shown instead of the picture of `id` (the fresh crop). */
  content?: ReactNode;
  size: number;
  backgroundColor: Color | null;
  state: PageStateRef | null;
  onClick: () => void;
  tappable: boolean;
  children?: ReactNode;
}

/** A square of `size` + 4 holding the circle, with `children` over it (the camera badge). */
export function PicFrame({ id, content, size, backgroundColor, state, onClick, tappable, children }: PicFrameProps): ReactElement {
  const s = Math.max(0, size);
  return (
    <div
      data-user-pic={id ?? (content ? 'local' : '')}
      role={tappable ? 'button' : undefined}
      onClick={onClick}
      style={{
        position: 'relative',
        width: s + 4,
        height: s + 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: tappable ? 'pointer' : undefined,
        flex: '0 0 auto',
      }}
    >
      <div
        style={{
          width: s,
          height: s,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: PIC_BORDER,
          background: backgroundColor !== null ? toCss(backgroundColor) : 'rgba(255, 255, 255, 0.5)',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content ?? (id !== null ? (
          <ImageContent src={id} fit="cover" width={s} height={s} state={state} />
        ) : (
          <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true">
            <path d={PERSON} fill={FAINT} />
          </svg>
        ))}
      </div>
      {children}
    </div>
  );
}
