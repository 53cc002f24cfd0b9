// Picture upload in a real browser: a photo whose file carries an orientation tag (stored turned) is
// cropped and sent upright as a 375 px PNG square; the direct path sends a JPEG at half the width.
// The upload action is answered here, so the pixels the client sends can be looked at.
import { expect, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { usePhone } from '../browser';
import { look, taggedPhoto } from '../pictures';

const phone = usePhone();

/**
 * The part of the page's window these tests reach into. The callbacks given to evaluate cast
 * window to it through unknown, so the compiler does not check its shape against the app.
 */
interface UploadWindow {
  __app: {
    open(url: string, params?: Record<string, string>): void;
    platform: { windows: { get(id: string): { on(event: string, fn: (data: string) => void): void } } };
    core: {
      KWInitUploadButton(screen: unknown, url: string, fn: (res: unknown) => void, kind: number): void;
    };
  };
  /**
   * Created by start, then filled two ways: by its uploadCallback listener for the crop screen,
   * and by the callback handed to KWInitUploadButton for the direct path.
   */
  __replies: unknown[];
}

/** Answers the upload action and keeps what the client sent. */
async function answerUploads(page: Page, reply: unknown): Promise<Request[]> {
  // Returned while still empty and filled as requests arrive, so callers poll its length before
  // reading seen[0].
  const seen: Request[] = [];
  await page.route('**/KorvelApp/User/Upload', async (route) => {
    seen.push(route.request());
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
  });
  return seen;
}

async function start(page: Page, baseURL: string): Promise<void> {
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // starts; it has to be registered before goto.
  await page.addInitScript(() => localStorage.setItem('token', 'journey-token'));
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar4"]').isVisible()).toBe(true);
  await page.evaluate(() => {
    const w = window as unknown as UploadWindow;
    w.__replies = [];
    // The event carries its data as a JSON string; parsing it here lets both paths be compared as
    // plain objects.
    w.__app.platform.windows.get('my').on('uploadCallback', (data) => w.__replies.push(JSON.parse(data)));
  });
}

// Each row pairs an orientation tag with the CSS turn that rights it. The text is matched
// literally, so rotate(180deg) would fail the last row though it looks the same.
test.each([
  [6, 'rotate(90deg)'],
  [8, 'rotate(-90deg)'],
  [3, 'rotate(-180deg)'],
] as const)(
  'a photo tagged %s is turned upright on the crop screen and sent as the frame’s PNG square',
  async (tag, turn) => {
    const { page, baseURL } = await phone();
    const record = { url: '/uploads/x.png', path: 'uploads/x.png' };
    const seen = await answerUploads(page, { status: 0, msg: '上传成功', data: record });
    await start(page, baseURL);
    const photo = await taggedPhoto(page, tag);
    await page.evaluate((b64) => {
      // The photo crosses into the page as base64 because evaluate serialises its arguments. atob
      // gives one character per byte, and the blob URL has to be made in the page that will load
      // it.
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      const w = window as unknown as UploadWindow;
      w.__app.open('upload', {
        _localurl: url,
        _url: 'User/Upload',
        _callback: 'uploadDone',
        _webviewId: 'my',
      });
    }, photo);

    // half a second after it shows, the picture is turned by its tag
    const image = page.locator('.cropper-canvas img');
    // Wait for the turn before confirming, or the crop could be taken from the picture as it was
    // first shown.
    await expect.poll(() => image.getAttribute('style')).toContain(turn);
    await page.locator('[data-action="confirm"]').click();

    await expect.poll(() => seen.length).toBe(1);
    const form = new URLSearchParams(seen[0].postData() ?? '');
    expect(form.get('is_base64')).toBe('1');
    expect(form.get('token')).toBe('journey-token');
    const square = form.get('base64') ?? '';
    expect(square).toMatch(/^data:image\/png;base64,/);
    // The colours check the direction as well as the size: a picture left upside down would have
    // blue on top.
    expect(await look(page, square)).toEqual({ width: 375, height: 375, top: 'red', bottom: 'blue' });

    await expect
      .poll(() => page.evaluate(() => (window as unknown as UploadWindow).__replies))
      .toEqual([{ status: 0, msg: '上传成功', data: record }]);
    await expect.poll(() => page.locator('[data-screen="upload"]').count()).toBe(0);
  },
);

test('the direct path sends the gallery picture shrunk to half its width as a JPEG under files[0]', async () => {
  const { page, baseURL } = await phone();
  const records = [{ url: '/uploads/y.jpg', path: 'uploads/y.jpg' }];
  const seen = await answerUploads(page, { status: 0, msg: '上传成功', data: records });
  await start(page, baseURL);
  const photo = await taggedPhoto(page, 6);
  await page.evaluate(() => {
    const w = window as unknown as UploadWindow;
    // The callback passed here receives the reply itself, so this path does not depend on the
    // uploadCallback listener.
    w.__app.core.KWInitUploadButton(
      w.__app.platform.windows.get('my'),
      'User/Upload',
      (res) => w.__replies.push(res),
      1,
    );
  });
  // Left unawaited on purpose: the listener must exist before the click that opens the chooser,
  // and awaiting it here would block that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').filter({ visible: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0006.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });

  await expect.poll(() => seen.length).toBe(1);
  const body = seen[0].postDataBuffer() ?? Buffer.alloc(0);
  // latin1 maps each byte to one character, so the multipart headers can be matched as text
  // although the body holds binary data.
  const head = body.toString('latin1');
  expect(head).toMatch(/name="token"\r\n\r\njourney-token\r\n/);
  expect(head).toMatch(/name="files\[0\]"; filename="\d+\.jpg"\r\nContent-Type: image\/jpeg/);
  // Cuts the picture out of the multipart body, from the JPEG start marker FF D8 to the end marker
  // FF D9. The 2 added keeps the end marker itself, since subarray excludes its end index.
  const start0 = body.indexOf(Buffer.from([0xff, 0xd8]));
  const end = body.lastIndexOf(Buffer.from([0xff, 0xd9])) + 2;
  const jpeg = `data:image/jpeg;base64,${body.subarray(start0, end).toString('base64')}`;
  // drawn upright by the browser, then shrunk
  expect(await look(page, jpeg)).toEqual({ width: 300, height: 400, top: 'red', bottom: 'blue' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as UploadWindow).__replies))
    .toEqual([{ status: 0, msg: '上传成功', data: records }]);
});

test('the camera asks the browser for a capture; several gallery pictures go as they are, in order', async () => {
  const { page, baseURL } = await phone();
  const records = [
    { url: '/uploads/p.jpg', path: 'uploads/p.jpg' },
    { url: '/uploads/q.jpg', path: 'uploads/q.jpg' },
  ];
  const seen = await answerUploads(page, { status: 0, msg: '上传成功', data: records });
  await start(page, baseURL);
  const photo = Buffer.from(await taggedPhoto(page, 6), 'base64');
  // In these tests kind 1 takes one picture and shrinks it, while kind 2 allows several and sends
  // their bytes untouched.
  const begin = (kind: number): Promise<void> =>
    page.evaluate((k) => {
      const w = window as unknown as UploadWindow;
      w.__app.core.KWInitUploadButton(
        w.__app.platform.windows.get('my'),
        'User/Upload',
        (res) => w.__replies.push(res),
        k,
      );
    }, kind);

  await begin(1);
  let chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照').filter({ visible: true }).click();
  const camera = await chooser;
  expect(camera.isMultiple()).toBe(false);
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  // Choosing no file ends the camera round without an upload, as seen must hold just the gallery's
  // request below. The sheet has to be gone before the next one opens.
  await camera.setFiles([]);
  await expect.poll(() => page.locator('.van-action-sheet').filter({ visible: true }).count()).toBe(0);

  await begin(2);
  chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').filter({ visible: true }).click();
  const gallery = await chooser;
  expect(gallery.isMultiple()).toBe(true);
  await gallery.setFiles([
    { name: 'first.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'second.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  // Both pictures travel in one request, told apart by the index in their field names.
  await expect.poll(() => seen.length).toBe(1);
  // Decoded the same way as the photo below, so its bytes can be searched for as text. Splitting
  // on the photo gives one piece more than its occurrences: two copies make three pieces, less one
  // is 2.
  const body = (seen[0].postDataBuffer() ?? Buffer.alloc(0)).toString('latin1');
  expect([...body.matchAll(/name="(files\[\d\])"; filename="([^"]+)"/g)].map((m) => [m[1], m[2]])).toEqual([
    ['files[0]', 'first.jpg'],
    ['files[1]', 'second.jpg'],
  ]);
  // unshrunk: both pictures go with their own bytes
  expect(body.split(photo.toString('latin1')).length - 1).toBe(2);
});
