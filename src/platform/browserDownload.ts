import { baseName, getFileSystem } from './files';

const REVOKE_AFTER_MS = 60_000;

/** Hands a file of the store to the browser as a download under its own name; false when it cannot be read. */
export async function saveToBrowserDownloads(path: string, mimeType: string | null): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  let bytes: Uint8Array;
  try {
    bytes = await getFileSystem().readBytes(path);
  } catch (e) {
    console.error('download hand-off failed', e instanceof Error ? e.message : String(e));
    return false;
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType ?? 'application/octet-stream' });
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = baseName(path);
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the browser reads the blob after the click returns
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  return true;
}
