// The profile picture's calls: the JPEG kept in the external folder, its "v1/user/setPic" upload
// and its removal. Loaded with the first picture change.
import { getExternalStorageDirectory, getFileSystem } from '../platform/files';
import { clientBaseUrl } from '../utils/data/client';
import { isMap } from '../utils/json';
import { Requester } from '../utils/Requester';
import { App } from '../values/App';
import { buildSettings } from '../values/buildSettings';
import { User } from './User';
import { serverError, updateUser } from './userCalls';

export const SET_PIC_PATH = 'v1/user/setPic';
/** Where the latest picture is kept, under the external folder. */
export const PIC_FILE = 'user/pic.jpg';
const PIC_PART = 'pic.part';

/**
 * Writes the picture to "user/pic.jpg" in the external folder, whole or not at all: the bytes go to
 * a temporary name that replaces the old picture once complete. The path written, or null when the
 * platform has no external folder.
 */
export async function storePicFile(jpeg: Uint8Array): Promise<string | null> {
  const dir = await getExternalStorageDirectory();
  if (dir === null) return null;
  const fs = getFileSystem();
  const target = `${dir}/${PIC_FILE}`;
  const part = `${dir}/user/${PIC_PART}`;
  try {
    await fs.writeBytes(part, jpeg);
    await fs.rename(part, target);
  } catch (e) {
    await fs.remove(part).catch(() => undefined);
    throw e;
  }
  return target;
}

/** An answer's "fileId" when it names a picture: a positive whole number, or its decimal text. */
export function answeredFileId(answer: unknown): number | null {
  if (!isMap(answer) || answer.success !== true || !Object.hasOwn(answer, 'fileId')) return null;
  const v = answer.fileId;
  const id = typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : null;
  return id !== null && id > 0 ? id : null;
}

/**
 * Uploads the picture with the session's identity. The new file id once the service took it and
 * named it; it is then the stored user's picture. Null for any other outcome (a failed request,
 * a refusal, an answer without a file id), which leaves the stored picture as it was.
 */
export async function uploadPic(jpeg: Blob): Promise<number | null> {
  const d = App.d;
  const form = new FormData();
  form.append('token', d.token ?? '');
  form.append('userId', d.userId === null ? '' : String(d.userId));
  form.append('appId', buildSettings.appKey);
  form.append('file', jpeg.type === 'image/jpeg' ? jpeg : new Blob([jpeg], { type: 'image/jpeg' }), 'pic.jpg');
  const res = await Requester.request(clientBaseUrl() + SET_PIC_PATH, { formData: form });
  const id = res.success ? answeredFileId(res.data) : null;
  if (id === null) return null;
  User.setLocal({ pic_file_id: id });
  d.user?.getFromLocal();
  return id;
}

export type RemoveResult = { ok: true } | { ok: false; message: string };

/** Asks the service to drop the picture; only once it has, the stored user loses it too. */
export async function removePic(): Promise<RemoveResult> {
  const answer = await updateUser({ method: 'removePic' });
  if (answer.success !== true) return { ok: false, message: serverError(answer) || App.d.t('خطای نامشخص', 35) };
  User.setLocal({ pic_file_id: null });
  App.d.user?.getFromLocal();
  return { ok: true };
}
