import { getFileSystem, getTemporaryDirectory } from '../../platform/files';

/** The cache file of a URL: the temporary folder and the URL's digest. */
export async function getFileFromCache(url: string): Promise<string> {
  const { md5 } = await import('../tools/md5');
  return `${await getTemporaryDirectory()}/${md5(url)}`;
}

/** Writes a text or byte body under the URL; false when it was not written. */
export async function addToCache(url: string, body: unknown): Promise<boolean> {
  try {
    const path = await getFileFromCache(url);
    const fs = getFileSystem();
    if (typeof body === 'string') await fs.writeText(path, body);
    else if (body instanceof Uint8Array) await fs.writeBytes(path, body);
    else if (body instanceof ArrayBuffer) await fs.writeBytes(path, new Uint8Array(body));
    else if (Array.isArray(body) && body.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      await fs.writeBytes(path, Uint8Array.from(body as number[]));
    } else return false;
    return true;
  } catch (e) {
    console.warn('cache write failed', e instanceof Error ? e.message : String(e));
    return false;
  }
}

export async function existsCache(url: string): Promise<boolean> {
  try {
    return await getFileSystem().exists(await getFileFromCache(url));
  } catch {
    return false;
  }
}

/** The cached body as text; rejects when there is no entry. */
export async function getFromCache(url: string): Promise<string> {
  return getFileSystem().readText(await getFileFromCache(url));
}
