// What one item kind is: its code in the page JSON, how its parameters are read and its view made,
// the key it takes, and its texts for sharing and for the search index. Each family's folder
// exports its kinds; the registry lists the families.
import type { ReactNode } from 'react';
import type { JsonMap } from '../../utils/var/json';
import type { ItemKey } from '../ItemKey';
import type { MyPageState } from '../MyPage';
import type { PageItemParams } from '../PageItemParams';

/** The key an element of a kind gets while its page is built. */
export type KeyKind = 'field' | 'web' | 'regForm' | 'loginForm' | 'forgetForm';

/** What a kind gets for one element. */
export interface ItemMakeContext {
  readonly element: JsonMap;
  readonly params: PageItemParams;
  readonly state: MyPageState;
  readonly pageId: number;
  /** The page's search words, for the text-bearing items. */
  readonly search: string | null;
  /** The page's data object, as it is: kinds that take only a post, a comment or a map check it. */
  readonly item: unknown;
  readonly mainParent: MyPageState | null;
  /** The field, account-form or web-item key of the kind; null for the other kinds. */
  readonly key: ItemKey | null;
  /** A group's child views, already built; empty for the other kinds and for children kept as data. */
  readonly children: ReactNode[];
  /** A group's children kept as data (the kind's `childrenAsData` said so), each made when first shown. */
  readonly lazyChildren?: LazyChildren | null;
  /** How deeply the element sits: 0 for a page's root group, sub pages counted in; absent: 0. */
  readonly depth?: number;
}

/** Child views made one at a time when first asked for, each remembered once made. */
export interface LazyChildren {
  readonly length: number;
  /** The view of child `index` in page order. */
  at(index: number): ReactNode;
  /** What a child is likely to measure along the axis before it is made, when the children say. */
  extentHint?(axis: 'vertical' | 'horizontal'): number | null;
}

/** How the views of a kind give their plain text to a group's text (the page's shared text). */
export interface PlainText<P> {
  /** The component the kind's views are made of. */
  readonly view: (props: P) => ReactNode;
  readonly text: (props: P) => string;
}

export interface ItemKind<F = unknown> {
  readonly code: string;
  readonly keyKind: KeyKind | null;
  /** The kind's own parameters read from its element; null when they cannot be read (the fallback item shows). */
  readonly readParams: (element: JsonMap, ctx: ItemMakeContext) => F | null;
  /** Makes the view; null for a kind whose view is not built yet. A null view shows the fallback item. */
  readonly make: ((fields: F, ctx: ItemMakeContext) => ReactNode | Promise<ReactNode>) | null;
  readonly plainText: PlainText<never> | null;
  /** What an element adds to its page's search text, read from its "p"; null for nothing. */
  readonly searchText: ((p: JsonMap) => string | null) | null;
  /** Whether a container element keeps its children as data, to make each only when it is shown; null: never. */
  readonly childrenAsData: ((element: JsonMap, params: PageItemParams) => boolean) | null;
}

/** What the item factory and the text walkers are handed: the kinds and the item shown for an element none can show. */
export interface ItemRegistry {
  readonly kinds: readonly ItemKind[];
  readonly fallback: (itemParams: PageItemParams, code: string | null) => ReactNode;
}

export interface ItemKindSpec<F, P> {
  readonly code: string;
  readonly keyKind?: KeyKind | null;
  /** By default the element itself. */
  readonly readParams?: (element: JsonMap, ctx: ItemMakeContext) => F | null;
  readonly make?: ((fields: F, ctx: ItemMakeContext) => ReactNode | Promise<ReactNode>) | null;
  readonly plainText?: PlainText<P> | null;
  readonly searchText?: ((p: JsonMap) => string | null) | null;
  readonly childrenAsData?: ((element: JsonMap, params: PageItemParams) => boolean) | null;
}

const asIs = (element: JsonMap): JsonMap => element;

/** A kind with the parts it leaves out filled in. */
export function defineKind<F = JsonMap, P = never>(spec: ItemKindSpec<F, P>): ItemKind {
  return {
    code: spec.code,
    keyKind: spec.keyKind ?? null,
    readParams: spec.readParams ?? (asIs as unknown as (element: JsonMap, ctx: ItemMakeContext) => F | null),
    make: spec.make ?? null,
    plainText: (spec.plainText ?? null) as PlainText<never> | null,
    searchText: spec.searchText ?? null,
    childrenAsData: spec.childrenAsData ?? null,
  } as ItemKind;
}
