// Comments on trip orders: only on the user's own finished order, once, with the user's own photos
// in tile order; read back, shown on the route's comment list and counted into its satisfaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, post, signedUpUser, snapshot, uploadPng, type TestApp } from './helpers';

let t: TestApp;
/**
 * Shared by mobiles and trade numbers, and raised before each use, so neither repeats within the
 * file, though both have gaps.
 */
let seq = 0;
let tripId = 0;

async function user(): Promise<{ token: string; id: number }> {
  // With seq at 1 this gives 13600000001: the prefix and eight padded digits make the eleven
  // digits of a mobile number.
  const mobile = `136${String(++seq).padStart(8, '0')}`;
  const { token, id } = await signedUpUser(t, mobile);
  return { token, id };
}

/**
 * Returns the stored path, which is what the material fields take, and not the url of the upload.
 */
const uploaded = async (token: string): Promise<string> => (await uploadPng(t, token)).path;

/** a trip order of the user in the given state, straight into the table */
async function tripOrder(userId: number, status: number): Promise<number> {
  const at = t.clock().getTime();
  // Writing the row directly lets a test start from any state without ordering and paying first.
  // The payment columns follow the status: 1 is unpaid, with no channel and no paid_at, and any
  // other value counts as paid by alipay. The trade number adds seq to the time because several
  // orders can be made in the same millisecond.
  const { id } = await t.db
    .insertInto('trip_orders')
    .values({
      user_id: userId,
      trade_no: `R${at}${++seq}`,
      trip_id: tripId,
      departure_id: 0,
      supplier_id: 0,
      trip_title: '太湖两日游',
      trip_picture: '',
      start_day: '2026-01-01',
      end_day: '2026-01-02',
      adult_count: 1,
      child_count: 0,
      adult_point: 1200,
      adult_fen: 9900,
      child_point: 0,
      child_fen: 0,
      point: 1200,
      price_fen: 9900,
      coupon_id: null,
      coupon_fen: 0,
      pay_fen: 9900,
      contacts: '张三',
      mobile: '13812345678',
      status,
      pay_status: status === 1 ? 0 : 1,
      pay_channel: status === 1 ? '' : 'alipay',
      verify_code: null,
      comment_score: null,
      created_at: at,
      expires_at: at + 30 * 60 * 1000,
      paid_at: status === 1 ? null : at,
      accepted_at: null,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

beforeAll(async () => {
  t = await makeTestApp();
  const at = t.clock().getTime();
  // The stored score of 90 differs on purpose from the 80 of the one existing comment. After a
  // comment of 60 the route must show (80 + 60) / 2 = 70; a mean taken with the stored score would
  // give 75.
  tripId = (
    await t.db
      .insertInto('trips')
      .values({
        region_id: 320400,
        category_id: null,
        supplier_id: null,
        kind: 1,
        title: '太湖两日游',
        description: '',
        start_name: '常州',
        destination: '无锡',
        address: '',
        lng: null,
        lat: null,
        cover: 'uploads/demo/trip.png',
        price: 9900,
        store_price: 0,
        price_point: 1200,
        line_before: 1,
        features: '',
        fee_include: '',
        fee_exclude: '',
        standard: '',
        payment: '',
        remark: '',
        visa: '',
        clause: '',
        is_visitor: 0,
        score: 90,
        sales: 0,
        rank: 1,
        status: 1,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Dated one second before the clock, so it stands behind the new comment in the newest-first
  // list. It has no user and no photos.
  await t.db
    .insertInto('trip_comments')
    .values({
      trip_id: tripId,
      user_id: null,
      nickname: '游客',
      avatar: '',
      score: 80,
      content: '不错',
      created_at: at - 1000,
    })
    .execute();
});
afterAll(async () => {
  await t?.close();
});

describe('trip order comments', () => {
  it("takes one comment on the user's own finished order, with their photos in tile order, and rates the route", async () => {
    const u = await user();
    const stranger = await user();
    const orderId = await tripOrder(u.id, 4);
    const form = await post<{ tourism: Record<string, unknown> }>(
      t.app,
      'Trip/TripOrderCommentForm',
      { payId: orderId },
      u.token,
    );
    expect(form.body.data!.tourism).toMatchObject({
      id: tripId,
      title: '太湖两日游',
      score: 90,
      point: 1200,
      pointPrice: '99.00',
    });
    expect(form.body.data!.tourism.material).toMatch(/trip\.png$/);

    // The photos are uploaded one after the other, a first. Expecting b before a later on
    // therefore rules out upload order as well as field order.
    const [a, b] = [await uploaded(u.token), await uploaded(u.token)];
    const theirs = await uploaded(stranger.token);
    // The defaults form a valid comment and the spread comes after them, so each case below spoils
    // just the field it names. Token and order can be swapped in the same way.
    const add = (fields: Record<string, string | number>, token = u.token, payId = orderId) =>
      post(t.app, 'Trip/TripOrderCommentAdd', { payId, score: 60, content: '很满意', ...fields }, token);

    // The names listed are the tables left out of the snapshot. It is taken after the photos are
    // uploaded and before the first refused comment.
    const before = await snapshot(t, ['uploads', 'sessions', 'login_failures', 'sms_requests']);
    // The score cases sit right outside the range of 1 to 100. The last case sends indexes 0 to 9,
    // ten photos where nine are allowed, and repeats the user's own photo so that only the count
    // can be at fault.
    for (const [fields, msg] of [
      [{ score: 0 }, '满意度应为1到100之间的整数'],
      [{ score: 101 }, '满意度应为1到100之间的整数'],
      [{ score: 'abc' }, '满意度应为1到100之间的整数'],
      [{ content: '  ' }, '请输入评价内容'],
      [{ 'material[0]': theirs }, '图片不存在，请重新上传'],
      [Object.fromEntries([...Array(10).keys()].map((i) => [`material[${i}]`, a])), '最多上传9张图片'],
    ] as const)
      expect((await add(fields)).body, JSON.stringify(fields).slice(0, 60)).toMatchObject({ status: 2, msg });
    expect((await add({}, stranger.token)).body).toMatchObject({ status: 2, msg: '订单不存在' });
    // State 4 is the one that takes a comment; the other four are tried here. Each round inserts
    // an order of its own.
    for (const status of [1, 2, 3, 5])
      expect((await add({}, u.token, await tripOrder(u.id, status))).body, `status ${status}`).toMatchObject({
        status: 2,
        msg: '该订单当前不能评价',
      });
    expect((await post(t.app, 'Trip/TripOrderCommentInfo', { payId: orderId }, u.token)).body).toMatchObject({
      status: 2,
      msg: '该订单还没有评价',
    });
    // The loop above added trip orders, so that table is left out here and dropped from the
    // earlier snapshot as well. Everything else compared must be unchanged by the refusals.
    expect(
      await snapshot(t, ['uploads', 'sessions', 'login_failures', 'sms_requests', 'trip_orders']),
    ).toEqual(Object.fromEntries(Object.entries(before).filter(([k]) => k !== 'trip_orders')));

    // the indexes give the order, not the order the fields came in
    expect((await add({ 'material[1]': a, 'material[0]': b })).body).toMatchObject({
      status: 0,
      msg: '评价成功',
    });
    // The same valid fields that would pass on a fresh order; what stops them is the comment
    // already stored.
    expect((await add({})).body).toMatchObject({ status: 2, msg: '该订单已评价' });

    const info = await post<{
      tourism: { id: number; score: number };
      comment: { score: number; content: string };
      image: Array<{ material: string }>;
    }>(t.app, 'Trip/TripOrderCommentInfo', { payId: orderId }, u.token);
    expect(info.body.data!.comment).toEqual({ score: 60, content: '很满意' });
    // Compares file names only, because the address in an answer need not begin like the stored
    // path.
    const names = (list: Array<{ material: string }>) => list.map((i) => i.material.split('/').pop());
    expect(names(info.body.data!.image)).toEqual([b, a].map((p) => p.split('/').pop()));
    // the mean of 80 and 60
    expect(info.body.data!.tourism).toMatchObject({ id: tripId, score: 70 });

    // Sent without a token: the comment list of a route can be read without logging in.
    const list = await post<{ list: Array<{ content: string; _image: Array<{ material: string }> }> }>(
      t.app,
      'Trip/TripCommentGet',
      { tourismId: tripId, p: 1 },
    );
    // The older comment has an empty _image list rather than none, so a reader can loop over it
    // without a check.
    expect(list.body.data!.list.map((c) => [c.content, names(c._image)])).toEqual([
      ['很满意', [b, a].map((p) => p.split('/').pop())],
      ['不错', []],
    ]);
    const detail = await post<{ isComment: number; _comment?: { score: number } }>(
      t.app,
      'Order/TripInfo',
      { id: orderId },
      u.token,
    );
    expect(detail.body.data).toMatchObject({ isComment: 1, _comment: { score: 60 } });
    expect(
      (await post(t.app, 'Trip/TripOrderCommentInfo', { payId: orderId }, stranger.token)).body,
    ).toMatchObject({ status: 2, msg: '订单不存在' });
  });

  // The fields for TripOrderCommentAdd are valid, so the refusal can only come from the order id.
  it.each([
    ['Trip/TripOrderCommentForm', {}],
    ['Trip/TripOrderCommentInfo', {}],
    ['Trip/TripOrderCommentAdd', { score: 50, content: '好' }],
  ])('%s refuses a bad order id and asks for a login without a token', async (action, fields) => {
    const u = await user();
    for (const payId of ['', 'abc', '-1', '1.5'])
      expect((await post(t.app, action, { payId, ...fields }, u.token)).body, payId).toMatchObject({
        status: 2,
        msg: '订单ID异常',
      });
    // The id is well formed here and the token is missing. Status 1 asks for a login, while
    // refusals of the input carry 2.
    expect((await post(t.app, action, { payId: 1, ...fields })).body.status).toBe(1);
  });
});
