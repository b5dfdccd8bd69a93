// A tab group: a bar with one tab per child over the child of the selected tab.
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { attachSwipe, insideSidewaysScroller } from '../../../platform/swipe';
import { APP_FONT_FAMILY } from '../../../theme';
import { toCss, type Color } from '../../../utils/tools/format';
import { BoxParams } from '../../BoxParams';
import { GroupTabParams } from '../../GroupLayoutConfig';
import { PageItemParams } from '../../PageItemParams';
import { ImageItem } from '../image/ImageItem';
import { itemParamsOf } from './children';
import type { TabController } from './GroupItemState';

const BAR_BLUE: Color = Object.freeze({ a: 255, r: 0x21, g: 0x96, b: 0xf3 });
const WHITE: Color = Object.freeze({ a: 255, r: 255, g: 255, b: 255 });
const DEFAULT_FONT_SIZE = 14;
const DEFAULT_INDICATOR_WEIGHT = 2;
const ICON_SIZE = 32;

/** The look of the bar, every default filled in. */
export interface TabBarLook {
  readonly scrollable: boolean;
  readonly barColor: Color;
  readonly elevation: number;
  readonly labelColor: Color;
  readonly fontSize: number;
  readonly fontFamily: string;
  /** Null: the bar's own default (white, to be seen on the default bar). */
  readonly indicatorColor: Color | null;
  readonly indicatorWeight: number;
  readonly barAtBottom: boolean;
}

function fontFamilyOf(font: string | null): string {
  if (font === null || font === '' || font === 'iransans') return APP_FONT_FAMILY;
  return `"${font.replace(/["\\\r\n]/g, '')}", ${APP_FONT_FAMILY}`;
}

/** The bar's look from the group's tab record; a group without one gets `GroupTabParams.fallback`. */
export function tabBarLook(tabParams: GroupTabParams | null | undefined): TabBarLook {
  const tp = tabParams ?? GroupTabParams.fallback;
  return {
    scrollable: tp.scrollable,
    barColor: tp.barColor ?? BAR_BLUE,
    elevation: tp.elevation ?? 0,
    labelColor: tp.labelColor ?? WHITE,
    fontSize: tp.fontSize ?? DEFAULT_FONT_SIZE,
    fontFamily: fontFamilyOf(tp.font),
    indicatorColor: tp.indicatorColor,
    indicatorWeight: tp.indicatorWeight !== null && tp.indicatorWeight > 0 ? tp.indicatorWeight : DEFAULT_INDICATOR_WEIGHT,
    barAtBottom: tp.barAtBottom,
  };
}

/** A tab's title from a child's tab title record: text (empty counts as none) and icon file. */
export function tabTitleOf(child: ReactNode): { text: string | null; icon: string | null } {
  const t = itemParamsOf(child)?.tabTitleParams ?? null;
  const text = t?.text ?? null;
  const icon = t?.icon ?? null;
  return { text: text === '' ? null : text, icon: icon === '' ? null : icon };
}

const ICON_PARAMS = new PageItemParams({
  boxParams: new BoxParams({ width: ICON_SIZE, height: ICON_SIZE, widthType: 'value', heightType: 'value' }),
  standalone: true,
});

function TabLabel({ text, icon }: { text: string | null; icon: string | null }): ReactElement {
  if (icon === null) return <span>{text ?? ' '}</span>;
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ImageItem itemParams={ICON_PARAMS} src={icon} fit="contain" />
      {text !== null && <span>{text}</span>}
    </span>
  );
}

export interface TabsViewProps {
  children: readonly ReactNode[];
  tabParams?: GroupTabParams | null;
  controller: TabController;
  attributes?: Record<string, string>;
}

const PAGE: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' };
/** Share of the pages' width a swipe needs to move to the next tab. */
const SWIPE_SHARE = 0.15;

/** Swiping the pages sideways moves to the neighbouring tab, as the bar's views do on a phone. */
function useTabSwipe(controller: TabController) {
  const pagesRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pagesRef.current;
    if (el === null) return;
    return attachSwipe(el, {
      // a sideways scroller or a carousel inside a tab keeps its own swipes
      accepts: (e) => !insideSidewaysScroller(e.target, el),
      minDistance: () => Math.max(40, el.clientWidth * SWIPE_SHARE),
      onSwipe: (dx) => {
        // against the reading direction brings the next tab
        const rtl = getComputedStyle(el).direction === 'rtl';
        const step = (dx < 0) !== rtl ? 1 : -1;
        const next = controller.getIndex() + step;
        if (next >= 0 && next < controller.length) controller.animateTo(next);
      },
    });
  }, [controller]);
  return pagesRef;
}

/** The bar and the pages of a tab group; pages are built when first selected and kept after. */
export function TabsView({ children, tabParams, controller, attributes }: TabsViewProps): ReactElement {
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex, controller.getIndex);
  const pagesRef = useTabSwipe(controller);
  const look = tabBarLook(tabParams);
  // a page once shown keeps its state while another tab is selected
  const visited = useRef(new Set<number>());
  visited.current.add(index);
  for (const i of visited.current) if (i >= children.length) visited.current.delete(i);

  const label = toCss(look.labelColor);
  const bar = (
    <Paper square elevation={look.elevation} sx={{ background: toCss(look.barColor), flex: 'none', borderRadius: 0 }} data-tab-bar="">
      <Tabs
        value={Math.min(index, Math.max(0, children.length - 1))}
        onChange={(_e, v: number) => controller.animateTo(v)}
        variant={look.scrollable ? 'scrollable' : 'fullWidth'}
        scrollButtons={false}
        textColor="inherit"
        slotProps={{
          indicator: {
            style: {
              backgroundColor: toCss(look.indicatorColor ?? WHITE),
              height: look.indicatorWeight,
              ...(look.barAtBottom ? { top: 0, bottom: 'auto' } : null),
            },
          },
        }}
        sx={{ color: label, minHeight: 0 }}
      >
        {children.map((c, i) => (
          <Tab
            key={i}
            label={<TabLabel {...tabTitleOf(c)} />}
            data-tab={i}
            sx={{ color: label, fontSize: `${look.fontSize}px`, fontFamily: look.fontFamily, textTransform: 'none', minWidth: 0 }}
          />
        ))}
      </Tabs>
    </Paper>
  );
  const pages = (
    <div ref={pagesRef} data-tab-pages="" style={{ position: 'relative', flex: '1 1 0', minHeight: 0, touchAction: 'pan-y' }}>
      {children.map((c, i) =>
        visited.current.has(i) ? (
          <div key={i} data-tab-page={i} style={i === index ? PAGE : { ...PAGE, display: 'none' }} aria-hidden={i !== index}>
            {c}
          </div>
        ) : null,
      )}
    </div>
  );
  return (
    <div
      {...attributes}
      data-tab-index={index}
      style={{ display: 'flex', flexDirection: look.barAtBottom ? 'column-reverse' : 'column', alignItems: 'stretch', width: '100%', height: '100%' }}
    >
      {bar}
      {pages}
    </div>
  );
}
