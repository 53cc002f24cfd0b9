// Member benefits: the points history and catalogue, an exchange that spends points, coupons by
// state, notices read and unread, ticket order comments, and the operator's benefit actions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookPoints, pointBalance } from '../src/domain/points';
import { cstDay } from '../src/lib/cst-time';
import { priceRow, spotRow } from './catalogue-fixtures';
import { makeTestApp, post, signedUpUser, snapshot, uploadPng, type TestApp } from './helpers';

const OPERATOR_KEY = 'operator-key-for-benefit-tests-42';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * All tests share this app and its data, and nothing is cleared between them. They keep apart by
 * creating new users, and where rows may be left from elsewhere they compare with an earlier value
 * instead of a fixed one.
 */
let t: TestApp;
/**
 * Counts up for mobiles and trade numbers alike, so neither repeats within a run.
 */
let seq = 0;
let spotId = 0;
/**
 * Id of the price row that costs 3000 points, not the number of points.
 */
let pointsPrice = 0;

/**
 * Shape shared by the paged replies. A next_page of 0 means that there is no further page, also
 * for an empty list.
 */
interface Page<R> {
  list: R[];
  total: number;
  page: { next_page: number };
}

/**
 * Creates a signed-up user with a mobile of 11 digits: the sequence number is padded to eight, so
 * 1 gives 13700000001. Starting points go through the ledger like any other booking; with 0 points
 * no entry is written, so the history stays empty.
 */
async function user(points = 0): Promise<{ token: string; id: number; mobile: string }> {
  const mobile = `137${String(++seq).padStart(8, '0')}`;
  const { token, id } = await signedUpUser(t, mobile);
  // The user's id in the ref makes each starting grant's reference distinct.
  if (points > 0)
    await bookPoints(
      { db: t.db, now: t.clock() },
      { userId: id, delta: points, kind: 1, reason: '注册赠送', ref: `g${id}` },
    );
  return { token, id, mobile };
}

const uploaded = async (token: string): Promise<string> => (await uploadPng(t, token)).path;

/** a ticket order of the user in the given state, straight into the table */
async function ticketOrder(userId: number, status: number): Promise<number> {
  // Status 1 is the one case written as unpaid, with no channel and pay_status 0; any other status
  // gets a paid row. Writing directly to the table lets a test begin in a given state without
  // ordering and paying first.
  const at = t.clock().getTime();
  const { id } = await t.db
    .insertInto('ticket_orders')
    .values({
      user_id: userId,
      trade_no: `T${at}${++seq}`,
      spot_id: spotId,
      price_id: pointsPrice,
      spot_name: '恐龙园',
      spot_picture: '',
      ticket_name: '成人票',
      travel_date: cstDay(t.clock(), 1),
      ticket_count: 1,
      price_type: 1,
      price_fen: 10000,
      point: 0,
      point_fen: 0,
      pay_fen: 10000,
      consumer_name: '',
      pay_channel: status === 1 ? '' : 'alipay',
      traveler_name: '张三',
      traveler_mobile: '13812345678',
      traveler_id_card: 'x',
      status,
      pay_status: status === 1 ? 0 : 1,
      created_at: at,
      expires_at: at + 15 * 60 * 1000,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Sends a form-encoded call, so the fields are all text. Leaving the key out uses the right one,
 * while null sends no authorization header at all, which is a different case from a wrong key.
 */
function operator(action: string, fields: Record<string, string>, key: string | null = OPERATOR_KEY) {
  return t.app.inject({
    method: 'POST',
    url: `/operator/${action}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(key === null ? {} : { authorization: `Bearer ${key}` }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

// The order matters: the price needs the spot's id and the day row needs the price's id. The only
// day on offer is tomorrow, the date that the exchange test asks for.
beforeAll(async () => {
  t = await makeTestApp({ operatorKey: OPERATOR_KEY });
  spotId = (
    await t.db
      .insertInto('spots')
      .values(spotRow({ region_id: 320400, name: '恐龙园', score: 90, cover: 'uploads/demo/spot.png' }))
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  pointsPrice = (
    await t.db
      .insertInto('spot_prices')
      .values(priceRow({ spot_id: spotId, name: '积分兑换票', price_type: 2, point: 3000 }))
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // A stock of 50 is far above the five exchanges tried below, so the points balance is what
  // limits them.
  await t.db
    .insertInto('spot_price_days')
    .values({
      price_id: pointsPrice,
      day: cstDay(t.clock(), 1),
      price: 0,
      point: 3000,
      point_price: 0,
      stock: 50,
    })
    .execute();
});
afterAll(async () => {
  // The app is undefined if its creation failed; the optional call keeps that first error from
  // being followed by a second one here.
  await t?.close();
});

describe('Point/Get', () => {
  it('pages the ledger newest first with the kinds and the balance, and needs a user', async () => {
    const u = await user(500);
    // Five odd steps take 10 points each and five even ones add 20, so 500 - 50 + 100 leaves 550.
    // With the starting grant that makes 11 entries, one more than fits on the first page.
    for (let i = 1; i <= 10; i++)
      await bookPoints(
        { db: t.db, now: t.clock() },
        {
          userId: u.id,
          delta: i % 2 ? -10 : 20,
          kind: i % 2 ? 111 : 3,
          reason: `第${i}笔`,
          ref: `${u.id}-${i}`,
        },
      );
    const first = await post<Page<{ title: string; type: number; point: number; date: string }>>(
      t.app,
      'Point/Get',
      { p: 1 },
      u.token,
    );
    expect(first.body.data).toMatchObject({ total: 11, page: { next_page: 2 }, point: 550 });
    expect(first.body.data!.list[0]).toMatchObject({ title: '第10笔', type: 3, point: 20 });
    // The booking was -10 but the reply gives 10: the amount is shown without its sign, and the
    // type tells spending from earning.
    expect(first.body.data!.list[1]).toMatchObject({ title: '第9笔', type: 111, point: 10 });
    expect(first.body.data!.list[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const last = await post<Page<{ title: string }>>(t.app, 'Point/Get', { p: 2 }, u.token);
    // The oldest entry, the starting grant, is alone on the second page, and next_page 0 ends the
    // paging.
    expect(last.body.data).toMatchObject({
      total: 11,
      page: { next_page: 0 },
      list: [{ title: '注册赠送' }],
    });

    // Status 1 is the answer to a missing sign-in, status 2 the one to invalid input.
    expect((await post(t.app, 'Point/Get', { p: 1 })).body.status).toBe(1);
    expect((await post(t.app, 'Point/Get', { p: 0 }, u.token)).body).toMatchObject({
      status: 2,
      msg: '页码不正确',
    });
  });

  // Takes in every user with ledger entries, including those of the tests before it. The sum may
  // arrive as text or number, so it is converted before comparing.
  it('rebuilds every balance from the ledger', async () => {
    const sums = await t.db
      .selectFrom('point_ledger')
      .select(['user_id', (eb) => eb.fn.sum<number | string>('delta').as('sum')])
      .groupBy('user_id')
      .execute();
    for (const row of sums) expect(await pointBalance(t, row.user_id)).toBe(Number(row.sum));
  });
});

describe('the points exchange', () => {
  it('lists the points tickets and spends the points of one at once, never beyond the balance', async () => {
    const list = await post<Page<{ TCSceneryID: number; ticketPoint: number }>>(t.app, 'Trip/TicketPoint', {
      p: 1,
      regionId: 320400,
    });
    expect(list.body.data!.list).toContainEqual(
      expect.objectContaining({ TCSceneryID: spotId, ticketPoint: 3000 }),
    );

    // enough for two of five exchanges sent at the same moment
    const u = await user(6500);
    // The form sends point 0, yet 3000 points are booked for each order: the cost comes from the
    // stored price and not from this field.
    const fields = {
      type: 3,
      priceId: pointsPrice,
      amount: 1,
      date: cstDay(t.clock(), 1),
      point: 0,
      TCtravelerName: '张三',
      TCtravelerMobile: '13812345678',
      TCtravelerIdCardNoList: '320402199001011234',
    };
    // The five requests overlap. If the balance were checked and reduced in separate steps,
    // several could see the same 6500 points and all pass.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => post(t.app, 'Pay/Order', fields, u.token)));
    const placed = replies.filter((r) => r.body.status === 0);
    expect(placed).toHaveLength(2);
    for (const r of replies.filter((r) => r.body.status !== 0)) expect(r.body.msg).toBe('积分不足');
    // Two exchanges at 3000 points leave 500 of the 6500.
    expect(await pointBalance(t, u.id)).toBe(500);
    const history = await post<Page<{ type: number; point: number }>>(t.app, 'Point/Get', { p: 1 }, u.token);
    // Kinds from 100 up are spending here; the filter drops the starting grant, which has kind 1.
    // Two entries show that the refused exchanges left nothing in the ledger.
    expect(history.body.data!.list.filter((r) => r.type >= 100).map((r) => r.point)).toEqual([3000, 3000]);
  });
});

describe('Coupon/Get', () => {
  it('shows each coupon by state: usable first, then used and expired', async () => {
    const u = await user();
    const now = t.clock().getTime();
    // Start and end are given in days from now, negative for the past. An order id marks the
    // coupon as used, and only the one named 满减 has a minimum amount.
    const coupon = (name: string, starts: number, ends: number, orderId: number | null = null) => ({
      user_id: u.id,
      name,
      money_fen: 2000,
      min_fen: name === '满减' ? 10000 : 0,
      starts_at: now + starts * DAY_MS,
      ends_at: now + ends * DAY_MS,
      order_id: orderId,
      created_at: now,
    });
    // Inserted in an order unlike the expected one, so the result has to come from sorting and not
    // from the order of insertion.
    await t.db
      .insertInto('coupons')
      .values([
        coupon('过期', -10, -1),
        coupon('已用', -5, 5, 99),
        coupon('满减', -1, 30),
        coupon('未生效', 2, 30),
        coupon('快到期', -1, 3),
      ])
      .execute();
    const { body } = await post<
      Page<{ name: string; used: number; usedText: string; minMoney: string; money: string }>
    >(t.app, 'Coupon/Get', { p: 1 }, u.token);
    expect(body.data!.total).toBe(5);
    // Of the two usable coupons the one ending in 3 days comes before the one ending in 30. The
    // groups do not follow the state's number: the order is 0, 3, 1, 2, with coupons not yet
    // started ahead of used and expired ones.
    expect(body.data!.list.map((c) => [c.name, c.used, c.usedText])).toEqual([
      ['快到期', 0, '未使用'],
      ['满减', 0, '未使用'],
      ['未生效', 3, '未生效'],
      ['已用', 1, '已使用'],
      ['过期', 2, '已过期'],
    ]);
    // Amounts are stored in fen and shown in yuan with two decimals: 2000 becomes 20.00 and 10000
    // becomes 100.00.
    expect(body.data!.list[1]).toMatchObject({ money: '20.00', minMoney: '100.00' });
    const other = await user();
    expect((await post<Page<unknown>>(t.app, 'Coupon/Get', { p: 1 }, other.token)).body.data).toEqual({
      list: [],
      total: 0,
      page: { next_page: 0 },
    });
  });
});

describe('notices', () => {
  it('moves a notice from unread to read when opened, and noReadCount follows', async () => {
    const u = await user();
    const stranger = await user();
    const at = t.clock().getTime();
    // A notice without a user is meant for everybody. The third one belongs to someone else and
    // must stay out of this user's lists.
    const [forAll, mine, theirs] = await t.db
      .insertInto('notices')
      .values([
        { user_id: null, title: '全体', content: '<p>全体</p>', created_at: at },
        { user_id: u.id, title: '个人', content: '<p>个人</p>', created_at: at },
        { user_id: stranger.id, title: '他人', content: '<p>他人</p>', created_at: at },
      ])
      .returning('id')
      .execute();
    const unread = async () =>
      (await post<Page<{ id: number }>>(t.app, 'Message/Get', { p: 1 }, u.token)).body.data!.list.map(
        (n) => n.id,
      );
    const read = async () =>
      (await post<Page<{ id: number }>>(t.app, 'Message/GetRead', { p: 1 }, u.token)).body.data!.list.map(
        (n) => n.id,
      );
    const badge = async () =>
      (await post<{ noReadCount: number }>(t.app, 'Point/Statistics', {}, u.token)).body.data!.noReadCount;

    // Notices for everybody from elsewhere would count here too, so the test remembers the
    // starting number and checks only the change.
    const before = await badge();
    expect(await unread()).toEqual(expect.arrayContaining([forAll.id, mine.id]));
    expect(await unread()).not.toContain(theirs.id);

    // Opening a notice is what marks it as read, and the reply already carries the lowered count.
    const info = await post<{ id: number; content: string; noReadCount: number }>(
      t.app,
      'Message/Info',
      { id: mine.id },
      u.token,
    );
    expect(info.body.data).toMatchObject({ id: mine.id, content: '<p>个人</p>', noReadCount: before - 1 });
    expect(await badge()).toBe(before - 1);
    expect(await unread()).not.toContain(mine.id);
    expect(await read()).toEqual([mine.id]);
    // reading again changes nothing
    expect(
      (await post<{ noReadCount: number }>(t.app, 'Message/Info', { id: mine.id }, u.token)).body.data!
        .noReadCount,
    ).toBe(before - 1);

    // Another user's notice, an unknown id and text that is no number all get the same answer.
    for (const id of [theirs.id, 999999, 'abc'])
      expect((await post(t.app, 'Message/Info', { id }, u.token)).body).toMatchObject({
        status: 2,
        msg: '消息不存在',
      });
    // The failed attempts changed nothing, so opening someone else's notice does not lower this
    // user's count.
    expect(await badge()).toBe(before - 1);
  });
});

describe('ticket order comments', () => {
  it("takes one comment on the user's own issued order, with the user's own pictures, and rates the spot", async () => {
    const u = await user();
    const stranger = await user();
    // Status 3 can be commented on; an order in status 1 is refused further down.
    const orderId = await ticketOrder(u.id, 3);
    const form = await post<{ scenery: { TCSceneryID: number; TCSceneryName: string } }>(
      t.app,
      'Trip/TicketOrderCommentForm',
      { payId: orderId },
      u.token,
    );
    expect(form.body.data!.scenery).toMatchObject({ TCSceneryID: spotId, TCSceneryName: '恐龙园' });

    const [a, b] = [await uploaded(u.token), await uploaded(u.token)];
    const theirs = await uploaded(stranger.token);
    // Starts from a valid comment and lets each case override just the field it tests, so a
    // refusal can be traced to that field.
    const add = (fields: Record<string, string | number>, token = u.token) =>
      post(
        t.app,
        'Trip/TicketOrderCommentAdd',
        { payId: orderId, score: 60, content: '好玩', ...fields },
        token,
      );

    // State before the refused calls, without the named tables, which the uploads, sign-ins and
    // requests of the test itself may change.
    const before = await snapshot(t, ['uploads', 'sessions', 'login_failures', 'sms_requests']);
    // Covers both sides of the score range, a blank text, 501 characters against a limit of 500,
    // and ten pictures against a limit of nine. The label passed to expect names the failing case,
    // cut to 60 characters.
    for (const [fields, msg] of [
      [{ score: 0 }, '满意度应为1到100之间的整数'],
      [{ score: 101 }, '满意度应为1到100之间的整数'],
      [{ score: 'abc' }, '满意度应为1到100之间的整数'],
      [{ content: '   ' }, '请输入评价内容'],
      [{ content: '好'.repeat(501) }, '评价内容最多500字'],
      [{ 'material[0]': theirs }, '图片不存在，请重新上传'],
      [{ 'material[0]': '../../etc/passwd' }, '图片不存在，请重新上传'],
      [Object.fromEntries([...Array(10).keys()].map((i) => [`material[${i}]`, a])), '最多上传9张图片'],
    ] as const)
      expect((await add(fields)).body, JSON.stringify(fields).slice(0, 60)).toMatchObject({ status: 2, msg });
    // To another user the order is reported as not existing, not as forbidden.
    expect((await add({}, stranger.token)).body).toMatchObject({ status: 2, msg: '订单不存在' });
    expect(
      (
        await post(
          t.app,
          'Trip/TicketOrderCommentAdd',
          { payId: await ticketOrder(u.id, 1), score: 60, content: '好' },
          u.token,
        )
      ).body,
    ).toMatchObject({
      status: 2,
      msg: '该订单当前不能评价',
    });
    // The check for status 1 has just inserted an order, so ticket_orders is left out of both
    // sides. In the other compared tables the refused calls must not have changed a row.
    expect(
      await snapshot(t, ['uploads', 'sessions', 'login_failures', 'sms_requests', 'ticket_orders']),
    ).toEqual(Object.fromEntries(Object.entries(before).filter(([k]) => k !== 'ticket_orders')));

    // two taps at once: one comment
    const both = await Promise.all([add({ 'material[1]': b, 'material[0]': a }), add({ 'material[0]': a })]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(both.map((r) => r.body.status).sort()).toEqual([0, 2]);
    expect(both.find((r) => r.body.status === 2)!.body.msg).toBe('该订单已评价');
    expect((await add({})).body).toMatchObject({ status: 2, msg: '该订单已评价' });

    const info = await post<{
      comment: { score: number; content: string };
      image: Array<{ material: string }>;
    }>(t.app, 'Trip/TicketOrderCommentInfo', { payId: orderId }, u.token);
    expect(info.body.data!.comment).toEqual({ score: 60, content: '好玩' });
    // The two requests carry different pictures, so the expected list depends on which one was
    // accepted.
    const sentPair = both.find((r) => r.body.status === 0) === both[0];
    // The pair was sent with material[1] first, yet a must come before b: the index decides the
    // order. Only file names are compared, because the reply may put a different prefix before
    // them.
    expect(info.body.data!.image.map((i) => i.material.split('/').pop())).toEqual(
      (sentPair ? [a, b] : [a]).map((p) => p.split('/').pop()),
    );
    const order = await t.db
      .selectFrom('ticket_orders')
      .select(['is_comment', 'comment_score'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order).toEqual({ is_comment: 1, comment_score: 60 });
    // Read without a token: the comment shows in the spot's public list.
    const list = await post<Page<{ content: string }>>(t.app, 'Trip/TicketCommentGet', {
      sceneryId: spotId,
      p: 1,
    });
    expect(list.body.data!.list[0].content).toBe('好玩');
    const spot = await t.db
      .selectFrom('spots')
      .select('score')
      .where('id', '=', spotId)
      .executeTakeFirstOrThrow();
    // The spot started with a score of 90. Its only comment gives 60, and that replaces the
    // initial value instead of being averaged with it.
    expect(spot.score).toBe(60);
    expect(
      (await post(t.app, 'Trip/TicketOrderCommentInfo', { payId: orderId }, stranger.token)).body,
    ).toMatchObject({
      status: 2,
      msg: '订单不存在',
    });
  });
});

describe('operator benefit actions', () => {
  it('needs the operator key, and writes each call to the audit table', async () => {
    const u = await user();
    const fields = { mobile: u.mobile, point: '300', reason: '活动赠送', ref: 'act-1' };
    // A missing and a wrong key are both refused with HTTP status 403, while the business errors
    // below come in the reply's own status field. The balance of 0 afterwards shows that no points
    // were booked.
    for (const key of [null, 'wrong-key-wrong-key-wrong'])
      expect((await operator('points/grant', fields, key)).statusCode).toBe(403);
    expect(await pointBalance(t, u.id)).toBe(0);

    const granted = await operator('points/grant', fields);
    expect(granted.json()).toMatchObject({ status: 0, msg: '已赠送 300 积分' });
    // Sending the same grant again, ref included, succeeds without booking a second time, so a
    // repeated call is harmless: the balance stays at 300 and not 600.
    expect((await operator('points/grant', fields)).json()).toMatchObject({
      status: 0,
      msg: '该赠送已记录，未重复赠送',
    });
    expect(await pointBalance(t, u.id)).toBe(300);
    expect((await operator('points/grant', { ...fields, point: '-5' })).json()).toMatchObject({
      status: 2,
      msg: '积分数量不正确',
    });

    const sent = await operator('notices/send', { to: u.mobile, title: '通知', content: '<p>您好</p>' });
    expect(sent.json()).toMatchObject({ status: 0 });
    const unread = await post<Page<{ content: string }>>(t.app, 'Message/Get', { p: 1 }, u.token);
    expect(unread.body.data!.list[0].content).toBe('<p>您好</p>');

    // Amounts are entered in yuan and may have one decimal: 99.5 comes back as 99.50. The period
    // starts today, so the coupon counts as usable at once.
    const issued = await operator('coupons/issue', {
      to: u.mobile,
      name: '新人券',
      money: '20',
      minMoney: '99.5',
      startDay: cstDay(t.clock()),
      endDay: cstDay(t.clock(), 30),
    });
    expect(issued.json()).toMatchObject({ status: 0, msg: '已发放优惠券 1 张' });
    const coupons = await post<Page<{ money: string; minMoney: string; used: number }>>(
      t.app,
      'Coupon/Get',
      { p: 1 },
      u.token,
    );
    expect(coupons.body.data!.list).toEqual([
      expect.objectContaining({ money: '20.00', minMoney: '99.50', used: 0 }),
    ]);

    const audit = await t.db.selectFrom('operator_audit').selectAll().orderBy('id').execute();
    // The two calls refused for their key are not in the list, but the one with a bad amount is,
    // with its message as outcome. The repeated grant is logged as ok like the first.
    expect(audit.map((a) => [a.action, a.outcome])).toEqual([
      ['points/grant', 'ok'],
      ['points/grant', 'ok'],
      ['points/grant', '积分数量不正确'],
      ['notices/send', 'ok'],
      ['coupons/issue', 'ok'],
    ]);
    // The arguments are kept as JSON, exactly as they were sent.
    expect(JSON.parse(audit[0].args)).toEqual(fields);
  });
});

describe('Collect/Get', () => {
  it("lists the user's favourite spots of a tab, newest first", async () => {
    const u = await user();
    expect((await post(t.app, 'Collect/Add', { type: 3, targetId: spotId }, u.token)).body.status).toBe(0);
    const spots = await post<Page<{ target: { TCSceneryID: number; score: number } }>>(
      t.app,
      'Collect/Get',
      { type: 3, p: 1 },
      u.token,
    );
    expect(spots.body.data).toMatchObject({ total: 1, list: [{ target: { TCSceneryID: spotId } }] });
    // The same user's tab of type 1 stays empty, so the list is filtered by type.
    expect(
      (await post<Page<unknown>>(t.app, 'Collect/Get', { type: 1, p: 1 }, u.token)).body.data!.total,
    ).toBe(0);
    // A type outside the known tabs is an error and not an empty list.
    expect((await post(t.app, 'Collect/Get', { type: 4, p: 1 }, u.token)).body).toMatchObject({
      status: 2,
      msg: '收藏类型不正确',
    });
  });
});
