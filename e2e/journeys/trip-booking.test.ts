// Trips in a real browser against the real service: a route booked for two adults and a child with a
// coupon, paid with Alipay at the sandbox cashier, the result, the order waiting for the supplier in
// the trip order list with the service's total, then accepted by the supplier; a second booking
// cancelled before paying from the orders tab's travel page (its "旅游" segment); a third paid with WeChat and cancelled
// from its detail, whose refund shows there and whose points come back on the my tab.
import { beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { newAccount, query, startSignedIn } from '../accounts';
import { operator } from '../operator';

const phone = usePhone();
const ROUTE = '杭州西湖+乌镇 2日游';
const GRANTED = 20000;
const COUPON = { name: '旅途立减券', money: '50', minMoney: '500' };
/** the pause between "支付成功" and the result screen */
const RESULT_DELAY_MS = 3000;

let buyer: { mobile: string; token: string };
beforeAll(async () => {
  buyer = await newAccount();
  operator('grant-points', buyer.mobile, String(GRANTED), '旅途积分', `trip-journey-${buyer.mobile}`);
  const day = (offset: number) =>
    new Date(Date.now() + 8 * 3600_000 + offset * 86400_000).toISOString().slice(0, 10);
  operator('coupon', buyer.mobile, COUPON.name, COUPON.money, COUPON.minMoney, day(0), day(30));
});

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);
const gone = (page: Page, id: string) => expect.poll(() => screen(page, id).count()).toBe(0);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();

interface TripOrder {
  trade_no: string;
  status: number;
  pay_status: number;
  pay_channel: string;
  point: number;
  price_fen: number;
  coupon_fen: number;
  pay_fen: number;
  adult_count: number;
  child_count: number;
}
/** the buyer's newest trip order as the service keeps it */
const lastOrder = (): TripOrder =>
  query<TripOrder>(
    `SELECT o.trade_no, o.status, o.pay_status, o.pay_channel, o.point, o.price_fen, o.coupon_fen,
            o.pay_fen, o.adult_count, o.child_count
       FROM trip_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1`,
    buyer.mobile,
  )[0];
const yuan = (fen: number) => (fen / 100).toFixed(2);

async function startApp(page: Page, baseURL: string): Promise<void> {
  await startSignedIn(page, buyer.token);
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar1"]'))).toBe(true);
}

/** The travel frame's trip tab, the route, its detail and "立即预订": the order form. */
async function openForm(page: Page): Promise<Locator> {
  await page.evaluate(() => window.__app.open('trip', { _type: '2' }));
  await shown(page, 'trip');
  const route = page.locator('[data-trip]', { hasText: ROUTE }).first();
  await expect.poll(() => route.count()).toBe(1);
  await route.scrollIntoViewIfNeeded();
  await route.click();
  await shown(page, 'trip.detail');
  await expect.poll(() => text(screen(page, 'trip.detail').locator('[data-title]'))).toBe(ROUTE);
  await screen(page, 'trip.detail').locator('[data-book]').click();
  await shown(page, 'trip.pay.submit');
  const form = screen(page, 'trip.pay.submit');
  await expect.poll(() => text(form.locator('[data-title]'))).toBe(ROUTE);
  return form;
}

const VISITORS = [
  ['周游', '11010519491231002X'],
  ['周伴游', '110105199001010011'],
  ['周小游', '110105201501010027'],
];

/** Counts, the coupon when asked, the contact and one visitor per person, then "提交" in the bar. */
async function book(page: Page, adults: number, children: number, withCoupon: boolean): Promise<string> {
  const form = await openForm(page);
  for (let i = 1; i < adults; i += 1) await form.locator('[data-plus="adults"]').click();
  for (let i = 0; i < children; i += 1) await form.locator('[data-plus="children"]').click();
  if (withCoupon) await form.locator('[data-coupon-tick]').check();
  else expect(await form.locator('[data-coupon]').count()).toBe(0);
  await form.locator('[data-field="contact"]').fill('周游');
  await form.locator('[data-field="mobile"]').fill(buyer.mobile);
  await expect.poll(() => form.locator('[data-visitor]').count()).toBe(adults + children);
  for (let i = 0; i < adults + children; i += 1) {
    await form.locator('[data-visitor-name]').nth(i).fill(VISITORS[i][0]);
    await form.locator('[data-visitor-card]').nth(i).fill(VISITORS[i][1]);
  }
  // the bar is placed once the form has slid in
  await expect.poll(async () => (await form.getAttribute('class')) ?? '').not.toMatch(/kw-anim/);
  const bar = page.locator('[data-overlay="tripTotalBar"]');
  const total = await text(bar.locator('[data-item-id="total"]'));
  // "提交" is the right 30 % of the native bar
  const box = await bar.boundingBox();
  if (!box) throw new Error('no total bar');
  await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
  await shown(page, 'trip.pay.order');
  await expect.poll(visible(screen(page, 'trip.pay.order').locator('[data-channel]').first())).toBe(true);
  return total;
}

async function payAtCashier(page: Page, channel: 'alipay' | 'wxpay'): Promise<void> {
  const pay = screen(page, 'trip.pay.order');
  await pay.locator(`[data-channel="${channel}"]`).click();
  await pay.locator('[data-pay]').click();
  const cashier = page.locator('.kw-cashier');
  await expect.poll(visible(cashier)).toBe(true);
  await cashier.getByRole('button', { name: '确认付款' }).click();
}

/** "支付成功", the result screen not before 3 s with what was paid, "订单详情": the order's detail. */
async function throughResult(page: Page, order: TripOrder): Promise<Locator> {
  await expect.poll(visible(toast(page, '支付成功'))).toBe(true);
  const toastAt = Date.now();
  await shown(page, 'trip.pay.callback');
  expect(Date.now() - toastAt).toBeGreaterThanOrEqual(RESULT_DELAY_MS - 500);
  const result = screen(page, 'trip.pay.callback');
  await expect.poll(() => text(result.locator('[data-heading]'))).toBe(`${ROUTE}支付成功`);
  expect(await result.locator('[data-line]').allTextContents()).toEqual([
    `消费积分：${order.point}积分`,
    `在线支付：￥${yuan(order.pay_fen)}`,
  ]);
  await result.locator('[data-detail]').click();
  await shown(page, 'order.trip.detail');
  for (const id of ['trip.pay.callback', 'trip.pay.order', 'trip.pay.submit']) await gone(page, id);
  const detail = screen(page, 'order.trip.detail');
  await expect.poll(() => text(detail.locator('[data-status]'))).toBe('待接单');
  expect(await text(detail.locator('[data-trade-no]'))).toBe(order.trade_no);
  return detail;
}

/** The back key, from the order form (if still open), the route and the travel frame to the tabs. */
async function backToTabs(page: Page): Promise<void> {
  const top = () =>
    page.evaluate(() => (window.__app.platform.windows.top() as { id?: string } | undefined)?.id);
  for (const id of ['trip.pay.submit', 'trip.detail', 'trip']) {
    if ((await screen(page, id).count()) === 0) continue;
    await expect.poll(top).toBe(id);
    await page.goBack();
    await gone(page, id);
  }
}

/** Taps tab n (1 to 4) of the bar until its screen shows (a tap can be lost under load). */
async function tapTab(page: Page, n: number, id: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.touchscreen.tap(Math.round(375 * (0.25 * (n - 1) + 0.125)), 667 - 22);
      return screen(page, id).isVisible();
    })
    .toBe(true);
}

const TABS = ['全部', '待支付', '待接单', '已接单', '已完成', '待评价'];

/** The trip order list on one tab (each selection loads its first page afresh); the order's row. */
async function rowInTab(page: Page, tab: string, tradeNo: string): Promise<Locator> {
  if ((await screen(page, 'order.trip.list').count()) === 0)
    await page.evaluate(() => window.__app.open('order.trip.list'));
  await shown(page, 'order.trip.list');
  const list = screen(page, 'order.trip.list');
  await list.locator('.van-tab', { hasText: tab }).click();
  await expect.poll(() => text(list.locator('.van-tab--active'))).toBe(tab);
  const pane = list.locator('.van-tab__panel-wrapper').nth(TABS.indexOf(tab));
  const row = pane.locator('.order-row', { hasText: tradeNo });
  await expect.poll(visible(row)).toBe(true);
  return row;
}

test('two adults and a child with a coupon, paid with Alipay, wait for the supplier and are accepted', async () => {
  const { page, baseURL } = await phone();
  await startApp(page, baseURL);
  const total = await book(page, 2, 1, true);
  await payAtCashier(page, 'alipay');
  await expect.poll(() => lastOrder().pay_status).toBe(1);

  const order = lastOrder();
  // the service's figures: 2 × 2000 + 1000 points, 2 × 499 + 250 yuan less the coupon's 50
  expect(order).toMatchObject({
    status: 2,
    pay_status: 1,
    pay_channel: 'alipay',
    adult_count: 2,
    child_count: 1,
    point: 5000,
    price_fen: 124800,
    coupon_fen: 5000,
    pay_fen: 119800,
  });
  // the phone's own total agrees with them
  expect(total).toBe(`共计：${order.point}积分 + ${yuan(order.pay_fen)}元`);

  const detail = await throughResult(page, order);
  expect(await text(detail.locator('[data-row="coupon"]'))).toContain(`￥${yuan(order.coupon_fen)}`);
  expect(await detail.locator('[data-visitor]').count()).toBe(3);
  await detail.locator('[data-back]').click();
  await gone(page, 'order.trip.detail');

  const waiting = await rowInTab(page, '待接单', order.trade_no);
  expect(await text(waiting.locator('.order-row__status'))).toBe('待接单');
  expect(await text(waiting.locator('[data-price]'))).toBe(`${order.point}积分 + ￥${yuan(order.pay_fen)}`);
  expect(await text(waiting.locator('[data-count]'))).toBe('2成人1儿童');

  // the supplier accepts: the order moves to "已接单", where it can no longer be cancelled
  expect(operator('accept-trip', order.trade_no)).toContain('已接单');
  const accepted = await rowInTab(page, '已接单', order.trade_no);
  expect(await text(accepted.locator('.order-row__status'))).toBe('已接单');
  expect(await accepted.locator('[data-action="cancel"]').count()).toBe(0);
  expect(lastOrder().status).toBe(3);
});

test('a second booking is cancelled before paying, from the orders tab travel page', async () => {
  const { page, baseURL } = await phone();
  await startApp(page, baseURL);
  await book(page, 1, 0, false);
  const order = lastOrder();
  expect(order).toMatchObject({ status: 1, pay_status: 0, point: 2000, pay_fen: 49900 });
  // the user leaves the pay screen; the order waits
  await screen(page, 'trip.pay.order').locator('[data-back]').click();
  await gone(page, 'trip.pay.order');

  await backToTabs(page);
  await tapTab(page, 3, 'order');
  await screen(page, 'order').locator('[data-order-segment="trip"]').click();
  // the orders tab's child view shows the travel page
  const row = screen(page, 'order.store.index').locator('[data-section="trip"] .order-row', {
    hasText: order.trade_no,
  });
  await expect.poll(visible(row)).toBe(true);
  expect(await text(row.locator('.order-row__status'))).toBe('待支付');
  await row.locator('[data-action="cancel"]').click();
  const confirm = page.locator('.van-dialog', { hasText: '确定取消订单吗？' });
  await expect.poll(visible(confirm)).toBe(true);
  await confirm.getByRole('button', { name: '是' }).click();
  await expect.poll(visible(toast(page, '订单已取消'))).toBe(true);
  // the travel page asks for the latest orders again
  await expect.poll(() => text(row.locator('.order-row__status'))).toBe('已取消');
  expect(await row.locator('[data-action]').allTextContents()).toEqual(['查看']);
  expect(lastOrder()).toMatchObject({ trade_no: order.trade_no, status: 5, pay_status: 0 });
});

test('a third paid with WeChat is cancelled from its detail: the refund shows and the points come back', async () => {
  const { page, baseURL } = await phone();
  await startApp(page, baseURL);
  await book(page, 1, 0, false);
  await payAtCashier(page, 'wxpay');
  await expect.poll(() => lastOrder().pay_status).toBe(1);
  const order = lastOrder();
  expect(order).toMatchObject({ status: 2, pay_status: 1, pay_channel: 'wxpay', point: 2000 });
  const detail = await throughResult(page, order);

  await detail.locator('[data-action="cancel"]').click();
  const confirm = page.locator('.van-dialog', { hasText: '确定取消订单吗？' });
  await expect.poll(visible(confirm)).toBe(true);
  await confirm.getByRole('button', { name: '是' }).click();
  await expect.poll(visible(toast(page, '订单已取消，款项将原路退回'))).toBe(true);
  // the detail reloads in place
  await expect.poll(() => text(detail.locator('[data-status]'))).toBe('已取消');
  expect(await text(detail.locator('[data-refund]'))).toMatch(/^(退款中|已退款)$/);
  expect(await detail.locator('[data-footer] button').allTextContents()).toEqual(['返回']);
  expect(lastOrder()).toMatchObject({ trade_no: order.trade_no, status: 5, pay_status: 1 });

  // only the first order's points stay spent
  const balance = () =>
    query<{ balance: number }>(
      'SELECT b.balance FROM point_balances b JOIN users u ON u.id = b.user_id WHERE u.mobile = ?',
      buyer.mobile,
    )[0]?.balance;
  expect(balance()).toBe(GRANTED - 5000);
  await detail.locator('[data-action="back"]').click();
  await gone(page, 'order.trip.detail');
  await backToTabs(page);
  await tapTab(page, 4, 'my');
  await expect.poll(() => text(screen(page, 'my').locator('[data-points]'))).toBe(String(GRANTED - 5000));
});
