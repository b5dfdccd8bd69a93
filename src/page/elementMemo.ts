// What is read from a page element once, remembered by the element's identity. Elements are the
// parsed page records and are not changed after they are read; each runtime keeps its own memo,
// since some readings (font names) come from the runtime's tables.
import { hasRuntime, perRuntime } from '../runtime/current';

/** A memo of one reading per element object; without a runtime it reads every time. */
export function elementMemo<T>(): (element: object, read: () => T) => T {
  const slot = perRuntime(() => new WeakMap<object, T>());
  return (element, read) => {
    if (!hasRuntime()) return read();
    const memo = slot();
    if (memo.has(element)) return memo.get(element) as T;
    const value = read();
    memo.set(element, value);
    return value;
  };
}
