// A customer pays the demo merchant's store and comments; the merchant finds the payment in "我的订单"
// and in today's statistics, answers the comment once, and the customer sees the answer on the
// store's comment list. The customer's side goes through the service as the phone would; the
// merchant's side is the back office in a real browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, inject, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { call, newAccount, query } from '../accounts';

const STORE = '老常州银丝面馆';
const MERCHANT_MOBILE = '13800000002';
const phone = usePhone();

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);
const gone = (page: Page, id: string) => expect.poll(() => screen(page, id).count()).toBe(0);

/** the demo merchant's password, as this installation generated it */
function merchantPassword(): string {
  const text = readFileSync(join(inject('dataDir'), 'demo-accounts.txt'), 'utf8');
  const line = text.split('\n').find((l) => l.includes(MERCHANT_MOBILE));
  const password = line?.trim().split(/\s+/).pop();
  if (!password) throw new Error('no demo merchant in the demo accounts file');
  return password;
}

async function ok<T>(path: string, fields: Record<string, string>, token: string): Promise<T> {
  const res = await call<T>(path, fields, token);
  if (String(res.status) !== '0') throw new Error(`${path} refused: ${res.msg}`);
  return res.data as T;
}

async function post(path: string, fields: Record<string, string>) {
  const res = await fetch(new URL(path, inject('baseURL')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { status: number; msg: string; data: { paid?: boolean } | null };
}

let storeId = 0;
let merchantToken = '';
let customer: { token: string };
let tradeNo = '';
const COMMENT = `汤头鲜，面很筋道 ${Date.now()}`;
const REPLY = '谢谢光临，欢迎常来！';

beforeAll(async () => {
  [{ id: storeId }] = query<{ id: number }>('SELECT id FROM merchants WHERE name = ?', STORE);
  const login = await ok<{ token: string }>(
    'Login/In',
    { user: MERCHANT_MOBILE, password: merchantPassword() },
    '',
  );
  merchantToken = login.token;
  customer = await newAccount();

  // the customer pays by the store's code with WeChat at the sandbox cashier, then comments
  const { _qrcode } = await ok<{ _qrcode: string }>('Find/Info', { id: String(storeId) }, customer.token);
  const order = await ok<{ payId: number; tradeNo: string }>(
    'Pay/Order',
    { type: '1', qrcode: _qrcode, money: '23.45' },
    customer.token,
  );
  tradeNo = order.tradeNo;
  const signed = await ok<{ payParam: object }>(
    'Pay/Sign',
    { id: String(order.payId), type: '1', payment: 'wxpay' },
    customer.token,
  );
  const paid = await post('sandbox/pay/wxpay/confirm', { statement: JSON.stringify(signed.payParam) });
  expect(paid.data?.paid, paid.msg).toBe(true);
  await ok(
    'Comment/Add',
    { payId: String(order.payId), service: '5', env: '4', cost: '5', content: COMMENT },
    customer.token,
  );
});

async function startMerchant(page: Page, baseURL: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', t);
  }, merchantToken);
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar1"]'))).toBe(true);
}

test('the merchant sees the payment in 我的订单 and today, answers once, and the customer sees it', async () => {
  const { page, baseURL } = await phone();
  await startMerchant(page, baseURL);

  // the store screen: today's turnover opens today's statistics, with the payment and its share
  await page.evaluate(() => window.__app.open('store'));
  await shown(page, 'store');
  const store = screen(page, 'store');
  await expect.poll(() => store.locator('[data-name]').textContent()).toBe(STORE);
  await store.locator('[data-figure="today_money"]').click();
  await shown(page, 'store.order.statistics.today');
  const today = screen(page, 'store.order.statistics.today');
  const todayRow = today.locator('[data-payment]', { hasText: tradeNo });
  await expect.poll(visible(todayRow)).toBe(true);
  expect(await todayRow.textContent()).toContain('￥23.45');
  expect(await todayRow.locator('[data-share]').textContent()).toMatch(/可提现金额:\s*￥\d+\.\d\d/);
  await expect.poll(() => today.locator('[data-heading]').textContent()).toMatch(/^订单列表（[1-9]\d*）$/);

  // back on the store screen, "订单列表": the payment paid by WeChat, waiting for an answer
  await page.goBack();
  await gone(page, 'store.order.statistics.today');
  await store.locator('[data-entry="订单列表"]').click();
  await shown(page, 'store.order');
  const list = screen(page, 'store.order');
  const row = list.locator('.order-row', { hasText: tradeNo });
  await expect.poll(visible(row)).toBe(true);
  expect(await row.locator('.order-row__status').textContent()).toBe('已支付');
  expect(await row.locator('img[data-channel]').count()).toBe(1);
  await row.locator('[data-action="comment"]').click();

  const replyScreen = screen(page, 'store.order.comment.reply');
  await shown(page, 'store.order.comment.reply');
  await expect.poll(() => replyScreen.locator('[data-content]').inputValue()).toBe(COMMENT);
  await replyScreen.locator('textarea[data-reply]').fill(`  ${REPLY}  `);
  await replyScreen.locator('[data-submit]').click();
  await expect.poll(visible(page.locator('.van-toast', { hasText: '回复成功' }))).toBe(true);
  await gone(page, 'store.order.comment.reply');

  // the list came back from page 1: the payment now offers "查看评价", which shows the answer read-only
  const answered = screen(page, 'store.order').locator('.order-row', { hasText: tradeNo });
  await expect.poll(() => answered.locator('[data-action="comment"]').textContent()).toContain('查看评价');
  await answered.locator('[data-action="comment"]').click();
  await shown(page, 'store.order.comment.reply');
  const again = screen(page, 'store.order.comment.reply');
  await expect.poll(() => again.locator('textarea[data-reply]').inputValue()).toBe(REPLY);
  expect(await again.locator('textarea[data-reply]').getAttribute('readonly')).not.toBeNull();
  expect((await again.locator('[data-submit]').textContent())?.trim()).toBe('返回');

  // a second answer is refused by the service
  const [{ id: commentId }] = query<{ id: number }>(
    'SELECT c.id FROM merchant_comments c JOIN merchant_orders o ON o.id = c.order_id WHERE o.trade_no = ?',
    tradeNo,
  );
  const second = await call(
    'StoreHome/CenterPayCommentReply',
    { id: String(commentId), reply: '再答一次' },
    merchantToken,
  );
  expect(second.msg).toBe('该评价已回复');

  // the customer sees the answer on the store's comments
  const comments = await ok<{ list: { content: string; reply: string }[] }>(
    'Comment/Get',
    { storeId: String(storeId), p: '1' },
    customer.token,
  );
  expect(comments.list.find((c) => c.content === COMMENT)?.reply).toBe(REPLY);
});
