// Paying a merchant in a real browser against the real service: a merchant of the discover wall in
// 常州, "去买单", 12.50 paid at the sandbox WeChat cashier, the rating and comment on the result screen;
// then the scan button with the camera shown the merchant's QR code, a replaced code refused, and a
// refused camera with the code picked from the gallery instead.
import { beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { call, newAccount, query, startSignedIn } from '../accounts';
import { cameraState, feedCamera, qrPhoto } from '../camera';
import { operator } from '../operator';

const phone = usePhone();
/**
 * One account serves all the tests here, so its orders add up. Queries for a single order
 * therefore take the newest row, and the refusal test counts only the orders at its own merchant.
 */
let buyer: { mobile: string; token: string };
beforeAll(async () => {
  buyer = await newAccount();
});

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
/**
 * Returns a function rather than a promise, so expect.poll can ask again on each try.
 */
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);
/**
 * Counts elements instead of checking visibility: a screen that is merely hidden under another
 * does not pass.
 */
const gone = (page: Page, id: string) => expect.poll(() => screen(page, id).count()).toBe(0);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

interface Merchant {
  id: number;
  name: string;
  point_ratio: number;
}

/**
 * The region has to be registered before goto, so that the app already finds 常州 on its first load.
 * The script runs again on later loads of this page.
 */
async function startIn常州(page: Page, baseURL: string): Promise<void> {
  await startSignedIn(page, buyer.token);
  await page.addInitScript(() => {
    localStorage.setItem('_region_id', '320400');
    localStorage.setItem('_region_name', '常州');
  });
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar1"]'))).toBe(true);
}

/** the merchant's payment code as its QR code carries it */
async function codeOf(id: number): Promise<string> {
  // Asks the service each time, so a call made after a replacement returns the new code. A missing
  // code throws here instead of reaching the camera as undefined.
  const info = await call<{ _qrcode: string }>('Find/Info', { id: String(id) });
  if (!info.data?._qrcode) throw new Error(`no payment code: ${info.msg}`);
  return info.data._qrcode;
}

/** a 常州 merchant taking payments with points, one the wall journey does not start from */
function scanMerchant(): Merchant {
  // The id breaks ties in rank, so repeated calls pick the same merchant while the table is
  // unchanged. The refusal test expects no order of this buyer there, so the merchant must differ
  // from the one paid in the wall test.
  const [m] = query<Merchant>(
    `SELECT id, name, point_ratio FROM merchants
       WHERE region_id = 320400 AND status = 1 AND point_ratio > 0 ORDER BY rank DESC, id DESC LIMIT 1`,
  );
  if (!m) throw new Error('no merchant to scan');
  return m;
}

/**
 * Works in fen and rounds down. With a point_ratio of 50, 12.50 yuan gives 1250 * 50 / 10000 =
 * 6.25, so "6"; 100 yuan gives the ratio itself. It is a string because it is compared with the
 * text on the form.
 */
const estimate = (yuan: number, m: Merchant) => String(Math.floor((yuan * 100 * m.point_ratio) / 10000));

test('a merchant of the wall: 去买单, 12.50 at the WeChat cashier, rated and commented at once', async () => {
  const { page, baseURL } = await phone();
  await startIn常州(page, baseURL);
  await expect
    .poll(async () => {
      // The tap is part of the poll, so one that has no effect just after the start is repeated.
      await page.locator('[data-overlay="tabBar2"]').click();
      return screen(page, 'find').isVisible();
    })
    .toBe(true);
  const card = screen(page, 'find').locator('[data-wall-column="left"] [data-wall-card]').first();
  await expect.poll(visible(card)).toBe(true);
  const name = (await card.locator('h3').textContent())?.trim() ?? '';
  await card.click();
  const detail = screen(page, 'find.detail');
  await expect.poll(() => detail.locator('[data-name]').textContent()).toBe(name);
  // The wall card gives the test only a name, so the row with the point ratio is looked up by that
  // name.
  const [merchant] = query<Merchant>('SELECT id, name, point_ratio FROM merchants WHERE name = ?', name);

  await detail.locator('[data-pay]').click();
  await shown(page, 'business.pay.submit');
  const form = screen(page, 'business.pay.submit');
  await expect.poll(() => form.locator('[data-name]').textContent()).toBe(name);
  // typed key by key: a third decimal empties the field
  const money = form.locator('[data-money]');
  await money.pressSequentially('1.234');
  // The 4 is the last key typed, so nothing refills the field before this check, and 12.50 is then
  // typed into an empty field.
  expect(await money.inputValue()).toBe('');
  await money.pressSequentially('12.50');
  expect(await money.inputValue()).toBe('12.50');
  expect(await form.locator('[data-points] em').textContent()).toBe(estimate(12.5, merchant));
  await form.locator('[data-submit]').click();

  await shown(page, 'business.pay.order');
  const pay = screen(page, 'business.pay.order');
  await expect.poll(() => pay.locator('[data-name]').textContent()).toBe(`向${name}付款`);
  await expect.poll(() => pay.locator('.pay-row__amount').inputValue()).toBe('12.50');
  await pay.locator('[data-channel="wxpay"]').click();
  await pay.locator('[data-pay]').click();
  const cashier = page.locator('.kw-cashier');
  await expect.poll(visible(cashier)).toBe(true);
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect.poll(visible(toast(page, '支付成功'))).toBe(true);

  await shown(page, 'business.pay.callback');
  const result = screen(page, 'business.pay.callback');
  await expect.poll(() => result.locator('[data-heading]').textContent()).toBe(`向${name}付款 12.50元 成功`);
  // Only service and env are rated. The cost rating is left alone, and the stored comment below
  // expects it to be 5.
  await result.locator('[data-rate="service"] [aria-label="4星"]').click();
  await result.locator('[data-rate="env"] [aria-label="3星"]').click();
  // The spaces around the text are deliberate: the stored content is expected without them.
  await result.locator('[data-comment]').fill('  面很筋道，汤头鲜  ');
  await result.locator('[data-submit]').click();
  await expect.poll(visible(toast(page, '评价成功'))).toBe(true);
  await shown(page, 'order.store.detail');
  // The whole payment path must have left the page once the order's detail shows, not just the
  // result screen.
  for (const id of ['business.pay.callback', 'business.pay.order', 'business.pay.submit'])
    await gone(page, id);

  const [paid] = query<{ pay_fen: number; status: number; pay_channel: string; is_comment: number }>(
    `SELECT o.pay_fen, o.status, o.pay_channel, o.is_comment FROM merchant_orders o
       JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1`,
    buyer.mobile,
  );
  // 12.50 yuan is stored as 1250 fen. is_comment shows that the order itself was marked, apart
  // from the comment row checked next.
  expect(paid).toEqual({ pay_fen: 1250, status: 2, pay_channel: 'wxpay', is_comment: 1 });
  const [comment] = query<{ service: number; env: number; cost: number; content: string }>(
    `SELECT c.service, c.env, c.cost, c.content FROM merchant_comments c
       JOIN users u ON u.id = c.user_id WHERE u.mobile = ? ORDER BY c.id DESC LIMIT 1`,
    buyer.mobile,
  );
  expect(comment).toEqual({ service: 4, env: 3, cost: 5, content: '面很筋道，汤头鲜' });
});

/** The scan button in the middle of the tab bar, tapped until the scan screen shows. */
async function openScanner(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // Taps only while the scan screen is absent, so a retry does not tap the button again once
      // the screen is there.
      if ((await screen(page, 'business.barcode').count()) === 0)
        await page.locator('[data-overlay="scanButton"]').click();
      return screen(page, 'business.barcode').count();
    })
    .toBe(1);
}

test('the scan button reads the merchant’s QR code from the camera and opens its payment form', async () => {
  const merchant = scanMerchant();
  const { page, baseURL, context } = await phone();
  await feedCamera(context, { qr: await codeOf(merchant.id) });
  await startIn常州(page, baseURL);
  await openScanner(page);

  await shown(page, 'business.pay.submit');
  const form = screen(page, 'business.pay.submit');
  await expect.poll(() => form.locator('[data-name]').textContent()).toBe(merchant.name);
  // the scanner and its screen close just after the read; the camera stops with them
  await gone(page, 'business.barcode');
  // The camera was opened once and nothing is live any more. This is polled because the camera may
  // stop a moment after the form shows.
  await expect.poll(() => cameraState(page)).toEqual({ opened: 1, live: 0 });
  await form.locator('[data-money]').pressSequentially('100');
  expect(await form.locator('[data-points] em').textContent()).toBe(estimate(100, merchant));
});

test('a replaced payment code is refused with the service’s message', async () => {
  const merchant = scanMerchant();
  // The old code must be fetched before the operator replaces it, since afterwards the service
  // returns only the new one. The inequality below proves that the replacement took effect.
  const old = await codeOf(merchant.id);
  operator('replace-payment-code', String(merchant.id));
  expect(await codeOf(merchant.id)).not.toBe(old);

  const { page, baseURL, context } = await phone();
  await feedCamera(context, { qr: old });
  await startIn常州(page, baseURL);
  await openScanner(page);
  await shown(page, 'business.pay.submit');
  await expect.poll(visible(toast(page, '收款码无效或已更换，请向商家索取新的收款码'))).toBe(true);
  const form = screen(page, 'business.pay.submit');
  // The form opens even for a refused code but has no merchant name. The test still enters an
  // amount and submits, to show that this is refused as well.
  expect(await form.locator('[data-name]').textContent()).toBe('');
  await form.locator('[data-money]').pressSequentially('5');
  await form.locator('[data-submit]').click();
  await expect.poll(() => toast(page, '收款码无效或已更换').count()).toBeGreaterThan(0);
  const orders = query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM merchant_orders o JOIN users u ON u.id = o.user_id
       WHERE u.mobile = ? AND o.merchant_id = ?`,
    buyer.mobile,
    merchant.id,
  );
  // COUNT(*) returns one row even when nothing matches, so orders[0] exists and n is 0.
  expect(orders[0].n).toBe(0);
});

test('a refused camera says so; a photo of the code from the gallery opens the form all the same', async () => {
  const merchant = scanMerchant();
  const { page, baseURL, context } = await phone();
  // NotAllowedError is the name of the error with which browsers reject a camera request when
  // permission is denied.
  await feedCamera(context, { refuse: 'NotAllowedError' });
  await startIn常州(page, baseURL);
  await openScanner(page);
  const scan = screen(page, 'business.barcode');
  await expect.poll(visible(toast(page, '未获得相机权限，请在设置中允许使用相机'))).toBe(true);
  // The message is also expected in the scan screen's own hint, besides the toast.
  expect(await scan.locator('[data-hint]').textContent()).toBe('未获得相机权限，请在设置中允许使用相机');

  const photo = await qrPhoto(page, await codeOf(merchant.id));
  // The wait starts before the tap, because a file chooser event fired earlier would be missed. It
  // is awaited only after the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await scan.locator('[data-gallery]').click();
  await (await chooser).setFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: photo });
  await shown(page, 'business.pay.submit');
  await expect
    .poll(() => screen(page, 'business.pay.submit').locator('[data-name]').textContent())
    .toBe(merchant.name);
  // A code read from a picture must close the scan screen just as a camera read does.
  await gone(page, 'business.barcode');
});
