// The scan screen: what a read becomes (line feeds dropped, an empty read refused), the tap zones of
// its own title bar, the flashlight and its icon, camera failures and a code picked from the gallery.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Barcode from '../../src/merchants/business.barcode.vue';
import { FLASHLIGHT_ICONS, SCAN_TITLE_BAR_VIEW_ID } from '../../src/merchants/scan/scan-title-bar';
import { fakeImage } from '../../src/platform/fake/media';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { alerts, opened } from '../travel/pay-fixtures';

let screen: MountedScreen;
beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real timers return, so the screen is taken down under the same clock
// it ran on. The optional chaining covers a test that failed before anything was mounted.
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * The width can be chosen because the tap zones of the title bar are measured from the right edge
 * as well as the left.
 */
async function open(width = 375) {
  const fake = installFake({ width, height: 667, store: { token: 't0k3n' } });
  screen = mountScreen(Barcode, { fake, id: 'business.barcode', url: 'business.barcode' });
  await flush();
  return fake;
}
/**
 * Keeps only the payment form, so the scan screen and other windows do not disturb the comparison.
 */
const payForms = (fake: ReturnType<typeof installFake>) =>
  opened(fake).filter(([id]) => id === 'business.pay.submit');
const flashIcon = (fake: ReturnType<typeof installFake>) =>
  (fake.overlay(SCAN_TITLE_BAR_VIEW_ID)!.state.items.find((i) => i.id === 'flashlight') as { src: string })
    .src;
/**
 * Gives the argument list of each call, so a method called once with true reads as [[true]] and
 * one never called as [].
 */
const calls = (fake: ReturnType<typeof installFake>, method: string) =>
  fake.callsOf('scanner', method).map((c) => c.args);

describe('the scan screen', () => {
  it('starts the scanner at once, black with "正在加载..." until the camera shows', async () => {
    // The camera counts as scanning before it shows a picture, and the hint goes away only after
    // showScanner().
    const fake = await open();
    expect(fake.scanning()).toBe(true);
    expect(calls(fake, 'create')).toEqual([[{ captureDir: '_doc/barcode/' }]]);
    expect(screen.wrapper!.find('[data-hint]').text()).toBe('正在加载...');
    fake.showScanner();
    await flush();
    expect(screen.wrapper!.find('[data-hint]').exists()).toBe(false);
  });

  // Just the line feed is removed, wherever it stands: "KP01\r\n23" becomes "KP01\r23" with the
  // carriage return kept. The text is otherwise passed on unchanged, including the space in the
  // plain code.
  it.each([
    ['a line feed inside', 'https://pay.example/pay/m/\nKP0123', 'https://pay.example/pay/m/KP0123'],
    ['line feeds around', '\nKP0123\n', 'KP0123'],
    ['a carriage return', 'KP01\r\n23', 'KP01\r23'],
    ['a plain code', 'EAN 6901234567892', 'EAN 6901234567892'],
  ])(
    '%s: the form opens with the joined text, and the scanner closes 300 ms later',
    async (_n, read, code) => {
      const fake = await open();
      fake.deliverScan(read);
      await flush();
      expect(payForms(fake)).toEqual([['business.pay.submit', { qrcode: code }]]);
      // The form is already open while the scan screen stays for 300 ms. At 299 the scanner must
      // not have been closed, and one millisecond later both it and the window are gone.
      expect(fake.windows.get('business.barcode')).toBeDefined();
      vi.advanceTimersByTime(299);
      expect(calls(fake, 'close')).toEqual([]);
      vi.advanceTimersByTime(1);
      await flush();
      // At least one close is asked for, not exactly one, so closing the scanner again along with
      // the window is allowed.
      expect(calls(fake, 'close').length).toBeGreaterThan(0);
      expect(fake.windows.get('business.barcode')).toBeUndefined();
    },
  );

  // A read made of nothing but line feeds is empty once they are dropped, so all three rows end in
  // the same refusal.
  it.each([[''], ['\n'], ['\n\n']])(
    'an empty read %j alerts and keeps scanning on the same screen',
    async (read) => {
      const fake = await open();
      fake.deliverScan(read);
      await flush();
      expect(alerts(fake)).toEqual(['商家收款码不合法']);
      expect(payForms(fake)).toEqual([]);
      // Scanning pauses while the alert is up and resumes after it is answered, so the same code
      // in view cannot stack up alerts.
      expect(fake.scanning()).toBe(false);
      fake.answerAlert();
      await flush();
      expect(fake.scanning()).toBe(true);
      // Runs well past the 300 ms of a good read to show that a refused one never schedules the
      // close.
      vi.advanceTimersByTime(1000);
      expect(fake.windows.get('business.barcode')).toBeDefined();
    },
  );

  it('a scanner error is a toast, and its text replaces the loading hint', async () => {
    const fake = await open();
    fake.deliverScan(new Error('未获得相机权限，请在设置中允许使用相机'));
    await flush();
    expect(fake.toasts()).toEqual(['未获得相机权限，请在设置中允许使用相机']);
    expect(screen.wrapper!.find('[data-hint]').text()).toBe('未获得相机权限，请在设置中允许使用相机');
  });

  // The left zone ends before 60, so 59 closes and 60 does nothing. On the right 375 - 60 = 315
  // still does nothing and 316 reaches the flashlight. At 360.5 the bare difference is 300.5, yet
  // 301 is outside the zone and 301.5 inside.
  it.each([
    // window width, tap x, what it does
    [375, 1, 'close'],
    [375, 59, 'close'],
    [375, 60, 'nothing'],
    [375, 200, 'nothing'],
    [375, 315, 'nothing'],
    [375, 316, 'flash'],
    [375, 374, 'flash'],
    [360.5, 301, 'nothing'],
    [360.5, 301.5, 'flash'],
  ])('width %s, a tap at x %s: %s', async (width, x, outcome) => {
    const fake = await open(width);
    fake.tapOverlay(SCAN_TITLE_BAR_VIEW_ID, x, 20);
    await flush();
    expect(fake.windows.get('business.barcode') === undefined).toBe(outcome === 'close');
    if (outcome === 'close') expect(calls(fake, 'close').length).toBeGreaterThan(0);
    // Every outcome but flash must leave setFlash uncalled, so a tap that closes the screen cannot
    // also switch the light.
    expect(calls(fake, 'setFlash')).toEqual(outcome === 'flash' ? [[true]] : []);
  });

  it('the flashlight goes on, then off, its icon following; a camera without a torch says so', async () => {
    const fake = await open();
    expect(flashIcon(fake)).toBe(FLASHLIGHT_ICONS.off);
    // x 350 lies in the right zone at the default width of 375.
    fake.tapOverlay(SCAN_TITLE_BAR_VIEW_ID, 350, 20);
    await flush();
    expect(flashIcon(fake)).toBe(FLASHLIGHT_ICONS.on);
    fake.tapOverlay(SCAN_TITLE_BAR_VIEW_ID, 350, 20);
    await flush();
    expect(flashIcon(fake)).toBe(FLASHLIGHT_ICONS.off);
    expect(calls(fake, 'setFlash')).toEqual([[true], [false]]);

    // Without a torch the tap ends in a toast and the icon stays off, so it never shows a light
    // that is not burning.
    fake.setTorch(false);
    fake.tapOverlay(SCAN_TITLE_BAR_VIEW_ID, 350, 20);
    await flush();
    expect(flashIcon(fake)).toBe(FLASHLIGHT_ICONS.off);
    expect(fake.toasts()).toEqual(['当前设备不支持闪光灯']);
  });

  it('a picture from the gallery: its code opens the form; a picture without one is a toast', async () => {
    // The picked image is set once and serves both taps; only the code found in it changes, from
    // null to a text with a line feed.
    const fake = await open();
    fake.setPickedImages([fakeImage('code.png')]);
    fake.setPictureCode(null);
    await screen.wrapper!.find('[data-gallery]').trigger('click');
    await flush();
    expect(fake.toasts()).toEqual(['未识别到二维码']);
    expect(payForms(fake)).toEqual([]);

    fake.setPictureCode('KP0123\n4567');
    await screen.wrapper!.find('[data-gallery]').trigger('click');
    await flush();
    // A code from a picture goes through the same joining as a camera read: the line feed between
    // 0123 and 4567 is gone.
    expect(payForms(fake)).toEqual([['business.pay.submit', { qrcode: 'KP01234567' }]]);
  });

  it('the back key closes the camera with the screen', async () => {
    const fake = await open();
    // The window is closed directly here, without a tap on the title bar, so releasing the camera
    // must hang on the closing itself.
    fake.windows.close('business.barcode', 'auto');
    await flush();
    expect(calls(fake, 'close').length).toBeGreaterThan(0);
    expect(fake.scanning()).toBe(false);
  });
});
