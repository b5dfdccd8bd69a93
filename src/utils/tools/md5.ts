import SparkMD5 from 'spark-md5';

const encoder = new TextEncoder();

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits; null gives "". */
export function md5(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  // TextEncoder turns a lone surrogate into U+FFFD, where SparkMD5.hash would throw.
  const bytes = encoder.encode(text);
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return SparkMD5.ArrayBuffer.hash(buffer);
}
