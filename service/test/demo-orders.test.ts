// The demo account's ticket orders on a fresh start: every tab has something, and the points add up.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OPERATOR_GRANT_KIND } from '../src/domain/operator-benefits';
import { pointBalance } from '../src/domain/points';
import { DEMO_ACCOUNTS, seedIfEmpty } from '../src/seed/demo';
import { makeTestApp, post, type TestApp } from './helpers';

let t: TestApp;
let token = '';
// Migration, seeding and one sign-in run here once for the file, under a limit of 60 seconds in
// place of vitest's default. The tests below share the database and the token, so what one of them
// writes is there for the next.
beforeAll(async () => {
  t = await makeTestApp();
  // The sign-in needs the password from the list that seeding returns; DEMO_ACCOUNTS only tells
  // which entry of that list is the demo user.
  const accounts = await seedIfEmpty(t.db, t.config, t.clock());
  const demo = accounts!.find((a) => a.mobile === DEMO_ACCOUNTS[0].mobile)!;
  const login = await post<{ token: string }>(t.app, 'Login/In', {
    user: demo.mobile,
    password: demo.password,
  });
  token = login.body.data!.token;
}, 60_000);
afterAll(async () => {
  await t.close();
});

it('gives the demo user ticket orders in several states', async () => {
  const all = await post<{
    list: Array<{ status: number; statusText: string; TCSceneryImgPath: string }>;
    total: number;
  }>(t.app, 'Order/TicketAll', { p: 1 }, token);
  // The list below has six entries as well, so page 1 holds the whole history and nothing is left
  // for a second page.
  expect(all.body.data!.total).toBe(6);
  // toEqual on an array also fixes the order, so a change in how the orders are sorted or dated
  // fails here even if the states are the same.
  expect(all.body.data!.list.map((r) => r.statusText)).toEqual([
    '待支付',
    '已出票',
    '已出票',
    '已出票',
    '已过期',
    '已使用',
  ]);
  for (const r of all.body.data!.list) expect(r.TCSceneryImgPath).toMatch(/uploads\/demo\//);
  // The first three tabs count 1 + 4 + 1, the six orders above. TicketNoComment brings the sum to
  // 8, so it shows orders that stand under another tab too.
  for (const [path, count] of [
    ['Order/TicketNoPay', 1],
    ['Order/TicketFinish', 4],
    ['Order/TicketExpire', 1],
    ['Order/TicketNoComment', 2],
  ] as const) {
    // The path is passed as the message of the check, so a failure inside the loop names its tab.
    expect((await post<{ total: number }>(t.app, path, { p: 1 }, token)).body.data!.total, path).toBe(count);
  }
  const user = await t.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_ACCOUNTS[0].mobile)
    .executeTakeFirstOrThrow();
  // Orders in status 6 are left out here, and trip orders in status 5 below: their points do not
  // lower the balance. The two tables number their states separately, so the values must not be
  // swapped.
  const spent = await t.db
    .selectFrom('ticket_orders')
    .select('point')
    .where('user_id', '=', user.id)
    .where('status', '!=', 6)
    .execute();
  const tripSpent = await t.db
    .selectFrom('trip_orders')
    .select('point')
    .where('user_id', '=', user.id)
    .where('status', '!=', 5)
    .execute();
  // paid merchant payments earned their points
  const earned = await t.db
    .selectFrom('merchant_orders')
    .select('point')
    .where('user_id', '=', user.id)
    .where('status', '=', 2)
    .execute();
  // the demo benefits grant points at events on top of the starting 10000
  const granted = await t.db
    .selectFrom('point_ledger')
    .select('delta')
    .where('user_id', '=', user.id)
    .where('kind', '=', OPERATOR_GRANT_KIND)
    .execute();
  // Without a single grant the sum below would be 0 and the balance check would say nothing about
  // grants, so at least one is required first.
  expect(granted.length).toBeGreaterThan(0);
  // A driver may give a number column back as text, and adding text would join it: 0 + '50' is
  // '050'. Number() keeps the sum numeric on both databases.
  const sum = (rows: Array<{ point: number | string }>) => rows.reduce((s, r) => s + Number(r.point), 0);
  const grantedSum = granted.reduce((s, r) => s + Number(r.delta), 0);
  // The expected balance is rebuilt from the order tables and compared with what the points module
  // reports. With grants of 200, 500 spent and 30 earned it would be 10000 + 200 - 500 + 30 =
  // 9730. An order seeded without its ledger entry breaks the equality.
  expect(await pointBalance(t, user.id)).toBe(
    10000 + grantedSum - sum([...spent, ...tripSpent]) + sum(earned),
  );
});

it('gives the demo user a points history, notices read and unread, coupons and a comment to read back', async () => {
  const points = await post<{ total: number; point: number }>(t.app, 'Point/Get', { p: 1 }, token);
  // A lower bound, not an exact count, so further seeded entries do not break the test.
  expect(points.body.data!.total).toBeGreaterThan(5);
  for (const path of ['Message/Get', 'Message/GetRead', 'Coupon/Get'] as const)
    expect(
      (await post<{ total: number }>(t.app, path, { p: 1 }, token)).body.data!.total,
      path,
    ).toBeGreaterThan(0);
  const commented = await t.db
    .selectFrom('ticket_orders')
    .select('id')
    .where('is_comment', '=', 1)
    .executeTakeFirstOrThrow();
  const info = await post<{ comment: { content: string } }>(
    t.app,
    'Trip/TicketOrderCommentInfo',
    { payId: commented.id },
    token,
  );
  expect(info.body.data!.comment.content).not.toBe('');
});

it('lists a favourite of each kind under its tab, and the points catalogue of the demo city', async () => {
  // The lowest id among the rows with status 1. The explicit order matters, since without it a
  // database may return any matching row.
  const first = (table: 'merchants' | 'trips' | 'spots') =>
    t.db.selectFrom(table).select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  // The type number goes to the service, while the table name serves to find a real id of that
  // kind. The pairs must match, or the favourite would point at a row of another table.
  for (const [type, table] of [
    [1, 'merchants'],
    [2, 'trips'],
    [3, 'spots'],
  ] as const) {
    const { id } = await first(table);
    expect((await post(t.app, 'Collect/Add', { type, targetId: id }, token)).body.status).toBe(0);
    // The position goes along because the merchant card is checked for a distance below.
    const tab = await post<{ total: number; list: Array<{ target: Record<string, unknown> }> }>(
      t.app,
      'Collect/Get',
      { type, p: 1, lng: '119.97', lat: '31.81' },
      token,
    );
    // One favourite is added per round. If a tab showed the other kinds too, the second round
    // would already count 2.
    expect(tab.body.data!.total, table).toBe(1);
    // The id is looked for among the values of the card, so the check holds whatever name the
    // field has for each kind.
    expect(Object.values(tab.body.data!.list[0].target)).toContain(id);
    // Texts like 350m or 1.2km pass; 1km without its decimal does not. The star field must be a
    // list with at least one number in it.
    if (type === 1)
      // the same distance and star row as the discover lists
      expect(tab.body.data!.list[0].target).toMatchObject({
        distanceText: expect.stringMatching(/^(\d+m|\d+\.\dkm)$/),
        star: expect.arrayContaining([expect.any(Number)]),
      });
  }
  for (const path of ['Trip/TicketPoint', 'Trip/TripPoint'] as const)
    expect(
      (await post<{ total: number }>(t.app, path, { p: 1 }, token)).body.data!.total,
      path,
    ).toBeGreaterThan(0);
});

it('gives the demo user trip orders in several states, coupons and route comments', async () => {
  const all = await post<{ list: Array<{ statusText: string; material: string }>; total: number }>(
    t.app,
    'Order/TripAll',
    { p: 1 },
    token,
  );
  // The order is part of the check here as well, and 已完成 stands twice: the two orders that
  // TripFinish counts below, one of them still without a comment.
  expect(all.body.data!.list.map((r) => r.statusText)).toEqual([
    '待支付',
    '待接单',
    '已接单',
    '已取消',
    '已完成',
    '已完成',
  ]);
  // These tabs hold 1 + 1 + 1 + 2 orders, with TripNoComment counting one of them again. The
  // cancelled order has no tab in this list, so the sum stays one below the six of TripAll.
  for (const [path, count] of [
    ['Order/TripNoPay', 1],
    ['Order/TripNoAudit', 1],
    ['Order/TripAudit', 1],
    ['Order/TripFinish', 2],
    ['Order/TripNoComment', 1],
  ] as const) {
    expect((await post<{ total: number }>(t.app, path, { p: 1 }, token)).body.data!.total, path).toBe(count);
  }
  const travel = await post<{
    trip: { list: unknown[] };
    ticket: { list: unknown[] };
    hot: { list: unknown[] };
  }>(t.app, 'Order/Ticket', {}, token);
  expect(travel.body.data!.trip.list).toHaveLength(2);
  expect(travel.body.data!.ticket.list).toHaveLength(2);
  expect(travel.body.data!.hot.list.length).toBeGreaterThan(0);
  // The first route of the region serves three checks in a row: the coupon on its order form, its
  // number of comments, and the commented order, which must belong to it.
  const trip = await t.db
    .selectFrom('trips')
    .select('id')
    .where('region_id', '=', 320400)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const form = await post<{ _coupon: { money: string } }>(
    t.app,
    'Pay/SubmitInfo',
    { type: 2, id: trip.id },
    token,
  );
  // Money arrives as text with two decimals, so '50' or the number 50 would fail.
  expect(form.body.data!._coupon.money).toBe('50.00');
  // the demo comments, and the demo user's own on the commented order of this route
  const comments = await post<{ total: number }>(t.app, 'Trip/TripCommentGet', { tourismId: trip.id, p: 1 });
  // The count includes the demo user's own comment, so seeding another comment on this route means
  // changing the 4.
  expect(comments.body.data!.total).toBe(4);
  const commented = await t.db
    .selectFrom('trip_orders')
    .select(['id', 'trip_id'])
    .where('is_comment', '=', 1)
    .executeTakeFirstOrThrow();
  // Ties the two halves together: if the commented order were for another route, the count above
  // would not include the user's own comment.
  expect(commented.trip_id).toBe(trip.id);
  const info = await post<{ comment: { score: number; content: string } }>(
    t.app,
    'Trip/TripOrderCommentInfo',
    { payId: commented.id },
    token,
  );
  // The pattern asks for at least one character that is not a space, so the wording may change but
  // not be blank.
  expect(info.body.data!.comment).toMatchObject({ score: 98, content: expect.stringMatching(/\S/) });
});
