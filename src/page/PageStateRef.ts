/**
 * What the item records read of the page state that owns an item: the page shown (its id for
 * favourites, its data object for sys.inPage.data in conditions and placeholders) and its text
 * direction (none until the page's first build). The page state implements it.
 */
export interface PageStateRef {
  readonly page?: { readonly pageId?: unknown; readonly item?: unknown } | null;
  readonly direction?: 'rtl' | 'ltr' | null;
}
