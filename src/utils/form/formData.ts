// The data a form sends: its fields' values under their names, in registry order.

/** One member of the form data: the field's data name and its value. */
export type FormMember = readonly [name: string, value: string | null];

/**
 * Names the fields' values in registry order. `position` is the field's number, counted from 1
 * over every registry key (keys without a live field use theirs up too). An empty name becomes
 * "field" + position; a name already taken gets the next numbers, from its own position up, until
 * one is free, so no value is dropped.
 */
export class FormDataBuilder {
  private readonly taken = new Set<string>();
  private readonly list: FormMember[] = [];

  add(name: string | null | undefined, position: number, value: unknown): string {
    const base = typeof name === 'string' && name !== '' ? name : 'field' + position;
    let dataName = base;
    for (let n = position; this.taken.has(dataName); n++) dataName = base + n;
    this.taken.add(dataName);
    this.list.push([dataName, valueText(value)]);
    return dataName;
  }

  get members(): readonly FormMember[] {
    return this.list;
  }

  /** The members as a JSON object text, written from the pairs so that digit names keep their place. */
  toJson(): string {
    return formDataJson(this.list);
  }
}

function valueText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function formDataJson(members: readonly FormMember[]): string {
  return '{' + members.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}';
}
