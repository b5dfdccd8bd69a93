export const OPERATORS = ['==', '>', '>=', '<', '<='] as const;
export type ConditionOperator = (typeof OPERATORS)[number];

function orderOf(diff: number, op: string): boolean {
  switch (op) {
    case '>':
      return diff > 0;
    case '>=':
      return diff >= 0;
    case '<':
      return diff < 0;
    case '<=':
      return diff <= 0;
    default:
      return false;
  }
}

/**
 * Compares a with b by the operator. "==" is plain typed equality (lists and maps by identity);
 * an ordering compares texts by UTF-16 code units and numbers by value, and is false for anything
 * else: a bool, a null side, or a text against a number. An unknown operator is false.
 */
export function equality(a: unknown, b: unknown, op: unknown): boolean {
  const l = a === undefined ? null : a;
  const r = b === undefined ? null : b;
  if (op === '==') return l === r;
  if (op !== '>' && op !== '>=' && op !== '<' && op !== '<=') return false;
  if (typeof l === 'string') {
    if (typeof r !== 'string') return false;
    return orderOf(l === r ? 0 : l > r ? 1 : -1, op);
  }
  if (typeof l === 'number' && typeof r === 'number') {
    if (Number.isNaN(l) || Number.isNaN(r)) return false;
    return orderOf(l === r ? 0 : l > r ? 1 : -1, op);
  }
  return false;
}
