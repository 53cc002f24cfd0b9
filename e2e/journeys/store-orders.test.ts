// A merchant payment from the user's side of the orders tab: the user pays a merchant (the order
// made and paid through the service and the sandbox gateway, as the pay form would) and comments on
// it; the orders tab's "商户" then lists the paid order with its comment, and "查看" opens its detail.
import { beforeAll, expect, inject, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { call, newAccount, startSignedIn } from '../accounts';

const phone = usePhone();
const AMOUNT = '58.80';
const COMMENT = '面条劲道，汤头鲜美，服务也周到';

interface Paid {
  token: string;
  payId: number;
  tradeNo: string;
  storeName: string;
}
let paid: Paid;

/** "Pay/Order" for kind 1 with the merchant's payment code, "Pay/Sign" for WeChat, and the cashier's
 * confirmation at the sandbox gateway, which notifies the service before it answers. */
async function payMerchant(token: string): Promise<Omit<Paid, 'token'>> {
  const like = await call<{ list: { id: number; name: string }[] }>('Find/Like', { p: '1' });
  const merchant = like.data?.list[0];
  if (!merchant) throw new Error('no merchant to pay');
  const detail = await call<{ _qrcode: string }>('Find/Info', { id: String(merchant.id) });
  const qrcode = detail.data?._qrcode ?? '';
  const order = await call<{ payId: number; tradeNo: string }>(
    'Pay/Order',
    { type: '1', qrcode, money: AMOUNT },
    token,
  );
  if (!order.data) throw new Error(`order refused: ${order.msg}`);
  const sign = await call<{ payParam: Record<string, string> }>(
    'Pay/Sign',
    { id: String(order.data.payId), type: '1', payment: 'wxpay' },
    token,
  );
  if (!sign.data) throw new Error(`sign refused: ${sign.msg}`);
  const res = await fetch(new URL('sandbox/pay/wxpay/confirm', inject('baseURL')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ statement: JSON.stringify(sign.data.payParam) }),
  });
  const confirmed = (await res.json()) as { status: number; data: { notified: boolean } | null };
  if (!confirmed.data?.notified) throw new Error('the payment did not reach the service');
  return { payId: order.data.payId, tradeNo: order.data.tradeNo, storeName: merchant.name };
}

beforeAll(async () => {
  const { token } = await newAccount();
  const order = await payMerchant(token);
  const comment = await call(
    'Comment/Add',
    { payId: String(order.payId), service: '5', env: '4', cost: '5', content: COMMENT },
    token,
  );
  expect([comment.status, comment.msg]).toEqual([0, '评价成功']);
  paid = { token, ...order };
});

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);

/** Taps "订单" in the bar until the orders tab shows (a tap can be lost while the app starts). */
async function openOrdersTab(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.touchscreen.tap(Math.round(375 * 0.625), 667 - 22);
      return screen(page, 'order').isVisible();
    })
    .toBe(true);
}

test('the paid and commented merchant payment is under 商户, and 查看 opens its detail', async () => {
  const { page, baseURL } = await phone();
  await startSignedIn(page, paid.token);
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar3"]'))).toBe(true);
  await openOrdersTab(page);
  expect(await screen(page, 'order').locator('.kw-orders__segment--active').textContent()).toContain('商户');

  const overview = screen(page, 'order.store.index');
  const row = overview.locator('.order-row').first();
  await expect.poll(visible(row)).toBe(true);
  expect(await row.locator('.order-row__no').textContent()).toBe(`订单编号：${paid.tradeNo}`);
  expect(await row.locator('.order-row__status').textContent()).toBe('已支付');
  expect(await row.locator('[data-store-name]').textContent()).toBe(paid.storeName);
  expect(await row.locator('[data-money]').textContent()).toBe(`￥${AMOUNT}`);
  // commented: the row offers the comment to read, no longer the form, and nothing to pay
  expect(await row.locator('button').allTextContents()).toEqual(['查看评价', '查看']);

  await row.locator('[data-action="commentDetail"]').click();
  await shown(page, 'order.store.comment.detail');
  const commentParams = await page.evaluate(
    () => (window.__app.platform.windows.top() as { params: Record<string, unknown> }).params,
  );
  expect(commentParams).toMatchObject({ payId: String(paid.payId) });
  // the back key closes it again
  await page.goBack();
  await expect.poll(() => screen(page, 'order.store.comment.detail').count()).toBe(0);

  await row.locator('[data-action="view"]').click();
  await shown(page, 'order.store.detail');
  const detail = screen(page, 'order.store.detail');
  await expect.poll(() => detail.locator('[data-trade-no]').textContent()).toBe(paid.tradeNo);
  expect(await detail.locator('[data-status]').textContent()).toBe('已支付');
  expect((await detail.locator('[data-pay-name]').textContent())?.replace(/\s+/g, '')).toContain('微信支付');
  expect(await detail.locator('[data-store-name]').textContent()).toBe(paid.storeName);
  expect(await detail.locator('[data-money]').textContent()).toBe(`￥${AMOUNT}`);
  expect(await detail.locator('[data-footer] button').allTextContents()).toEqual(['返回', '查看评价']);

  await detail.locator('[data-action="back"]').click();
  await expect.poll(() => screen(page, 'order.store.detail').count()).toBe(0);
  expect(await screen(page, 'order').isVisible()).toBe(true);
});
