/** The method of a request. */
export enum RequestType {
  Get = 'Get',
  Post = 'Post',
}

/** The failure kind of a request or download. */
export enum ResponseErrorType {
  data = 'data',
  timeout = 'timeout',
  connection = 'connection',
  json = 'json',
  xml = 'xml',
  other = 'other',
  notFound = 'notFound',
}

export function requestTypeText(t: RequestType): string {
  return `RequestType.${t}`;
}

export function responseErrorTypeText(t: ResponseErrorType): string {
  return `ResponseErrorType.${t}`;
}

/** An HTTP answer as received. */
export interface HttpResponse<B = unknown> {
  statusCode: number;
  statusMessage: string;
  /** Case-insensitive; a cross-origin answer shows only the headers the server exposes. */
  headers: Headers;
  /** The body as received: text, bytes, or null where it was not kept (downloads, HEAD). */
  data: B;
  /** The address that answered, after redirects. */
  url: string;
}

/** The outcome of a request or download; failures are flagged here, never thrown. */
export class MyResponse<D = unknown> {
  data: D | null = null;
  response: HttpResponse | null = null;
  success = false;
  hasError = false;
  errorType: ResponseErrorType | null = null;

  fail(kind: ResponseErrorType): this {
    this.hasError = true;
    this.success = false;
    this.errorType = kind;
    return this;
  }
}
