// Points and unread notices: "Point/Statistics" and the ledger that later calls book through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../src/domain/context';
import { bookPoints, NOT_ENOUGH_POINTS_MSG, pointBalance } from '../src/domain/points';
import { DEMO_NOTICES, seedContent } from '../src/seed/demo';
import { makeTestApp, post, registerAndLogin, type TestApp } from './helpers';

interface Statistics {
  point_total: number;
  noReadCount: number;
}

/**
 * The database is shared and the tests build on each other: the 500 points booked for the second
 * user below are the balance that the ledger tests start from.
 */
let t: TestApp;
let token: string;
let me: number;
let other: number;

/**
 * Logging in hands back only a token, so the id is looked up by mobile. A missing user throws here
 * instead of giving undefined ids later.
 */
async function userId(mobile: string): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Books directly through the domain function, with kind 1 for a gain and 100 otherwise. Without a
 * ref there is no cause to recognise a repeat by, so two equal bookings are two bookings.
 */
const book = (userId: number, delta: number, ref: string | null = null) =>
  bookPoints({ db: t.db, now: t.clock() }, { userId, delta, kind: delta > 0 ? 1 : 100, reason: '测试', ref });

beforeAll(async () => {
  t = await makeTestApp();
  token = await registerAndLogin(t, '13900001111');
  await registerAndLogin(t, '13900002222');
  me = await userId('13900001111');
  other = await userId('13900002222');
});
afterAll(async () => {
  await t?.close();
});

describe('Point/Statistics', () => {
  // Missing and invalid tokens are treated alike: the reply is zeros and not a refusal to log in.
  it.each([
    ['no token', ''],
    ['a token that is not valid', 'x'.repeat(43)],
  ])('answers zeros with status 0 for %s', async (_case, sent) => {
    const { status, body } = await post<Statistics>(t.app, 'Point/Statistics', {}, sent);
    expect(status).toBe(200);
    expect(body).toEqual({ status: 0, msg: '', data: { point_total: 0, noReadCount: 0 } });
  });

  // 120 less 20 leaves 100, and the other user's 500 must not be counted. Of the four notices, the
  // one for everyone and the unread personal one count, which makes 2. The read one and the other
  // user's drop out.
  it("answers the user's balance and the notices the user has not opened", async () => {
    await book(me, 120, 'order-1');
    await book(me, -20, 'order-2');
    await book(other, 500, 'order-3');
    const at = t.clock().getTime();
    const notices = await t.db
      .insertInto('notices')
      .values([
        { user_id: null, title: '全体', content: '<p>全体通知</p>', created_at: at },
        { user_id: me, title: '个人', content: '<p>个人通知</p>', created_at: at },
        { user_id: me, title: '已读', content: '<p>已读通知</p>', created_at: at },
        { user_id: other, title: '他人', content: '<p>他人通知</p>', created_at: at },
      ])
      .returning('id')
      .execute();
    await t.db
      .insertInto('notice_reads')
      .values({ notice_id: notices[2].id, user_id: me, read_at: at })
      .execute();

    const { body } = await post<Statistics>(t.app, 'Point/Statistics', {}, token);
    expect(body.status).toBe(0);
    expect(body.data).toEqual({ point_total: 100, noReadCount: 2 });
  });
});

describe('the points ledger', () => {
  it('refuses a spend beyond the balance and books nothing', async () => {
    const before = await pointBalance(t, other);
    const rows = await t.db.selectFrom('point_ledger').select('id').where('user_id', '=', other).execute();
    // One point more than the balance is the smallest spend that must fail. Given an error object,
    // toThrow compares its message.
    await expect(book(other, -(before + 1))).rejects.toThrow(new Refusal(NOT_ENOUGH_POINTS_MSG));
    expect(await pointBalance(t, other)).toBe(before);
    const after = await t.db.selectFrom('point_ledger').select('id').where('user_id', '=', other).execute();
    expect(after).toHaveLength(rows.length);
  });

  // The ref names the cause. The second booking of pay-77 answers false without throwing, so a
  // repeated payment is harmless and adds its 30 points only once.
  it('books the same cause once', async () => {
    const before = await pointBalance(t, other);
    expect(await book(other, 30, 'pay-77')).toBe(true);
    expect(await book(other, 30, 'pay-77')).toBe(false);
    expect(await pointBalance(t, other)).toBe(before + 30);
  });

  it('lets only one of two simultaneous spends of the last points through', async () => {
    const balance = await pointBalance(t, other);
    // Both spends ask for the whole balance and carry no ref, so only the balance check can stop
    // the second. allSettled waits for both and keeps the expected rejection from ending the test.
    // The balance must be above zero, which the earlier bookings see to.
    const results = await Promise.allSettled([book(other, -balance), book(other, -balance)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await pointBalance(t, other)).toBe(0);
    // The stored balance is checked against the ledger itself: 500 and 30 booked in, 530 out,
    // which sums to 0.
    const sum = await t.db
      .selectFrom('point_ledger')
      .select((eb) => eb.fn.sum<number>('delta').as('total'))
      .where('user_id', '=', other)
      .executeTakeFirstOrThrow();
    expect(Number(sum.total)).toBe(0);
  });
});

describe('the demo content', () => {
  it('gives every user the demo notices as unread, seeded once', async () => {
    // An app of its own, because the notices inserted above would raise the count.
    const fresh = await makeTestApp();
    try {
      await seedContent(fresh.db, fresh.config);
      // Seeding a second time must add nothing, or the newcomer would find twice as many notices.
      // The user registers after the seeding and still has them all unread.
      await seedContent(fresh.db, fresh.config);
      const newcomer = await registerAndLogin(fresh, '13900003333');
      const { body } = await post<Statistics>(fresh.app, 'Point/Statistics', {}, newcomer);
      expect(body.data).toEqual({ point_total: 0, noReadCount: DEMO_NOTICES.length });
    } finally {
      await fresh.close();
    }
  });
});
