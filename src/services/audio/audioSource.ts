// Turns a media item's "src" into what the audio element plays: asset and app-file paths become
// URLs of this page, web addresses pass the in-page URL rules.
import { getFileSystem, isAppFilePath } from '../../platform/files';
import { isInPageUrlAllowed } from '../../platform/urlPolicy';
import { assetUrl } from '../../utils/Src';

const ASSET_SCHEME = 'asset:///';

export interface PlayableUrl {
  readonly url: string;
  /** Lets go of what the URL holds (a blob: URL of a file). */
  release(): void;
}

const nothingToRelease = () => {};

/** The URL for a "src"; rejects for a source that cannot be played here. */
export async function playableUrl(src: string): Promise<PlayableUrl> {
  if (src.startsWith(ASSET_SCHEME)) {
    const path = src.slice(ASSET_SCHEME.length);
    if (path === '') throw new Error('no asset path');
    return { url: assetUrl(path), release: nothingToRelease };
  }
  if (isAppFilePath(src)) {
    const bytes = await getFileSystem().readBytes(src);
    const { lookupMimeType } = await import('../../utils/tools/mime');
    const blob = new Blob([bytes as BlobPart], { type: lookupMimeType(src) ?? 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  if (isInPageUrlAllowed(src)) return { url: src, release: nothingToRelease };
  throw new Error('an audio source the app may not play');
}
