import type { ReactElement, ReactNode } from 'react';
import { DateViewParams } from '../../DateViewParams';
import { cssClass } from '../../frameCss';
import { PageItem } from '../../PageItem';
import type { PageItemParams } from '../../PageItemParams';
import { getVerticalAligment, readTextItemParams, type TextVerticalAlignment } from '../../TextItemParams';
import { getTextWidget, TextParamsInterpolatedHost } from '../../TextParamsInterpolatedHost';
import { TextParams } from '../../TextParams';

export { DateViewParams };

export interface TextItemProps {
  itemParams: PageItemParams;
  /** None shows the default record's empty text. */
  textParams: TextParams | null;
  selectable: boolean;
  /** The page's search words. */
  search: string | null;
  verticalAlignment: TextVerticalAlignment;
  stopTextScale: boolean;
}

const JUSTIFY: Readonly<Record<TextVerticalAlignment, string>> = {
  topCenter: 'flex-start',
  center: 'center',
  bottomCenter: 'flex-end',
};

/** The frame's box places the text: as wide as it needs up to the width given, at the top, middle or bottom. */
function placeClass(v: TextVerticalAlignment): string {
  return cssClass(`align-items:center;justify-content:${JUSTIFY[v]};`);
}

/** One styled text (element type "t"), following its variables when it names any. */
export function TextItem({ itemParams, textParams, selectable, search, verticalAlignment, stopTextScale }: TextItemProps): ReactElement {
  const record = textParams ?? TextParams.defaultParams;
  const content = TextParams.hasVariablePlaceholders(TextParams.resolveRawText(record)) ? (
    <TextParamsInterpolatedHost
      params={record}
      selectable={selectable}
      search={search}
      stopTextScale={stopTextScale}
      state={itemParams.pageState}
    />
  ) : (
    getTextWidget(record, { selectable, search, stopTextScale })
  );
  return <PageItem child={content} itemParams={itemParams} childClass={placeClass(verticalAlignment)} />;
}

/**
 * The view of a text element; null when the element cannot be read (no map `p`, or a `va` that
 * is not text), which the item factory shows as the fallback item.
 */
TextItem.make = (element: unknown, params: PageItemParams, search: string | null): ReactNode => {
  const read = readTextItemParams(element);
  if (read === null) return null;
  return (
    <TextItem
      itemParams={params}
      textParams={read.textParams}
      selectable={read.selectable}
      search={search}
      verticalAlignment={read.verticalAlignment}
      stopTextScale={read.stopTextScale}
    />
  );
};

TextItem.getVerticalAligment = getVerticalAligment;

/** The item's plain text: its raw text filled in for its page; empty without a record. */
TextItem.getText = (props: Pick<TextItemProps, 'textParams' | 'itemParams'>): string => {
  if (props.textParams === null) return '';
  return TextParams.interpolateVariablePlaceholders(TextParams.resolveRawText(props.textParams), {
    state: props.itemParams.pageState,
  });
};
