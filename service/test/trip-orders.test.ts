// Trip orders from the route to the refund: totals in fen by adults, children and coupon, departure
// and count checks, points reserved and given back once, the sandbox payment road through the
// notify route, cancellation before and after payment, lists and detail, bad input refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DomainContext } from '../src/domain/context';
import { bookPoints, pointBalance } from '../src/domain/points';
import { cstDay } from '../src/lib/cst-time';
import { quoteTrip } from '../src/domain/trip-orders';
import { domainContextOf } from './domain-context';
import { makeTestApp, paySignText, post, refundMarks, signedUpUser, snapshot, type TestApp } from './helpers';

let t: TestApp;
/**
 * A function rather than a value: it is set in beforeAll, once the app exists, and called anew at
 * each use.
 */
let ctx: () => DomainContext;
let mobileSeq = 0;
/**
 * Given to the app in beforeAll and sent by accept() unless a test passes another key.
 */
const OPERATOR_KEY = 'operator-key-for-tests-0123456789';

/**
 * Returns the HTTP code beside the body because the two kinds of refusal differ: a wrong key shows
 * as 403, while an order that can't be accepted shows as status 2 in the body.
 */
async function accept(tradeNo: string, key = OPERATOR_KEY) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/operator/trip-orders/accept',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${key}` },
    payload: new URLSearchParams({ tradeNo }).toString(),
  });
  return { code: res.statusCode, body: res.json() as { status: number; msg: string } };
}
/**
 * Filled by trip() under the short name of each route. The ids exist only after beforeAll, so
 * tests must look them up while running, not while the tables of cases are built.
 */
const trips: Record<string, number> = {};
/**
 * The departure ids of each route, in the order of the offsets given to trip(): by default
 * days.both[0] leaves in 2 days, [1] in 5, and [2] in 9 with just 3 places.
 */
const days: Record<string, number[]> = {};

/**
 * Creates a bookable route with its own supplier, three itinerary days and one departure per
 * offset, and records the ids under key. Unless told otherwise the route wants visitor details and
 * one day of advance booking. Each offset counts days from the app's clock.
 */
async function trip(
  key: string,
  o: {
    adultPoint: number;
    adultFen: number;
    childPoint: number;
    childFen: number;
    visitor?: number;
    before?: number;
  },
  offsets: Array<[offset: number, stock: number]> = [
    [2, 30],
    [5, 30],
    [9, 3],
  ],
): Promise<void> {
  const at = t.clock().getTime();
  const supplier = await t.db
    .insertInto('suppliers')
    .values({
      name: `${key}旅行社`,
      service_time: '09:00-18:00',
      content: '许可证号',
      mobile: '0519-1234567',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await t.db
    .insertInto('trips')
    .values({
      region_id: 320400,
      category_id: null,
      supplier_id: supplier.id,
      kind: 2,
      title: `${key}线路`,
      description: '',
      start_name: '常州',
      destination: key,
      address: '',
      lng: null,
      lat: null,
      cover: '',
      price: o.adultFen,
      store_price: 0,
      price_point: o.adultPoint,
      line_before: o.before ?? 1,
      features: '',
      fee_include: '<p>含</p>',
      fee_exclude: '',
      standard: '<p>标准</p>',
      payment: '',
      remark: '',
      visa: '',
      clause: '<p>条款</p>',
      is_visitor: o.visitor ?? 1,
      score: 95,
      sales: 0,
      rank: 1,
      status: 1,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  trips[key] = row.id;
  // Three rows for each route; the catalogue test reads them back as _lineCount 3.
  await t.db
    .insertInto('trip_itinerary')
    .values(
      [1, 2, 3].map((day) => ({
        trip_id: row.id,
        day,
        title: `第${day}天`,
        hotel: '',
        breakfast: '',
        lunch: '',
        supper: '',
        transport: '',
        intro: '',
      })),
    )
    .execute();
  days[key] = [];
  // Inserted one at a time so that the position in days[key] matches the position in offsets; the
  // tests pick departures by that index.
  for (const [offset, stock] of offsets) {
    const d = await t.db
      .insertInto('trip_departures')
      .values({
        trip_id: row.id,
        day: cstDay(t.clock(), offset),
        adult_point: o.adultPoint,
        adult_price: o.adultFen,
        child_point: o.childPoint,
        child_price: o.childFen,
        stock,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    days[key].push(d.id);
  }
}

// Four routes cover the ways to pay: points with money, money alone, points alone, and "past",
// whose departures were yesterday, are today and come in three days. With one day of advance
// booking only the last can be ordered. Only "both" asks for visitor details, so orders on the
// other routes don't fail over them.
beforeAll(async () => {
  t = await makeTestApp({ operatorKey: OPERATOR_KEY });
  ctx = domainContextOf(t);
  await trip('both', { adultPoint: 100, adultFen: 19950, childPoint: 50, childFen: 9950 });
  await trip('money', { adultPoint: 0, adultFen: 10, childPoint: 0, childFen: 5, visitor: 0 });
  await trip('points', { adultPoint: 300, adultFen: 0, childPoint: 120, childFen: 0, visitor: 0 });
  await trip('past', { adultPoint: 0, adultFen: 5000, childPoint: 0, childFen: 2500, visitor: 0 }, [
    [-1, 30],
    [0, 30],
    [3, 30],
  ]);
});
afterAll(async () => {
  await t.close();
});

async function user(points = 0): Promise<{ token: string; id: number }> {
  const mobile = `137${String(++mobileSeq).padStart(8, '0')}`;
  const { token, id } = await signedUpUser(t, mobile);
  // With no points wanted nothing is booked, and the user starts at zero. The ref holds the user
  // id, so each grant has a reference of its own.
  if (points > 0)
    await bookPoints(ctx(), {
      userId: id,
      delta: points,
      kind: 1,
      reason: '测试',
      ref: `grant:${id}`,
    });
  return { token, id: id };
}

/**
 * from and to are milliseconds relative to the app's clock, so validity follows the clock when a
 * test moves it. By default a coupon has been valid for a day and lasts 30 more; from = 86_400_000
 * makes one that starts tomorrow.
 */
async function coupon(
  userId: number,
  moneyFen: number,
  minFen = 0,
  from = -86_400_000,
  to = 86_400_000 * 30,
) {
  const at = t.clock().getTime();
  const row = await t.db
    .insertInto('coupons')
    .values({
      user_id: userId,
      name: '线路优惠券',
      money_fen: moneyFen,
      min_fen: minFen,
      starts_at: at + from,
      ends_at: at + to,
      order_id: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

type Fields = Record<string, string | number>;
/**
 * Builds the indexed form fields for n visitors, numbered from 0 in the keys and from 1 in the
 * names. The card number takes 1000 + i as its last four digits, so it has 18 digits and differs
 * for each visitor. Whatever over(i) returns wins over the defaults.
 */
function visitors(n: number, over: (i: number) => Fields = () => ({})): Fields {
  const out: Fields = {};
  for (let i = 0; i < n; i++) {
    Object.assign(out, {
      [`visitorRealName[${i}]`]: `游客${i + 1}`,
      [`visitorIdentityCardId[${i}]`]: `32040219900101${String(1000 + i)}`,
      [`visitorMobile[${i}]`]: '',
      ...over(i),
    });
  }
  return out;
}

/**
 * A valid order for one adult on the route's first departure. over is spread last, so it replaces
 * even single visitor fields. people is separate from the adult and child counts: a test that
 * raises the counts on a route with visitor details must raise people too, or leave it to provoke
 * the refusal.
 */
function tripOrderFields(key: string, over: Fields = {}, people = 1): Fields {
  return {
    type: 2,
    id: trips[key],
    dayId: days[key][0],
    adultAmount: 1,
    childAmount: 0,
    contacts: '李四',
    mobile: '13812345678',
    ...visitors(people),
    ...over,
  };
}

interface Placed {
  payId: number;
  tradeNo: string;
  payStatus: number;
}
/**
 * Gives back the raw answer for tests that expect a refusal or a race; placed() is for those that
 * need the order to succeed.
 */
const order = (token: string, fields: Fields) => post<Placed>(t.app, 'Pay/Order', fields, token);
async function placed(token: string, fields: Fields): Promise<Placed> {
  const res = await order(token, fields);
  expect(res.body).toMatchObject({ status: 0 });
  return res.body.data!;
}
/**
 * The states as the tests meet them: 1 unpaid, 2 paid and waiting for the supplier, 3 accepted, 4
 * finished, 5 cancelled or expired. payStatus is separate and stays 1 when a paid order is
 * cancelled. Amounts of money come as text in yuan, points as a number.
 */
type OrderRow = {
  status: number;
  statusText: string;
  payStatus: number;
  refundStatusText: string;
  point: number;
  pointPrice: string;
  couponMoney: string;
  payMoney: string;
  verifyCode: string;
  orderVisitor: { realName: string }[];
};
/**
 * Returns the whole envelope, so a refusal can be inspected as well. Several tests move the clock
 * and then call this to see an order that has expired or finished.
 */
const detail = async (token: string, id: number) =>
  (await post<OrderRow>(t.app, 'Order/TripInfo', { id }, token)).body;
const stockOf = async (id: number) =>
  Number(
    (await t.db.selectFrom('trip_departures').select('stock').where('id', '=', id).executeTakeFirstOrThrow())
      .stock,
  );

/**
 * Signs without paying, which lets a test cancel the order or let it expire before the payment
 * comes in. A refusal would come back as JSON text, so looking for biz_content= makes sure that a
 * real payment statement was returned.
 */
async function signAlipay(token: string, id: number): Promise<string> {
  const text = await paySignText(t, token, id, 2);
  expect(text).toContain('biz_content=');
  return text;
}

/**
 * Pays a statement signed earlier, whatever has happened to the order since. notified: true means
 * that the payment was reported on, so the order can be read right afterwards.
 */
async function confirm(channel: 'alipay' | 'wxpay', statement: string) {
  const paid = await t.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${channel}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ statement }).toString(),
  });
  expect(paid.json()).toMatchObject({ status: 0, data: { notified: true } });
}

/**
 * Signs and pays in one go. The two channels hand the phone different things: alipay a finished
 * string, wxpay an object of parameters, which is turned into JSON to serve as the statement.
 */
async function payBy(token: string, id: number, channel: 'alipay' | 'wxpay') {
  let statement: string;
  if (channel === 'alipay') {
    statement = await paySignText(t, token, id, 2);
    expect(statement).toContain('biz_content=');
  } else {
    const res = await post<{ payParam: object }>(t.app, 'Pay/Sign', { id, type: 2, payment: 'wxpay' }, token);
    expect(res.body.status).toBe(0);
    statement = JSON.stringify(res.body.data!.payParam);
  }
  const paid = await t.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${channel}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ statement }).toString(),
  });
  expect(paid.json()).toMatchObject({ status: 0, data: { notified: true } });
}

describe('totals', () => {
  // Calls the calculation directly, without app or database. For points only, 2 × 300 + 3 × 120 =
  // 960. Three times ten fen must be exactly 30: in yuan as floating point, 0.1 × 3 would give
  // 0.30000000000000004. With the coupon, 10050 − 5000 leaves 5050 to pay.
  it.each([
    // adult and child unit prices in points and fen, counts, coupon → points, money, coupon, to pay
    [
      'both kinds',
      { adultPoint: 100, adultFen: 19950, childPoint: 50, childFen: 9950 },
      1,
      1,
      null,
      [150, 29900, 0, 29900],
    ],
    [
      'money, a tenth three times',
      { adultPoint: 0, adultFen: 10, childPoint: 0, childFen: 0 },
      3,
      0,
      null,
      [0, 30, 0, 30],
    ],
    [
      'points only',
      { adultPoint: 300, adultFen: 0, childPoint: 120, childFen: 0 },
      2,
      3,
      null,
      [960, 0, 0, 0],
    ],
    [
      'coupon above its minimum',
      { adultPoint: 0, adultFen: 10050, childPoint: 0, childFen: 0 },
      1,
      0,
      { moneyFen: 5000, minFen: 10000 },
      [0, 10050, 5000, 5050],
    ],
  ] as const)('%s', (_name, day, adults, children, c, [point, price, couponFen, pay]) => {
    expect(quoteTrip(day, adults, children, c)).toEqual({ point, priceFen: price, couponFen, payFen: pay });
  });

  // Both limits are strict. A total of 10000 doesn't satisfy a minimum of 10000, though 10050 did
  // above, and a coupon of 5000 is refused on a total of 5000, so a coupon can't bring the amount
  // to pay down to zero.
  it.each([
    [10000, { moneyFen: 5000, minFen: 10000 }, '支付金额必须满100元，才可使用优惠券'],
    [5000, { moneyFen: 5000, minFen: 0 }, '支付金额必须大于优惠券金额50元，才可使用优惠券'],
    [4950, { moneyFen: 5000, minFen: 0 }, '支付金额必须大于优惠券金额50元，才可使用优惠券'],
  ])('a coupon too big for %i fen is refused', (fen, c, msg) => {
    expect(() => quoteTrip({ adultPoint: 0, adultFen: fen, childPoint: 0, childFen: 0 }, 1, 0, c)).toThrow(
      msg,
    );
  });

  it("orders carry the service's figures, whatever the phone adds", async () => {
    const u = await user(1000);
    const c = await coupon(u.id, 5000, 10000);
    // totalPointPrice and payMoney claim one fen. The order must be priced from the departure and
    // the coupon regardless, as the detail read next shows. Three visitors match two adults and
    // one child.
    const o = await placed(u.token, {
      ...tripOrderFields(
        'both',
        { adultAmount: 2, childAmount: 1, couponId: c, totalPointPrice: '0.01', payMoney: '0.01' },
        3,
      ),
    });
    const d = await detail(u.token, o.payId);
    // 2 × 199.50 + 99.50 = 498.50, less 50 → 448.50; 2 × 100 + 50 points
    expect(d.data).toMatchObject({
      point: 250,
      pointPrice: '498.50',
      couponMoney: '50.00',
      payMoney: '448.50',
      status: 1,
    });
    expect(d.data!.orderVisitor.map((v) => v.realName)).toEqual(['游客1', '游客2', '游客3']);
    // The points leave the balance when the order is made, before any money is paid: 1000 − 250 =
    // 750.
    expect(await pointBalance(ctx(), u.id)).toBe(750);
    // The preview of the same order, without a coupon: nothing is taken off, so the amount to pay
    // equals the price. myPoint is already lower by the points of the order placed above.
    const prev = await post(
      t.app,
      'Pay/OrderPrev',
      { type: 2, id: trips.both, dayId: days.both[0], adultAmount: 2, childAmount: 1 },
      u.token,
    );
    expect(prev.body.data).toEqual({
      myPoint: 750,
      point: 250,
      pointPrice: '498.50',
      couponMoney: '0.00',
      payMoney: '498.50',
    });
  });
});

describe('the order form', () => {
  // Of the coupons valid now the larger amount wins: 30 yuan over 20. Its minimum of 500 yuan
  // doesn't rule it out, although one adult on this route costs 50; the form passes the minimum
  // along. The 90 yuan coupon begins tomorrow and is left out.
  it('offers the bookable departures, the chosen one selected, and the best coupon', async () => {
    const u = await user();
    await coupon(u.id, 2000);
    await coupon(u.id, 3000, 50000);
    await coupon(u.id, 9000, 0, 86_400_000); // not yet valid
    const res = await post<{
      _day: { id: number; isSelected: number; _data: string }[];
      _selectDay: { id: number; childPointPrice: string };
      _coupon: { money: string; minMoney: string };
      isVisitor: number;
    }>(t.app, 'Pay/SubmitInfo', { type: 2, id: trips.past, selectId: days.past[2] }, u.token);
    // yesterday and today are gone (one day of advance booking)
    expect(res.body.data!._day.map((d) => d.id)).toEqual([days.past[2]]);
    expect(res.body.data!._selectDay).toMatchObject({ id: days.past[2], childPointPrice: '25.00' });
    // _data is JSON text inside the JSON answer, so it has to be parsed a second time.
    expect(JSON.parse(res.body.data!._day[0]._data)).toMatchObject({ adultPointPrice: '50.00' });
    expect(res.body.data!._coupon).toMatchObject({ money: '30.00', minMoney: '500.00' });
    // Without selectId the form falls back to the first departure that can be booked.
    const plain = await post<{ _selectDay: { id: number }; _day: { isSelected: number }[] }>(
      t.app,
      'Pay/SubmitInfo',
      { type: 2, id: trips.both },
      u.token,
    );
    expect(plain.body.data!._selectDay.id).toBe(days.both[0]);
    expect(plain.body.data!._day.map((d) => d.isSelected)).toEqual([1, 0, 0]);
  });
});

describe('bad input is refused and stores nothing', () => {
  // Each row builds its fields in a function, because route ids, coupons and the user exist only
  // when the test runs. Most rows spoil one thing in an otherwise valid order. Some sit right on a
  // limit: 21 people where 20 are allowed, 4 adults where 3 places are left, and a coupon of 10
  // fen on a total of 10 fen.
  it.each<[string, () => Promise<Fields>, string]>([
    [
      'a day of another route',
      async () => tripOrderFields('both', { dayId: days.money[0] }, 1),
      '所选出团日期不可预订',
    ],
    ['a past day', async () => tripOrderFields('past', { dayId: days.past[0] }), '所选出团日期不可预订'],
    [
      'a day inside the advance booking',
      async () => tripOrderFields('past', { dayId: days.past[1] }),
      '所选出团日期不可预订',
    ],
    [
      'more people than places',
      async () => tripOrderFields('both', { dayId: days.both[2], adultAmount: 4 }, 4),
      '所选出团日期余位不足',
    ],
    [
      'more people than an order takes',
      async () => tripOrderFields('money', { adultAmount: 21 }),
      '每笔订单最多预订20人',
    ],
    ['no adult', async () => tripOrderFields('money', { adultAmount: 0 }), '成人数量不能小于1'],
    ['children below zero', async () => tripOrderFields('money', { childAmount: -1 }), '儿童数量不能小于0'],
    ['no departure', async () => tripOrderFields('money', { dayId: '' }), '请选择出团日期'],
    ['no contact', async () => tripOrderFields('money', { contacts: ' ' }), '联系人不能为空'],
    ['a bad mobile', async () => tripOrderFields('money', { mobile: '123' }), '请填写正确的手机号'],
    [
      'visitors for the wrong number of people',
      async () => tripOrderFields('both', { adultAmount: 2 }, 1),
      '请填写2位游客的信息',
    ],
    [
      'a visitor without a name',
      async () =>
        tripOrderFields(
          'both',
          { adultAmount: 2, 'visitorRealName[1]': '', 'visitorIdentityCardId[0]': '' },
          2,
        ),
      '游客2姓名不能为空',
    ],
    [
      "another user's coupon",
      async () => tripOrderFields('money', { adultAmount: 3, couponId: await coupon((await user()).id, 1) }),
      '优惠券不可用',
    ],
    [
      'a coupon out of its dates',
      async () =>
        tripOrderFields('money', { adultAmount: 3, couponId: await coupon(own.id, 1, 0, -20, -10) }),
      '优惠券不可用',
    ],
    [
      'a coupon above the total',
      async () => tripOrderFields('money', { couponId: await coupon(own.id, 10) }),
      '支付金额必须大于优惠券金额0.1元，才可使用优惠券',
    ],
    ['points above the balance', async () => tripOrderFields('points', { adultAmount: 1 }), '积分不足'],
    ['an unknown kind', async () => tripOrderFields('money', { type: 5 }), '暂不支持该订单类型'],
  ])('%s', async (_name, fields, msg) => {
    // Must come before the snapshot: some rows create a user or a coupon here, and those rows
    // would otherwise look like something the refused order had stored.
    const f = await fields();
    const before = await snapshot(t, ['login_failures', 'sms_requests']);
    const res = await order(own.token, f);
    expect(res.body).toMatchObject({ status: 2, msg });
    // The two tables named are left out; in the rest a refusal may leave no trace, neither an
    // order nor reserved points or places.
    expect(await snapshot(t, ['login_failures', 'sms_requests'])).toEqual(before);
  });
  // Declared below the table that uses it, which works because the functions in the rows run only
  // after beforeAll has set it. The user has no points, so even one adult at 300 points is too
  // much.
  let own: { token: string; id: number };
  beforeAll(async () => {
    own = await user();
  });
});

describe('paying', () => {
  // Follows one order from payment to its end. Each step needs the state the step before it left,
  // so the order of the calls matters.
  it('pays the money part through the notify route and waits for the supplier', async () => {
    const u = await user(500);
    const o = await placed(u.token, tripOrderFields('both', {}, 1));
    const co = await post<{ order: { payMoney: string; point: number }; mypoint: number }>(
      t.app,
      'Pay/Checkout',
      { type: 2, id: o.payId },
      u.token,
    );
    // The order costs 100 points and 199.50 yuan. Of the 500 points 400 are left at the checkout,
    // before the money is paid.
    expect(co.body.data).toMatchObject({ order: { payMoney: '199.50', point: 100 }, mypoint: 400 });
    await payBy(u.token, o.payId, 'alipay');
    const res = await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token);
    expect(res.body.data).toEqual({
      payinfo: { id: o.payId, tourismTitle: 'both线路', point: 100, payMoney: '199.50' },
    });
    const d = (await detail(u.token, o.payId)).data!;
    expect(d).toMatchObject({ status: 2, statusText: '待接单', payStatus: 1 });
    // The code of eight digits is read once the payment has gone through.
    expect(d.verifyCode).toMatch(/^\d{8}$/);
    const list = await post<{ list: { id: number }[] }>(t.app, 'Order/TripNoAudit', { p: 1 }, u.token);
    expect(list.body.data!.list.map((r) => r.id)).toEqual([o.payId]);
    // a wrong key changes nothing; the operator's accepts and is written down
    expect((await accept(o.tradeNo, 'not-the-operator-key-000')).code).toBe(403);
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 2 });
    expect((await accept(o.tradeNo)).body).toMatchObject({ status: 0, msg: '已接单' });
    expect((await accept(o.tradeNo)).body).toMatchObject({ status: 2, msg: '只有待接单的订单可以接单' });
    // Reads the newest two entries, those of the two calls just made with the right key. The
    // refused second attempt is written down too, with its message as the outcome.
    const audit = await t.db
      .selectFrom('operator_audit')
      .select(['action', 'args', 'outcome'])
      .orderBy('id')
      .execute();
    expect(audit.slice(-2)).toEqual([
      { action: 'trip-orders/accept', args: JSON.stringify({ tradeNo: o.tradeNo }), outcome: 'ok' },
      {
        action: 'trip-orders/accept',
        args: JSON.stringify({ tradeNo: o.tradeNo }),
        outcome: '只有待接单的订单可以接单',
      },
    ]);
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 3, statusText: '已接单' });
    // accepted: not cancellable any more
    expect((await post(t.app, 'Order/TripRefund', { id: o.payId }, u.token)).body).toMatchObject({
      status: 2,
      msg: '供应商已接单，如需取消请联系供应商',
    });
    // the last day passing finishes it
    t.clock.advance(5 * 86_400_000);
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 4, statusText: '已完成' });
    // The clock is shared by the whole file. Left five days ahead, it would put the first
    // departures in the past, and later tests could no longer book them.
    t.clock.advance(-5 * 86_400_000);
  });

  it('ignores a forged notification and settles a replayed one once', async () => {
    const u = await user();
    const o = await placed(u.token, tripOrderFields('money', { adultAmount: 3 }));
    const statement = await signAlipay(u.token, o.payId);
    // Asks the sandbox adapter directly, which returns the notification instead of having it
    // delivered. The test can then send it itself, altered or several times.
    const { notification } = await ctx().adapters.payments.sandbox!.confirm('alipay', statement, t.clock());
    // Hides the imported helper of the same name for the rest of this test: post here sends form
    // fields to the notify route, not to an action.
    const post = (fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const before = await snapshot(t, ['login_failures', 'sms_requests']);
    // One changed field in an otherwise genuine notification is enough for a refusal: 0.01 in
    // place of the 0.30 due for three adults at ten fen. The route answers in plain words, not in
    // the envelope of the actions.
    expect((await post({ ...notification.fields, total_amount: '0.01' })).body).toBe('fail');
    expect(await snapshot(t, ['login_failures', 'sms_requests'])).toEqual(before);
    // Sent at the same moment, so the copies compete to settle the order. Each must still be told
    // success, since alipay repeats a notification until it gets that answer.
    const replies = await Promise.all([0, 1, 2].map(() => post(notification.fields)));
    for (const r of replies) expect(r.body).toBe('success');
    const d = (await detail(u.token, o.payId)).data!;
    expect(d).toMatchObject({ status: 2, payStatus: 1, payMoney: '0.30' });
    // A single mark for three deliveries: the repeats count neither as further payments nor as
    // money to give back.
    expect(await refundMarks(t, o.tradeNo)).toEqual([0]);
  });

  it('settles a points-only order when it is made', async () => {
    const u = await user(1000);
    // 2 × 300 + 120 = 720 points and no money, so there is nothing to sign or confirm and the
    // answer already says paid.
    const o = await placed(u.token, tripOrderFields('points', { adultAmount: 2, childAmount: 1 }));
    expect(o.payStatus).toBe(1);
    expect(await pointBalance(ctx(), u.id)).toBe(1000 - 720);
    expect((await detail(u.token, o.payId)).data).toMatchObject({
      status: 2,
      payStatus: 1,
      payMoney: '0.00',
      point: 720,
    });
    expect((await post(t.app, 'Pay/Success', { tradeNo: o.tradeNo }, u.token)).body.data).toMatchObject({
      payinfo: { point: 720, payMoney: '0.00' },
    });
    // No money is involved, so the message speaks of points alone. Cancelling brings the balance
    // back to the full 1000.
    expect((await post(t.app, 'Order/TripRefund', { id: o.payId }, u.token)).body.msg).toBe(
      '订单已取消，积分已退回',
    );
    expect(await pointBalance(ctx(), u.id)).toBe(1000);
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 5, payStatus: 1 });
  });

  // Each order would be fine by itself: two adults at ten fen make 20, more than the coupon's 5.
  // So the refusal of one can only come from both wanting the same coupon.
  it('refuses a second coupon use when two orders race for it', async () => {
    const u = await user();
    const c = await coupon(u.id, 5, 0);
    const both = await Promise.all(
      [0, 1].map(() => order(u.token, tripOrderFields('money', { adultAmount: 2, couponId: c }))),
    );
    // Sorted because either request may win; exactly one success and one refusal are expected.
    expect(both.map((r) => r.body.status).sort()).toEqual([0, 2]);
    const spent = await t.db
      .selectFrom('trip_orders')
      .select('coupon_id')
      .where('user_id', '=', u.id)
      .execute();
    // One row in total: the losing order is not kept without its coupon, it isn't stored at all.
    expect(spent).toEqual([{ coupon_id: c }]);
  });
});

describe('cancelling', () => {
  it('cancels an unpaid order and gives points, places and coupon back once', async () => {
    const u = await user(500);
    const c = await coupon(u.id, 1000);
    // Read just before ordering, so the check at the end compares with the real figure and not
    // with the 30 places the departure began with.
    const stock = await stockOf(days.both[1]);
    const o = await placed(u.token, tripOrderFields('both', { dayId: days.both[1], couponId: c }, 1));
    expect(await pointBalance(ctx(), u.id)).toBe(400);
    const res = await post(t.app, 'Order/TripRefund', { id: o.payId }, u.token);
    expect(res.body).toMatchObject({ status: 0, msg: '订单已取消' });
    // The second attempt is refused, and the balance below must be 500, not 600: a repeated
    // cancellation may not return the 100 points again.
    expect((await post(t.app, 'Order/TripRefund', { id: o.payId }, u.token)).body).toMatchObject({
      status: 2,
      msg: '订单当前不可取消',
    });
    expect(await pointBalance(ctx(), u.id)).toBe(500);
    expect(await stockOf(days.both[1])).toBe(stock);
    const free = await t.db
      .selectFrom('coupons')
      .select('order_id')
      .where('id', '=', c)
      .executeTakeFirstOrThrow();
    // An empty order_id makes the coupon free for another order.
    expect(free.order_id).toBeNull();
    expect((await detail(u.token, o.payId)).data).toMatchObject({
      status: 5,
      statusText: '已取消',
      refundStatusText: '',
    });
  });

  it('gives back a payment that arrives after the user cancelled; revives an expired order paid late', async () => {
    const u = await user(500);
    const o = await placed(u.token, tripOrderFields('both', {}, 1));
    // Signed while the order is still open. That statement stays payable after the cancellation,
    // which is how money can arrive for an order nobody wants any more.
    const statement = await signAlipay(u.token, o.payId);
    expect((await post(t.app, 'Order/TripRefund', { id: o.payId }, u.token)).body.status).toBe(0);
    await confirm('alipay', statement);
    // The order stays cancelled and unpaid; the payment is recorded in payment_notifications
    // instead, marked as due back and with the time it was returned.
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 5, payStatus: 0 });
    const refunds = await t.db
      .selectFrom('payment_notifications')
      .select(['refund_due', 'refunded_at'])
      .where('trade_no', '=', o.tradeNo)
      .execute();
    expect(refunds).toHaveLength(1);
    expect(refunds[0].refund_due).toBe(1);
    expect(refunds[0].refunded_at).not.toBeNull();
    expect(await pointBalance(ctx(), u.id)).toBe(500);

    // The second half turns on who ended the order. A late payment doesn't bring back an order the
    // user cancelled, but it does revive one that merely ran out of time.
    const late = await placed(u.token, tripOrderFields('both', {}, 1));
    const lateStatement = await signAlipay(u.token, late.payId);
    // One second past the limit. The clock isn't put back, so whatever follows in the file starts
    // from this later time.
    t.clock.advance(t.config.orders.tripExpireMinutes * 60_000 + 1000);
    expect((await detail(u.token, late.payId)).data).toMatchObject({ status: 5 });
    expect(await pointBalance(ctx(), u.id)).toBe(500);
    await confirm('alipay', lateStatement);
    expect((await detail(u.token, late.payId)).data).toMatchObject({ status: 2, payStatus: 1 });
    // Expiry had returned the points, and the balance was 500 again. Reviving the order takes the
    // 100 once more, so the route isn't given away for its money part alone.
    expect(await pointBalance(ctx(), u.id)).toBe(400);
  });

  it('gives points back once when an unpaid order expires', async () => {
    const u = await user(500);
    const o = await placed(u.token, tripOrderFields('both', {}, 1));
    t.clock.advance(t.config.orders.tripExpireMinutes * 60_000 + 1000);
    // Two reads at the same moment can both find the order out of time; the points must still come
    // back once, giving 500 and not 600.
    await Promise.all([detail(u.token, o.payId), post(t.app, 'Order/TripAll', { p: 1 }, u.token)]);
    expect((await detail(u.token, o.payId)).data).toMatchObject({ status: 5 });
    expect(await pointBalance(ctx(), u.id)).toBe(500);
    // Signing a cancelled order yields no payment statement but a refusal as JSON text, with
    // status -1 where the actions use 2.
    expect(JSON.parse(await paySignText(t, u.token, o.payId, 2))).toMatchObject({
      status: -1,
      msg: '订单已取消，请重新下单',
    });
  });

  it('refunds a paid order once, however often it is asked', async () => {
    const u = await user(500);
    const o = await placed(u.token, tripOrderFields('both', {}, 1));
    await payBy(u.token, o.payId, 'wxpay');
    // Three requests at once, as from a user tapping again and again. One may succeed; the balance
    // of 500 shows that the points came back a single time.
    const answers = await Promise.all(
      [0, 1, 2].map(() => post(t.app, 'Order/TripRefund', { id: o.payId }, u.token)),
    );
    expect(answers.filter((a) => a.body.status === 0)).toHaveLength(1);
    expect(answers.find((a) => a.body.status === 0)!.body.msg).toBe('订单已取消，款项将原路退回');
    expect(await pointBalance(ctx(), u.id)).toBe(500);
    expect((await detail(u.token, o.payId)).data).toMatchObject({
      status: 5,
      payStatus: 1,
      refundStatusText: '已退款',
    });
    const refunds = await t.db.selectFrom('sandbox_pay_trades').selectAll().execute();
    // Searches the JSON text of whole rows for the trade number, so the test needn't know which
    // column holds it.
    const mine = refunds.filter((r) => JSON.stringify(r).includes(o.tradeNo));
    expect(mine).toHaveLength(1);
    // A digit right after the key means that a time is stored; null wouldn't match.
    expect(JSON.stringify(mine[0])).toMatch(/refunded_at":\d/);
  });

  // Cancelling, reading and checking out get the same answer, that the order doesn't exist, so a
  // stranger doesn't learn from it that the id is taken.
  it("refuses another user's order", async () => {
    const owner = await user();
    const o = await placed(owner.token, tripOrderFields('money'));
    const other = await user();
    expect((await post(t.app, 'Order/TripRefund', { id: o.payId }, other.token)).body.msg).toBe('订单不存在');
    expect((await post(t.app, 'Order/TripInfo', { id: o.payId }, other.token)).body.msg).toBe('订单不存在');
    expect((await post(t.app, 'Pay/Checkout', { type: 2, id: o.payId }, other.token)).body.msg).toBe(
      '订单不存在',
    );
  });
});

describe('catalogue and travel page', () => {
  // The catalogue calls carry no token. Of the route's three departures only the one in three days
  // is listed, by the same advance booking rule as in the order form.
  it('shows a route with its departures and the lists', async () => {
    const info = await post<{
      _day: { id: number }[];
      isSoldOut: number;
      _lineCount: number;
      _store: { name: string };
    }>(t.app, 'Trip/TripInfo', { id: trips.past });
    expect(info.body.data).toMatchObject({ isSoldOut: 0, _lineCount: 3, _store: { name: 'past旅行社' } });
    expect(info.body.data!._day.map((d) => d.id)).toEqual([days.past[2]]);
    expect((await post(t.app, 'Trip/TripInfo', { id: 999999 })).body).toMatchObject({
      status: 2,
      msg: '该线路已下架',
    });
    const hot = await post<{ total: number }>(t.app, 'Trip/TripHot', { p: 1 });
    // A lower bound, because beforeAll adds four routes and the test needn't know whether the app
    // brings others of its own.
    expect(hot.body.data!.total).toBeGreaterThanOrEqual(4);
    // A new user without orders: both lists must be there and be empty, since toMatchObject
    // compares the length of arrays exactly.
    const u = await user();
    const page = await post<{
      trip: { list: unknown[] };
      ticket: { list: unknown[] };
      hot: { list: unknown[] };
    }>(t.app, 'Order/Ticket', {}, u.token);
    expect(page.body.data).toMatchObject({ trip: { list: [] }, ticket: { list: [] } });
  });
});
