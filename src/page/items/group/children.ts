// What a group reads of its child views without knowing their kinds: the item parameters every
// item view carries as its `itemParams` prop, and the plain text of the kinds that have one.
import { isValidElement, type ReactNode } from 'react';
import { itemKinds } from '../../../utils/itemKinds';
import { PageItemParams } from '../../PageItemParams';

/** The item parameters of a child view; null for a view that carries none. */
export function itemParamsOf(view: ReactNode): PageItemParams | null {
  if (!isValidElement(view)) return null;
  const props = view.props as { itemParams?: unknown } | null;
  const p = props?.itemParams;
  return p instanceof PageItemParams ? p : null;
}

/** The plain text of one child view by its kind's descriptor; null for a kind that has none. */
export function plainTextOf(view: ReactNode): string | null {
  if (!isValidElement(view)) return null;
  const plain = itemKinds().kindOfView(view.type)?.plainText ?? null;
  if (plain === null) return null;
  try {
    return (plain.text as (props: unknown) => string)(view.props);
  } catch (err) {
    console.error('the text of an item could not be read', err);
    return null;
  }
}
