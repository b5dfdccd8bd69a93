import { Var } from '../../../utils/Var';

/** Writes a field's value into its bound variable (only an existing one is written); the value is never logged. */
export function writeBoundVar(name: string | null | undefined, value: string | null): void {
  if (name === null || name === undefined || name === '') return;
  Var.setVar(name, value).catch(() => console.warn('form field: the bound variable "' + name + '" could not be written'));
}
