import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { toCss, type Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { AnimationParams } from '../../AnimationParams';
import type { Alignment } from '../../BoxParams';
import { getCurve } from '../../curves';
import { isMap, own, text, type JsonMap } from '../../jsonRead';
import { ICON_NAMES } from '../../iconNames';
import { PageItem } from '../../PageItem';
import { PageItemParams } from '../../PageItemParams';
import { TextParams } from '../../TextParams';
import { ButtonItem, readIconPosition, type ButtonIconPos } from '../button/ButtonItem';

const AMBER = '#FFC107';
const HALF_BLACK = 'rgba(0, 0, 0, 0.5)';
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const STAR_OUTLINE =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
const DEFAULT_ICON_SIZE = 48;

export interface FavButtonItemProps {
  itemParams: PageItemParams;
  onText?: TextParams | null;
  offText?: TextParams | null;
  stretchText?: boolean;
  /** File id text of the favourite look's image. */
  onIcon?: string | null;
  /** File id text of the plain look's image. */
  offIcon?: string | null;
  iconPos?: ButtonIconPos | null;
  iconSize?: number;
  pageId: number;
  /** The plain look's built-in star; none gives black at 50 % opacity. */
  iconColor?: Color | null;
}

function star(path: string, size: number, color: string): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

function scaleIn(from: number): AnimationParams {
  const centre: Alignment = { x: 0, y: 0 };
  return new AnimationParams({
    animType: 'scale',
    duration: 1000,
    delay: 0,
    repeatDelay: 0,
    repeatType: 'none',
    rotateCenter: centre,
    scaleCenter: centre,
    rotateAxis: 'z',
    startRotateNum: null,
    endRotateNum: null,
    startValue: from,
    endValue: 1,
    curve: getCurve('elasticOut'),
    flippedCurve: false,
    transferStartOffset: { x: 0, y: 0 },
    transferEndOffset: { x: 0, y: 0 },
    startBlurX: 0,
    startBlurY: 0,
    endBlurX: 0,
    endBlurY: 0,
  });
}

function isFav(pageId: number): boolean {
  return App.d.favs.includes(pageId);
}

/** Follows the data store's favourites: the list stream and the "favListChange" event. */
function useIsFav(pageId: number): boolean {
  const [on, setOn] = useState(() => isFav(pageId));
  useEffect(() => {
    setOn(isFav(pageId));
    const d = App.d;
    const lists = d.favListStream.subscribe((list) => setOn(list.includes(pageId)));
    const events = d.events.on(['favListChange'], () => setOn(isFav(pageId)));
    return () => {
      lists.unsubscribe();
      events.unsubscribe();
    };
  }, [pageId]);
  return on;
}

/** The favourite toggle of a page: the favourite look while the page is a favourite, else the plain look. */
export function FavButtonItem({
  itemParams,
  onText = null,
  offText = null,
  stretchText = false,
  onIcon = null,
  offIcon = null,
  iconPos = null,
  iconSize = DEFAULT_ICON_SIZE,
  pageId,
  iconColor = null,
}: FavButtonItemProps): ReactElement {
  const on = useIsFav(pageId);
  // built once for the life of the view, as the looks are
  const [looks] = useState(() => {
    const look = (fav: boolean): ReactNode => {
      const label = fav ? onText : offText;
      const file = fav ? onIcon : offIcon;
      const icon =
        file !== null && file !== ''
          ? file
          : fav
            ? star(STAR, iconSize, AMBER)
            : star(STAR_OUTLINE, iconSize, iconColor !== null ? toCss(iconColor) : HALF_BLACK);
      const params = new PageItemParams({
        boxParams: itemParams.boxParams,
        standalone: true,
        pageState: itemParams.pageState,
        onTap: fav ? () => App.d.removeFromFavs(pageId) : () => App.d.addToFavs(pageId),
        enterAnimations: [scaleIn(fav ? 1.6 : 0.4)],
      });
      return (
        <ButtonItem
          key={fav ? 'on' : 'off'}
          itemParams={params}
          textParams={label}
          stretchTitle={stretchText}
          icon={icon}
          iconPosition={iconPos ?? 'top'}
          iconSize={iconSize}
          accessibleName={label === null ? ICON_NAMES.favourite : null}
          pressed={fav}
        />
      );
    };
    return { on: look(true), off: look(false) };
  });
  const child = useMemo(
    () => (
      // a column, as every standalone item's container is, so that a filling width fills it
      <div data-fav={on ? 'on' : 'off'} data-fav-page={pageId} style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
        {on ? looks.on : looks.off}
      </div>
    ),
    [on, looks, pageId],
  );
  return <PageItem itemParams={itemParams} child={child} />;
}

/** A whole number in decimal text (or an integer number); null for anything else. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v !== 'string' || !/^\s*\+?\d+\s*$/.test(v)) return null;
  const n = Number.parseInt(v.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The fields of an "fb" element's "p"; a missing "p" reads as an empty one. */
export function readFavFields(element: unknown): Omit<FavButtonItemProps, 'itemParams' | 'pageId'> {
  const raw = isMap(element) ? own(element, 'p') : null;
  const p: JsonMap = isMap(raw) ? raw : {};
  return {
    onText: TextParams.make(own(p, 't1')),
    offText: TextParams.make(own(p, 't2')),
    stretchText: text(p, 'a') === 's',
    onIcon: App.getFile(own(p, 'i1')),
    offIcon: App.getFile(own(p, 'i2')),
    iconPos: readIconPosition(own(p, 'ip')),
    // an unreadable size keeps the default
    iconSize: wholeNumber(own(p, 'is')) ?? DEFAULT_ICON_SIZE,
  };
}

/** The favourite toggle of an "fb" element for the page being built. */
FavButtonItem.make = (element: unknown, pageId: number, params: PageItemParams): ReactNode => (
  <FavButtonItem itemParams={params} {...readFavFields(element)} pageId={pageId} />
);
