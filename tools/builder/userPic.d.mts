/**
 * Types for an in-memory picture store: a caller asks owns first, then hands answer the raw
 * request body, and an accepted upload is kept under a numeric id until reset clears the store.
 */
export const SET_PIC: string;
export const FIRST_PIC_ID: number;

export interface MultipartPart {
  name: string | null;
  fileName: string | null;
  type: string | null;
  data: Buffer;
}

export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] | null;

export interface PicUpload {
  id: number;
  type: string;
  fileName: string | null;
  fields: Record<string, string>;
  size: number;
}

export interface PicService {
  owns(method: string, path: string): boolean;
  /** [status, content type, body] */
  answer(method: string, path: string, headers: Record<string, string | string[] | undefined>, raw: Buffer): [number, string, Buffer | string];
  uploads(): PicUpload[];
  reset(): void;
}

export function createPicService(): PicService;
