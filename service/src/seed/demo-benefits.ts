// The demo user's benefits beyond the orders: points earned at events, a notice of their own and
// one already read, an expired coupon, and the words of the commented ticket and trip orders, so
// the points, notice, coupon and comment screens are full on a fresh start.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { OPERATOR_GRANT_KIND } from '../domain/operator-benefits';
import { TICKET_ORDER_KIND } from '../domain/order-comments/ticket';
import { TRIP_ORDER_KIND } from '../domain/order-comments/trip';
import { bookPoints } from '../domain/points';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Listed oldest first. A grant's position becomes part of its booking reference, so moving or
 * inserting entries changes the references of those after it.
 */
const GRANTS = [
  { reason: '每日签到奖励', point: 20, daysAgo: 6 },
  { reason: '完善个人资料奖励', point: 200, daysAgo: 5 },
  { reason: '周年庆积分大放送', point: 500, daysAgo: 2 },
  { reason: '每日签到奖励', point: 20, daysAgo: 1 },
];

/**
 * Leaves without writing anything when the mobile number has no user. The comments at the end are
 * built from orders already marked as commented, so the ticket and trip orders must be in place
 * before this runs; without them those loops do nothing. The notices and the coupon are plain
 * inserts, so a second run for the same user would add them again.
 */
export async function seedDemoBenefits(db: Kysely<Database>, now: Date, mobile: string): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!user) return;
  const at = now.getTime();

  // Each grant is booked with a clock set back by its daysAgo, so the points history spreads over
  // several days instead of piling up at the start time. The index in ref keeps the two identical
  // 20 point sign-in rewards apart.
  for (const [i, grant] of GRANTS.entries())
    await bookPoints(
      { db, now: new Date(at - grant.daysAgo * DAY_MS) },
      {
        userId: user.id,
        delta: grant.point,
        kind: OPERATOR_GRANT_KIND,
        reason: grant.reason,
        ref: `${user.id}:demo-${i}`,
      },
    );

  // The first returned id is skipped and the second kept, so the order of the two values matters:
  // the older notice, about the points, has to stay second.
  const [, ownOlder] = await db
    .insertInto('notices')
    .values([
      {
        user_id: user.id,
        title: '出票成功',
        content:
          '<p>您预订的门票已出票，请凭订单中的<strong>验证码</strong>在景区入口检票入园。祝您游玩愉快！</p>',
        created_at: at - 5 * HOUR_MS,
      },
      {
        user_id: user.id,
        title: '积分到账',
        content: '<p>周年庆赠送的 500 积分已到账，可在“全积分兑换”中兑换景点门票和旅游线路。</p>',
        created_at: at - 2 * DAY_MS,
      },
    ])
    .returning('id')
    .execute();
  // A notice without a user_id is addressed to everyone. When there is none the result is
  // undefined, and the loop below passes over it.
  const older = await db
    .selectFrom('notices')
    .select('id')
    .where('user_id', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
  // the oldest notice to everyone and the user's own older one are read; the rest wait unread
  for (const id of [older?.id, ownOlder?.id])
    if (id !== undefined)
      await db
        .insertInto('notice_reads')
        .values({ notice_id: id, user_id: user.id, read_at: at - DAY_MS })
        .execute();

  // Valid for 30 days, from 40 days ago until 10 days ago, so it has run out by date while
  // order_id null shows that no order used it. The amounts are in fen: 1000 off from 10000, that
  // is 10 yuan off 100.
  await db
    .insertInto('coupons')
    .values([
      {
        user_id: user.id,
        name: '门票满减券',
        money_fen: 1000,
        min_fen: 10000,
        starts_at: at - 40 * DAY_MS,
        ends_at: at - 10 * DAY_MS,
        order_id: null,
        created_at: at - 40 * DAY_MS,
      },
    ])
    .execute();

  // the commented demo ticket order gets its words, so its comment can be read back
  const commented = await db
    .selectFrom('ticket_orders')
    .select(['id', 'spot_id', 'comment_score', 'paid_at'])
    .where('user_id', '=', user.id)
    .where('is_comment', '=', 1)
    .execute();
  for (const order of commented) {
    // The comment goes in first because the link row below needs its id. It is dated one day after
    // payment: an order paid 50 hours ago gets a comment 26 hours old. An order without a score
    // counts as 100.
    const { id } = await db
      .insertInto('spot_comments')
      .values({
        spot_id: order.spot_id,
        user_id: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        score: order.comment_score ?? 100,
        content: '景色很美，项目也多，孩子玩得特别开心，下次还来！',
        created_at: Number(order.paid_at ?? at) + DAY_MS,
        status: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ties the order to its comment. The kind is stored too, since ticket and trip orders have
    // their ids from separate tables and the same number can occur in both.
    await db
      .insertInto('order_comments')
      .values({
        kind: TICKET_ORDER_KIND,
        order_id: order.id,
        user_id: user.id,
        comment_id: id,
        created_at: at,
      })
      .execute();
  }

  const commentedTrips = await db
    .selectFrom('trip_orders')
    .select(['id', 'trip_id', 'comment_score', 'end_day', 'paid_at'])
    .where('user_id', '=', user.id)
    .where('is_comment', '=', 1)
    .execute();
  for (const order of commentedTrips) {
    // Works as for tickets, but the comment is dated two days after payment, so a trip paid less
    // than two days before the start would get a comment in the future.
    const { id } = await db
      .insertInto('trip_comments')
      .values({
        trip_id: order.trip_id,
        user_id: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        score: order.comment_score ?? 100,
        content: '行程安排得很紧凑，导游讲解细致，酒店干净，值得推荐！',
        created_at: Number(order.paid_at ?? at) + 2 * DAY_MS,
        status: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('order_comments')
      .values({ kind: TRIP_ORDER_KIND, order_id: order.id, user_id: user.id, comment_id: id, created_at: at })
      .execute();
  }
}
