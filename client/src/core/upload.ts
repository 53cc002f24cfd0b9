// Picture upload: a picture from the camera or the gallery goes to a service path, either shrunk and
// sent as a file (the direct path) or squared on the crop screen and sent as Base64 text (the
// cropping path, answered with the event `uploadCallback`).
import type { UploadPath } from '@velmora/contract';
import { UPLOAD_TOO_LARGE_MSG, uploadFileField } from '@velmora/contract/rules';
import { HttpFailure, platform, type PickedImage, type ScreenHandle } from '../platform';
import { api } from './api';
import { buildForm, requestService } from './ajax';
import { actionSheet, KWAlert } from './dialogs';
import { KWFire, KWOn } from './events';
import { KWCloseWaiting, KWShowWaiting, KWToast } from './notice';
import { screenState, stillCurrent } from './screen-state';
import { bound, useScreen } from './screen';
import type { PageName } from './page-names';
import { KWCloseWindow, KWOpenLogin, KWOpenWindow, runHandler } from './windows';
import type { Envelope, NamedOr } from './types';

export const UPLOAD_TEXTS = {
  camera: '拍照',
  gallery: '从相册选择',
  cancel: '取消',
  uploading: '上传中...',
  tooMany: (max: number) => `每次最多上传${max}张图片`,
  noPath: '上传地址出错',
  tooLarge: UPLOAD_TOO_LARGE_MSG,
  failed: '上传失败',
  photoUnreadable: '读取拍照文件错误',
  galleryUnreadable: '读取相册照片错误',
} as const;

/** The page and screen id of the crop screen. */
export const UPLOAD_PAGE = 'upload' satisfies PageName;
export const UPLOAD_EVENT = 'uploadCallback';

/** A service path that takes pictures; empty when the caller has none. */
export type UploadUrl = UploadPath | '' | null | undefined;

/** Kind of a direct upload: one picture, or several from the gallery. */
export type UploadKind = 1 | 2;

/** A handler of the calling screen by name, or a function; it gets the whole reply envelope. */
export type UploadHandler = NamedOr<(envelope: Envelope) => unknown>;

/** The shrinker's settings: JPEG at quality 30, half the width, the height in proportion. */
export const SHRINK = { quality: 30, widthShare: 0.5, format: 'jpg' } as const;

type Source = 'camera' | 'gallery';

async function chooseSource(): Promise<Source | null> {
  const index = await actionSheet(
    [UPLOAD_TEXTS.camera, UPLOAD_TEXTS.gallery],
    undefined,
    UPLOAD_TEXTS.cancel,
  );
  return index === 0 ? 'camera' : index === 1 ? 'gallery' : null;
}

/** A picture from the camera, saved into the gallery too; null when cancelled or unreadable. */
async function takePhoto(): Promise<PickedImage | null> {
  const media = platform().media;
  let photo: PickedImage | null;
  try {
    photo = await media.takePhoto();
  } catch {
    KWToast(UPLOAD_TEXTS.photoUnreadable);
    return null;
  }
  if (!photo) return null;
  // Keeping a copy in the gallery is a nicety; the upload goes on without it.
  await media.saveToGallery(photo).catch(() => undefined);
  return photo;
}

async function pickFromGallery(multiple: boolean): Promise<PickedImage[]> {
  try {
    return await platform().media.pickImages(multiple);
  } catch {
    KWToast(UPLOAD_TEXTS.galleryUnreadable);
    return [];
  }
}

/** The shrunk copy, written over the screen's one camera file; the picture itself when that fails. */
async function shrunk(screen: ScreenHandle, image: PickedImage): Promise<PickedImage> {
  try {
    return await platform().media.shrink(image, {
      ...SHRINK,
      target: `${api.DIR_IMAGE}${screenState(screen).NOW_TIME}.jpg`,
    });
  } catch {
    return image;
  }
}

function parseEnvelope(text: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : null;
  } catch {
    return null;
  }
}

/**
 * The file upload: each picture under "files[i]" in order, the common request fields as text
 * fields. Only a reply with status 0 reaches `callback`, with the whole envelope.
 */
export async function KWUpload(
  screen: ScreenHandle,
  files: PickedImage[],
  url: UploadUrl,
  callback: UploadHandler,
): Promise<void> {
  // Both refusals come before the waiting indicator, so none is left behind.
  if (!url) {
    KWAlert(UPLOAD_TEXTS.noPath);
    return;
  }
  if (files.length > api.UPLOAD_MAX_COUNT) {
    KWToast(UPLOAD_TEXTS.tooMany(api.UPLOAD_MAX_COUNT));
    return;
  }
  const generation = screen.generation;
  KWShowWaiting(UPLOAD_TEXTS.uploading);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await platform().http.upload({
      url: api.config(url),
      fields: buildForm(null),
      files: files.map((f, i) => ({ name: uploadFileField(i), file: f.file, filename: f.name })),
      signal: screen.signal,
    }));
  } catch (error) {
    KWCloseWaiting();
    if (error instanceof HttpFailure && error.kind === 'aborted') return;
    if (stillCurrent(screen, generation)) KWToast(UPLOAD_TEXTS.failed);
    return;
  }
  KWCloseWaiting();
  if (!stillCurrent(screen, generation)) return;
  if (status === 413) {
    KWToast(UPLOAD_TEXTS.tooLarge);
    return;
  }
  const envelope = status === 200 ? parseEnvelope(text) : null;
  if (!envelope) {
    KWToast(UPLOAD_TEXTS.failed);
    return;
  }
  const code = String(envelope.status);
  if (code === '0') runHandler(screen, callback, envelope);
  // The stored login stays: the login screen comes back to this screen.
  else if (code === '1') KWOpenLogin({ webviewId: screen.id });
  else KWToast(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : UPLOAD_TEXTS.failed);
}

/**
 * The direct path: the action sheet, then the camera (shrunk), one picture from the gallery
 * (shrunk) or, with kind 2, several from the gallery as they are; then `KWUpload`.
 */
export async function KWInitUploadButton(
  screen: ScreenHandle,
  url: UploadUrl,
  callback: UploadHandler,
  kind: UploadKind | number = 1,
): Promise<void> {
  const generation = screen.generation;
  const source = await chooseSource();
  if (!source || !stillCurrent(screen, generation)) return;
  let files: PickedImage[];
  if (source === 'camera') {
    const photo = await takePhoto();
    files = photo ? [await shrunk(screen, photo)] : [];
  } else if (Number(kind) === 2) {
    files = await pickFromGallery(true);
  } else {
    const [image] = await pickFromGallery(false);
    files = image ? [await shrunk(screen, image)] : [];
  }
  if (files.length === 0 || !stillCurrent(screen, generation)) return;
  await KWUpload(screen, files, url, callback);
}

/** The handler that `uploadCallback` passes the reply on to, per screen and generation. */
const reportHandlers = new WeakMap<ScreenHandle, { generation: number; callback: UploadHandler }>();

/** Makes the screen pass each `uploadCallback` reply on to `callback`; registered once per generation. */
export function KWOnUpload(screen: ScreenHandle, callback: UploadHandler): void {
  const known = reportHandlers.get(screen);
  reportHandlers.set(screen, { generation: screen.generation, callback });
  if (known && known.generation === screen.generation) return;
  KWOn(screen, UPLOAD_EVENT, (data) => {
    const envelope = parseEnvelope(data);
    const current = reportHandlers.get(screen);
    if (envelope && current) runHandler(screen, current.callback, envelope);
  });
}

/**
 * The cropping path: the action sheet, then the crop screen with the picture. The reply reaches the
 * screen `webviewId` (the calling screen when empty) as the event `uploadCallback`; on the calling
 * screen it is passed on to `callback`.
 */
export async function KWInitUploadCut(
  screen: ScreenHandle,
  url: UploadUrl,
  callback: UploadHandler,
  webviewId?: PageName | '' | null,
): Promise<void> {
  // A screen id is its page name unless its opener chose another.
  const reportTo = (webviewId || screen.id) as PageName;
  if (reportTo === screen.id && callback) KWOnUpload(screen, callback);
  const generation = screen.generation;
  const source = await chooseSource();
  if (!source || !stillCurrent(screen, generation)) return;
  const [image] = source === 'camera' ? [await takePhoto()] : await pickFromGallery(false);
  if (!image || !stillCurrent(screen, generation)) return;
  KWOpenWindow(screen, UPLOAD_PAGE, UPLOAD_PAGE, {
    _localurl: image.localUrl,
    _url: url ?? '',
    _callback: typeof callback === 'string' ? callback : '',
    _webviewId: reportTo,
  });
}

/** The way avatars, logos and comment pictures are taken: cropped on iOS, direct on Android. */
export function KWInitUploadPicture(
  screen: ScreenHandle,
  url: UploadUrl,
  callback: UploadHandler,
): Promise<void> {
  return platform().runtime.os === 'ios'
    ? KWInitUploadCut(screen, url, callback, '')
    : KWInitUploadButton(screen, url, callback, 1);
}

/** A successful Base64 upload: its message, the reply to the report-to screen, the crop screen closes. */
export function uploadBase64Callback(screen: ScreenHandle, res: Envelope, webviewId: PageName): void {
  KWToast(res.msg);
  KWFire(webviewId, UPLOAD_EVENT, JSON.stringify(res));
  KWCloseWindow(screen);
}

/**
 * The Base64 upload of a cropped picture (a PNG data address) with `is_base64` 1. The report-to
 * screen and the handler name are held until the reply comes.
 */
export async function KWUploadBase64(
  screen: ScreenHandle,
  base64: string,
  url: UploadUrl,
  callback: string | null | undefined,
  webviewId: PageName,
): Promise<void> {
  if (!url) {
    KWAlert(UPLOAD_TEXTS.noPath);
    return;
  }
  const pending = { webviewId, callback: callback ?? '' };
  await requestService(screen, url, { is_base64: 1, base64 }, 'post', (text: string) => {
    const envelope = parseEnvelope(text);
    if (envelope) uploadBase64Callback(screen, envelope, pending.webviewId);
  });
}

/** The upload operations bound to one screen. */
export function bindUpload(screen: ScreenHandle) {
  return {
    KWInitUploadButton: bound(screen, KWInitUploadButton),
    KWInitUploadCut: bound(screen, KWInitUploadCut),
    KWInitUploadPicture: bound(screen, KWInitUploadPicture),
    KWUpload: bound(screen, KWUpload),
    KWUploadBase64: bound(screen, KWUploadBase64),
    KWOnUpload: bound(screen, KWOnUpload),
  };
}

/** The upload operations of the screen this component belongs to. */
export function useUpload(): ReturnType<typeof bindUpload> {
  return bindUpload(useScreen().handle);
}
