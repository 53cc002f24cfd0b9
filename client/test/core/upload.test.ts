/*
 * Exercises the picture upload flow from the action sheet through camera or gallery, shrinking and
 * the request, up to the handler on the calling screen, with a fake platform in place of the
 * device. A test first sets what the camera or picker will give, starts the flow without awaiting
 * it, answers the pending sheet and request in turn, and awaits the promise last. Fresh platform,
 * screen and list of received envelopes are made before each test, so an empty list proves that
 * the named handler was not called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImage, type FakePlatform } from '../../src/platform/fake';
import type { ScreenHandle } from '../../src/platform';
import {
  KWInitUploadButton,
  KWInitUploadCut,
  KWInitUploadPicture,
  KWUpload,
  api,
  type Envelope,
} from '../../src/core';
import { flush, installFake } from './helpers';

const NOW = new Date('2024-05-01T08:00:00.000Z');
/**
 * The camera file is named after the current time in whole seconds, here 1714550400, which makes
 * the shrink target _doc/camera/1714550400.jpg. The match holds only while the clock is frozen at
 * NOW.
 */
const NOW_SECONDS = Math.round(NOW.getTime() / 1000);
const OK_LIST = { status: 0, msg: '上传成功', data: [{ url: '/uploads/a.jpg', path: 'uploads/a.jpg' }] };

let fake: FakePlatform;
let screen: ScreenHandle;
let received: Envelope[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake = installFake({ store: { token: 'tok-1' } });
  // Later expectations lean on this id: the login screen is given it as webviewId, and the crop
  // reply is sent to it.
  screen = fake.windows.open({ url: 'my.info', id: 'my.info' });
  received = [];
  // The upload calls get the text 'uploadDone' and find the function under that key on the screen,
  // so the entry has to exist before a reply arrives.
  screen.handlers.uploadDone = ((res: Envelope) => void received.push(res)) as never;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts a direct upload and chooses a source of the action sheet (0 camera, 1 gallery, -1 cancel). */
async function direct(choice: number, kind = 1): Promise<void> {
  // Not awaited here, because the promise settles only after the sheet, and the request if there
  // is one, has been answered; awaiting it at once would hang the test.
  const done = KWInitUploadButton(screen, 'User/Upload', 'uploadDone', kind);
  expect(fake.pendingDialogs).toEqual([
    { kind: 'actionSheet', options: { title: undefined, cancel: '取消', buttons: ['拍照', '从相册选择'] } },
  ]);
  fake.answerActionSheet(choice);
  await flush();
  // A cancelled choice, an unreadable picture or a refused selection leaves no request behind, so
  // there is nothing to answer.
  if (fake.pendingRequests().length) {
    fake.respondJson(OK_LIST);
  }
  await done;
}

describe('the direct path', () => {
  it('shrinks a photo to a JPEG at quality 30 and half the width over the screen’s camera file, and uploads it', async () => {
    const photo = fakeImage('IMG_0001.jpg', 4000);
    fake.setPhoto(photo);
    const done = KWInitUploadButton(screen, 'User/Upload', 'uploadDone', 1);
    fake.answerActionSheet(0);
    await flush();

    // The photo goes to the gallery before the shrinker runs, and the comparison is exact, so an
    // extra or reordered media call fails here.
    expect(fake.callsOf('media').map((c) => c.method)).toEqual(['takePhoto', 'saveToGallery', 'shrink']);
    expect(fake.callsOf('media', 'shrink')[0].args[1]).toEqual({
      quality: 30,
      widthShare: 0.5,
      format: 'jpg',
      target: `_doc/camera/${NOW_SECONDS}.jpg`,
    });
    const [request] = fake.requests();
    expect(request.kind).toBe('upload');
    expect(request.url).toBe(`${api.API_URL}KorvelApp/User/Upload`);
    expect(request.files).toHaveLength(1);
    expect(request.files[0]).toMatchObject({ name: 'files[0]', filename: `${NOW_SECONDS}.jpg` });
    // the shrinker's copy, a quarter of the pixels, not the photo
    expect(request.files[0].file.type).toBe('image/jpeg');
    // Half the width also halves the height, so 4000 becomes 4000 × 0.25 = 1000. A size of 4000
    // here would mean that the original photo was sent.
    expect(request.files[0].file.size).toBe(1000);
    // Names and order are compared exactly, so a form field that is added, renamed or moved fails
    // here.
    expect(request.fields.map(([k]) => k)).toEqual([
      'app_id',
      'app_key',
      'verison',
      'token',
      'time',
      'regionId',
      'regionName',
      'lng',
      'lat',
    ]);
    expect(request.form.token).toBe('tok-1');
    // Checked while the request is still unanswered; the waiting box may go only after the reply,
    // as the check after the await shows.
    expect(fake.waiting).toEqual({ shown: true, text: '上传中...' });

    fake.respondJson(OK_LIST);
    await done;
    expect(fake.waiting.shown).toBe(false);
    // the list of records, even for one picture
    expect(received).toEqual([OK_LIST]);
  });

  it.each([
    ['the camera', 0, () => fake.setPhoto(fakeImage('IMG_0002.jpg'))],
    ['one picture of the gallery', 1, () => fake.setPickedImages([fakeImage('IMG_0002.jpg')])],
  ])('uploads the unshrunk picture from %s when shrinking fails', async (_name, choice, give) => {
    // The table holds setup functions instead of values because it is built while tests are
    // collected, before beforeEach has assigned fake.
    give();
    fake.setShrinkResult(new Error('no canvas'));
    await direct(choice);
    // The original name IMG_0002.jpg shows that the picture itself was sent; a shrunk camera copy
    // would be named after the seconds.
    expect(fake.requests()[0].files[0]).toMatchObject({ name: 'files[0]', filename: 'IMG_0002.jpg' });
    expect(received).toHaveLength(1);
  });

  it('uploads several gallery pictures as they are, in the order chosen', async () => {
    fake.setPickedImages(['a.jpg', 'b.png', 'c.jpg'].map((n) => fakeImage(n)));
    await direct(1, 2);
    // Kind 2 makes the gallery picker allow several pictures, seen as the argument true, and the
    // index in files[i] follows the order of choice.
    expect(fake.callsOf('media', 'pickImages')[0].args).toEqual([true]);
    expect(fake.callsOf('media', 'shrink')).toEqual([]);
    expect(fake.requests()[0].files.map((f) => [f.name, f.filename])).toEqual([
      ['files[0]', 'a.jpg'],
      ['files[1]', 'b.png'],
      ['files[2]', 'c.jpg'],
    ]);
  });

  it('refuses ten pictures before anything is shown or sent', async () => {
    // Ten is the first count over the limit of nine.
    fake.setPickedImages(Array.from({ length: 10 }, (_, i) => fakeImage(`${i}.jpg`)));
    await direct(1, 2);
    expect(fake.toasts()).toEqual(['每次最多上传9张图片']);
    expect(fake.requests()).toEqual([]);
    expect(fake.callsOf('dialogs', 'showWaiting')).toEqual([]);
  });

  it('alerts a missing path before anything is shown or sent', async () => {
    await KWUpload(screen, [fakeImage('a.jpg')], '', 'uploadDone');
    // The alert is still unanswered although KWUpload has already resolved, so the upload does not
    // wait for the user to dismiss it.
    expect(fake.pendingDialogs).toMatchObject([{ kind: 'alert', message: '上传地址出错' }]);
    expect(fake.requests()).toEqual([]);
    expect(fake.callsOf('dialogs', 'showWaiting')).toEqual([]);
  });

  it.each([
    ['HTTP 413', (n: number) => fake.respond('', 413, n), ['图片太大'], false],
    ['HTTP 500', (n: number) => fake.respond('oops', 500, n), ['上传失败'], false],
    ['no reply', (n: number) => fake.failNetwork(n), ['上传失败'], false],
    ['a reply that is not JSON', (n: number) => fake.respond('<html>', 200, n), ['上传失败'], false],
    [
      'a refusal',
      (n: number) => fake.respondJson({ status: 2, msg: '图片格式不正确', data: null }, n),
      ['图片格式不正确'],
      false,
    ],
    ['status 1', (n: number) => fake.respondJson({ status: '1', msg: '', data: null }, n), [], true],
  ])('%s: the handler is not called', async (_name, answer, toasts, login) => {
    const done = KWUpload(screen, [fakeImage('a.jpg')], 'User/Upload', 'uploadDone');
    // Every row answers request 0 with no flush in between, so the request has to be pending by
    // the time KWUpload hands back its promise.
    answer(0);
    await done;
    expect(received).toEqual([]);
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.waiting.shown).toBe(false);
    // Status 1 leads to the login screen without a toast, even when it arrives as the text '1'. In
    // the other rows no login window exists, so its params read as undefined.
    expect(fake.windows.get('login')?.params).toEqual(login ? { webviewId: 'my.info' } : undefined);
    // the stored login stays
    expect(fake.store.getItem('token')).toBe('tok-1');
  });

  it('a function handler gets the envelope too', async () => {
    const got: unknown[] = [];
    const done = KWUpload(screen, [fakeImage('a.jpg')], 'User/Upload', (res) => void got.push(res));
    fake.respondJson(OK_LIST);
    await done;
    expect(got).toEqual([OK_LIST]);
  });

  it.each([
    ['cancelling the sheet', -1, () => undefined, []],
    ['cancelling the camera', 0, () => fake.setPhoto(null), []],
    ['cancelling the gallery', 1, () => fake.setPickedImages([]), []],
    ['a photo that cannot be read', 0, () => fake.setPhoto(new Error('unreadable')), ['读取拍照文件错误']],
    [
      'a gallery picture that cannot be read',
      1,
      () => fake.setPickedImages(new Error('unreadable')),
      ['读取相册照片错误'],
    ],
  ])('%s ends it with nothing sent', async (_name, choice, give, toasts) => {
    // A null photo or an empty list means the user backed out and ends silently, while an Error is
    // a failed read and gets a toast that differs between camera and gallery.
    give();
    await direct(choice);
    expect(fake.requests()).toEqual([]);
    expect(fake.toasts()).toEqual(toasts);
  });
});

describe('the cropping path', () => {
  it.each([
    ['the camera', 0, () => fake.setPhoto(fakeImage('IMG_0003.jpg'))],
    ['the gallery', 1, () => fake.setPickedImages([fakeImage('IMG_0003.jpg')])],
  ])('opens the crop screen with the picture from %s', async (_name, choice, give) => {
    give();
    const done = KWInitUploadCut(screen, 'User/Upload', 'uploadDone', 'my');
    fake.answerActionSheet(choice);
    await done;
    // The crop screen receives the local picture together with the upload path, the handler name
    // and the given screen id, because the upload is left to it; this flow ends with no request
    // made.
    expect(fake.windows.get('upload')?.params).toEqual({
      _localurl: 'blob:fake/IMG_0003.jpg',
      _url: 'User/Upload',
      _callback: 'uploadDone',
      _webviewId: 'my',
    });
    // Only a camera photo is new to the device, so a picture taken from the gallery is not saved
    // there again.
    expect(fake.callsOf('media', 'saveToGallery')).toHaveLength(choice === 0 ? 1 : 0);
    expect(fake.requests()).toEqual([]);
  });

  it('passes each uploadCallback on to the calling screen’s handler, once per reply', async () => {
    fake.setPickedImages([fakeImage('IMG_0004.jpg')]);
    // Two rounds on purpose: if each call added another uploadCallback listener, the single reply
    // sent below would reach uploadDone twice.
    for (let i = 0; i < 2; i++) {
      const done = KWInitUploadCut(screen, 'User/Upload', 'uploadDone', '');
      fake.answerActionSheet(1);
      await done;
    }
    const reply = { status: 0, msg: '上传成功', data: { url: '/uploads/b.png', path: 'uploads/b.png' } };
    // The reply travels between screens as JSON text, yet uploadDone must get the parsed envelope,
    // here with one record as data instead of a list.
    fake.windows.send('my.info', 'uploadCallback', JSON.stringify(reply));
    await flush();
    expect(received).toEqual([reply]);
  });
});

describe('the OS flavours', () => {
  it.each([
    ['ios', 'the crop screen opens', true],
    ['android', 'the picture is uploaded directly', false],
  ] as const)('on %s %s', async (os, _what, cropped) => {
    fake.setOs(os);
    fake.setPickedImages([fakeImage('IMG_0005.jpg')]);
    const done = KWInitUploadPicture(screen, 'User/Upload', 'uploadDone');
    fake.answerActionSheet(1);
    await flush();
    // On iOS the flow stops at the crop screen and there is no request to answer; on Android the
    // promise would stay open without this reply.
    if (!cropped) fake.respondJson(OK_LIST);
    await done;
    expect(Boolean(fake.windows.get('upload'))).toBe(cropped);
    expect(fake.requests().map((r) => r.kind)).toEqual(cropped ? [] : ['upload']);
    expect(received).toHaveLength(cropped ? 0 : 1);
  });
});
