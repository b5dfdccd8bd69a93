// The data asset container: Base64 text of AES-256-CBC (PKCS7) ciphertext of a zlib stream
// (RFC 1950) of UTF-8 JSON text. Runs on WebCrypto, so in browsers and in Node alike.
import { unzlibSync, zlibSync } from 'fflate';

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const KEY_BYTES = 32;
const IV_BYTES = 16;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // WebCrypto exists only in secure contexts (https, localhost)
  if (!s) throw new Error('WebCrypto is not available here');
  return s;
}

function keyBytes(key: string, iv: string): { k: Uint8Array<ArrayBuffer>; v: Uint8Array<ArrayBuffer> } {
  const k = encoder.encode(key);
  const v = encoder.encode(iv);
  if (k.length !== KEY_BYTES) throw new Error(`the asset key must be ${KEY_BYTES} bytes, not ${k.length}`);
  if (v.length !== IV_BYTES) throw new Error(`the asset IV must be ${IV_BYTES} bytes, not ${v.length}`);
  return { k, v };
}

const keyCache = new Map<string, Promise<CryptoKey>>();

function importKey(raw: Uint8Array<ArrayBuffer>, key: string, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  const id = usage + ':' + key;
  let p = keyCache.get(id);
  if (!p) {
    p = subtle().importKey('raw', raw, 'AES-CBC', false, [usage]);
    // a failed import must not stay cached
    p.catch(() => keyCache.delete(id));
    if (keyCache.size > 8) keyCache.clear();
    keyCache.set(id, p);
  }
  return p;
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(bin);
}

/** Base64 text → deciphered bytes (padding removed). Throws on bad Base64, a wrong key or bad padding. */
export async function decrypt(base64: string, key: string, iv: string): Promise<Uint8Array> {
  const { k, v } = keyBytes(key, iv);
  const data = base64ToBytes(base64);
  const cryptoKey = await importKey(k, key, 'decrypt');
  return new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: v }, cryptoKey, data));
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const NMAX = 5552; // largest block before the sums can pass 2^32
  for (let i = 0; i < bytes.length; ) {
    const end = Math.min(i + NMAX, bytes.length);
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** zlib stream → UTF-8 text. Throws on a damaged or truncated stream and on bytes that are not UTF-8. */
export function unzip(bytes: Uint8Array): string {
  const out = unzlibSync(bytes);
  // the inflater does not check the trailer: a stream cut or damaged near its end must not pass
  const n = bytes.length;
  if (n < 6) throw new Error('zlib stream too short');
  const expected = ((bytes[n - 4] << 24) | (bytes[n - 3] << 16) | (bytes[n - 2] << 8) | bytes[n - 1]) >>> 0;
  if (adler32(out) !== expected) throw new Error('zlib checksum mismatch');
  return strictUtf8.decode(out);
}

/** The inverse of decoding: a JSON value as an enciphered asset text. */
export async function encodeAsset(value: unknown, key: string, iv: string): Promise<string> {
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error('the value has no JSON form');
  return encodeBytes(encoder.encode(text), key, iv);
}

/** Any bytes as an enciphered asset text (zlib, AES-256-CBC, Base64). */
export async function encodeBytes(bytes: Uint8Array, key: string, iv: string): Promise<string> {
  const { k, v } = keyBytes(key, iv);
  const packed = zlibSync(bytes) as Uint8Array<ArrayBuffer>;
  const cryptoKey = await importKey(k, key, 'encrypt');
  return bytesToBase64(new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv: v }, cryptoKey, packed)));
}

/** Decodes an enciphered asset text to its JSON value; throws on any failure. */
export async function decodeAsset(base64: string, key: string, iv: string): Promise<unknown> {
  return JSON.parse(unzip(await decrypt(base64, key, iv)));
}
