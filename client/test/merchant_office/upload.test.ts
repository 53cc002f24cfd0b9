/*
 * Checks the screen that crops a picture to a square and uploads it, from drawing the local image
 * to handing the service's reply to another window. A test first sets the image size or
 * orientation on the fake where it matters, then calls open(), which mounts the screen and lets
 * pending promises finish. From there it acts through tap(), the slider or the fake cropper, and
 * reads the outcome from the calls, requests and windows the fake recorded. The my window is
 * opened before each test because it is the one that PARAMS names to receive the reply, and what
 * it hears is collected in events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeCropper, FakePlatform } from '../../src/platform/fake';
import Upload from '../../src/merchant_office/upload/upload.vue';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

/**
 * _webviewId has to match the id of the window opened in beforeEach, otherwise the reply would
 * have no listener there.
 */
const PARAMS = {
  _localurl: 'blob:fake/IMG_0100.jpg',
  _url: 'User/Upload',
  _callback: 'uploadDone',
  _webviewId: 'my',
};
const RECORD = { url: '/uploads/c.png', path: 'uploads/c.png' };

let fake: FakePlatform;
let screen: MountedScreen;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFake({ store: { token: 'tok-1' }, width: 375, height: 667 });
  const my = fake.windows.open({ url: 'my', id: 'my' });
  events = [];
  // The listener waits for uploadCallback, a different name from the uploadDone given as _callback
  // in PARAMS. The data arrives as a JSON string and is kept unparsed.
  my.on('uploadCallback', (data) => void events.push(data));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Image size and orientation must be set on the fake before this call, since the screen starts to
 * read and draw the picture while it mounts.
 */
async function open(params: Record<string, string> = PARAMS): Promise<void> {
  screen = mountScreen(Upload, { fake, id: 'upload', url: 'upload', params });
  await flush();
}

/**
 * Fails when no cropper was made, so a test that expects none has to look at fake.croppers()
 * directly.
 */
function cropper(): FakeCropper {
  const [made] = fake.croppers();
  expect(made).toBeDefined();
  return made;
}

async function tap(action: string): Promise<void> {
  await screen.wrapper!.get(`[data-action="${action}"]`).trigger('click');
  await flush();
}

describe('the picture under the frame', () => {
  // Orientation 3 is reached by two turns of -90, which add up to 180 degrees. 1 and an undefined
  // orientation both leave the picture as it is.
  it.each([
    [1, []],
    [3, [-90, -90]],
    [6, [90]],
    [8, [-90]],
    [undefined, []],
  ])('orientation %s turns it by %j, 500 ms after it shows', async (orientation, turns) => {
    fake.setOrientation(orientation);
    await open();
    expect(cropper().rotations).toEqual([]);
    // One millisecond short of the delay nothing may have turned yet; the next step lands exactly
    // on 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(cropper().rotations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(cropper().rotations).toEqual(turns);
  });

  // The smallest zoom is the one at which the shorter side still fills the 375 frame: 1500 by 1000
  // gives 375 / 1000 = 0.375. The 300 by 400 picture is first enlarged by 375 / 300 = 1.25 to 375
  // by 500, so its smallest zoom is 1.
  it.each([
    [
      'narrower than the screen is scaled up to its width',
      { width: 300, height: 400 },
      { width: 375, height: 500 },
      1,
    ],
    ['as wide as the screen stays', { width: 375, height: 600 }, { width: 375, height: 600 }, 1],
    ['wider than the screen stays', { width: 1500, height: 1000 }, { width: 1500, height: 1000 }, 0.375],
  ])('a picture %s, drawn into JPEG data at 0.8', async (_name, size, drawn, minZoom) => {
    fake.setImageSize(size, PARAMS._localurl);
    await open();
    expect(fake.callsOf('media', 'drawJpeg')[0].args).toEqual([PARAMS._localurl, drawn, 0.8]);
    expect(cropper().imageUrl).toMatch(/^data:image\/jpeg;base64,/);
    // The square takes the full window width and is centred vertically: (667 - 375) / 2 = 146.
    expect(cropper().options).toEqual({ frame: { left: 0, top: 146, size: 375 }, minZoom, maxZoom: 1 });
  });

  // At 1600 by 300 the height would need a zoom of 375 / 300 = 1.25 to fill the frame, above the
  // maximum of 1, so no cropper is made.
  it.each([
    ['cannot fill the frame at its own size', () => fake.setImageSize({ width: 1600, height: 300 })],
    ['cannot be read', () => fake.setImageSize(new Error('broken'))],
  ])('a picture that %s leaves the frame empty, and ✓ sends nothing', async (_name, give) => {
    give();
    await open();
    expect(fake.croppers()).toEqual([]);
    await tap('confirm');
    expect(fake.requests()).toEqual([]);
    expect(fake.windows.get('upload')).toBeDefined();
  });

  // The action names run against the direction of the turn: turn-left gives 90, which is
  // clockwise, and turn-right gives -90.
  it('the first icon turns clockwise, the second counter-clockwise', async () => {
    fake.setOrientation(1);
    await open();
    await tap('turn-left');
    await tap('turn-right');
    await tap('turn-right');
    expect(cropper().rotations).toEqual([90, -90, -90]);
  });

  // For 1500 by 750 the smallest zoom is 375 / 750 = 0.5, and the slider maps 0 to 100 linearly
  // onto 0.5 to 1. So 50 gives 0.5 + 0.5 * 0.5 = 0.75, and in reverse a zoom of 0.625 puts the
  // slider at 25.
  it('the slider runs from the zoom that fills the frame to the picture’s own pixels, starting at the smallest', async () => {
    fake.setImageSize({ width: 1500, height: 750 });
    await open();
    const slider = screen.wrapper!.getComponent({ name: 'van-slider' });
    expect(slider.props('modelValue')).toBe(0);
    slider.vm.$emit('update:modelValue', 100);
    slider.vm.$emit('update:modelValue', 50);
    expect(fake.callsOf('media', 'cropper.zoomTo').map((c) => c.args[0])).toEqual([1, 0.75]);
    // a pinch moves the slider along
    cropper().gesture(0.625);
    await flush();
    expect(slider.props('modelValue')).toBe(25);
  });

  it('lays the frame out again when the window changes size', async () => {
    await open();
    fake.setWindowSize(414, 736);
    fake.emit('resize');
    await flush();
    // The same centring with the new window: (736 - 414) / 2 = 161.
    expect(cropper().frame).toEqual({ left: 0, top: 161, size: 414 });
    expect(screen.wrapper!.get('.upload__frame').attributes('style')).toContain('width: 414px');
  });
});

describe('sending the square', () => {
  it('✓ sends the frame as a PNG at its own size with is_base64 1; the reply goes to the report-to screen and the screen closes', async () => {
    await open();
    await tap('confirm');
    // The export is asked for at the frame's side, 375, the window width.
    expect(fake.callsOf('media', 'cropper.exportPng').map((c) => c.args)).toEqual([[375]]);
    const [request] = fake.requests();
    expect(request.kind).toBe('form');
    expect(request.url).toMatch(/KorvelApp\/User\/Upload$/);
    expect(request.form).toMatchObject({ token: 'tok-1', is_base64: '1' });
    expect(request.form.base64).toMatch(/^data:image\/png;base64,/);
    // The waiting indicator must be up while the request is still unanswered, so this is checked
    // before respondJson.
    expect(fake.waiting.shown).toBe(true);

    const reply = { status: 0, msg: '上传成功', data: RECORD };
    fake.respondJson(reply);
    await flush();
    expect(fake.toasts()).toEqual(['上传成功']);
    // one record, not a list
    expect(events.map((e) => JSON.parse(e) as unknown)).toEqual([reply]);
    expect(fake.windows.get('upload')).toBeUndefined();
  });

  it('a refusal shows the service’s message and the screen stays open', async () => {
    await open();
    await tap('confirm');
    fake.respondJson({ status: 2, msg: '图片格式不正确', data: null });
    await flush();
    expect(fake.toasts()).toEqual(['图片格式不正确']);
    expect(events).toEqual([]);
    expect(fake.windows.get('upload')).toBeDefined();
  });

  it('without a path ✓ alerts and sends nothing', async () => {
    await open({ ...PARAMS, _url: '' });
    await tap('confirm');
    expect(fake.pendingDialogs).toMatchObject([{ kind: 'alert', message: '上传地址出错' }]);
    expect(fake.requests()).toEqual([]);
    // The path is checked before the waiting indicator is shown; otherwise it would stay up behind
    // the alert with no request to end it.
    expect(fake.callsOf('dialogs', 'showWaiting')).toEqual([]);
  });

  it('✕ closes the screen, sends nothing, and the cropper goes with it', async () => {
    await open();
    await tap('close');
    expect(fake.windows.get('upload')).toBeUndefined();
    expect(fake.requests()).toEqual([]);
    expect(cropper().destroyed).toBe(true);
    // the turn of a closed screen never comes
    await vi.advanceTimersByTimeAsync(1000);
    expect(cropper().rotations).toEqual([]);
  });
});
