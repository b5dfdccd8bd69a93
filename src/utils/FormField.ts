// What the form manager and the form actions reach of a form field, whatever its kind (text field,
// check box, radio group, choice list). Core: no view module is loaded through it.
//
// Field makers: `viewNode()` (optional) is the field's outermost DOM node while it is shown. Before
// it focuses the first invalid field, the form manager scrolls that node to the middle of the screen
// and waits for the scroll, so `focus()` should not scroll again (`focus({preventScroll: true})`).
// A field without it is focused only.
import type { PageItemParams } from '../page/PageItemParams';
import type { JsonMap } from './var/json';

/** The handle a mounted form field gives its page's form registry. */
export interface FormField {
  /** The name the field's value is sent under; null when the builder gave none. */
  readonly name: string | null;
  readonly itemParams: PageItemParams;
  /** The field's element as the page JSON has it; null for a field made by a view of its own. */
  readonly element: JsonMap | null;
  /** The outcome of the last check. */
  readonly hasError: boolean;
  /** The value to send; null for no value. */
  getValue(): string | null;
  /** Checks the current value and shows its error text, if any. */
  checkError(): void;
  focus(): void;
  /** Back to the value the field was built with. */
  reset(): void;
  /** The field's outermost DOM node while it is shown; null when it is not. */
  viewNode?(): Element | null;
}

/** The slot a form field fills with its handle while it is mounted (a React ref). */
export interface FormFieldKey {
  readonly current: FormField | null;
}

/** A form group's entry in the page's form registry. */
export interface FormEntry {
  /** Index in build order -> the field's key. */
  readonly items: Map<number, FormFieldKey>;
  /** The builder's form id ("p"."fp"."f"); null without one. */
  readonly formId: number | null;
}
