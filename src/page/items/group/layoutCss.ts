// The group layouts as CSS containers: column and row as flex lines, the stack as one shared grid
// cell, the wrap as a wrapping flex box, the grid as a CSS grid of fixed-ratio cells.
import type { CSSProperties } from 'react';
import type {
  CrossAxisAlignment,
  GroupGridParams,
  GroupWrapParams,
  MainAxisAlignment,
  WrapAlignment,
} from '../../GroupLayoutConfig';

const MAIN: Readonly<Record<MainAxisAlignment, CSSProperties['justifyContent']>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const CROSS: Readonly<Record<CrossAxisAlignment, CSSProperties['alignItems']>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/** Where a line places its children across its axis (none: centre). */
export function crossCss(cross: CrossAxisAlignment | null): CSSProperties['alignItems'] {
  return CROSS[cross ?? 'center'];
}

/** The container fills the frame's content box. */
const FILL: CSSProperties = { flex: '1 1 auto', minWidth: 0, minHeight: 0, boxSizing: 'border-box' };

/** A column (vertical) or a row (horizontal, along the page's text direction). */
export function lineCss(
  axis: 'vertical' | 'horizontal',
  main: MainAxisAlignment | null,
  cross: CrossAxisAlignment | null,
): CSSProperties {
  return {
    ...FILL,
    display: 'flex',
    flexDirection: axis === 'vertical' ? 'column' : 'row',
    justifyContent: MAIN[main ?? 'start'],
    alignItems: crossCss(cross),
  };
}

/** Every child in the same cell, at its top-start corner; the stack is as large as its largest child. */
export function stackCss(): CSSProperties {
  return {
    ...FILL,
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    gridTemplateRows: 'minmax(0, 1fr)',
    justifyItems: 'start',
    alignItems: 'start',
  };
}

export const STACK_CHILD: CSSProperties = Object.freeze({ gridArea: '1 / 1' });

const RUN: Readonly<Record<WrapAlignment, CSSProperties['alignContent']>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/** Children flowing in runs; spacing between children, run spacing between runs. */
export function wrapCss(
  wrap: GroupWrapParams | null,
  main: MainAxisAlignment | null,
  cross: CrossAxisAlignment | null,
): CSSProperties {
  const vertical = wrap?.direction === 'vertical';
  const spacing = wrap?.spacing ?? 0;
  const runSpacing = wrap?.runSpacing ?? 0;
  return {
    ...FILL,
    display: 'flex',
    flexWrap: 'wrap',
    flexDirection: vertical ? 'column' : 'row',
    columnGap: `${vertical ? runSpacing : spacing}px`,
    rowGap: `${vertical ? spacing : runSpacing}px`,
    alignContent: RUN[wrap?.runAlignment ?? 'start'],
    justifyContent: MAIN[main ?? 'start'],
    alignItems: cross === 'end' ? 'flex-end' : cross === 'start' ? 'flex-start' : 'center',
  };
}

export interface GridLayout {
  container: CSSProperties;
  /** What each cell asks of its child's outermost element. */
  cell: CSSProperties;
  direction: 'vertical' | 'horizontal';
}

/** A fixed number of cells across, cells of a fixed width-to-height ratio, scrolling along the direction. */
export function gridCss(grid: GroupGridParams | null): GridLayout {
  const count = Math.max(1, grid?.crossAxisCount ?? 2);
  const direction = grid?.direction ?? 'vertical';
  const ratio = grid?.aspectRatio != null && grid.aspectRatio > 0 ? grid.aspectRatio : 1;
  const crossGap = `${grid?.crossAxisSpacing ?? 0}px`;
  const mainGap = `${grid?.mainAxisSpacing ?? 0}px`;
  const tracks = `repeat(${count}, minmax(0, 1fr))`;
  const container: CSSProperties =
    direction === 'vertical'
      ? { display: 'grid', gridTemplateColumns: tracks, gridAutoRows: 'auto', columnGap: crossGap, rowGap: mainGap }
      : {
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: tracks,
          gridAutoColumns: 'auto',
          rowGap: crossGap,
          columnGap: mainGap,
          height: '100%',
        };
  // the cell decides the child's size: stretched across, the other side from the ratio
  const cell: CSSProperties = {
    width: 'auto',
    height: 'auto',
    maxWidth: 'none',
    maxHeight: 'none',
    aspectRatio: String(ratio),
    justifySelf: direction === 'vertical' ? 'stretch' : 'start',
    alignSelf: direction === 'vertical' ? 'start' : 'stretch',
  };
  return { container: { ...container, boxSizing: 'border-box' }, cell, direction };
}
