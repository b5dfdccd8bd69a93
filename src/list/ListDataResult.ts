/** Why a fetch of rows failed. */
export enum ListDataErrorType {
  timeout = 'timeout',
  connection = 'connection',
  http = 'http',
  invalidResponse = 'invalidResponse',
  unknown = 'unknown',
}

export interface ListDataResultFields {
  items?: readonly unknown[];
  hasMore?: boolean;
  nextCursor?: unknown;
  totalCount?: number | null;
  errorType?: ListDataErrorType | null;
  errorMessage?: string | null;
  statusCode?: number | null;
}

/** The outcome of one fetch: rows with their paging state, or a failure with its message. */
export class ListDataResult {
  readonly items: readonly unknown[];
  readonly hasMore: boolean;
  readonly nextCursor: unknown;
  readonly totalCount: number | null;
  readonly errorType: ListDataErrorType | null;
  readonly errorMessage: string | null;
  readonly statusCode: number | null;

  constructor(fields: ListDataResultFields = {}) {
    this.items = fields.items ?? [];
    this.hasMore = fields.hasMore ?? false;
    this.nextCursor = fields.nextCursor ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.errorType = fields.errorType ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.statusCode = fields.statusCode ?? null;
    Object.freeze(this);
  }

  /** No rows, no more, nothing else. */
  static empty(): ListDataResult {
    return new ListDataResult();
  }

  static failure(errorType: ListDataErrorType, errorMessage: string, statusCode: number | null = null): ListDataResult {
    return new ListDataResult({ errorType, errorMessage, statusCode });
  }

  get isSuccess(): boolean {
    return this.errorType === null;
  }

  /** New rows and paging flag; the total only when given; cursor and failure fields kept. */
  copyWith({ items, hasMore, totalCount }: { items: readonly unknown[]; hasMore: boolean; totalCount?: number | null }): ListDataResult {
    return new ListDataResult({
      items,
      hasMore,
      nextCursor: this.nextCursor,
      totalCount: totalCount !== undefined ? totalCount : this.totalCount,
      errorType: this.errorType,
      errorMessage: this.errorMessage,
      statusCode: this.statusCode,
    });
  }
}

/** One page of an already fetched result, pages counted from 1. A failure, or a size below 1, stays as it is. */
export function localPage(result: ListDataResult, page: number, size: number): ListDataResult {
  if (!result.isSuccess || !(size >= 1)) return result;
  const n = result.items.length;
  // pages below the first hold no rows
  if (!(page >= 1)) return result.copyWith({ items: [], hasMore: n > 0, totalCount: n });
  const start = (page - 1) * size;
  if (start >= n) return result.copyWith({ items: [], hasMore: false });
  const end = Math.min(page * size, n);
  return result.copyWith({ items: result.items.slice(start, end), hasMore: page * size < n, totalCount: n });
}
