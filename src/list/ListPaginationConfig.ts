/*
 * Turns a loosely typed paging description into a frozen set of fields that other code can read
 * without checking again. Input of unknown shape goes through fromMap, which reads short member
 * names, converts the values and passes undefined for what it could not read. The constructor then
 * fills the gaps, so the defaults live in one place. After that nothing changes: isServerPaging
 * and signature are computed from the frozen fields on each read.
 */
import { getInt, getString } from '../utils/tools/convert';
import { isJsonObject } from './values';

export enum ListPaginationType {
  none = 'none',
  local = 'local',
  page = 'page',
  offset = 'offset',
  cursor = 'cursor',
}

/**
 * There is no code for none: fromMap falls back to it for a missing or unknown code.
 */
const TYPE_CODES: Readonly<Record<string, ListPaginationType>> = {
  l: ListPaginationType.local,
  p: ListPaginationType.page,
  o: ListPaginationType.offset,
  c: ListPaginationType.cursor,
};

export interface ListPaginationFields {
  type: ListPaginationType;
  pageParam: string;
  sizeParam: string;
  offsetParam: string;
  cursorParam: string;
  startPage: number;
  hasMoreKey: string | null;
  nextCursorKey: string | null;
  totalCountKey: string | null;
}

/**
 * Own members only; a missing member reads as null, the same as an explicit null.
 */
function member(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

/** How a source is paged ("pg"): the type, the names of the paging parameters, and where an answer tells more. */
export class ListPaginationConfig implements ListPaginationFields {
  readonly type: ListPaginationType;
  readonly pageParam: string;
  readonly sizeParam: string;
  readonly offsetParam: string;
  readonly cursorParam: string;
  readonly startPage: number;
  readonly hasMoreKey: string | null;
  readonly nextCursorKey: string | null;
  readonly totalCountKey: string | null;

  constructor(fields: Partial<ListPaginationFields> = {}) {
    this.type = fields.type ?? ListPaginationType.none;
    this.pageParam = fields.pageParam ?? 'page';
    this.sizeParam = fields.sizeParam ?? 'per_page';
    this.offsetParam = fields.offsetParam ?? 'offset';
    this.cursorParam = fields.cursorParam ?? 'cursor';
    // ?? replaces null and undefined but not 0, so a source whose pages count from 0 keeps its
    // start page.
    this.startPage = fields.startPage ?? 1;
    this.hasMoreKey = fields.hasMoreKey ?? null;
    this.nextCursorKey = fields.nextCursorKey ?? null;
    this.totalCountKey = fields.totalCountKey ?? null;
    Object.freeze(this);
  }

  /** A value that is not an object, and every member of the wrong type, take the defaults. */
  static fromMap(value: unknown): ListPaginationConfig {
    if (!isJsonObject(value)) return new ListPaginationConfig();
    const text = (k: string) => getString(member(value, k)) ?? undefined;
    // The own-member check on TYPE_CODES matters for a code such as "constructor", which a plain
    // lookup would find on the prototype.
    const code = member(value, 't');
    return new ListPaginationConfig({
      type: typeof code === 'string' && Object.hasOwn(TYPE_CODES, code) ? TYPE_CODES[code] : ListPaginationType.none,
      pageParam: text('pn'),
      sizeParam: text('sn'),
      offsetParam: text('on'),
      cursorParam: text('cn'),
      startPage: getInt(member(value, 'st')) ?? undefined,
      hasMoreKey: text('hk'),
      nextCursorKey: text('ck'),
      totalCountKey: text('tk'),
    });
  }

  /** Page, offset and cursor paging ask the source for one page at a time. */
  get isServerPaging(): boolean {
    return this.type === ListPaginationType.page || this.type === ListPaginationType.offset || this.type === ListPaginationType.cursor;
  }

  /**
   * The members are written in a fixed order, so configs with equal fields give equal texts.
   */
  get signature(): string {
    return JSON.stringify({
      type: this.type,
      pageParam: this.pageParam,
      sizeParam: this.sizeParam,
      offsetParam: this.offsetParam,
      cursorParam: this.cursorParam,
      startPage: this.startPage,
      hasMoreKey: this.hasMoreKey,
      nextCursorKey: this.nextCursorKey,
      totalCountKey: this.totalCountKey,
    });
  }
}
