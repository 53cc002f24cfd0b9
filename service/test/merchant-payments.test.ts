// Paying a merchant by its payment code: the form, the order, the sandbox road with the points and
// the merchant's share recorded once, replays and a second payment, replaced or withdrawn codes,
// comments on one's own paid orders, the "商户" order pages, and bad input changing nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalStorage } from '../src/adapters/storage';
import type { DomainContext } from '../src/domain/context';
import { newPaymentToken, replacePaymentCode } from '../src/domain/merchant-payments';
import { pointBalance } from '../src/domain/points';
import { seedCatalogue } from '../src/seed/catalogue';
import { domainContextOf } from './domain-context';
import { makeTestApp, paySignText, post, signedUpUser, snapshot, type TestApp } from './helpers';

/**
 * Shared by all the tests in this file and set once in beforeAll, so rows pile up in one database
 * from test to test. That is why each test signs up its own users and why merchant-wide numbers
 * are compared as differences.
 */
let t: TestApp;
let ctx: () => DomainContext;
const SKIP = ['login_failures', 'sms_requests'];

/** the fixture merchant: one point per ten yuan, the platform keeps 0.6 % */
let shop = { id: 0, code: '', name: '' };
/**
 * Raised before each use, so the first number is 13700000001 and no two calls to user() within
 * this file sign up the same mobile.
 */
let mobileSeq = 0;

async function user(): Promise<{ token: string; id: number }> {
  const mobile = `137${String(++mobileSeq).padStart(8, '0')}`;
  const { token, id } = await signedUpUser(t, mobile);
  return { token, id: id };
}

/**
 * Reads the code over the same route a client would use, without a token. Calling it again after a
 * replacement therefore gives the code now in force, while shop.code stays what it was at
 * start-up.
 */
async function codeOf(id: number): Promise<string> {
  const { body } = await post<{ _qrcode: string }>(t.app, 'Find/Info', { id });
  expect(body.status, body.msg).toBe(0);
  return body.data!._qrcode;
}

// The order matters: the context needs the app, the merchant exists only after seeding, and its
// code is fetched through the running app.
beforeAll(async () => {
  t = await makeTestApp();
  ctx = domainContextOf(t);
  const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
  await seedCatalogue(t.db, storage, t.clock());
  const m = await t.db
    .selectFrom('merchants')
    .select(['id', 'name'])
    .where('region_id', '=', 320400)
    .orderBy('rank')
    .executeTakeFirstOrThrow();
  // Fixes both rates so the expected numbers below do not hang on the seed. point_ratio is yuan
  // per point, and fee_rate counts ten-thousandths, so 60 means 0.6 %.
  await t.db.updateTable('merchants').set({ point_ratio: 10, fee_rate: 60 }).where('id', '=', m.id).execute();
  shop = { id: m.id, name: m.name, code: await codeOf(m.id) };
});
afterAll(async () => {
  // The optional call keeps a failed beforeAll from being followed by a second error here, when t
  // was never assigned.
  await t?.close();
});

/**
 * What Pay/Order answers on success. Signing, checkout and comments go by payId, while Pay/Success
 * and the stored notifications go by tradeNo.
 */
interface Placed {
  payId: number;
  tradeNo: string;
  payStatus: number;
}

/**
 * Returns the raw reply without checking it, so the refusal tests can look at status and message;
 * tests that need an order to exist use placed(), which fails at once on a refusal.
 */
async function order(token: string, money: string, qrcode = shop.code) {
  return post<Placed>(t.app, 'Pay/Order', { type: 1, qrcode, money }, token);
}

async function placed(token: string, money: string) {
  const res = await order(token, money);
  expect(res.body.status, res.body.msg).toBe(0);
  return res.body.data!;
}

/**
 * Gives the alipay statement in the form cashier() takes; wxStatement() is its counterpart for the
 * other channel.
 */
const signText = (token: string, id: number) => paySignText(t, token, id, 1);

async function wxStatement(token: string, id: number): Promise<string> {
  const res = await post<{ payParam: object }>(t.app, 'Pay/Sign', { id, type: 1, payment: 'wxpay' }, token);
  expect(res.body.status, res.body.msg).toBe(0);
  // WeChat's parameters come as an object, but the sandbox takes the statement as a single text
  // field, hence the JSON text.
  return JSON.stringify(res.body.data!.payParam);
}

/**
 * Plays the payer confirming in the sandbox. URLSearchParams escapes the statement, which matters
 * because JSON and signed text hold characters such as & and = that would otherwise split the form
 * field.
 */
async function cashier(channel: 'alipay' | 'wxpay', statement: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${channel}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ statement }).toString(),
  });
  return res.json() as { status: number; data: { paid: boolean; notified: boolean } };
}

/**
 * Posts a WeChat notification straight to the notify route and returns the reply as text, which
 * lets a test deliver the same notification as often as it likes.
 */
async function notify(fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/pay/notify/wxpay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.body;
}

/**
 * Returns every row of the order rather than the first, so a test can tell no settlement, one and
 * a double one apart.
 */
const settlementsOf = (orderId: number) =>
  t.db.selectFrom('merchant_settlements').selectAll().where('order_id', '=', orderId).execute();

/**
 * Other tests pay the same merchant, so only the change between two readings means anything, not
 * the number itself.
 */
const payCount = async () =>
  (await t.db.selectFrom('merchants').select('pay_count').where('id', '=', shop.id).executeTakeFirstOrThrow())
    .pay_count;

describe('the payment form', () => {
  it('the code names its merchant with its points ratio', async () => {
    const u = await user();
    // The line break at the end stands for a code read with trailing white space; it must still
    // find the merchant.
    const { body } = await post(t.app, 'Pay/SubmitInfo', { type: 1, qrcode: `${shop.code}\n` }, u.token);
    expect(body.status, body.msg).toBe(0);
    // The form shows points per yuan, the inverse of the stored ratio: 1 / 10 = 0.1.
    expect(body.data).toMatchObject({ name: shop.name, pointRatio: 0.1 });
    expect((body.data as { logo: string }).logo).toMatch(/^\//);
  });

  it('signed out: status 1', async () => {
    // Status 1 is kept apart from status 2, which the refusals of signed-in users carry.
    expect((await post(t.app, 'Pay/SubmitInfo', { type: 1, qrcode: shop.code })).body.status).toBe(1);
  });

  // Only an empty code has its own message. Text of a foreign shape and a well-shaped but unknown
  // token get the same answer as a replaced code.
  it.each([
    ['empty', '', '收款码不正确'],
    ['no code of ours', 'https://example.com/pay?id=1', '收款码无效或已更换，请向商家索取新的收款码'],
    ['a guessed token', 'KP0123456789ABCDEF0123', '收款码无效或已更换，请向商家索取新的收款码'],
    ['SQL text', "' OR 1=1 --", '收款码无效或已更换，请向商家索取新的收款码'],
  ])('%s: refused', async (_, qrcode, msg) => {
    const u = await user();
    const { body } = await post(t.app, 'Pay/SubmitInfo', { type: 1, qrcode }, u.token);
    expect(body).toMatchObject({ status: 2, msg });
  });
});

describe('a payment on the sandbox road', () => {
  it('12.50 by WeChat: paid once, one point earned, the shares recorded, the result and lists agree', async () => {
    const u = await user();
    const before = await payCount();
    const o = await placed(u.token, '12.50');
    expect(o.tradeNo).toMatch(/^M\d{20}$/);
    const checkout = await post(t.app, 'Pay/Checkout', { type: 1, id: o.payId }, u.token);
    // The points are already shown before payment: 12.50 / 10 = 1.25, cut down to 1. They reach
    // the balance only once the payment is recorded.
    expect(checkout.body.data).toMatchObject({
      payinfo: { storeName: shop.name, payMoney: '12.50', point: 1, payStatus: 0 },
      payment: [{ code: 'alipay' }, { code: 'wxpay' }],
    });
    const statement = await wxStatement(u.token, o.payId);
    expect((await cashier('wxpay', statement)).data).toMatchObject({ paid: true, notified: true });

    const success = await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token);
    expect(success.body.data).toEqual({
      payinfo: { id: o.payId, storeName: shop.name, payMoney: '12.50', point: 1 },
      user_point: 1,
    });
    expect(await pointBalance(t, u.id)).toBe(1);
    // The fee is 1250 × 60 / 10000 = 7.5 fen, rounded down to 7; the merchant gets the rest, 1250
    // - 7 = 1243, so the two shares add up to the amount. Matching against a one-element array
    // also proves there is just one row.
    expect(await settlementsOf(o.payId)).toMatchObject([
      { merchant_id: shop.id, amount_fen: 1250, platform_fen: 7, merchant_fen: 1243, paid_out_at: null },
    ]);
    expect(await payCount()).toBe(before + 1);

    const info = await post(t.app, 'Order/StoreInfo', { id: o.payId }, u.token);
    expect(info.body.data).toMatchObject({
      payinfo: {
        id: o.payId,
        status: 2,
        statusText: '已支付',
        payName: '微信支付',
        payType: 2,
        payMoney: '12.50',
      },
      store: { id: shop.id, name: shop.name },
    });
    // A paid order gives out no new payment parameters, so it cannot be sent to a cashier a second
    // time by this way.
    const again = await post(t.app, 'Pay/Sign', { id: o.payId, type: 1, payment: 'wxpay' }, u.token);
    expect(again.body).toMatchObject({ status: 2, msg: '订单已支付' });
  });

  it('a replayed notification settles once; a payment on the other channel goes back', async () => {
    const u = await user();
    const o = await placed(u.token, '88.88');
    // Both statements must be fetched while the order is still unpaid, since signing is refused
    // afterwards. This is how one order can end up paid on two channels.
    const ali = await signText(u.token, o.payId);
    const statement = await wxStatement(u.token, o.payId);
    // Confirming through the adapter hands back the notification instead of going through the
    // confirm route, so the test controls when and how often it is delivered.
    const { notification } = await ctx().adapters.payments.sandbox!.confirm('wxpay', statement, t.clock());
    // The three copies are sent at the same time, so the guard against settling twice has to hold
    // for overlapping requests, not just for later ones.
    const replies = await Promise.all([1, 2, 3].map(() => notify(notification.fields)));
    // Replays are acknowledged like the first delivery, because a payment service keeps resending
    // a notification that is not acknowledged.
    for (const r of replies) expect(r).toContain('SUCCESS');
    // paid on the other channel too: recorded, and given back
    await cashier('alipay', ali);
    expect(await settlementsOf(o.payId)).toHaveLength(1);
    // 88.88 / 10 = 8.888, cut down to 8. A second settlement would show as 16.
    expect(await pointBalance(t, u.id)).toBe(8);
    const ledger = await t.db
      .selectFrom('point_ledger')
      .select('delta')
      .where('user_id', '=', u.id)
      .execute();
    // Checks the single ledger entry as well as the balance, which alone could hide entries that
    // cancel out.
    expect(ledger.map((r) => r.delta)).toEqual([8]);
    const recorded = await t.db
      .selectFrom('payment_notifications')
      .select(['channel', 'refund_due'])
      .where('trade_no', '=', o.tradeNo)
      .orderBy('channel')
      .execute();
    // The three WeChat deliveries leave one row, and the later alipay payment is kept with its
    // refund mark set. Sorting by channel makes the order of the rows predictable.
    expect(recorded.map((r) => [r.channel, Number(r.refund_due)])).toEqual([
      ['alipay', 1],
      ['wxpay', 0],
    ]);
  });

  it('before the money arrives: the result waits and nothing is earned', async () => {
    const u = await user();
    const o = await placed(u.token, '5');
    const res = await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token);
    // The owner gets a different message from the one for a stranger's order: the order is known
    // and only the money is outstanding.
    expect(res.body).toMatchObject({ status: 2, msg: '暂未收到支付结果，请稍后在订单中查看' });
    expect(await pointBalance(t, u.id)).toBe(0);
    expect(await settlementsOf(o.payId)).toEqual([]);
  });

  it("another user's order is not there for checkout, signing, result or detail", async () => {
    const owner = await user();
    const other = await user();
    const o = await placed(owner.token, '10');
    // The refusal says that the order does not exist, not that it belongs to somebody else, so
    // order ids reveal nothing about other users.
    for (const [path, fields] of [
      ['Pay/Checkout', { type: 1, id: o.payId }],
      ['Pay/Sign', { type: 1, id: o.payId, payment: 'wxpay' }],
      ['Pay/Success', { tradeNo: o.tradeNo }],
      ['Order/StoreInfo', { id: o.payId }],
    ] as const) {
      expect((await post(t.app, path, fields, other.token)).body, path).toMatchObject({
        status: 2,
        msg: '订单不存在',
      });
    }
  });
});

describe('the payment code', () => {
  it('a replaced code is refused, the new one names the same merchant; a withdrawn merchant takes none', async () => {
    // Taken from the far end of the ranking, since replacing the code of the fixture merchant
    // would make shop.code stale for the tests that follow.
    const m = await t.db
      .selectFrom('merchants')
      .select('id')
      .where('region_id', '=', 320400)
      .orderBy('rank', 'desc')
      .executeTakeFirstOrThrow();
    const old = await codeOf(m.id);
    const u = await user();
    const unpaid = await placed(u.token, '1').catch(() => null);
    expect(unpaid).not.toBeNull();
    await replacePaymentCode(ctx(), m.id, newPaymentToken());
    const fresh = await codeOf(m.id);
    expect(fresh).not.toBe(old);
    expect((await order(u.token, '1', old)).body).toMatchObject({
      status: 2,
      msg: '收款码无效或已更换，请向商家索取新的收款码',
    });
    const res = await post<{ id: number }>(t.app, 'Pay/SubmitInfo', { type: 1, qrcode: fresh }, u.token);
    expect(res.body.status).toBe(0);

    const placedFresh = await placed(u.token, '3').catch(() => null);
    expect(placedFresh).not.toBeNull();
    await t.db.updateTable('merchants').set({ status: 0 }).where('id', '=', m.id).execute();
    // The code itself is still valid here, so the message names the paused merchant instead of an
    // invalid code.
    expect((await order(u.token, '1', fresh)).body).toMatchObject({ status: 2, msg: '该商家暂停收款' });
    await t.db.updateTable('merchants').set({ status: 1 }).where('id', '=', m.id).execute();
  });

  it('a withdrawn merchant: an unpaid order of it cannot be signed', async () => {
    const u = await user();
    const o = await placed(u.token, '2');
    // The order was placed while the merchant was active, so this shows that the merchant's status
    // is checked again at signing and not just when ordering.
    await t.db.updateTable('merchants').set({ status: 0 }).where('id', '=', shop.id).execute();
    try {
      const res = await post(t.app, 'Pay/Sign', { id: o.payId, type: 1, payment: 'wxpay' }, u.token);
      expect(res.body).toMatchObject({ status: 2, msg: '该商家暂停收款' });
    } finally {
      // The merchant is shared, so it is restored even if the expectation fails; otherwise every
      // later order to it would be refused too.
      await t.db.updateTable('merchants').set({ status: 1 }).where('id', '=', shop.id).execute();
    }
  });
});

describe('bad input changes nothing', () => {
  // The format is judged before the limit. 1e3 is refused although Number() would read it as 1000,
  // 50000.01 is one fen over the limit, and the twenty nines lie beyond exact number range yet
  // still get the limit message.
  it.each([
    ['0', '请输入大于0的金额，最多2位小数'],
    ['0.', '请输入大于0的金额，最多2位小数'],
    ['1e3', '请输入大于0的金额，最多2位小数'],
    ['0.001', '请输入大于0的金额，最多2位小数'],
    ['1.234', '请输入大于0的金额，最多2位小数'],
    ['-5', '请输入大于0的金额，最多2位小数'],
    ['abc', '请输入大于0的金额，最多2位小数'],
    ['', '请输入大于0的金额，最多2位小数'],
    ['1000000', '单笔支付金额不能超过50000元'],
    ['50000.01', '单笔支付金额不能超过50000元'],
    ['99999999999999999999', '单笔支付金额不能超过50000元'],
  ])('amount %j: %s', async (money, msg) => {
    const u = await user();
    // Taken after the sign-up, which writes rows of its own; from here on the refused order must
    // leave no trace.
    const before = await snapshot(t, SKIP);
    expect((await order(u.token, money)).body).toMatchObject({ status: 2, msg });
    expect(await snapshot(t, SKIP)).toEqual(before);
  });

  // A plus sign, a leading zero and a missing second decimal are normalised to two decimals, and
  // the limit of 50000 is itself allowed.
  it.each([
    ['+012.5', '12.50'],
    ['0.5', '0.50'],
    ['50000', '50000.00'],
  ])('amount %j is taken as %s', async (money, shown) => {
    const u = await user();
    const o = await placed(u.token, money);
    const res = await post<{ payinfo: { payMoney: string } }>(
      t.app,
      'Pay/Checkout',
      { type: 1, id: o.payId },
      u.token,
    );
    expect(res.body.data!.payinfo.payMoney).toBe(shown);
  });

  it('an unknown order kind is refused', async () => {
    const u = await user();
    for (const type of ['9', '', 'x'])
      expect(
        (await post(t.app, 'Pay/Order', { type, qrcode: shop.code, money: '1' }, u.token)).body,
      ).toMatchObject({
        status: 2,
        msg: '暂不支持该订单类型',
      });
  });
});

describe('comments', () => {
  // Each step feeds the next: the order id is needed for signing, and the signed parameters for
  // the cashier. Comments are accepted only after this whole road.
  async function paidOrder(token: string, money = '20') {
    const o = await placed(token, money);
    await cashier('wxpay', await wxStatement(token, o.payId));
    return o;
  }
  // The overrides are spread last, so a case can spoil one field and keep the rest valid. The
  // default text has spaces around it to show that it is stored trimmed.
  const comment = (token: string, payId: number | string, over: Record<string, string | number> = {}) =>
    post(
      t.app,
      'Comment/Add',
      { payId, service: 5, env: 4, cost: 3, content: '  好吃不贵  ', ...over },
      token,
    );

  it('on a paid order of its author, once; it shows on the merchant, newest first', async () => {
    const u = await user();
    const o = await paidOrder(u.token);
    const res = await comment(u.token, o.payId);
    expect(res.body).toMatchObject({ status: 0, msg: '评价成功' });
    // Two repeats at once, after the first comment is stored; both must be refused.
    const again = await Promise.all([comment(u.token, o.payId), comment(u.token, o.payId)]);
    for (const r of again) expect(r.body).toMatchObject({ status: 2, msg: '该订单已评价' });
    const page = await post<{
      list: Array<{ content: string; score: number; star: number[] }>;
      total: number;
    }>(t.app, 'Comment/Get', { storeId: shop.id, p: 1 });
    // The score is the mean of the three ratings, (5 + 4 + 3) / 3 = 4, and star spells it out as
    // four ones and a zero.
    expect(page.body.data!.list[0]).toMatchObject({ content: '好吃不贵', score: 4, star: [1, 1, 1, 1, 0] });
    const mine = await post(t.app, 'Comment/Info', { payId: o.payId }, u.token);
    expect(mine.body.data).toMatchObject({
      storeName: shop.name,
      _cost: [1, 1, 1, 0, 0],
      content: '好吃不贵',
    });
    const rows = await post<{ list: Array<{ id: number }> }>(
      t.app,
      'Order/StoreNoComment',
      { p: 1 },
      u.token,
    );
    // Once commented, the order leaves its author's list of orders awaiting a comment.
    expect(rows.body.data!.list.map((r) => r.id)).not.toContain(o.payId);
  });

  it("someone else's order, an unpaid one, bad ratings or an empty text: refused, nothing stored", async () => {
    const owner = await user();
    const other = await user();
    const paid = await paidOrder(owner.token);
    const unpaid = await placed(owner.token, '3');
    // Both orders must exist before this point, so that any difference after the loop can only
    // come from a refused comment.
    const before = await snapshot(t, SKIP);
    // Ratings of 0 and 6 lie just outside the range of 1 to 5, spaces alone count as empty text,
    // and 501 characters are one over the limit.
    for (const [token, payId, over, msg] of [
      [other.token, paid.payId, {}, '订单不存在'],
      [owner.token, unpaid.payId, {}, '订单支付后才能评价'],
      [owner.token, paid.payId, { service: 0 }, '请为商家打分'],
      [owner.token, paid.payId, { env: '6' }, '请为商家打分'],
      [owner.token, paid.payId, { content: '   ' }, '请输入评价内容'],
      [owner.token, '', {}, '商家ID不能为空'],
      [owner.token, paid.payId, { content: '字'.repeat(501) }, '评价内容最多500字'],
    ] as const) {
      expect((await comment(token, payId, over)).body, msg).toMatchObject({ status: 2, msg });
    }
    expect(await snapshot(t, SKIP)).toEqual(before);
  });
});

describe('the 商户 order pages', () => {
  it('tabs by status, newest first, ten a page; the overview holds the latest three', async () => {
    const u = await user();
    const ids: number[] = [];
    // Placed one after another, not in parallel, so that ids holds them from oldest to newest and
    // the expected page order can be worked out from it.
    for (let n = 0; n < 12; n++) ids.push((await placed(u.token, `${n + 1}`)).payId);
    const paid = await placed(u.token, '30');
    await cashier('wxpay', await wxStatement(u.token, paid.payId));
    const list = async (path: string, p = 1) =>
      (
        await post<{
          list: Array<{ id: number; status: number }>;
          total: number;
          page: { next_page: number };
        }>(t.app, path, { p }, u.token)
      ).body.data!;
    const all1 = await list('Order/StoreAll');
    expect(all1.total).toBe(13);
    expect(all1.page.next_page).toBe(2);
    expect(all1.list[0].id).toBe(paid.payId);
    const all2 = await list('Order/StoreAll', 2);
    // Of 13 orders, page 1 holds the paid one and ids[11] down to ids[3]; that leaves ids[2],
    // ids[1] and ids[0] for page 2.
    expect(all2.list.map((r) => r.id)).toEqual(ids.slice(0, 3).reverse());
    // A next_page of 0 means there are no further pages.
    expect(all2.page.next_page).toBe(0);
    expect((await list('Order/StoreNoPay')).total).toBe(12);
    expect((await list('Order/StorePayed')).list.map((r) => r.id)).toEqual([paid.payId]);
    expect((await list('Order/StoreNoComment')).list.map((r) => r.id)).toEqual([paid.payId]);

    const overview = await post<{ order: { list: Array<{ id: number }> }; hot: { list: unknown[] } }>(
      t.app,
      'Order/Store',
      {},
      u.token,
    );
    expect(overview.body.data!.order.list.map((r) => r.id)).toEqual([paid.payId, ids[11], ids[10]]);
    expect(overview.body.data!.hot.list).toHaveLength(4);
    // Unlike the payment form, this page also answers without a sign-in, with an empty order list.
    const signedOut = await post<{ order: { list: unknown[] } }>(t.app, 'Order/Store', {});
    expect(signedOut.body.data!.order.list).toEqual([]);
    const like = await post<{ list: Array<{ type: number }>; total: number }>(t.app, 'Order/StoreLike', {
      p: 1,
    });
    expect(like.body.data!.list[0].type).toBe(1);
  });

  it('bad ids and pages are refused', async () => {
    const u = await user();
    for (const [path, fields, msg] of [
      ['Order/StoreInfo', { id: 'x' }, '订单ID异常'],
      ['Order/StoreInfo', { id: '0' }, '订单ID异常'],
      ['Order/StoreAll', { p: '0' }, '页码不正确'],
      ['Order/StoreAll', { p: '-1' }, '页码不正确'],
    ] as const)
      expect((await post(t.app, path, fields, u.token)).body, path).toMatchObject({ status: 2, msg });
  });
});
