// The road of one purchase in a real browser against the real service: the travel frame, a scenic
// spot, its detail, "立即预定" (signing in first), the order form, the pay screen, the sandbox cashier,
// the result screen 3 seconds after "支付成功", the order's detail and the order in the ticket order
// list. Then the same with the WeChat channel, and a payment cancelled at the cashier and made later
// from the order list.
import { beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { newAccount, query } from '../accounts';

const PASSWORD = 'journey-pw-1';
const phone = usePhone();
/** one buyer for the three journeys (codes by SMS are rationed per address); each phone starts signed out */
let buyer: { mobile: string };
beforeAll(async () => {
  buyer = await newAccount(undefined, PASSWORD);
});
/** a well-formed identity card number (its check digit holds) */
const ID_CARD = '11010519491231002X';
/** the pause between "支付成功" and the result screen */
const RESULT_DELAY_MS = 3000;

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);
const gone = (page: Page, id: string) => expect.poll(() => screen(page, id).count()).toBe(0);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

async function startApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar1"]'))).toBe(true);
}

/** The travel frame, its ticket tab, and a tap on the first hot scenic spot. */
async function openSpot(page: Page): Promise<string> {
  await page.evaluate(() => window.__app.open('trip'));
  await shown(page, 'trip');
  const spot = page.locator('.picture-row[data-spot]').first();
  await expect.poll(visible(spot)).toBe(true);
  const name = (await spot.locator('.picture-row__name').textContent())?.trim() ?? '';
  await spot.click();
  await shown(page, 'ticket.detail');
  await expect.poll(() => screen(page, 'ticket.detail').locator('[data-name]').textContent()).toBe(name);
  return name;
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const login = screen(page, 'login');
  await shown(page, 'login');
  await login.locator('[data-field="mobile"]').fill(mobile);
  await login.locator('[data-field="password"]').fill(password);
  await login.locator('[data-submit]').click();
  await gone(page, 'login');
}

/** "立即预定", the form filled in, "提交": the pay screen of the new order. */
async function book(page: Page, mobile: string): Promise<void> {
  await screen(page, 'ticket.detail').locator('[data-book]').click();
  const form = screen(page, 'ticket.pay.submit');
  await shown(page, 'ticket.pay.submit');
  await expect.poll(() => form.locator('[data-day]').count()).toBeGreaterThan(0);
  // a day must be chosen; tomorrow is bookable at any hour of today
  await form.locator('[data-day]').nth(1).click();
  await expect.poll(() => form.locator('[data-amount]').textContent()).toMatch(/\d+\.\d\d/);
  await form.locator('[data-field="name"]').fill('周游');
  await form.locator('[data-field="mobile"]').fill(mobile);
  await form.locator('[data-field="idcard"]').fill(ID_CARD);
  await form.locator('[data-agree]').check();
  await form.locator('[data-submit]').click();
  await shown(page, 'ticket.pay.order');
  await expect.poll(visible(screen(page, 'ticket.pay.order').locator('[data-pay]'))).toBe(true);
}

/** Picks the channel, "立即支付", and answers the sandbox cashier. */
async function payAtCashier(page: Page, channel: 'alipay' | 'wxpay', answer: '确认付款' | '取消') {
  const pay = screen(page, 'ticket.pay.order');
  await pay.locator(`[data-channel="${channel}"]`).click();
  await pay.locator('[data-pay]').click();
  const cashier = page.locator('.kw-cashier');
  await expect.poll(visible(cashier)).toBe(true);
  await cashier.getByRole('button', { name: answer }).click();
}

/** "支付成功", the result screen not before 3 s, "订单详情": the order's detail. */
async function throughResult(page: Page): Promise<{ tradeNo: string }> {
  await expect.poll(visible(toast(page, '支付成功'))).toBe(true);
  const toastAt = Date.now();
  await shown(page, 'ticket.pay.callback');
  expect(Date.now() - toastAt).toBeGreaterThanOrEqual(RESULT_DELAY_MS - 500);
  const result = screen(page, 'ticket.pay.callback');
  await expect.poll(() => result.locator('[data-heading]').textContent()).toContain('支付成功');
  await result.locator('[data-detail]').click();
  await shown(page, 'order.ticket.detail');
  // the result, the pay screen and the order form close behind it
  for (const id of ['ticket.pay.callback', 'ticket.pay.order', 'ticket.pay.submit']) await gone(page, id);
  const detail = screen(page, 'order.ticket.detail');
  await expect.poll(() => detail.locator('[data-status]').textContent()).toBe('已出票');
  await expect.poll(visible(detail.locator('img[alt="入园二维码"]'))).toBe(true);
  const tradeNo =
    (await detail.locator('.order-detail__line .order-detail__value').first().textContent()) ?? '';
  return { tradeNo: tradeNo.trim() };
}

/** The ticket order list's first row of "全部". */
async function firstOrderRow(page: Page): Promise<Locator> {
  await page.evaluate(() => window.__app.open('order.ticket.list'));
  await shown(page, 'order.ticket.list');
  const row = screen(page, 'order.ticket.list').locator('.order-row').first();
  await expect.poll(visible(row)).toBe(true);
  return row;
}

/** the buyer's newest order as the service keeps it */
const lastOrder = (mobile: string) =>
  query<{ trade_no: string; status: number; pay_status: number; pay_channel: string }>(
    `SELECT o.trade_no, o.status, o.pay_status, o.pay_channel FROM ticket_orders o
       JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1`,
    mobile,
  )[0];

test('the road of one purchase with Alipay: from the travel frame to the paid order in the list', async () => {
  const { page, baseURL } = await phone();
  const account = buyer;
  await startApp(page, baseURL);
  await openSpot(page);

  // signed out, "立即预定" asks for the sign-in first; the user taps again afterwards
  await screen(page, 'ticket.detail').locator('[data-book]').click();
  await signIn(page, account.mobile, PASSWORD);
  expect(await screen(page, 'ticket.pay.submit').count()).toBe(0);
  await book(page, account.mobile);

  await payAtCashier(page, 'alipay', '确认付款');
  const { tradeNo } = await throughResult(page);

  const row = await firstOrderRow(page);
  expect(await row.locator('.order-row__no').textContent()).toBe(`订单编号：${tradeNo}`);
  expect(await row.locator('.order-row__status').textContent()).toBe('已出票');
  expect(lastOrder(account.mobile)).toEqual({
    trade_no: tradeNo,
    status: 3,
    pay_status: 1,
    pay_channel: 'alipay',
  });
});

test('the same road paid with the WeChat channel', async () => {
  const { page, baseURL } = await phone();
  const account = buyer;
  await startApp(page, baseURL);
  await openSpot(page);
  await screen(page, 'ticket.detail').locator('[data-book]').click();
  await signIn(page, account.mobile, PASSWORD);
  await book(page, account.mobile);

  await payAtCashier(page, 'wxpay', '确认付款');
  const { tradeNo } = await throughResult(page);

  const row = await firstOrderRow(page);
  expect(await row.locator('.order-row__no').textContent()).toBe(`订单编号：${tradeNo}`);
  expect(await row.locator('.order-row__status').textContent()).toBe('已出票');
  expect(lastOrder(account.mobile)).toEqual({
    trade_no: tradeNo,
    status: 3,
    pay_status: 1,
    pay_channel: 'wxpay',
  });
});

test('cancelled at the cashier, the order waits in the list and is paid from there later', async () => {
  const { page, baseURL } = await phone();
  const account = buyer;
  await startApp(page, baseURL);
  await openSpot(page);
  await screen(page, 'ticket.detail').locator('[data-book]').click();
  await signIn(page, account.mobile, PASSWORD);
  await book(page, account.mobile);

  await payAtCashier(page, 'alipay', '取消');
  const failed = page.locator('.van-dialog', { hasText: '支付失败' });
  await expect.poll(visible(failed)).toBe(true);
  await failed.getByRole('button').click();
  const waiting = lastOrder(account.mobile);
  expect(waiting).toMatchObject({ status: 1, pay_status: 0 });

  // the user leaves the pay screen; the order stays unpaid
  await screen(page, 'ticket.pay.order').locator('[data-back]').click();
  await gone(page, 'ticket.pay.order');

  const row = await firstOrderRow(page);
  expect(await row.locator('.order-row__status').textContent()).toBe('待支付');
  await row.locator('[data-action="pay"]').click();
  await shown(page, 'ticket.pay.order');
  await expect.poll(visible(screen(page, 'ticket.pay.order').locator('[data-pay]'))).toBe(true);
  await payAtCashier(page, 'alipay', '确认付款');

  // paid from the list (pay origin 2): "返回" on the result screen reloads the list
  await expect.poll(visible(toast(page, '支付成功'))).toBe(true);
  await shown(page, 'ticket.pay.callback');
  await screen(page, 'ticket.pay.callback').locator('[data-return]').click();
  await gone(page, 'ticket.pay.callback');
  await gone(page, 'ticket.pay.order');
  const list = screen(page, 'order.ticket.list');
  await expect
    .poll(() => list.locator('.order-row').first().locator('.order-row__status').textContent())
    .toBe('已出票');
  expect(await list.locator('.order-row').first().locator('[data-action="pay"]').count()).toBe(0);
  expect(lastOrder(account.mobile)).toEqual({ ...waiting, status: 3, pay_status: 1, pay_channel: 'alipay' });
});
