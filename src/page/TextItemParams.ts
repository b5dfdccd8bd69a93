import { flag, isMap, mapAt, own } from './jsonRead';
import { TextParams } from './TextParams';

export type TextVerticalAlignment = 'topCenter' | 'center' | 'bottomCenter';

/** "t" top, "b" bottom, anything else the centre. */
export function getVerticalAligment(text: unknown): TextVerticalAlignment {
  return text === 't' ? 'topCenter' : text === 'b' ? 'bottomCenter' : 'center';
}

/** What a text element (type "t") says in its `p`, besides the common item parameters. */
export interface TextItemParams {
  /** Null when the text map is absent or its text empty: the item then shows the default record. */
  readonly textParams: TextParams | null;
  readonly selectable: boolean;
  readonly verticalAlignment: TextVerticalAlignment;
  readonly stopTextScale: boolean;
}

/** Reads a text element's keys `t`, `s`, `va`, `ss`; null when there is no map `p` or `va` is not text. */
export function readTextItemParams(element: unknown): TextItemParams | null {
  const p = isMap(element) ? mapAt(element, 'p') : null;
  if (p === null) return null;
  const va = own(p, 'va');
  if (typeof va !== 'string') return null;
  return Object.freeze({
    textParams: TextParams.make(own(p, 't')),
    selectable: flag(p, 's'),
    verticalAlignment: getVerticalAligment(va),
    stopTextScale: flag(p, 'ss'),
  });
}
