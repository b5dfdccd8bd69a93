// Changing the profile picture: the source sheet, then the pick, crop, scaling, file and upload,
// or the deletion. Each outcome tells the avatar what to show through its PicView.
import { Api } from '../../../../Api';
import { removePic, storePicFile, uploadPic } from '../../../../models/userPic';
import { Tools } from '../../../../utils/Tools';
import { App } from '../../../../values/App';
import { cropPicture } from './CropperView';
import { cropToJpeg } from './encode';
import { pickImageFile, type PicSource } from './pickFile';
import type { PicView } from './picView';
import { chooseSource } from './SourceSheet';

/** The Android level from which the gallery needs no read permission. */
const GALLERY_FREE_SDK = 33;

function alert(title: string, message: string): Promise<unknown> {
  return Tools.showAlert(App.navigatorKey, title, message);
}

function failureAlert(): Promise<unknown> {
  return alert(App.d.t('خطا', 13), App.d.t('ثبت تصویر با مشکل مواجه شد', 112));
}

/** The camera badge's action. */
export async function uploadImage(view: PicView): Promise<void> {
  const word = await chooseSource(App.d.user?.picFileId != null);
  if (word === null) return;
  if (word === 'delete') return deletePic(view);
  if (word === 'gallery') {
    if (await galleryAllowed()) await pickImage(view, 'gallery');
    return;
  }
  await pickImage(view, 'camera');
}

/** Whether the gallery may open, asking for the read permission where the platform wants it. */
async function galleryAllowed(): Promise<boolean> {
  const sdk = App.d.deviceInfo?.sdkInt;
  if ((typeof sdk === 'number' && sdk >= GALLERY_FREE_SDK) || (await Api.hasPermission('read'))) return true;
  const d = App.d;
  await alert(d.t('دسترسی به گالری', 108), d.t('لطفاً اجازه دسترسی به گالری را در مرحله بعد تأیید نمایید', 109));
  const granted = await new Promise<boolean>((resolve) => {
    Api.requestPermission(resolve, 'read').then(
      async (asked) => {
        if (!asked) resolve(false);
        // granted already: no answer will come back
        else if (await Api.hasPermission('read')) resolve(true);
      },
      () => resolve(false),
    );
  });
  if (!granted) await alert(d.t('خطا در نمایش گالری', 110), d.t('دسترسی به گالری مسدود شده است و امکان انتخاب عکس از گالری وجود ندارد', 111));
  return granted;
}

/** Pick, crop, scale, store and upload. A failure after the crop shows what is stored again. */
export async function pickImage(view: PicView, source: PicSource): Promise<void> {
  const file = await pickImageFile(source);
  if (file === null) return;
  const crop = await cropPicture(file);
  if (crop === null) return;
  if (crop === 'invalid') {
    await failureAlert();
    return;
  }
  let jpeg: Blob;
  try {
    jpeg = await cropToJpeg(file, crop.area, crop.size);
  } catch (e) {
    console.warn('picture could not be made', e instanceof Error ? e.message : '');
    await failureAlert();
    return;
  }
  view.showLocal(jpeg);
  let path: string | null = null;
  try {
    path = await storePicFile(new Uint8Array(await jpeg.arrayBuffer()));
  } catch (e) {
    console.warn('picture could not be written', e instanceof Error ? e.message : '');
  }
  if (path === null) {
    view.showStored();
    await failureAlert();
    return;
  }
  view.setLocalFile(path);
  const id = await uploadPic(jpeg);
  if (id === null) {
    view.showStored();
    await failureAlert();
    return;
  }
  view.showId(id);
}

/** Removes the picture at the service and then from the stored user; a refusal keeps it. */
export async function deletePic(view: PicView): Promise<void> {
  const result = await removePic();
  if (result.ok) {
    view.showNone();
    return;
  }
  view.showStored();
  await alert(App.d.t('خطا', 13), result.message);
}
