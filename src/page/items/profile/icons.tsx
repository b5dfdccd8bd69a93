// The profile's icons, drawn inline.
import type { ReactElement } from 'react';

/**
 * Path data in a 24 by 24 coordinate space, matching the viewBox that SvgIcon sets.
 */
export const CHECK = 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
export const CLOSE = 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
export const EDIT_OUTLINED =
  'M14.06 9.02l.92.92L5.92 19H5v-.92l9.06-9.06M17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29zm-3.6 3.19L3 17.25V21h3.75L17.81 9.94l-3.75-3.75z';

/**
 * The viewBox stays at 24 whatever the size, so at size 48 one path unit covers 2 pixels. The icon
 * is hidden from assistive technology, so a control that shows only an icon needs its own label.
 */
export function SvgIcon({ path, color, size = 24 }: { path: string; color: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: '0 0 auto' }}>
      <path d={path} fill={color} />
    </svg>
  );
}
