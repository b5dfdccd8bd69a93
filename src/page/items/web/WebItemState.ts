/**
 * The state of a web or inline-HTML item, reached through the item's key. The web items are not
 * built yet: no key is ever attached to one, and `goBack` never goes back.
 */
export class WebItemState {
  /** Goes one step back in the item's history; false when it has none. */
  async goBack(): Promise<boolean> {
    return false;
  }
}
