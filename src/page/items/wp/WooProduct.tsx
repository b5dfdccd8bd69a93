// The product item ("wpr"): the title or an image of the shop product that is its page's data
// object, or a placeholder of it without a product.
import type { JSX } from 'react';
import { getString } from '../../../utils/tools/convert';
import { isMap, type JsonMap } from '../../../utils/var/json';
import { flag, mapAt, own } from '../../jsonRead';
import { PageItemParams } from '../../PageItemParams';
import { BoxParams } from '../../BoxParams';
import { getVerticalAligment, type TextVerticalAlignment } from '../../TextItemParams';
import { TextParams } from '../../TextParams';
import { getTextWidget } from '../../TextParamsInterpolatedHost';
import { ImageItem } from '../image/ImageItem';
import { Framed, ImagePlaceholder, TypeBox } from './wpViews';

export interface WooProductFields {
  /** "t": "t" title, "i" image, anything else the type box. */
  readonly type: string;
  readonly title: {
    readonly tp: TextParams | null;
    readonly selectable: boolean;
    readonly align: TextVerticalAlignment;
    readonly stopTextScale: boolean;
  };
  /** "p"."ip": an image element's parameters, its address always online. */
  readonly image: JsonMap;
}

export function readWooProductFields(element: JsonMap): WooProductFields {
  const p = mapAt(element, 'p') ?? {};
  const settings = mapAt(p, 'p') ?? {};
  const tp = mapAt(settings, 'tp');
  const ip = mapAt(settings, 'ip') ?? {};
  return {
    type: getString(own(p, 't')) ?? '',
    title: {
      tp: tp === null ? null : TextParams.make(own(tp, 'ts'), { allowEmpty: true }),
      selectable: tp !== null && flag(tp, 's'),
      align: getVerticalAligment(tp === null ? null : own(tp, 'va')),
      stopTextScale: tp !== null && flag(tp, 'ss'),
    },
    image: { ...ip, o: true },
  };
}

/** The product of a page item: a map; anything else (a post, a comment, a row context) is none. */
export function productOf(item: unknown): JsonMap | null {
  return isMap(item) ? item : null;
}

const JUSTIFY: Readonly<Record<TextVerticalAlignment, string>> = { topCenter: 'flex-start', center: 'center', bottomCenter: 'flex-end' };
const FILL = new BoxParams({ widthType: 'match_parent', heightType: 'match_parent' });

export function WooProduct({ itemParams, product, type, title, image }: WooProductFields & { itemParams: PageItemParams; product: JsonMap | null }): JSX.Element {
  const frame = (child: JSX.Element | null) => <Framed itemParams={itemParams} child={child} wp={'wpr-' + type} />;
  if (type === 't') {
    const raw = product === null ? '<عنوان محصول>' : own(product, 'title');
    // the product's fields are outside data: shown as text, never as HTML or with variables
    const text = typeof raw === 'string' ? raw : '';
    const view = title.tp === null ? getTextWidget(null, { text: '' }) : getTextWidget(title.tp, { text, selectable: title.selectable, stopTextScale: title.stopTextScale });
    return frame(<div style={{ display: 'flex', flexDirection: 'column', justifyContent: JUSTIFY[title.align], height: '100%', width: 'fit-content' }}>{view}</div>);
  }
  if (type === 'i') {
    if (product === null) {
      return frame(<ImagePlaceholder lineAlpha={0.1} label={<span style={{ color: 'blue' }}>{'<تصویر شاخص>'}</span>} />);
    }
    const params = new PageItemParams({ boxParams: FILL, pageState: null, standalone: true });
    return frame(<div style={{ width: '100%', height: '100%' }}>{ImageItem.make({ p: image }, params)}</div>);
  }
  return frame(<TypeBox value={type} />);
}
