import { createRef, type RefObject } from 'react';

/**
 * A handle through which the page reaches the state of one of its items (a form field, an account
 * form, a web item). The item fills `current` with `useImperativeHandle` while it is mounted; a key
 * whose `current` is null has no state.
 */
export type ItemKey<T = unknown> = RefObject<T | null>;

export function newItemKey<T = unknown>(): ItemKey<T> {
  return createRef<T>();
}
