// Ticket orders from the order form to the order list: prices by price type, reserving points and
// tickets, the sandbox payment road with its notifications, expiry, late payments and bad input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookPoints, pointBalance } from '../src/domain/points';
import { expireDueTicketOrders } from '../src/domain/ticket-orders';
import type { DomainContext } from '../src/domain/context';
import { cstDay } from '../src/lib/cst-time';
import { domainContextOf } from './domain-context';
import { makeTestApp, paySignText, post, refundMarks, signedUpUser, snapshot, type TestApp } from './helpers';

/**
 * One app, one database and one clock serve all the tests below, so stock taken and clock time
 * advanced by one test are still there for the next. Tests therefore sign up fresh users and
 * mostly compare stock with a figure read beforehand.
 */
let t: TestApp;
/**
 * A function instead of a value: tests call it again at each use, and it can only be set once the
 * app exists.
 */
let ctx: () => DomainContext;

/** the price options of the fixture, by what they show */
const opt: Record<string, number> = {};
/**
 * Id of the first spot, kept so that a later test can show that an order for another spot's option
 * did not land here.
 */
let spotId = 0;
let mobileSeq = 0;

/**
 * Inserts a spot straight into the table and returns its id. Amounts are in fen, so a lowest_price
 * of 10000 is 100.00 yuan. Only the name and status vary; a spot with status 0 is closed, and
 * orders for its options are refused.
 */
async function spot(name: string, status = 1): Promise<number> {
  const at = t.clock().getTime();
  const row = await t.db
    .insertInto('spots')
    .values({
      region_id: 320400,
      district: '新北区',
      category_id: null,
      name,
      summary: '',
      address: '常州市',
      lng: null,
      lat: null,
      grade: 5,
      grade_text: '5A',
      score: 98,
      open_hours: '',
      features: '',
      get_ticket_address: '',
      entry_voucher: '',
      reminder: '',
      favour_policy: '',
      tags: '[]',
      cover: 'uploads/demo/spot.png',
      lowest_price: 10000,
      sales: 0,
      rank: 1,
      status,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds a price option and its bookable days. What pointPrice means depends on the type: for type 0
 * it caps what points may take off one ticket, for type 3 it is the price charged. For type 2,
 * point is the cost of one ticket in points. One point is worth one fen, so 1500 points take off
 * 15.00.
 */
async function option(
  spot: number,
  name: string,
  o: { type: number; price: number; point?: number; pointPrice?: number; before?: number },
  days: Array<[offset: number, stock: number]> = [0, 1, 2, 3, 4].map((d) => [d, 50]),
): Promise<number> {
  const row = await t.db
    .insertInto('spot_prices')
    .values({
      spot_id: spot,
      name,
      price_type: o.type,
      price: o.price,
      point: o.point ?? 0,
      point_price: o.pointPrice ?? 0,
      contained_items: '',
      get_ticket_mode: '',
      reserve_before_days: o.before ?? 0,
      reserve_text: '',
      remark: '',
      refund_text: '',
      is_default: 0,
      sort: 1,
      status: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Each pair becomes one sellable day, counted from the clock's current day; by default that is
  // today and the next four days with 50 tickets each. A day without a row cannot be booked.
  await t.db
    .insertInto('spot_price_days')
    .values(
      days.map(([d, stock]) => ({
        price_id: row.id,
        day: cstDay(t.clock(), d),
        price: o.price,
        point: o.point ?? 0,
        point_price: o.pointPrice ?? 0,
        stock,
      })),
    )
    .execute();
  return row.id;
}

// The order matters: the context is built from the app, and the options need the id of a spot that
// is already stored.
beforeAll(async () => {
  t = await makeTestApp();
  ctx = domainContextOf(t);
  spotId = await spot('恐龙园');
  // With 2000 usable points on each ticket, an order for two allows up to 4000 points, or 40.00
  // off 200.00.
  opt.money = await option(spotId, '成人票', { type: 0, price: 10000, pointPrice: 2000 });
  opt.points = await option(spotId, '积分兑换票', { type: 2, price: 0, point: 3000 });
  opt.special = await option(spotId, '特惠票', { type: 3, price: 12000, pointPrice: 8800 });
  opt.plain = await option(spotId, '团体票', { type: 1, price: 5000 });
  // One day of advance booking is required, so today is refused although the option has a stock
  // row for it.
  opt.ahead = await option(spotId, '预约票', { type: 0, price: 6000, pointPrice: 1000, before: 1 });
  // The point cap equals the price, so 3000 points pay for the whole ticket and nothing is left to
  // pay in money.
  opt.full = await option(spotId, '全额积分票', { type: 0, price: 3000, pointPrice: 3000 });
  // Sold on one day only, tomorrow, with two tickets, so that an order for three runs into the
  // stock limit.
  opt.scarce = await option(spotId, '限量票', { type: 0, price: 10000, pointPrice: 0 }, [[1, 2]]);
  const other = await spot('淹城');
  // Sold only on day 6, a day on which no option of the first spot has stock. This lets a test
  // prove that days are looked up by option and not across spots.
  opt.otherSpot = await option(other, '淹城成人票', { type: 0, price: 9000, pointPrice: 900 }, [[6, 50]]);
  const closed = await spot('闭园景点', 0);
  // The option itself has status 1 and stock, so a refusal can only come from its spot being
  // closed.
  opt.closedSpot = await option(closed, '成人票', { type: 0, price: 9000 });
});
afterAll(async () => {
  await t.close();
});

/** a new signed-in user holding `points` */
async function user(points = 0): Promise<{ token: string; id: number }> {
  // The counter rises before use, so the numbers run from 13900000001 upwards: eleven digits and
  // different for each user of this run.
  const mobile = `139${String(++mobileSeq).padStart(8, '0')}`;
  const { token, id } = await signedUpUser(t, mobile);
  // Points are granted through a ledger booking, not by setting a balance, so the sum of a user's
  // ledger rows can later be compared with the balance. A user with zero points gets no booking.
  if (points > 0) {
    await bookPoints(ctx(), {
      userId: id,
      delta: points,
      kind: 1,
      reason: '测试',
      ref: `grant:${id}`,
    });
  }
  return { token, id: id };
}

const today = () => cstDay(t.clock());
/**
 * Worked out anew at each call, so the date follows the shared clock when a test advances it.
 */
const tomorrow = () => cstDay(t.clock(), 1);
const visitor = {
  TCtravelerName: '张三',
  TCtravelerMobile: '13812345678',
  TCtravelerIdCardNoList: '320402199001011234',
};

/**
 * Builds a valid choice of one ticket for tomorrow without points. The overrides are spread last,
 * so a test can replace any field, even with a bad value. Type 3 marks a ticket order in the Pay
 * calls.
 */
function choice(priceId: number, over: Record<string, string | number> = {}) {
  return { type: 3, priceId, amount: 1, date: tomorrow(), point: 0, ...over };
}

interface Placed {
  payId: number;
  tradeNo: string;
  payStatus: number;
}

/**
 * Places an order without checking the reply, for tests that expect a refusal. The visitor fields
 * are spread after the choice, so the overrides cannot change them.
 */
async function order(token: string, priceId: number, over: Record<string, string | number> = {}) {
  return post<Placed>(t.app, 'Pay/Order', { ...choice(priceId, over), ...visitor }, token);
}

/**
 * For tests that need a successful order: it fails right at the order step if the reply is a
 * refusal, which makes the non-null data below hold.
 */
async function placed(token: string, priceId: number, over: Record<string, string | number> = {}) {
  const res = await order(token, priceId, over);
  expect(res.body.msg).toMatch(/^下单成功/);
  return res.body.data!;
}

/**
 * Reads the remaining tickets of one option on one day. A day without a row throws, so a mistaken
 * date cannot pass as a stock of zero.
 */
const stockOf = async (priceId: number, day: string) =>
  Number(
    (
      await t.db
        .selectFrom('spot_price_days')
        .select('stock')
        .where('price_id', '=', priceId)
        .where('day', '=', day)
        .executeTakeFirstOrThrow()
    ).stock,
  );

/**
 * Payment comes before type here, while paySignText takes type first. The reply is plain text: an
 * order string on success, or JSON with a status and message on refusal, which is why tests parse
 * it only when they expect a refusal.
 */
const signText = (token: string, id: number | string, payment = 'alipay', type: string | number = 3) =>
  paySignText(t, token, id, type, payment);

/** the trade number as the phone reads it from an Alipay order string */
function tradeOfOrderString(text: string): string {
  // Each pair is cut at its first equals sign only, because a value may contain more of them:
  // "a=b==" gives the key "a" and the value "b==".
  const pairs = new Map(
    text.split('&').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]),
  );
  // biz_content is URL-encoded JSON, so it must be decoded before parsing. The trade number
  // follows the first five characters of its body field.
  return (JSON.parse(decodeURIComponent(pairs.get('biz_content')!)) as { body: string }).body.slice(5);
}

/**
 * Pays at the sandbox cashier over HTTP. The statement is whatever the phone got from signing: the
 * order string for Alipay, the payParam JSON for WeChat. This road also delivers the payment
 * notification, which the reply reports as notified.
 */
async function cashier(channel: 'alipay' | 'wxpay', statement: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${channel}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ statement }).toString(),
  });
  return res.json() as { status: number; msg: string; data: { paid: boolean; notified: boolean } };
}

/**
 * Signs for WeChat and returns payParam as JSON text, the form the sandbox takes as a statement.
 * The status is checked first so that a refused signing fails here and not later at the cashier.
 */
async function wxStatement(token: string, id: number): Promise<string> {
  const res = await post<{ payParam: object; tradeNo: string }>(
    t.app,
    'Pay/Sign',
    { id, type: 3, payment: 'wxpay' },
    token,
  );
  expect(res.body.status).toBe(0);
  return JSON.stringify(res.body.data!.payParam);
}

/**
 * Posts notification fields straight to the app, bypassing the cashier, so a test can alter or
 * repeat them. It returns the raw reply body, in which callers look for SUCCESS or FAIL.
 */
async function notify(channel: 'alipay' | 'wxpay', fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/pay/notify/${channel}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.body;
}

/**
 * The statuses met in these tests are 1 for awaiting payment, 3 for ticket issued, 5 for issuing
 * failed and 6 for expired.
 */
type Detail = {
  status: number;
  statusText: string;
  payStatus: number;
  verifyCode: string;
  refundStatusText: string;
  point: number;
};
/**
 * Returns the whole reply body, so callers still have to reach into data.
 */
const detail = async (token: string, id: number) =>
  (await post<Detail>(t.app, 'Order/TicketInfo', { id }, token)).body;
const checkout = async (token: string, id: number) =>
  (
    await post<{
      order: { payStatus: number; payMoney: string; tradeNo: string };
      isExpireTime: number;
      expireTime: string;
    }>(t.app, 'Pay/Checkout', { id, type: 3 }, token)
  ).body;
/**
 * Returns the ids on the first page of a list. A reply without data also gives an empty array, so
 * an empty result alone does not show that the call succeeded.
 */
const listIds = async (token: string, path: string) =>
  ((await post<{ list: Array<{ id: number }> }>(t.app, path, { p: 1 }, token)).body.data?.list ?? []).map(
    (r) => r.id,
  );

describe('Pay/SubmitInfo', () => {
  it('offers the bookable days with their labels and prices, from the first day the option allows', async () => {
    const { token } = await user();
    const res = await post<{
      _ticketPriceDate: Array<{ TCdate: string; weekText: string; price: string }>;
      price: string;
      pointPrice: string;
    }>(t.app, 'Pay/SubmitInfo', { type: 3, id: opt.money }, token);
    // Fen come out as yuan with two decimals: 10000 becomes 100.00 and the point cap of 2000
    // becomes 20.00.
    expect(res.body.data).toMatchObject({
      TCticketName: '成人票',
      priceType: 0,
      price: '100.00',
      pointPrice: '20.00',
    });
    // toEqual compares the full day objects, so an added or dropped field fails here even though
    // the reply type above names only some of them.
    expect(res.body.data!._ticketPriceDate.slice(0, 3)).toEqual([
      { TCdate: today(), weekText: '今天', priceType: 0, price: '100.00', point: 0 },
      { TCdate: tomorrow(), weekText: '明天', priceType: 0, price: '100.00', point: 0 },
      { TCdate: cstDay(t.clock(), 2), weekText: '后天', priceType: 0, price: '100.00', point: 0 },
    ]);
    const ahead = await post<{ _ticketPriceDate: Array<{ TCdate: string }> }>(
      t.app,
      'Pay/SubmitInfo',
      { type: 3, id: opt.ahead },
      token,
    );
    expect(ahead.body.data!._ticketPriceDate[0].TCdate).toBe(tomorrow());
    const special = await post<{ _ticketPriceDate: Array<{ price: string }> }>(
      t.app,
      'Pay/SubmitInfo',
      { type: 3, id: opt.special },
      token,
    );
    // For type 3 the day's price is the special one, 88.00, not the listed 120.00.
    expect(special.body.data!._ticketPriceDate[0].price).toBe('88.00');
  });
});

// For type 0, the most usable is the smaller of count times the option's cap and the balance, and
// the points asked are cut to that. Two tickets with 99999 asked and 5000 held give 4000 points
// and 200.00 - 40.00 = 160.00. The preview trims silently; placing the order refuses instead.
describe('Pay/OrderPrev computes every figure itself', () => {
  // In the points ticket case, two tickets cost 6000 points while only 5000 are held. The preview
  // still answers with the full figure, so it is a quote and not a check of the balance.
  const cases: Array<[string, string, number, number, number, Record<string, unknown>]> = [
    // name, option, count, points asked, balance held, reply
    [
      'money, no points',
      'money',
      2,
      0,
      5000,
      {
        price: '200.00',
        maxPoint: 4000,
        maxPointPrice: '40.00',
        point: 0,
        pointPrice: '0.00',
        payMoney: '200.00',
      },
    ],
    [
      'money with points',
      'money',
      2,
      1500,
      5000,
      { price: '200.00', point: 1500, pointPrice: '15.00', payMoney: '185.00' },
    ],
    [
      'money, points beyond the most usable',
      'money',
      2,
      99999,
      5000,
      { maxPoint: 4000, point: 4000, pointPrice: '40.00', payMoney: '160.00' },
    ],
    [
      'money, the balance bounds the points',
      'money',
      2,
      1500,
      300,
      { myPoint: 300, maxPoint: 300, maxPointPrice: '3.00', point: 300, payMoney: '197.00' },
    ],
    ['money, no balance', 'money', 1, 0, 0, { myPoint: 0, maxPoint: 0, pointList: [], payMoney: '100.00' }],
    [
      'points ticket',
      'points',
      2,
      0,
      5000,
      { priceType: 2, price: '0.00', point: 6000, maxPoint: 0, payMoney: '0.00' },
    ],
    [
      'special price, points not usable',
      'special',
      1,
      500,
      5000,
      { priceType: 3, price: '88.00', point: 0, maxPoint: 0, payMoney: '88.00' },
    ],
    [
      'any other type: the money price',
      'plain',
      3,
      500,
      5000,
      { priceType: 1, price: '150.00', point: 0, payMoney: '150.00' },
    ],
  ];
  // Cases name options by key because the table is built while tests are collected, before
  // beforeAll has filled opt. The id must be looked up inside the test.
  it.each(cases)('%s', async (_name, key, amount, point, balance, expected) => {
    const { token } = await user(balance);
    const res = await post(t.app, 'Pay/OrderPrev', choice(opt[key], { amount, point }), token);
    expect(res.body.status).toBe(0);
    expect(res.body.data).toMatchObject({ myPoint: balance, ...expected });
  });

  it('offers whole-yuan steps up to the most usable and marks the chosen amount', async () => {
    const { token } = await user(5000);
    const res = await post<{ pointList: Array<{ point: number; isSelected: number }> }>(
      t.app,
      'Pay/OrderPrev',
      choice(opt.money, { amount: 2, point: 1200 }),
      token,
    );
    const list = res.body.data!.pointList;
    // The 4000 usable points are offered in ten steps of 400, which is 4 yuan each, so no step
    // leaves odd fen.
    expect(list.map((p) => p.point)).toEqual([400, 800, 1200, 1600, 2000, 2400, 2800, 3200, 3600, 4000]);
    expect(list.filter((p) => p.isSelected === 1).map((p) => p.point)).toEqual([1200]);
  });
});

describe('Pay/Order', () => {
  it('reserves the tickets and the points and leaves the order payable', async () => {
    const u = await user(5000);
    // Other tests also buy tickets for tomorrow, so the check below uses the difference from this
    // reading and not the seeded 50.
    const stock = await stockOf(opt.money, tomorrow());
    const o = await placed(u.token, opt.money, { amount: 2, point: 1500 });
    expect(o.payStatus).toBe(0);
    expect(o.tradeNo).toMatch(/^T\d{20}$/);
    expect(await stockOf(opt.money, tomorrow())).toBe(stock - 2);
    expect(await pointBalance(ctx(), u.id)).toBe(3500);
    // Two tickets cost 200.00, less 1500 points, which leaves 185.00. The clock has not moved
    // since the order, so the full fifteen minutes remain.
    expect((await checkout(u.token, o.payId)).data).toMatchObject({
      order: {
        TCticketName: '成人票',
        price: '200.00',
        point: 1500,
        priceType: 0,
        pointPrice: '15.00',
        payMoney: '185.00',
        payStatus: 0,
      },
      payment: [
        expect.objectContaining({ code: 'alipay', payname: '支付宝' }),
        expect.objectContaining({ code: 'wxpay' }),
      ],
      isExpireTime: 0,
      expireTime: '15:00',
    });
    // The user is new, so the unpaid list holds exactly this order.
    expect(await listIds(u.token, 'Order/TicketNoPay')).toEqual([o.payId]);
    expect((await detail(u.token, o.payId)).data).toMatchObject({
      status: 1,
      statusText: '待支付',
      payStatus: 0,
      verifyCode: '',
    });
  });

  // The names of options serve as keys here too, since their ids are not known until beforeAll has
  // run.
  it.each([
    ['a points ticket', 'points', {}, '积分兑换票'],
    ['a money ticket whose points pay it whole', 'full', { point: 3000 }, '全额积分票'],
  ])('settles an order with nothing to pay in money when it is made: %s', async (_name, key, over, name) => {
    const u = await user(20000);
    const o = await placed(u.token, opt[key], over);
    // Nothing is left to pay in money, so the order is already paid in the reply that creates it
    // and no gateway or notification takes part.
    expect(o.payStatus).toBe(1);
    // Both cases cost 3000 points, by the points price or by covering 30.00 in full: 20000 - 3000
    // = 17000.
    expect(await pointBalance(ctx(), u.id)).toBe(17000);
    const d = (await detail(u.token, o.payId)).data!;
    expect(d).toMatchObject({ status: 3, statusText: '已出票', payStatus: 1, point: 3000 });
    expect(d.verifyCode).toMatch(/^\d{12}$/);
    expect((await checkout(u.token, o.payId)).data).toMatchObject({
      order: { payStatus: 1, payMoney: '0.00' },
      isExpireTime: 0,
    });
    expect((await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token)).body.data).toEqual({
      payinfo: { id: o.payId, TCticketName: name, point: 3000, payMoney: '0.00' },
    });
    // A paid order cannot be signed again, which keeps the phone from starting a second payment.
    expect(JSON.parse(await signText(u.token, o.payId))).toMatchObject({ status: -1, msg: '订单已支付' });
    expect(await listIds(u.token, 'Order/TicketNoComment')).toEqual([o.payId]);
  });

  it('refuses bad choices and changes nothing', async () => {
    const u = await user(1000);
    // Each entry changes one or two fields of an otherwise valid choice. A date of the right shape
    // that is no real or bookable day gets a different message from text that is no date. With 100
    // tickets the order limit answers, although the day's stock of 50 would be exceeded too.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ date: cstDay(t.clock(), -1) }, '所选日期不可预订'],
      [{ date: cstDay(t.clock(), 20) }, '所选日期不可预订'],
      [{ date: '2026-13-45' }, '所选日期不可预订'],
      [{ date: 'tomorrow' }, '请选择日期'],
      [{ date: '' }, '请选择日期'],
      [{ priceId: opt.ahead, date: today() }, '所选日期不可预订'],
      // a day only another spot's option is sold on
      [{ date: cstDay(t.clock(), 6) }, '所选日期不可预订'],
      [{ amount: 0 }, '请至少购买一张门票'],
      [{ amount: -2 }, '请至少购买一张门票'],
      [{ amount: 'two' }, '请至少购买一张门票'],
      [{ amount: 100 }, '每笔订单最多购买99张'],
      [{ priceId: opt.scarce, amount: 3 }, '所选日期余票不足'],
      [{ point: 1001 }, '积分不足'],
      [{ point: -5 }, '积分数量不正确'],
      [{ priceId: opt.closedSpot }, '该票型已下架'],
      [{ priceId: 999999 }, '该票型已下架'],
      [{ priceId: 'abc' }, '产品ID异常'],
      [{ type: 9 }, '暂不支持该订单类型'],
    ];
    // This user must be made before the snapshot, because granting points writes rows that the
    // later comparison would count as a change.
    const rich = await user(5000);
    const before = await snapshot(t, ['login_failures', 'sms_requests']);
    for (const [over, msg] of cases) {
      const res = await order(u.token, opt.money, over);
      // The override is passed as the assertion's label, so a failure in the loop names the case
      // that caused it.
      expect([res.body.status, res.body.msg], JSON.stringify(over)).toEqual([2, msg]);
    }
    // A name of one space counts as empty, and a mobile number with eleven digits is still refused
    // when its prefix is not valid.
    for (const [field, value, msg] of [
      ['TCtravelerName', ' ', '请填写游客姓名'],
      ['TCtravelerMobile', '', '请填写接收确认短信手机号'],
      ['TCtravelerMobile', '12812345678', '请填写正确的手机号'],
      ['TCtravelerIdCardNoList', '', '请填写身份证'],
    ]) {
      // Posted directly, with the changed field last, because order() would put the valid visitor
      // fields back over it.
      const res = await post(
        t.app,
        'Pay/Order',
        { ...choice(opt.money), ...visitor, [field]: value },
        u.token,
      );
      expect([res.body.status, res.body.msg]).toEqual([2, msg]);
    }
    // within the balance but beyond what the option lets points take off
    const overCap = await order(rich.token, opt.ahead, { point: 1001, date: tomorrow() });
    expect(overCap.body.msg).toBe('本单最多可用1000积分');
    // One comparison covers all the refusals above: none of them may leave an order, a booking or
    // a stock change behind.
    expect(await snapshot(t, ['login_failures', 'sms_requests'])).toEqual(before);
    expect(await pointBalance(ctx(), u.id)).toBe(1000);
    expect(await pointBalance(ctx(), rich.id)).toBe(5000);
  });

  it("orders the option's own spot: no figure of the phone but the option id picks it", async () => {
    const u = await user();
    // The request carries no spot id, so the spot's name and the 9000 fen in the stored order can
    // only come from the option.
    const o = await placed(u.token, opt.otherSpot, { date: cstDay(t.clock(), 6) });
    const row = await t.db
      .selectFrom('ticket_orders')
      .select(['spot_id', 'spot_name', 'pay_fen'])
      .where('id', '=', o.payId)
      .executeTakeFirstOrThrow();
    expect(row.spot_name).toBe('淹城');
    expect(row.spot_id).not.toBe(spotId);
    expect(Number(row.pay_fen)).toBe(9000);
  });

  it('twenty orders at once that would spend more points than held leave the balance at zero or above', async () => {
    const u = await user(1000);
    // The requests are started together, not one after another, so they compete for the same
    // balance. Checking the balance and taking the points must act as one step, or more than six
    // would get through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => order(u.token, opt.money, { point: 150, date: cstDay(t.clock(), 3) })),
    );
    const ok = replies.filter((r) => r.body.status === 0);
    // 1000 points cover six orders of 150, which is 900, and the remaining 100 are too few for a
    // seventh.
    expect(ok).toHaveLength(6);
    for (const r of replies.filter((r) => r.body.status !== 0)) expect(r.body.msg).toBe('积分不足');
    expect(await pointBalance(ctx(), u.id)).toBe(100);
    const ledger = await t.db
      .selectFrom('point_ledger')
      .select('delta')
      .where('user_id', '=', u.id)
      .execute();
    // The grant of 1000 and six bookings of -150 add up to the balance, so refused orders left no
    // ledger rows with an effect.
    expect(ledger.reduce((sum, r) => sum + Number(r.delta), 0)).toBe(100);
    // the refused ones took no tickets either
    expect(await stockOf(opt.money, cstDay(t.clock(), 3))).toBe(50 - 6);

    // and the list pages through them newest first
    const page1 = await post<{ list: Array<{ id: number }>; total: number; page: { next_page: number } }>(
      t.app,
      'Order/TicketAll',
      { p: 1 },
      u.token,
    );
    expect(page1.body.data).toMatchObject({ total: 6, page: { next_page: 0 } });
    const ids = page1.body.data!.list.map((r) => r.id);
    // The ids are copied before sorting, since sort works in place and would otherwise change the
    // very array being checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('paying through the sandbox gateway', () => {
  it('Alipay: a plain-text order string whose body carries the trade number; the notification alone settles', async () => {
    const u = await user(500);
    const o = await placed(u.token, opt.money, { point: 500 });
    const text = await signText(u.token, o.payId);
    expect(text).toMatch(/(^|&)biz_content=/);
    expect(tradeOfOrderString(text)).toBe(o.tradeNo);
    // before the money is taken, the result screen's call finds it unpaid
    expect((await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token)).body.msg).toBe(
      '暂未收到支付结果，请稍后在订单中查看',
    );

    expect((await cashier('alipay', text)).data).toMatchObject({ paid: true, notified: true });
    const d = (await detail(u.token, o.payId)).data!;
    expect(d).toMatchObject({ status: 3, payStatus: 1 });
    expect(d.verifyCode).toMatch(/^\d{12}$/);
    expect((await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token)).body.data).toEqual({
      payinfo: { id: o.payId, TCticketName: '成人票', point: 500, payMoney: '95.00' },
    });
    expect(await listIds(u.token, 'Order/TicketFinish')).toEqual([o.payId]);
    // After payment the same call returns a JSON refusal instead of an order string.
    expect(JSON.parse(await signText(u.token, o.payId))).toMatchObject({ status: -1, msg: '订单已支付' });
  });

  it('WeChat: the envelope with payParam; a replayed notification settles once and a forged one changes nothing', async () => {
    const u = await user();
    const o = await placed(u.token, opt.special);
    const statement = await wxStatement(u.token, o.payId);
    // Confirming on the adapter directly takes the payment but hands the notification back
    // undelivered, so the test decides when it arrives, how often and with what content.
    const { notification } = await ctx().adapters.payments.sandbox!.confirm('wxpay', statement, t.clock());

    // Only total_fee differs from the genuine fields. The app must answer FAIL and leave the order
    // at status 1, so that the genuine notification can still settle it.
    const forged = { ...notification.fields, total_fee: '1' };
    const before = await snapshot(t, ['login_failures', 'sms_requests']);
    expect(await notify('wxpay', forged)).toContain('FAIL');
    expect(await snapshot(t, ['login_failures', 'sms_requests'])).toEqual(before);
    expect((await detail(u.token, o.payId)).data!.status).toBe(1);

    // Three copies arrive at once. Each must be acknowledged with SUCCESS, because a gateway
    // repeats a notification that is not, yet only one may settle the order.
    const replies = await Promise.all([1, 2, 3].map(() => notify('wxpay', notification.fields)));
    for (const r of replies) expect(r).toContain('SUCCESS');
    const first = (await detail(u.token, o.payId)).data!;
    expect(first).toMatchObject({ status: 3, payStatus: 1 });
    expect(await notify('wxpay', notification.fields)).toContain('SUCCESS');
    // The code is unchanged after another replay, so a repeat does not issue the ticket again and
    // the code the visitor holds stays valid.
    expect((await detail(u.token, o.payId)).data!.verifyCode).toBe(first.verifyCode);
    // The replays must not be taken for further payments that are due back.
    expect(await refundMarks(t, o.tradeNo)).toEqual([0]);
  });

  it('an order paid on both channels is paid once; the second payment goes back', async () => {
    const u = await user();
    const o = await placed(u.token, opt.plain);
    // Both channels are signed before either is paid, since signing is refused once the order is
    // settled.
    const ali = await signText(u.token, o.payId);
    const wx = await wxStatement(u.token, o.payId);
    await cashier('alipay', ali);
    await cashier('wxpay', wx);
    const rows = await t.db
      .selectFrom('payment_notifications')
      .select(['channel', 'refund_due', 'refunded_at'])
      .where('trade_no', '=', o.tradeNo)
      .orderBy('received_at')
      .execute();
    // The first payment settles the order and is kept. The second one is recorded, marked as due
    // back and already refunded, while the order stays issued.
    expect(rows.map((r) => [r.channel, Number(r.refund_due), r.refunded_at !== null])).toEqual([
      ['alipay', 0, false],
      ['wxpay', 1, true],
    ]);
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 3, payStatus: 1 });
  });

  it('refuses a pay call without a valid id, of another user, or of another kind', async () => {
    const owner = await user();
    const o = await placed(owner.token, opt.plain);
    const u = await user();
    // An id must be a positive whole number; empty text, words, zero, negatives and fractions are
    // refused before any order is looked up by it.
    for (const id of ['', 'abc', '0', '-3', '1.5']) {
      expect((await post(t.app, 'Pay/Checkout', { id, type: 3 }, u.token)).body).toMatchObject({
        status: 2,
        msg: '订单号不正确',
      });
      // The same fault has status -1 in the Alipay text and status 2 in the usual reply envelope.
      expect(JSON.parse(await signText(u.token, id))).toMatchObject({ status: -1, msg: '订单号不正确' });
      expect((await post(t.app, 'Pay/Sign', { id, type: 3, payment: 'wxpay' }, u.token)).body).toMatchObject({
        status: 2,
        msg: '订单号不正确',
      });
      expect((await post(t.app, 'Order/TicketInfo', { id }, u.token)).body).toMatchObject({
        status: 2,
        msg: '订单ID异常',
      });
    }
    // Another user's order gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await post(t.app, 'Pay/Checkout', { id: o.payId, type: 3 }, u.token)).body.msg).toBe(
      '订单不存在',
    );
    expect(JSON.parse(await signText(u.token, o.payId))).toMatchObject({ status: -1, msg: '订单不存在' });
    expect((await post(t.app, 'Order/TicketInfo', { id: o.payId }, u.token)).body.msg).toBe('订单不存在');
    expect((await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token)).body.msg).toBe('订单不存在');
    expect(JSON.parse(await signText(owner.token, o.payId, 'alipay', 9))).toMatchObject({
      status: -1,
      msg: '暂不支持该订单类型',
    });
    expect(JSON.parse(await signText(owner.token, o.payId, 'unionpay'))).toMatchObject({
      status: 2,
      msg: '请选择支付方式',
    });
    // signed out: the Alipay text carries status 1
    expect(JSON.parse(await signText('', o.payId))).toMatchObject({ status: 1 });
  });
});

describe('expiry', () => {
  // Moves the clock one second beyond the payment time, so the order is clearly due. The clock is
  // shared and does not go back, so each call also moves the time for the tests that follow.
  const pastExpiry = () => t.clock.advance(t.config.orders.ticketExpireMinutes * 60_000 + 1000);

  it("gives an unpaid order's points and tickets back when its time ran out", async () => {
    const u = await user(800);
    // The day is fixed once, so both stock readings refer to the same row even though the clock
    // moves in between.
    const day = cstDay(t.clock(), 2);
    const stock = await stockOf(opt.money, day);
    const o = await placed(u.token, opt.money, { point: 800, date: day });
    await signText(u.token, o.payId);
    t.clock.advance(10 * 60_000);
    // Ten of the fifteen minutes have passed, which leaves 05:00.
    expect((await checkout(u.token, o.payId)).data).toMatchObject({ isExpireTime: 0, expireTime: '05:00' });
    pastExpiry();
    // The sweep is not called in this test. Reading the user's orders is enough to expire the due
    // ones and to give back their points and tickets.
    expect(await listIds(u.token, 'Order/TicketNoPay')).toEqual([]);
    expect(await listIds(u.token, 'Order/TicketExpire')).toEqual([o.payId]);
    expect(await pointBalance(ctx(), u.id)).toBe(800);
    expect(await stockOf(opt.money, day)).toBe(stock);
    expect((await checkout(u.token, o.payId)).data).toMatchObject({ isExpireTime: 1, expireTime: '00:00' });
    expect(JSON.parse(await signText(u.token, o.payId))).toMatchObject({
      status: -1,
      msg: '订单已过期，请重新下单',
    });
    // reading again returns nothing twice
    await listIds(u.token, 'Order/TicketAll');
    expect(await pointBalance(ctx(), u.id)).toBe(800);
  });

  it('asks the gateway first: a payment whose notification was lost pays the order instead', async () => {
    const u = await user(300);
    const o = await placed(u.token, opt.money, { point: 300 });
    // the gateway takes the money but its notification never arrives
    await ctx().adapters.payments.sandbox!.confirm('alipay', await signText(u.token, o.payId), t.clock());
    pastExpiry();
    // The count is 0 because the gateway's answer turns the due order into a paid one, so it does
    // not count as expired.
    expect(await expireDueTicketOrders(ctx(), { orderId: o.payId })).toBe(0);
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 3, payStatus: 1 });
    // The 300 points stay spent, since the order was paid and not given up.
    expect(await pointBalance(ctx(), u.id)).toBe(0);
  });

  it('the sweep expires the due orders of every user', async () => {
    const a = await user(100);
    const b = await user(100);
    const oa = await placed(a.token, opt.money, { point: 100 });
    const ob = await placed(b.token, opt.money, { point: 100 });
    pastExpiry();
    // Earlier tests leave unpaid orders that are due by now as well, so only a lower bound holds
    // here.
    expect(await expireDueTicketOrders(ctx())).toBeGreaterThanOrEqual(2);
    // The rows come back in no fixed order, which does not matter as both must have status 6.
    const states = await t.db
      .selectFrom('ticket_orders')
      .select('status')
      .where('id', 'in', [oa.payId, ob.payId])
      .execute();
    expect(states.map((s) => s.status)).toEqual([6, 6]);
    expect([await pointBalance(ctx(), a.id), await pointBalance(ctx(), b.id)]).toEqual([100, 100]);
  });

  it('a payment that arrives after expiry revives the order when its points and tickets can be had again', async () => {
    const u = await user(400);
    const o = await placed(u.token, opt.money, { point: 400 });
    // The order string must be fetched before the time runs out, because an expired order is
    // refused for signing.
    const text = await signText(u.token, o.payId);
    pastExpiry();
    // Reading the order expires it, and the next line confirms that the points were returned
    // before the late payment arrives.
    expect((await detail(u.token, o.payId)).data!.status).toBe(6);
    expect(await pointBalance(ctx(), u.id)).toBe(400);

    expect((await cashier('alipay', text)).data).toMatchObject({ paid: true, notified: true });
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 3, payStatus: 1 });
    // Reviving the order takes the 400 points a second time, so the balance returns to zero.
    expect(await pointBalance(ctx(), u.id)).toBe(0);
    expect(await refundMarks(t, o.tradeNo)).toEqual([0]);
  });

  it('a payment after expiry that cannot revive the order is refunded through the gateway, never dropped', async () => {
    const u = await user(400);
    const o = await placed(u.token, opt.money, { point: 400 });
    const text = await signText(u.token, o.payId);
    pastExpiry();
    // This read expires the first order and returns its 400 points, which the next order needs to
    // be placed.
    await listIds(u.token, 'Order/TicketAll');
    // the points came back and were spent elsewhere
    await placed(u.token, opt.money, { point: 400, date: cstDay(t.clock(), 3) });
    expect(await pointBalance(ctx(), u.id)).toBe(0);

    // The cashier still reports paid and notified: the app accepts the notification although it
    // can no longer issue the ticket.
    expect((await cashier('alipay', text)).data).toMatchObject({ paid: true, notified: true });
    const d = (await detail(u.token, o.payId)).data!;
    // The order keeps payStatus 1, as the money did arrive, but ends as failed with a refund and
    // without a verification code.
    expect(d).toMatchObject({
      status: 5,
      statusText: '出票失败',
      payStatus: 1,
      refundStatusText: '已退款',
      verifyCode: '',
    });
    expect(await listIds(u.token, 'Order/TicketFail')).toEqual([o.payId]);
    expect((await checkout(u.token, o.payId)).data).toMatchObject({
      order: { payStatus: 1 },
      isExpireTime: 1,
    });
    const book = await t.db
      .selectFrom('sandbox_pay_trades')
      .select('refunded_at')
      .where('trade_no', '=', o.tradeNo)
      .executeTakeFirstOrThrow();
    // Checked in the sandbox gateway's own trade table, which shows that the refund reached the
    // gateway and was not only noted on the order.
    expect(book.refunded_at).not.toBeNull();
    expect((await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token)).body.msg).toBe(
      '出票失败，款项将原路退回',
    );
  });
});
