// The button item: an icon, a title or both. The tap action belongs to the item frame; the
// button only draws.
import { useId, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { App } from '../../../values/App';
import { BoxParams } from '../../BoxParams';
import { isMap, mapAt, own, text, type JsonMap } from '../../jsonRead';
import { classByKey, cssClass } from '../../frameCss';
import { PageItem } from '../../PageItem';
import { PageItemParams } from '../../PageItemParams';
import { getTextWidget, TextParamsInterpolatedHost } from '../../TextParamsInterpolatedHost';
import { TextParams } from '../../TextParams';
import { ImageContent } from '../image/ImageView';

/** Where the icon sits relative to the title. */
export type ButtonIconPos = 'top' | 'bottom' | 'left' | 'right';

export const ButtonIconPos = Object.freeze({
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
  /** The text form, e.g. "ButtonIconPos.left". */
  text: (pos: ButtonIconPos): string => 'ButtonIconPos.' + pos,
} as const);

/** A file id as decimal text, or a ready view. */
export type ButtonIcon = string | ReactElement;

export interface ButtonItemProps {
  itemParams: PageItemParams;
  /** The title; none shows no title. */
  textParams?: TextParams | null;
  /** Beside an icon on the left or right, the title takes all remaining width. */
  stretchTitle?: boolean;
  icon?: ButtonIcon | null;
  /** Default `top`. */
  iconPosition?: ButtonIconPos;
  /** The icon box's edge; default 48. */
  iconSize?: number;
  /** The page's search words, highlighted in the title. */
  search?: string | null;
  /** The app's text scale is not applied to the title; none counts as false. */
  stopTextScale?: boolean | null;
  /** The button's accessible name when it has no title (the title names it otherwise). */
  accessibleName?: string | null;
  /** A toggle's state, for assistive technology. */
  pressed?: boolean | null;
}

export const DEFAULT_ICON_SIZE = 48;
const ICON_MARGIN = 8;
const TITLE_PADDING = 5;

/** "s" right, "e" left, "b" bottom, anything else top. */
export function readIconPosition(code: unknown): ButtonIconPos {
  return code === 's' ? 'right' : code === 'e' ? 'left' : code === 'b' ? 'bottom' : 'top';
}

/** A whole number in decimal text (an integer number is taken too); null for anything else or below 0. */
function readIconSize(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v !== 'string' || !/^\s*\+?\d+\s*$/.test(v)) return null;
  const n = Number.parseInt(v.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** What a button element says in its "p"; null when its "is" is not a whole number. */
export function readButtonFields(element: unknown): Omit<ButtonItemProps, 'itemParams' | 'search'> | null {
  const raw = isMap(element) ? mapAt(element, 'p') : null;
  const p: JsonMap = raw ?? {};
  let icon: string | null = null;
  let iconPosition: ButtonIconPos = 'top';
  let iconSize = DEFAULT_ICON_SIZE;
  if (own(p, 'i') !== null) {
    icon = App.getFile(own(p, 'i'));
    iconPosition = readIconPosition(own(p, 'ip'));
    const is = own(p, 'is');
    if (is !== null) {
      const size = readIconSize(is);
      if (size === null) return null;
      iconSize = size;
    }
  }
  return {
    textParams: TextParams.make(own(p, 't')),
    stretchTitle: text(p, 'a') === 's',
    icon,
    iconPosition,
    iconSize,
    // the text item's default is the opposite: here only an explicit false lets the app scale apply
    stopTextScale: own(p, 'ss') !== false,
  };
}

function iconFrameParams(size: number, pageState: PageItemParams['pageState']): PageItemParams {
  return new PageItemParams({
    standalone: true,
    boxParams: new BoxParams({ widthType: 'value', heightType: 'value', width: size, height: size }),
    pageState,
  });
}

function IconView({ icon, size, itemParams }: { icon: ButtonIcon | null; size: number; itemParams: PageItemParams }): ReactElement {
  let content: ReactNode = null;
  if (typeof icon === 'string') {
    content = (
      <PageItem itemParams={iconFrameParams(size, itemParams.pageState)} child={<ImageContent src={icon} fit="contain" state={itemParams.pageState} />} />
    );
  } else if (icon !== null) {
    content = icon;
  }
  return (
    <div data-button-icon="" className={iconBoxClass(size)}>
      {content}
    </div>
  );
}

/** The icon box of a size: shared by every button with an icon of that size. */
const iconBoxClass = classByKey((size: number): CSSProperties => ({
    margin: ICON_MARGIN,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: size,
    maxHeight: size,
    flex: '0 0 auto',
    minWidth: 0,
    minHeight: 0,
    overflow: 'hidden',
  }));

interface TitleViewProps {
  id: string;
  textParams: TextParams;
  search: string | null;
  stopTextScale: boolean;
  stretch: boolean;
  itemParams: PageItemParams;
}

const TITLE_ATTRS = Object.freeze({ 'data-button-title': '' });

/** The title is the text itself, with the title's padding and its share of the row: no box of its own. */
function TitleView({ id, textParams, search, stopTextScale, stretch, itemParams }: TitleViewProps): ReactElement {
  const part = { id, className: titleClass(stretch), attrs: TITLE_ATTRS };
  return TextParams.hasVariablePlaceholders(TextParams.resolveRawText(textParams)) ? (
    <TextParamsInterpolatedHost params={textParams} selectable={false} search={search} stopTextScale={stopTextScale} state={itemParams.pageState} part={part} />
  ) : (
    getTextWidget(textParams, { search, stopTextScale, part })
  );
}

// the text's own rules keep it a block of lines: a flex box would make each highlighted word an item
const titleClass = classByKey((stretch: boolean): CSSProperties => ({
  padding: TITLE_PADDING,
  boxSizing: 'border-box',
  flex: stretch ? '1 1 0' : '0 1 auto',
  minWidth: 0,
}));

const ARRANGEMENT: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '1 1 auto',
  minWidth: 0,
  minHeight: 0,
};

const CENTRED = 'align-items:center;justify-content:center;';

const arrangementClass = classByKey((direction: 'row' | 'column'): CSSProperties => ({ ...ARRANGEMENT, flexDirection: direction }));

/** A button: icon, title or both, in the item frame. */
export function ButtonItem({
  itemParams,
  textParams = null,
  stretchTitle = false,
  icon = null,
  iconPosition = 'top',
  iconSize = DEFAULT_ICON_SIZE,
  search = null,
  stopTextScale = null,
  accessibleName = null,
  pressed = null,
}: ButtonItemProps): ReactElement {
  const titleId = useId();
  const hasIcon = icon !== null;
  const hasTitle = textParams !== null;
  // the title as shown names the button, so that a title with variables stays current
  const a11y = { labelledBy: hasTitle ? titleId : null, label: accessibleName, pressed };
  if (!hasIcon && !hasTitle) return <PageItem itemParams={itemParams} a11y={a11y} />;

  const horizontal = iconPosition === 'left' || iconPosition === 'right';
  const iconView = hasIcon ? <IconView key="icon" icon={icon} size={iconSize} itemParams={itemParams} /> : null;
  const titleView = hasTitle ? (
    <TitleView
      key="title"
      id={titleId}
      textParams={textParams}
      search={search}
      stopTextScale={stopTextScale ?? false}
      stretch={stretchTitle && hasIcon && horizontal}
      itemParams={itemParams}
    />
  ) : null;

  if (iconView !== null && titleView !== null) {
    const pair = iconPosition === 'bottom' || iconPosition === 'left' ? [titleView, iconView] : [iconView, titleView];
    // a row runs in the page's text direction: in a right-to-left page `right` puts the icon at the right
    const child = (
      <div
        data-button-arrangement={horizontal ? 'row' : 'column'}
        dir={horizontal ? (itemParams.pageState?.direction ?? undefined) : undefined}
        className={arrangementClass(horizontal ? 'row' : 'column')}
      >
        {pair}
      </div>
    );
    return <PageItem child={child} itemParams={itemParams} a11y={a11y} />;
  }
  // one part alone needs no box of its own: the frame's innermost layer centres it
  return <PageItem child={iconView ?? titleView} itemParams={itemParams} a11y={a11y} childClass={cssClass(CENTRED)} />;
}

/**
 * The view of a button element; null when its "is" is not a whole number, which the item factory
 * shows as the fallback item.
 */
ButtonItem.make = (element: unknown, params: PageItemParams, search: string | null): ReactNode => {
  const fields = readButtonFields(element);
  if (fields === null) {
    console.warn('button ' + String(params.id ?? params.generatedId) + ': the icon size "is" is not a whole number');
    return null;
  }
  return <ButtonItem itemParams={params} search={search} {...fields} />;
};

/** The title's plain text filled in for its page; empty without a title. */
ButtonItem.getText = (props: Pick<ButtonItemProps, 'textParams' | 'itemParams'>): string => {
  if (props.textParams === null || props.textParams === undefined) return '';
  return TextParams.interpolateVariablePlaceholders(TextParams.resolveRawText(props.textParams), {
    state: props.itemParams.pageState,
  });
};
