import type { CSSProperties } from 'react';

/** A layer of the item frame: it fills what its parent gives it and lays its one child out as a column. */
export const FILL: CSSProperties = Object.freeze({
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 auto',
  minWidth: 0,
  minHeight: 0,
  boxSizing: 'border-box',
});
