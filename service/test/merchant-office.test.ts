// The merchant's back office: who may use it, the periods in China time with the server in UTC,
// the seven-day trends, cash-out against the settled balance (also ten requests at once), answers
// to comments, and the merchant application with the operator's approval and its audit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalStorage } from '../src/adapters/storage';
import { seedCatalogue } from '../src/seed/catalogue';
import { seedIfEmpty } from '../src/seed/demo';
import { addUpExisting } from '../src/db/migrations/0015-merchant-day-totals';
import { makeTestApp, post, signedUpUser, type TestApp } from './helpers';

// With the process in UTC, code that took the day from the local clock would be eight hours off
// China time, and the period tests would show it.
process.env.TZ = 'UTC';

const OPERATOR_KEY = 'operator-key-for-tests-0123';
const HOUR = 3_600_000;
const MIN = 60_000;
/** China time as epoch ms */
const cst = (iso: string) => Date.parse(`${iso}+08:00`);

let t: TestApp;
/**
 * Counted up and never reset. Phone numbers, store names, trade numbers, payment codes and upload
 * paths are built from it, so they stay distinct in the one database all tests share.
 */
let seq = 0;
let regionId = 0;
let categoryId = 0;
/**
 * The user id that stands as payer on the payments made by pay().
 */
let customer = 0;

/**
 * The token and userId are those of the store's owner, so a test can call the back office as that
 * merchant.
 */
interface Store {
  id: number;
  token: string;
  userId: number;
}

async function user(): Promise<{ token: string; id: number }> {
  // Padding gives eleven digits in all: with seq 7 the number is 13600000007.
  const mobile = `136${String(++seq).padStart(8, '0')}`;
  const { token, id } = await signedUpUser(t, mobile);
  return { token, id: id };
}

/** a merchant account with a store of its own, no payments yet */
async function store(): Promise<Store> {
  const u = await user();
  // The account becomes a merchant by a direct update, without the application. Type 2 alone is
  // not enough for the back office; it also takes the store row below, tied to this user by
  // owner_user_id.
  await t.db.updateTable('users').set({ type: 2 }).where('id', '=', u.id).execute();
  const now = t.clock().getTime();
  // The name and payment code take seq as user() has just left it, so the highest number given out
  // so far is the store's own.
  const row = await t.db
    .insertInto('merchants')
    .values({
      region_id: regionId,
      district: '',
      category_id: categoryId,
      owner_user_id: u.id,
      name: `测试店${seq}`,
      logo: '',
      description: '简介',
      address: '常州',
      lng: null,
      lat: null,
      mobile: '0519-1234567',
      avg_spend: 0,
      score: 0,
      cost_score: 0,
      service_score: 0,
      start_time: '09:00',
      end_time: '21:00',
      pay_count: 0,
      tags: '',
      qrcode: `KP${String(seq).padStart(20, '0')}`,
      fee_rate: 100,
      alipay: 'shop@example.com',
      alipay_name: '张三',
      rank: 0,
      status: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token: u.token, userId: u.id };
}

/** a paid payment settled at `at`: 1 % to the platform */
async function pay(s: Store, fen: number, at: number): Promise<number> {
  // The payment is created, paid and last changed at the same moment, so the single argument
  // decides which day, week and month it falls in. The raised seq keeps trade numbers apart when
  // two payments share a millisecond.
  const o = await t.db
    .insertInto('merchant_orders')
    .values({
      user_id: customer,
      merchant_id: s.id,
      trade_no: `M${at}${++seq}`,
      store_name: 'x',
      store_logo: '',
      pay_fen: fen,
      point: 0,
      status: 2,
      pay_channel: 'alipay',
      created_at: at,
      paid_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Rounded down, so a broken fen goes to the merchant. Of 1234 fen the platform takes 12 and the
  // merchant 1222, and the two always add up to the amount paid.
  const platform = Math.floor(fen / 100);
  // No payout is named, so the settlement is open and can be claimed by a cash-out. Both rows are
  // written straight to the database, so figures that the tests read later have to follow from
  // these inserts alone.
  await t.db
    .insertInto('merchant_settlements')
    .values({
      order_id: o.id,
      merchant_id: s.id,
      trade_no: `M${at}${seq}`,
      amount_fen: fen,
      merchant_fen: fen - platform,
      platform_fen: platform,
      settled_at: at,
      paid_out_at: null,
    })
    .execute();
  return o.id;
}

/**
 * For calls that must succeed: checks for status 0, names the action and the server's message on
 * failure, and hands back the data.
 */
async function ok<T>(action: string, token: string, fields: Record<string, string | number> = {}) {
  const { body } = await post<T>(t.app, action, fields, token);
  expect(body.status, `${action}: ${body.msg}`).toBe(0);
  return body.data as T;
}

async function refusal(action: string, token: string, fields: Record<string, string | number> = {}) {
  const { body } = await post(t.app, action, fields, token);
  // Status 1 is the answer to a caller who is not signed in. Asking for more than 1 keeps a lost
  // session from passing as the expected refusal.
  expect(body.status, action).toBeGreaterThan(1);
  return body.msg;
}

/**
 * Without a key the authorization header is left out entirely. The raw response is returned
 * because callers check the HTTP status, such as 403, as well as the body.
 */
function operator(path: string, fields: Record<string, string>, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/operator/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(key === undefined ? {} : { authorization: `Bearer ${key}` }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

beforeAll(async () => {
  // A payment can be cashed out only once it is 30 minutes old, and the balance must be above 100
  // fen, which is 1.00. The amounts and times in the tests below are chosen around these two
  // values.
  t = await makeTestApp({
    operatorKey: OPERATOR_KEY,
    merchantOffice: { settleDelayMinutes: 30, cashLimitFen: 100 },
  });
  const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
  // The catalogue has to come first, as the stores made later need one of its categories.
  await seedCatalogue(t.db, storage, t.clock());
  regionId = 320400;
  categoryId = (await t.db.selectFrom('merchant_categories').select('id').executeTakeFirstOrThrow()).id;
  customer = (await user()).id;
});
afterAll(async () => {
  await t?.close();
});

describe('access', () => {
  it('refuses a user who is not a merchant, and another store’s records as if they did not exist', async () => {
    const plain = await user();
    expect(await refusal('StoreHome/Center', plain.token)).toBe('您还不是商家，无法使用商家中心');
    // a merchant-type account without a store of its own is refused too
    await t.db.updateTable('users').set({ type: 2 }).where('id', '=', plain.id).execute();
    expect(await refusal('StoreHome/CashStatistics', plain.token)).toBe('您还不是商家，无法使用商家中心');
    const signedOut = await post(t.app, 'StoreHome/Center', {}, '');
    // No session gives status 1, apart from the refusals for signed-in users, so this call cannot
    // go through refusal().
    expect(signedOut.body.status).toBe(1);

    // At noon the payment from 10:00 is two hours old and past the settlement delay. Otherwise the
    // cash-out would find no money and there would be no payout to look up.
    t.clock.set(cst('2026-12-10T12:00:00'));
    const a = await store();
    const b = await store();
    const payId = await pay(a, 5000, cst('2026-12-10T10:00:00'));
    await ok('StoreHome/CashApply', a.token);
    const payouts = await ok<{ list: { id: number; cashNo: string }[] }>('StoreHome/CashGet', a.token, {
      p: 1,
    });
    const [payout] = payouts.list;
    // The other merchant gets a message that the record does not exist, so the answer does not
    // reveal that the id belongs to someone else.
    expect(await refusal('StoreHome/CenterPayInfo', b.token, { id: payId })).toBe('订单不存在');
    expect(await refusal('StoreHome/CashInfo', b.token, { id: payout.id })).toBe('提现记录不存在');
    expect(await refusal('StoreHome/CashInfoGet', b.token, { p: 1, cashNo: payout.cashNo })).toBe(
      '提现记录不存在',
    );
    // the store's picture upload is for merchants only
    const png = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')}`;
    // Sends the request itself, with the full path and the token in the form, so one picture can
    // be tried under two accounts.
    const storeUpload = (token: string) =>
      t.app.inject({
        method: 'POST',
        url: '/KorvelApp/StoreHome/Upload',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, is_base64: '1', base64: png }).toString(),
      });
    const customerToken = (await user()).token;
    expect((await storeUpload(customerToken)).json()).toMatchObject({
      msg: '您还不是商家，无法使用商家中心',
    });
    expect((await storeUpload(a.token)).json()).toMatchObject({ status: 0 });
    const own = await ok<{ payinfo: { cash: number; storeMoney: string } }>(
      'StoreHome/CenterPayInfo',
      a.token,
      {
        id: payId,
      },
    );
    // Of 5000 fen the platform keeps 50, which leaves the store 4950, shown as 49.50.
    expect(own.payinfo).toMatchObject({ cash: 2, storeMoney: '49.50' });
  });
});

describe('periods in China time, the server in UTC', () => {
  // Each case gives the number of payments expected per period. Weeks start on Monday, and the two
  // moments are picked so that in the first a week has just begun and in the second a year has.
  const cases = [
    // Monday 00:30 in Shanghai is still Sunday in UTC: the Sunday 23:59 payment is last week's
    { now: '2026-12-21T00:30:00', today: 1, week: 1, month: 2 },
    // New Year's Day 00:30 (a Friday): the 23:59 payment belongs to the old month, same week
    { now: '2027-01-01T00:30:00', today: 1, week: 2, month: 1 },
  ];
  it.each(cases)('at $now', async ({ now, today, week, month }) => {
    const nowMs = cst(now);
    // The clock is set before the store is made, as the store takes its creation time from it.
    t.clock.set(nowMs);
    const s = await store();
    // Both cases stand at 00:30, so half an hour back is the start of the China day.
    const midnight = nowMs - 30 * MIN;
    await pay(s, 1000, midnight - 1 * MIN); // 23:59 the day before
    // At 00:30 this payment is 29 minutes old and still inside the settlement delay, yet turnover
    // has to count it.
    await pay(s, 2000, midnight + 1 * MIN); // 00:01
    await pay(s, 4000, cst('2026-11-15T12:00:00'));
    const center = await ok<{ statistics: Record<string, string | number> }>('StoreHome/Center', s.token);
    // In the first case today and week hold only the 00:01 payment, while the month also has the
    // one from 23:59. In the second the week keeps both and the month only the later one. The
    // November payment counts in the total alone.
    expect(center.statistics).toMatchObject({
      today_count: today,
      week_count: week,
      month_count: month,
      total_count: 3,
    });
    // Checks each period three ways: the number of rows, the sum of the listed rows against the
    // summary, and the summary against the store screen.
    for (const [period, count] of [
      ['Today', today],
      ['Week', week],
      ['Month', month],
      ['Total', 3],
    ] as const) {
      const sum = await ok<{ turnover_money: string; total_money: string }>(
        `StoreHome/${period}Statistics`,
        s.token,
      );
      // Rows come in two shapes, with the amount either on the row itself or inside payinfo, so
      // the sum below has to look in both places.
      const list = await ok<{
        total: number;
        list: ({ payMoney: string } | { payinfo: { payMoney: string } })[];
      }>(`StoreHome/${period}StatisticsGet`, s.token, { p: 1 });
      expect(list.total, period).toBe(count);
      // Each amount is rounded to whole fen before adding, so small floating-point errors cannot
      // pile up. For the month of the first case that is 1000 + 2000 = 3000 fen.
      const listed = list.list.reduce(
        (fen, r) => fen + Math.round(Number('payinfo' in r ? r.payinfo.payMoney : r.payMoney) * 100),
        0,
      );
      // the figures equal the sum of the list below them, and the store screen's
      expect(Math.round(Number(sum.turnover_money) * 100), period).toBe(listed);
      // The store screen names its figures after the period in lower case, so Week is compared
      // with week_money.
      expect(center.statistics[`${period.toLowerCase()}_money`], period).toBe(sum.turnover_money);
    }
  });
});

describe('the figures of a busy store come from running totals', () => {
  type Summary = { turnover_money: string; total_money: string; cash_money: string; platform_money: string };
  // Asks for the four periods side by side and keys the answers by period name, so one comparison
  // covers them all.
  const summaries = async (s: Store) =>
    Object.fromEntries(
      await Promise.all(
        (['Total', 'Month', 'Week', 'Today'] as const).map(
          async (p) => [p, await ok<Summary>(`StoreHome/${p}Statistics`, s.token)] as const,
        ),
      ),
    );
  // Keeps just the cashed-out amount of each period, the only figure that changes when a payout is
  // made or fails.
  const cash = async (s: Store) =>
    Object.fromEntries(Object.entries(await summaries(s)).map(([p, v]) => [p, v.cash_money]));

  it('agree with every payment, a payout claiming them and a failed transfer handing them back', async () => {
    const now = cst('2026-12-17T12:00:00'); // a Thursday; payments settle 30 minutes after
    t.clock.set(now);
    const s = await store();
    await pay(s, 1000, cst('2026-11-20T09:00:00')); // last month
    await pay(s, 2000, cst('2026-12-02T09:00:00')); // this month, an earlier week
    await pay(s, 4000, cst('2026-12-15T10:00:00')); // this week
    await pay(s, 800, now - 2 * HOUR); // today, settled
    await pay(s, 500, now - 10 * MIN); // today, inside the settlement delay

    // Turnover counts all five payments, 8300 fen in total, while total_money leaves out the 500
    // still inside the delay and gives 7800. The platform's part is summed from each payment: 10 +
    // 20 + 40 + 8 + 5 = 83.
    expect(await summaries(s)).toEqual({
      Total: { turnover_money: '83.00', total_money: '78.00', cash_money: '0.00', platform_money: '0.83' },
      Month: { turnover_money: '73.00', total_money: '68.00', cash_money: '0.00', platform_money: '0.73' },
      Week: { turnover_money: '53.00', total_money: '48.00', cash_money: '0.00', platform_money: '0.53' },
      // the today screen's one figure is the day's whole turnover
      Today: { turnover_money: '13.00', total_money: '13.00', cash_money: '0.00', platform_money: '0.13' },
    });
    const center = await ok<{ statistics: Record<string, unknown> }>('StoreHome/Center', s.token);
    expect(center.statistics).toMatchObject({
      today_money: '13.00',
      today_count: 2,
      week_money: '53.00',
      week_count: 3,
      month_money: '73.00',
      month_count: 4,
      total_money: '83.00',
      total_count: 5,
    });

    // the payout covers the four settled payments: their shares count as cashed out in their periods
    await ok('StoreHome/CashApply', s.token);
    // The merchant's shares are 990, 1980, 3960 and 792 fen, together 7722. Each counts in the
    // period of its payment, not of the payout, so November's 990 is missing from the month: 6732.
    expect(await cash(s)).toEqual({ Total: '77.22', Month: '67.32', Week: '47.52', Today: '7.92' });
    const [payout] = (await ok<{ list: { cashNo: string }[] }>('StoreHome/CashGet', s.token, { p: 1 })).list;
    await operator('payouts/finish', { cashNo: payout.cashNo, outcome: 'failed' }, OPERATOR_KEY);
    // The failed transfer has to take back in every period exactly what the claim had added, which
    // brings all four to zero again.
    expect(await cash(s)).toEqual({ Total: '0.00', Month: '0.00', Week: '0.00', Today: '0.00' });

    // paid out again, and one more payment later the same day
    t.clock.set(now + HOUR);
    await ok('StoreHome/CashApply', s.token);
    // The failed payout is still on record, so this relies on the list giving the newest first.
    const [second] = (await ok<{ list: { cashNo: string }[] }>('StoreHome/CashGet', s.token, { p: 1 })).list;
    await operator('payouts/finish', { cashNo: second.cashNo, outcome: 'done' }, OPERATOR_KEY);
    // One minute old at the time of asking, so it raises turnover to 86.00 but not total_money,
    // which stays at 83.00.
    await pay(s, 300, now + HOUR - MIN);
    expect(await summaries(s)).toMatchObject({
      Total: { turnover_money: '86.00', total_money: '83.00', cash_money: '82.17' },
      Today: { turnover_money: '16.00', cash_money: '12.87' },
    });
    // another store's payments are not counted
    const other = await store();
    await pay(other, 9900, now);
    expect((await ok<Summary>('StoreHome/TotalStatistics', s.token)).turnover_money).toBe('86.00');
  });

  it('are the sums of the payments already stored when the totals first come in', async () => {
    // Sorted by merchant and day, because the two snapshots are compared row by row and an
    // unsorted query may return any order.
    const snapshot = async () => ({
      days: await t.db
        .selectFrom('merchant_day_totals')
        .selectAll()
        .orderBy('merchant_id')
        .orderBy('day')
        .execute(),
      all: await t.db.selectFrom('merchant_totals').selectAll().orderBy('merchant_id').execute(),
    });
    const kept = await snapshot();
    // The rows come from the tests before this one. Without them the comparison would hold between
    // two empty tables and prove nothing.
    expect(kept.days.length).toBeGreaterThan(5);
    // Both tables are emptied first, so the figures compared afterwards can only come from the
    // migration's own adding up.
    await t.db.deleteFrom('merchant_day_totals').execute();
    await t.db.deleteFrom('merchant_totals').execute();
    await addUpExisting(t.db);
    // Turns each column into a number, so that the comparison is about values and not about the
    // type in which a stored sum is returned.
    const normal = (rows: Record<string, unknown>[]) =>
      rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Number(v)])));
    const added = await snapshot();
    expect(normal(added.days)).toEqual(normal(kept.days));
    expect(normal(added.all)).toEqual(normal(kept.all));
  });
});

describe('seven-day trends', () => {
  it('gives seven China days, oldest first, with 0 for a day without payments', async () => {
    // In UTC this moment is still 2 December, 16:10. A window built on UTC days would end at 12-02
    // instead of 12-03.
    t.clock.set(cst('2026-12-03T00:10:00'));
    const s = await store();
    // Midnight exactly belongs to the day it opens, so this payment is in the window, while the
    // next one, a second earlier, is not.
    await pay(s, 1234, cst('2026-11-27T00:00:00')); // the first of the seven days
    await pay(s, 500, cst('2026-11-26T23:59:59')); // the day before: outside
    await pay(s, 100, cst('2026-12-03T00:05:00'));
    await pay(s, 200, cst('2026-12-03T00:06:00'));
    const orders = await ok<{ days: string[]; counts: number[] }>('StoreHome/TrendOrder', s.token);
    expect(orders).toEqual({
      days: ['11-27', '11-28', '11-29', '11-30', '12-01', '12-02', '12-03'],
      counts: [1, 0, 0, 0, 0, 0, 2],
    });
    const money = await ok<{ counts: number[] }>('StoreHome/TrendTurnover', s.token);
    // These are yuan as plain numbers, not texts: 1234 fen gives 12.34, and 100 + 200 on the last
    // day give 3. That day's payments are only minutes old, so the trend does not wait for
    // settlement.
    expect(money.counts).toEqual([12.34, 0, 0, 0, 0, 0, 3]);
    // A store without a single payment still gets all seven entries.
    const empty = await store();
    expect((await ok<{ counts: number[] }>('StoreHome/TrendOrder', empty.token)).counts).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('cash-out', () => {
  it('pays out exactly the settled balance once, refuses at or below the limit, and never in advance', async () => {
    const now = cst('2026-12-15T12:00:00');
    t.clock.set(now);
    const s = await store();
    expect(await ok('StoreHome/CashStatistics', s.token)).toEqual({
      today_money: '0.00',
      is_ok: 0,
      cashLimit: '1.00',
      month_money: '0.00',
      total_money: '0.00',
    });
    // An empty balance has a message of its own, different from the one for a balance that is too
    // small.
    expect(await refusal('StoreHome/CashApply', s.token)).toBe('暂无可提现金额');
    await pay(s, 100, now - 2 * HOUR); // 0.99 to the merchant: below the limit
    // Of the 100 fen paid 99 go to the merchant, which is under the limit of 100. The money is not
    // lost; it waits and goes into the next payout.
    expect(await refusal('StoreHome/CashApply', s.token)).toBe('可提现金额必须大于￥1.00');
    await pay(s, 10000, now - 1 * HOUR);
    await pay(s, 7000, now - 10 * MIN); // inside the settlement delay: not yet
    // The settled shares are 99 + 9900 = 9999 fen. The 7000 paid ten minutes ago is left out until
    // its 30 minutes are over.
    expect(await ok('StoreHome/WaitCash', s.token)).toEqual({ today_money: '99.99' });
    await ok('StoreHome/CashApply', s.token);
    expect(await ok('StoreHome/CashStatistics', s.token)).toMatchObject({
      today_money: '0.00',
      is_ok: 0,
      total_money: '99.99',
    });
    expect(await refusal('StoreHome/CashApply', s.token)).toBe('暂无可提现金额');
    // By now the last payment is 70 minutes old, so its share of 6930 fen can be paid out, and
    // nothing from the first payout may be paid again.
    t.clock.set(now + HOUR);
    await ok('StoreHome/CashApply', s.token);
    const list = await ok<{ total: number; list: { money: string; cashNo: string; cash: number }[] }>(
      'StoreHome/CashGet',
      s.token,
      { p: 1 },
    );
    expect(list.list.map((p) => p.money)).toEqual(['69.30', '99.99']);
    // Entry 1 is the older payout, since the list starts with the newest. It covers the two
    // payments of 100 and 10000 fen.
    const covered = await ok<{ total: number }>('StoreHome/CashInfoGet', s.token, {
      p: 1,
      cashNo: list.list[1].cashNo,
    });
    expect(covered.total).toBe(2);
  });

  it('ten requests at once make one payout and never overdraw', async () => {
    const now = cst('2026-12-16T12:00:00');
    t.clock.set(now);
    const s = await store();
    // The payments are one to five hours old, so all are settled, and each leaves the merchant
    // 1980 of 2000 fen.
    for (let i = 0; i < 5; i++) await pay(s, 2000, now - (i + 1) * HOUR);
    // All ten requests are started before any is awaited, so they compete for the same open
    // settlements.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => post(t.app, 'StoreHome/CashApply', {}, s.token)),
    );
    expect(replies.filter((r) => r.body.status === 0)).toHaveLength(1);
    const payouts = await t.db
      .selectFrom('merchant_payouts')
      .select('money_fen')
      .where('merchant_id', '=', s.id)
      .execute();
    // One payout of 9900 fen and no more. Number() is needed because the stored amount may come
    // back as another type.
    expect(payouts.map((p) => Number(p.money_fen))).toEqual([5 * 1980]);
    // Every settlement must now name its payout. One left open could be paid out again later.
    const open = await t.db
      .selectFrom('merchant_settlements')
      .select('order_id')
      .where('merchant_id', '=', s.id)
      .where('payout_id', 'is', null)
      .execute();
    expect(open).toHaveLength(0);
  });

  it('a failed transfer hands the money back once', async () => {
    const now = cst('2026-12-17T12:00:00');
    t.clock.set(now);
    const s = await store();
    await pay(s, 3000, now - HOUR);
    await ok('StoreHome/CashApply', s.token);
    const [payout] = (await ok<{ list: { cashNo: string }[] }>('StoreHome/CashGet', s.token, { p: 1 })).list;
    const first = await operator(
      'payouts/finish',
      { cashNo: payout.cashNo, outcome: 'failed' },
      OPERATOR_KEY,
    );
    expect(first.json()).toMatchObject({ status: 0 });
    // The same notice a second time must be refused, otherwise the 29.70 would be credited twice.
    const again = await operator(
      'payouts/finish',
      { cashNo: payout.cashNo, outcome: 'failed' },
      OPERATOR_KEY,
    );
    expect(again.json()).toMatchObject({ status: 2, msg: '提现记录不存在或已处理' });
    // Of 3000 fen the merchant's 2970 are available again, and the total paid out is back to zero.
    expect(await ok('StoreHome/CashStatistics', s.token)).toMatchObject({
      today_money: '29.70',
      total_money: '0.00',
    });
    const [record] = (
      await ok<{ list: { cash: number; cashText: string }[] }>('StoreHome/CashGet', s.token, { p: 1 })
    ).list;
    // The payout is not deleted but stays in the list, marked as failed.
    expect(record).toMatchObject({ cash: 2, cashText: '提现失败' });
  });
});

describe('answers to comments', () => {
  it('answers once, only on the own store, and refuses bad answers', async () => {
    t.clock.set(cst('2026-12-18T12:00:00'));
    const a = await store();
    const b = await store();
    const payId = await pay(a, 3600, cst('2026-12-18T11:00:00'));
    const comment = await t.db
      .insertInto('merchant_comments')
      .values({
        merchant_id: a.id,
        order_id: payId,
        user_id: customer,
        nick_name: '',
        avatar: '',
        service: 5,
        env: 4,
        cost: 3,
        content: '面很好吃',
        reply: '',
        created_at: t.clock().getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The comment was written straight to its table, so the mark on the order has to be set by
    // hand for the two to agree.
    await t.db.updateTable('merchant_orders').set({ is_comment: 1 }).where('id', '=', payId).execute();
    const unreplied = await ok<{ total: number }>('StoreHome/CenterNoReply', a.token, { p: 1 });
    expect(unreplied.total).toBe(1);
    // Store b is refused both by order and by comment id, so knowing either number gives no way to
    // another store's comments.
    expect(await refusal('StoreHome/CenterPayComment', b.token, { payId })).toBe('该订单暂无评价');
    expect(await refusal('StoreHome/CenterPayCommentReply', b.token, { id: comment.id, reply: '谢谢' })).toBe(
      '评价不存在',
    );
    // An answer of spaces alone counts as empty.
    expect(await refusal('StoreHome/CenterPayCommentReply', a.token, { id: comment.id, reply: '   ' })).toBe(
      '请输入回复内容',
    );
    // One character over the limit of 500.
    expect(
      await refusal('StoreHome/CenterPayCommentReply', a.token, { id: comment.id, reply: '好'.repeat(501) }),
    ).toBe('回复内容最多500字');
    // The spaces at both ends are dropped before saving, as the reading below shows. The refused
    // tries before this one must not have used up the single answer.
    await ok('StoreHome/CenterPayCommentReply', a.token, { id: comment.id, reply: ' 谢谢光临 ' });
    expect(await refusal('StoreHome/CenterPayCommentReply', a.token, { id: comment.id, reply: '再答' })).toBe(
      '该评价已回复',
    );
    const read = await ok<{ reply: string; payinfo: { isReply: number }; _service: number[] }>(
      'StoreHome/CenterPayComment',
      a.token,
      { payId },
    );
    // A service score of 5 comes back as five entries of 1, and the refused second answer has not
    // replaced the first.
    expect(read).toMatchObject({ reply: '谢谢光临', payinfo: { isReply: 1 }, _service: [1, 1, 1, 1, 1] });
    expect((await ok<{ total: number }>('StoreHome/CenterNoReply', a.token, { p: 1 })).total).toBe(0);
  });
});

describe('the merchant application', () => {
  // Writes only the database row that says who uploaded the path, and no file. That is enough
  // here, as the application is judged by the path and its owner.
  async function upload(userId: number, name: string): Promise<string> {
    const path = `uploads/202612/${name}${++seq}.png`;
    await t.db
      .insertInto('uploads')
      .values({ user_id: userId, path, mime: 'image/png', bytes: 10, created_at: t.clock().getTime() })
      .execute();
    return path;
  }

  it('applies once, the operator approves with the right key only, audited; the user then runs the store', async () => {
    t.clock.set(cst('2026-12-19T12:00:00'));
    const u = await user();
    const stranger = await user();
    // The licence number becomes 91320400MA1111110A, 18 characters long. The hours run past
    // midnight, from 18:00 to 02:00, and must be accepted.
    const form = {
      categoryId: String(categoryId),
      name: '新开的店',
      logo: await upload(u.id, 'logo'),
      description: '好吃的面',
      contacts: '李四',
      mobile: '13912345678',
      address: '常州市钟楼区',
      businessLicenseId: '91320400MA1XXXXX0A'.replace(/X/g, '1'),
      businessLicense: await upload(u.id, 'licence'),
      alipay: '13912345678',
      alipayName: '李四',
      bid: '',
      startTime: '18:00',
      endTime: '02:00',
    };
    // Each entry spoils one field of a good form, so the message shows which rule refused it. The
    // last one uses a picture that another user uploaded.
    const bad: [Record<string, string>, string][] = [
      [{ categoryId: '0' }, '请选择分类'],
      [{ businessLicenseId: '12345' }, '营业执照注册号或统一社会信用代码格式不正确'],
      [{ startTime: '25:00' }, '营业时间格式不正确'],
      [{ alipay: 'not-an-account' }, '结算账户须为手机号或邮箱'],
      [{ logo: await upload(stranger.id, 'theirs') }, '请上传logo'],
    ];
    for (const [change, msg] of bad)
      expect(await refusal('Apply/Store', u.token, { ...form, ...change })).toBe(msg);
    // This succeeds only if none of the refused tries left an application behind, since a pending
    // one blocks the next.
    await ok('Apply/Store', u.token, form);
    expect(await refusal('Apply/Store', u.token, form)).toBe('您的入驻申请正在审核中，请耐心等待');
    const application = await t.db
      .selectFrom('merchant_applications')
      .select('id')
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();

    // Counts the audit rows. The count may come back as a text or a big integer, hence Number().
    const audits = async () =>
      Number(
        (
          await t.db
            .selectFrom('operator_audit')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await audits();
    // Undefined sends no authorization header at all, and the other is a key that does not match.
    // Both must end in 403 and, as checked below, add no audit row.
    for (const key of [undefined, 'wrong-key-wrong-key-0000']) {
      const denied = await operator('merchant-applications/approve', { id: String(application.id) }, key);
      expect(denied.statusCode).toBe(403);
    }
    expect(await audits()).toBe(before);
    // Having applied is not enough: until the approval the applicant is treated like any other
    // user.
    expect(await refusal('StoreHome/Center', u.token)).toBe('您还不是商家，无法使用商家中心');

    const approved = await operator(
      'merchant-applications/approve',
      { id: String(application.id) },
      OPERATOR_KEY,
    );
    expect(approved.json()).toMatchObject({ status: 0, msg: '已通过' });
    // The highest id is the row just written. Its args column holds the request's fields as JSON.
    const audit = await t.db
      .selectFrom('operator_audit')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(audit).toMatchObject({ action: 'merchant-applications/approve', outcome: 'ok' });
    expect(JSON.parse(audit.args)).toEqual({ id: String(application.id) });
    // An application can be decided once, so the second approval finds none that is still open.
    const twice = await operator(
      'merchant-applications/approve',
      { id: String(application.id) },
      OPERATOR_KEY,
    );
    expect(twice.json()).toMatchObject({ status: 2, msg: '申请不存在或已处理' });

    // Approval has to do two things together: turn the user into a merchant and create the store
    // from the form, which the store screen then shows by name.
    const me = await t.db.selectFrom('users').select('type').where('id', '=', u.id).executeTakeFirstOrThrow();
    expect(me.type).toBe(2);
    const center = await ok<{ name: string; statistics: { qrcode_show: number; total_money: string } }>(
      'StoreHome/Center',
      u.token,
    );
    expect(center).toMatchObject({ name: '新开的店', statistics: { qrcode_show: 1, total_money: '0.00' } });
    const qr = await ok<{ qrcodeMaterial: string; qrcode: string }>('StoreHome/CenterQrcode', u.token);
    expect(qr.qrcodeMaterial).toMatch(/^data:image\/png;base64,/);
    // Another user scans the new code and must get this store's name, so the code already works
    // for payment.
    const scanned = await ok<{ name: string }>('Pay/SubmitInfo', stranger.token, {
      type: 1,
      qrcode: qr.qrcode,
    });
    expect(scanned.name).toBe('新开的店');
    // The applicant sees the state as a number: 1 for approved, 2 for refused, and -1 when there
    // is nothing to show, as for a caller who is not signed in.
    expect((await ok<{ apply: unknown }>('Apply/Category', u.token)).apply).toEqual({
      status: 1,
      reason: '',
    });

    // a refusal carries its reason to the applicant, who may apply again
    const other = await user();
    // The pictures have to be uploaded again under this user, because the form above names paths
    // that belong to the first applicant.
    await ok('Apply/Store', other.token, {
      ...form,
      logo: await upload(other.id, 'logo'),
      businessLicense: await upload(other.id, 'licence'),
    });
    const theirs = await t.db
      .selectFrom('merchant_applications')
      .select('id')
      .where('user_id', '=', other.id)
      .executeTakeFirstOrThrow();
    const refused = await operator(
      'merchant-applications/refuse',
      { id: String(theirs.id), reason: '营业执照不清晰' },
      OPERATOR_KEY,
    );
    expect(refused.json()).toMatchObject({ status: 0 });
    expect((await ok<{ apply: unknown }>('Apply/Category', other.token)).apply).toEqual({
      status: 2,
      reason: '营业执照不清晰',
    });
    expect((await ok<{ apply: unknown }>('Apply/Category', '')).apply).toEqual({ status: -1, reason: '' });
    const info = await ok<{ startTime: string; endTime: string; _platformRatio: string }>(
      'StoreHome/CenterInfo',
      u.token,
    );
    expect(info).toMatchObject({ startTime: '18:00', endTime: '02:00', _platformRatio: '0.6%' });
  });

  it('is off without an operator key', async () => {
    // A separate app, as the shared one was started with a key. The finally block closes it even
    // when the check fails.
    const off = await makeTestApp();
    try {
      const res = await off.app.inject({
        method: 'POST',
        url: '/operator/merchant-applications/approve',
        payload: '',
      });
      // The address answers as if it did not exist, unlike the 403 given for a wrong key.
      expect(res.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('store settings', () => {
  it('saves what the merchant detail shows, and refuses bad input changing nothing', async () => {
    const s = await store();
    const other = await user();
    const theirs = `uploads/202612/theirs${++seq}.png`;
    await t.db
      .insertInto('uploads')
      .values({ user_id: other.id, path: theirs, mime: 'image/png', bytes: 10, created_at: 0 })
      .execute();
    const mine = `uploads/202612/mine${++seq}.png`;
    await t.db
      .insertInto('uploads')
      .values({ user_id: s.userId, path: mine, mime: 'image/png', bytes: 10, created_at: 0 })
      .execute();
    // The line break, the tags and the ampersand in the description must not lead to a refusal.
    // The licence number here is the form with 15 digits, and the hours again cross midnight.
    const form = {
      logo: mine,
      description: '新的简介\n<b>手工</b>面 & 汤',
      contacts: '王五',
      mobile: '0519-88886666',
      alipay: 'wang@example.com',
      alipayName: '王五',
      businessLicenseId: '320400000012345',
      businessLicense: mine,
      startTime: '22:00',
      endTime: '03:30',
    };
    // The full row is kept, with its time of last change, so the comparison after the refusals
    // catches even a small write.
    const before = await t.db
      .selectFrom('merchants')
      .selectAll()
      .where('id', '=', s.id)
      .executeTakeFirstOrThrow();
    // Each entry changes one field. 24:00 is not a valid time although 03:30 on the next day is,
    // and a 15-character licence number may not contain a letter.
    const bad: [Record<string, string>, string][] = [
      [{ logo: theirs }, '请上传logo'],
      [{ businessLicense: '../../etc/passwd' }, '请上传营业执照'],
      [{ endTime: '24:00' }, '营业时间格式不正确'],
      [{ startTime: '' }, '请选择营业开始时间'],
      [{ alipay: '12345' }, '结算账户须为手机号或邮箱'],
      [{ businessLicenseId: '32040000001234X' }, '营业执照注册号或统一社会信用代码格式不正确'],
      [{ description: '  ' }, '商家简介不能为空'],
    ];
    for (const [change, msg] of bad)
      expect(await refusal('StoreHome/CenterSet', s.token, { ...form, ...change })).toBe(msg);
    // Checked before the good save, since that one changes the row.
    expect(
      await t.db.selectFrom('merchants').selectAll().where('id', '=', s.id).executeTakeFirstOrThrow(),
    ).toEqual(before);
    await ok('StoreHome/CenterSet', s.token, form);
    // Read without a token, as a customer would see the store, to show that the new hours and
    // phone number reach the public page.
    const info = await ok<{ startTime: string; endTime: string; mobile: string; logo: string }>(
      'Find/Info',
      '',
      {
        id: s.id,
      },
    );
    expect(info).toMatchObject({ startTime: '22:00', endTime: '03:30', mobile: '0519-88886666' });
    // The merchant's own view returns the stored paths under other names: the logo as path and the
    // licence as _businessLicense.
    const back = await ok<Record<string, string>>('StoreHome/CenterInfo', s.token);
    expect(back).toMatchObject({
      path: mine,
      _businessLicense: mine,
      alipay: 'wang@example.com',
      contacts: '王五',
    });
  });
});

describe('the demo store', () => {
  it('fills every back-office screen on a fresh start', async () => {
    // Uses a database of its own, since the shared one already holds users and stores and this is
    // about a fresh start.
    const demo = await makeTestApp();
    try {
      const accounts = await seedIfEmpty(demo.db, demo.config, demo.clock());
      const merchant = accounts!.find((a) => a.mobile === '13800000002')!;
      const login = await post<{ token: string }>(demo.app, 'Login/In', {
        user: merchant.mobile,
        password: merchant.password,
      });
      const token = login.body.data!.token;
      // Does the same as ok(), but for the demo app and always with the demo merchant's token.
      const get = async <T>(action: string, fields: Record<string, string | number> = {}) => {
        const { body } = await post<T>(demo.app, action, fields, token);
        expect(body.status, `${action}: ${body.msg}`).toBe(0);
        return body.data as T;
      };
      const center = await get<{ name: string; statistics: { today_count: number; total_count: number } }>(
        'StoreHome/Center',
      );
      expect(center.name).toBe('老常州银丝面馆');
      expect(center.statistics.today_count).toBeGreaterThan(0);
      for (const action of [
        'CenterPayGet',
        'CenterNoPay',
        'CenterPayed',
        'CenterNoReply',
        'CashGet',
        'WaitCashGet',
        'MonthStatisticsGet',
      ])
        expect((await get<{ total: number }>(`StoreHome/${action}`, { p: 1 })).total, action).toBeGreaterThan(
          0,
        );
      const cash = await get<{ is_ok: number; total_money: string }>('StoreHome/CashStatistics');
      // The demo payments must include enough settled money for a cash-out to be offered straight
      // away.
      expect(cash.is_ok).toBe(1);
      const trend = await get<{ counts: number[] }>('StoreHome/TrendOrder');
      // The curve needs both a day without orders and a day with some, so a flat line fails.
      expect(trend.counts.some((c) => c === 0) && trend.counts.some((c) => c > 0)).toBe(true);
      const replied = await demo.db
        .selectFrom('merchant_comments as c')
        .innerJoin('merchant_orders as o', 'o.id', 'c.order_id')
        .select('c.reply')
        .where(
          'o.merchant_id',
          '=',
          (
            await demo.db
              .selectFrom('merchants')
              .select('id')
              .where('name', '=', '老常州银丝面馆')
              .executeTakeFirstOrThrow()
          ).id,
        )
        .execute();
      // Both answered and unanswered comments must exist, so that either state can be seen on the
      // screens.
      expect(replied.some((r) => r.reply) && replied.some((r) => !r.reply)).toBe(true);
    } finally {
      await demo.close();
    }
  });
});

describe('replacing a payment code', () => {
  it('the operator gives a store a new code: the old one is refused, the new one names the store', async () => {
    const s = await store();
    // Must follow store() directly. Each takes one number from seq, so if the store got 40 this
    // user has 41, and the name checked at the end is built from seq - 1.
    const customer = await user();
    const before = await ok<{ qrcode: string }>('StoreHome/CenterQrcode', s.token);
    // Without the key the call is turned away. The code read just before must still be in force
    // when the real replacement is made.
    expect(await operator('merchants/replace-payment-code', { id: String(s.id) })).toMatchObject({
      statusCode: 403,
    });
    const res = await operator('merchants/replace-payment-code', { id: String(s.id) }, OPERATOR_KEY);
    const replaced = res.json<{ status: number; data: { qrcode: string } }>();
    expect(replaced.status).toBe(0);
    const after = await ok<{ qrcode: string }>('StoreHome/CenterQrcode', s.token);
    // The merchant's screen has to show the very code the operator was given, not a third one.
    expect(after.qrcode).toBe(replaced.data.qrcode);
    expect(after.qrcode).not.toBe(before.qrcode);
    expect(await refusal('Pay/SubmitInfo', customer.token, { type: 1, qrcode: before.qrcode })).toBe(
      '收款码无效或已更换，请向商家索取新的收款码',
    );
    expect(
      await ok<{ name: string }>('Pay/SubmitInfo', customer.token, { type: 1, qrcode: after.qrcode }),
    ).toMatchObject({ name: `测试店${seq - 1}` });
  });

  it.each([
    ['abc', '商家ID异常'],
    ['99999999', '该商家不存在'],
  ])('refuses the store id %s', async (id, msg) => {
    // The key is right in both cases, so the refusal is about the id: one is not a number, the
    // other is well formed but names no store.
    const res = await operator('merchants/replace-payment-code', { id }, OPERATOR_KEY);
    expect(res.json()).toMatchObject({ status: 2, msg });
  });
});
