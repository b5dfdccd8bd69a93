import type { ReactElement } from 'react';
import type { Color } from '../../../utils/tools/format';
import { lazyModule, useLazyModule } from '../../../views/lazyModule';
import type { PageStateRef } from '../../PageStateRef';
import { hasId, PicFrame } from './pic/PicFrame';

// the editable avatar (its badge, the picture change and its state) loads where one is shown, and
// so does the viewer a picture without a tap action opens
const editableView = lazyModule(() => import('./pic/EditableUserPic'));

export interface UserPicProps {
  onTap?: (() => void) | null;
  /** The picture's file id as decimal text; none, empty or "0" shows the person icon. */
  fileId?: string | null;
  size: number;
  /** None gives white at 50 % opacity. */
  backgroundColor?: Color | null;
  /** Shows the camera badge that takes, chooses or deletes the picture. */
  editable?: boolean;
  state?: PageStateRef | null;
}

/** The user's round avatar: the picture cropped to fill, or a faint person icon; editable with a camera badge. */
export function UserPic(props: UserPicProps): ReactElement {
  const { onTap = null, fileId = null, size, backgroundColor = null, state = null, editable = false } = props;
  const m = useLazyModule(editableView, editable);
  if (editable && m !== null) return <m.EditableUserPic {...props} />;
  const id = hasId(fileId) ? fileId : null;
  return (
    <PicFrame
      id={id}
      size={size}
      backgroundColor={backgroundColor}
      state={state}
      onClick={() => (onTap !== null ? onTap() : id !== null && void editableView.load().then((v) => v.tapPic(null, id)))}
      tappable={onTap !== null || id !== null}
    />
  );
}
