import type { ReactElement } from 'react';
import { toCss, type Color } from '../../../utils/tools/format';
import type { PageStateRef } from '../../PageStateRef';
import { ImageContent } from '../image/ImageView';

const FAINT = 'rgba(0, 0, 0, 0.12)';
const PERSON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

export interface UserPicProps {
  onTap?: (() => void) | null;
  /** The picture's file id as decimal text; none or empty shows the person icon. */
  fileId?: string | null;
  size: number;
  /** None gives white at 50 % opacity. */
  backgroundColor?: Color | null;
  /** Accepted for the profile item's sake; the avatar here never edits. */
  editable?: boolean;
  state?: PageStateRef | null;
}

/** The user's round avatar: the picture cropped to fill, or a faint person icon. */
export function UserPic({ onTap = null, fileId = null, size, backgroundColor = null, state = null }: UserPicProps): ReactElement {
  const hasPic = fileId !== null && fileId !== '';
  const s = Math.max(0, size);
  return (
    <div
      data-user-pic={hasPic ? fileId : ''}
      role={onTap !== null ? 'button' : undefined}
      onClick={onTap ?? undefined}
      style={{
        width: s + 4,
        height: s + 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap !== null ? 'pointer' : undefined,
        flex: '0 0 auto',
      }}
    >
      <div
        style={{
          width: s,
          height: s,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${FAINT}`,
          background: backgroundColor !== null ? toCss(backgroundColor) : 'rgba(255, 255, 255, 0.5)',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {hasPic ? (
          <ImageContent src={fileId} fit="cover" width={s} height={s} state={state} />
        ) : (
          <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true">
            <path d={PERSON} fill={FAINT} />
          </svg>
        )}
      </div>
    </div>
  );
}
