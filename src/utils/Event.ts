/** One app-wide event. The record is frozen once made; its data is not (it may be page JSON). */
export class Event {
  readonly name: string;
  readonly data: unknown;

  constructor(name: string, data: unknown = null) {
    this.name = name;
    this.data = data === undefined ? null : data;
    Object.freeze(this);
  }
}
