// The browser's sandbox payment channels against the real service: a statement the service signed is
// shown at the cashier, "确认付款" pays it and the service records the gateway's notification once;
// "取消" answers the channel's cancel code and takes nothing.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { createAdapters } from '../../service/src/adapters';
import { loadConfig } from '../../service/src/config';
import { connect } from '../../service/src/db';
import type { Database } from '../../service/src/db/schema';
import type { DomainContext } from '../../service/src/domain/context';
import { alipayStatement, wxpayStatement, type PaymentTrade } from '../../service/src/domain/payments';
import { usePhone } from '../browser';

/**
 * Signed statements are made in the test process with the service's own domain code, then handed
 * to the payment channel inside the page. For that, beforeAll opens the running service's database
 * and builds a domain context. startPayment leaves the pending outcome on the window, the test
 * works the cashier sheet, and result collects the outcome afterwards. The notification table is
 * then read directly to see what was recorded.
 */
const phone = usePhone();
/**
 * child returns the same object, so nested loggers stay silent too. Only warn, info, error and
 * child exist; the cast hides that a call to another level, such as debug, would throw.
 */
const quiet = { warn() {}, info() {}, error() {}, child: () => quiet } as unknown as FastifyBaseLogger;

let db: Kysely<Database>;
let ctx: () => DomainContext;
beforeAll(async () => {
  // the running service's own database and keys: statements signed here are the service's
  const config = loadConfig({ DATA_DIR: inject('dataDir'), LOG_LEVEL: 'silent' });
  db = await connect(config);
  const adapters = createAdapters(config, db, quiet);
  // A function and not a fixed object, so that now is the current time at each signing.
  ctx = () => ({ db, config, adapters, now: new Date(), ip: '127.0.0.1', log: quiet });
});
afterAll(async () => {
  // db is still undefined if the setup failed before connecting; the optional call keeps that
  // first error from being joined by a second one.
  await db?.destroy();
});

/**
 * Amounts are in fen, so 12800 is shown as ￥128.00. The millisecond time keeps trade numbers apart
 * between runs, and the prefix keeps the two tests apart.
 */
const trade = (prefix: string, amountFen: number): PaymentTrade => ({
  tradeNo: `${prefix}${Date.now()}`,
  amountFen,
  subject: '天目湖山水园 成人票',
  kind: 'journey',
  ref: '1',
});

async function startPayment(page: import('playwright-core').Page, channel: string, statement: string) {
  // The callback deliberately returns nothing. evaluate waits for a returned promise, so returning
  // this one would block until the cashier is answered, which the test can only do afterwards.
  // Rejections become "fail code message" text, so both outcomes can be compared as strings.
  await page.evaluate(
    ([c, s]) => {
      const w = window as unknown as { __payResult?: Promise<string> };
      w.__payResult = window.__app.platform.payment.pay(c, s).then(
        (text) => `ok ${text}`,
        (e: { code?: string; message?: string }) => `fail ${e.code} ${e.message}`,
      );
    },
    [channel, statement],
  );
}
/**
 * Here the promise is returned, so evaluate waits for the outcome. It must follow startPayment on
 * the same loaded page, and a further startPayment replaces the stored promise.
 */
const result = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __payResult: Promise<string> }).__payResult);

test('Alipay cashier: the amount and the trade, then 确认付款 pays once', async () => {
  const { page, baseURL } = await phone();
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);

  const tr = trade('JA', 12800);
  const statement = await alipayStatement(ctx(), tr);
  await startPayment(page, 'alipay', statement);
  const sheet = page.locator('.kw-cashier');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await expect.poll(() => sheet.textContent()).toContain('￥128.00');
  expect(await sheet.textContent()).toContain(tr.tradeNo);
  await sheet.getByText('确认付款').click();
  expect(await result(page)).toMatch(/^ok resultStatus=\{9000\}/);

  const rows = await db
    .selectFrom('payment_notifications')
    .selectAll()
    .where('trade_no', '=', tr.tradeNo)
    .execute();
  // Comparing the whole list proves a single notification as well as its channel and amount.
  expect(rows.map((r) => [r.channel, Number(r.amount_fen)])).toEqual([['alipay', 12800]]);

  // the same statement again is not offered a second time
  await startPayment(page, 'alipay', statement);
  // The repeated statement is refused without any tap on the sheet, so result settles by itself.
  expect(await result(page)).toBe('fail 4000 该订单已支付');
});

test('WeChat cashier: 取消 answers the cancel code and nothing is paid', async () => {
  const { page, baseURL } = await phone();
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);

  const tr = trade('JW', 9900);
  // The WeChat statement is an object, while pay takes text, hence the JSON; the Alipay one is
  // passed as it is.
  const statement = JSON.stringify(await wxpayStatement(ctx(), tr));
  await startPayment(page, 'wxpay', statement);
  const sheet = page.locator('.kw-cashier');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await expect.poll(() => sheet.textContent()).toContain('￥99.00');
  await sheet.getByText('取消').click();
  expect(await result(page)).toBe('fail -2 用户取消');
  const rows = await db
    .selectFrom('payment_notifications')
    .selectAll()
    .where('trade_no', '=', tr.tradeNo)
    .execute();
  expect(rows).toEqual([]);
});
