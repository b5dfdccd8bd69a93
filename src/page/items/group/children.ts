// What a group reads of its child views without knowing their kinds: the item parameters every
// item view carries as its `itemParams` prop, and the plain text of the kinds that have one.
import { isValidElement, type ReactNode } from 'react';
import { PageItemParams } from '../../PageItemParams';

/** The item parameters of a child view; null for a view that carries none. */
export function itemParamsOf(view: ReactNode): PageItemParams | null {
  if (!isValidElement(view)) return null;
  const props = view.props as { itemParams?: unknown } | null;
  const p = props?.itemParams;
  return p instanceof PageItemParams ? p : null;
}

type PlainTextOf = (props: never) => string;

const plainTextKinds = new Map<unknown, PlainTextOf>();

/**
 * Registers how an item kind (its component) gives its plain text to the group's text
 * collection; kinds without an entry add nothing.
 */
export function registerPlainText<P>(component: (props: P) => ReactNode, textOf: (props: P) => string): void {
  plainTextKinds.set(component, textOf as PlainTextOf);
}

/** The plain text of one child view by its kind; null for a kind that has none. */
export function plainTextOf(view: ReactNode): string | null {
  if (!isValidElement(view)) return null;
  const textOf = plainTextKinds.get(view.type);
  if (textOf === undefined) return null;
  try {
    return (textOf as (props: unknown) => string)(view.props);
  } catch (err) {
    console.error('the text of an item could not be read', err);
    return null;
  }
}
