/** The argument of every route that shows a page by its id. */
export class PageArgument {
  readonly pageId: number;

  constructor(pageId: number) {
    this.pageId = pageId;
    Object.freeze(this);
  }

  toString(): string {
    return 'page:' + this.pageId;
  }
}
