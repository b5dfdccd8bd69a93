/*
 * Runs uploadImage with the sheet, picker, cropper, encoder and upload modules all replaced by
 * mocks. The fake view, the alert spy and the pick mock write into one shared steps array, so a
 * single comparison checks what happened and in which order. The outer beforeEach arranges a run
 * that succeeds from the gallery choice to the uploaded id. A test then changes the one answer it
 * is about before it calls uploadImage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../../Api';
import { User } from '../../../../models/User';
import { createTestRuntime } from '../../../../testing/createTestRuntime';
import { Tools } from '../../../../utils/Tools';
import { App } from '../../../../values/App';
import { uploadImage } from './editor';
import type { PicView } from './picView';

/**
 * vi.mock calls are moved above the imports, so their factories can run before an ordinary const
 * of this module has a value. Creating the mocks through vi.hoisted makes them exist by then.
 */
const m = vi.hoisted(() => ({
  chooseSource: vi.fn(),
  pickImageFile: vi.fn(),
  cropPicture: vi.fn(),
  cropToJpeg: vi.fn(),
  storePicFile: vi.fn(),
  uploadPic: vi.fn(),
  removePic: vi.fn(),
}));
vi.mock('./SourceSheet', () => ({ chooseSource: m.chooseSource }));
vi.mock('./pickFile', () => ({ pickImageFile: m.pickImageFile }));
vi.mock('./CropperView', () => ({ cropPicture: m.cropPicture }));
vi.mock('./encode', () => ({ cropToJpeg: m.cropToJpeg }));
vi.mock('../../../../models/userPic', () => ({ storePicFile: m.storePicFile, uploadPic: m.uploadPic, removePic: m.removePic }));

const FILE = new Blob(['picked']);
const JPEG = new Blob(['jpeg'], { type: 'image/jpeg' });
const AREA = { x: 0, y: 0, width: 10, height: 10 };
const SIZE = { width: 20, height: 10 };
/**
 * The step that failureAlert leaves in the list, as the alert spy below writes it.
 */
const FAIL = ['alert', 'خطا', 'ثبت تصویر با مشکل مواجه شد'];

let steps: unknown[][];
let view: PicView;

beforeEach(() => {
  // Resetting drops both the recorded calls and the answers a previous test set, such as a
  // chooseSource that gives null. The default answers are then set again below.
  for (const f of Object.values(m)) f.mockReset();
  createTestRuntime();
  App.d.userId = 1;
  App.d.user = new User(1);
  steps = [];
  view = {
    // Records whether the view got the very blob the encoder returned, so true rules out that the
    // picked file itself was shown.
    showLocal: (b) => void steps.push(['local', b === JPEG]),
    setLocalFile: (p) => void steps.push(['file', p]),
    showId: (id) => void steps.push(['id', id]),
    showNone: () => void steps.push(['none']),
    showStored: () => void steps.push(['stored']),
  };
  // The navigator key is left out of the step, so expectations hold only the title and the
  // message.
  vi.spyOn(Tools, 'showAlert').mockImplementation(async (_nav, title, message) => void steps.push(['alert', title, message]));
  m.chooseSource.mockResolvedValue('gallery');
  // The comma expression logs the source first and then yields FILE as the picked file.
  m.pickImageFile.mockImplementation(async (source) => (steps.push(['pick', source]), FILE));
  m.cropPicture.mockResolvedValue({ area: AREA, size: SIZE });
  m.cropToJpeg.mockResolvedValue(JPEG);
  m.storePicFile.mockResolvedValue('external/user/pic.jpg');
  m.uploadPic.mockResolvedValue(12);
  m.removePic.mockResolvedValue({ ok: true });
  // With the permission held, galleryAllowed returns true without an alert, whatever Android level
  // the runtime reports.
  vi.spyOn(Api, 'hasPermission').mockResolvedValue(true);
});

describe('a picture change', () => {
  it('picks, crops, shows the crop, writes it and shows the uploaded id', async () => {
    await uploadImage(view);
    // The local crop must come before the file path, and the path before the id: the avatar
    // changes at once and does not wait for the write or the upload.
    expect(steps).toEqual([['pick', 'gallery'], ['local', true], ['file', 'external/user/pic.jpg'], ['id', 12]]);
    expect(m.cropToJpeg).toHaveBeenCalledWith(FILE, AREA, SIZE);
  });

  // Each row gives one altered answer and the complete list of steps it must lead to. A failure
  // before showLocal has not touched the avatar, so its list has no stored step. A failure after
  // it must put the stored picture back before the alert. Closing the sheet, the picker or the
  // cropper is no failure and raises no alert.
  it.each<[string, () => void, unknown[][]]>([
    ['the sheet closed without a word', () => m.chooseSource.mockResolvedValue(null), []],
    ['nothing picked', () => m.pickImageFile.mockImplementation(async () => (steps.push(['pick']), null)), [['pick']]],
    ['the crop abandoned', () => m.cropPicture.mockResolvedValue(null), [['pick', 'gallery']]],
    ['a file that is no picture', () => m.cropPicture.mockResolvedValue('invalid'), [['pick', 'gallery'], FAIL]],
    ['a picture that does not decode', () => m.cropToJpeg.mockRejectedValue(new Error('decode')), [['pick', 'gallery'], FAIL]],
    ['no external folder', () => m.storePicFile.mockResolvedValue(null), [['pick', 'gallery'], ['local', true], ['stored'], FAIL]],
    ['a failed write', () => m.storePicFile.mockRejectedValue(new Error('full')), [['pick', 'gallery'], ['local', true], ['stored'], FAIL]],
    ['an upload without a file id', () => m.uploadPic.mockResolvedValue(null), [['pick', 'gallery'], ['local', true], ['file', 'external/user/pic.jpg'], ['stored'], FAIL]],
  ])('after %s', async (_name, arrange, want) => {
    // The rows with a rejected decode or write pass through console.warn, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    await uploadImage(view);
    expect(steps).toEqual(want);
    // uploadPic comes after setLocalFile, so a run whose list has no file step must have ended
    // before the upload.
    if (want.every((s) => s[0] !== 'file')) expect(m.uploadPic).not.toHaveBeenCalled();
  });

  it('takes the camera without asking for a permission', async () => {
    m.chooseSource.mockResolvedValue('camera');
    const has = vi.spyOn(Api, 'hasPermission');
    await uploadImage(view);
    expect(steps[0]).toEqual(['pick', 'camera']);
    expect(has).not.toHaveBeenCalled();
  });

  it('offers delete only while the stored user has a picture id, 0 included', async () => {
    m.chooseSource.mockResolvedValue(null);
    // The check is against null, not for truth: id 0 is a picture like id 5 and must still offer
    // deletion. The sheet answers null here, so each round ends right after the sheet's argument
    // is recorded.
    for (const id of [null, 0, 5]) {
      App.d.user!.picFileId = id;
      await uploadImage(view);
    }
    expect(m.chooseSource.mock.calls).toEqual([[false], [true], [true]]);
  });
});

describe('the gallery permission', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and overrides its granted permission, so the gallery can now
    // open only through the Android level or a granted request.
    vi.spyOn(Api, 'hasPermission').mockResolvedValue(false);
  });

  it('opens the gallery without asking from Android 13 on', async () => {
    // 33 is the first level that passes the sdkInt comparison, so the refused permission does not
    // matter.
    App.d.deviceInfo = { sdkInt: 33 };
    await uploadImage(view);
    expect(steps[0]).toEqual(['pick', 'gallery']);
  });

  it.each([
    [true, [['alert', 'دسترسی به گالری', 'لطفاً اجازه دسترسی به گالری را در مرحله بعد تأیید نمایید'], ['pick', 'gallery']]],
    [false, [['alert', 'دسترسی به گالری', 'لطفاً اجازه دسترسی به گالری را در مرحله بعد تأیید نمایید'], ['alert', 'خطا در نمایش گالری', 'دسترسی به گالری مسدود شده است و امکان انتخاب عکس از گالری وجود ندارد']]],
  ])('asks after the alert; granted %s', async (granted, want) => {
    // 30 is below 33, so the answer depends on hasPermission, which says no, and the request
    // follows.
    App.d.deviceInfo = { sdkInt: 30 };
    // The request resolves true first and the user's answer comes later through the callback. In
    // between galleryAllowed asks hasPermission again, still gets false, and has to keep waiting
    // for the callback.
    vi.spyOn(Api, 'requestPermission').mockImplementation(async (callback) => {
      setTimeout(() => callback(granted), 0);
      return true;
    });
    await uploadImage(view);
    // A granted run goes on to the crop and upload steps, so only the first two are compared.
    expect(steps.slice(0, 2)).toEqual(want);
  });

  it('gives up when the request cannot be made', async () => {
    // False means that no callback will come. galleryAllowed has to settle its promise itself, or
    // uploadImage would hang here.
    vi.spyOn(Api, 'requestPermission').mockResolvedValue(false);
    await uploadImage(view);
    expect(steps.map((s) => s[1])).toEqual(['دسترسی به گالری', 'خطا در نمایش گالری']);
  });
});

describe('a deletion', () => {
  it('shows the person icon once done, and the stored picture with the refusal text otherwise', async () => {
    m.chooseSource.mockResolvedValue('delete');
    await uploadImage(view);
    m.removePic.mockResolvedValue({ ok: false, message: 'نشد' });
    await uploadImage(view);
    // Both runs write into the same list: the first leaves only the none step, the refused one
    // restores the stored picture and then shows the message that removePic returned.
    expect(steps).toEqual([['none'], ['stored'], ['alert', 'خطا', 'نشد']]);
  });
});
