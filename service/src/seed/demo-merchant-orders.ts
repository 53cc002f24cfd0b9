// Merchant payments of the demo user, so the "商户" page has something to show on a fresh start:
// paid with either channel (one commented), and one left unpaid. Paid ones carry their settlement
// and their points as a real payment would.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  MERCHANT_ORDER_STATUS,
  MERCHANT_POINT_KIND,
  pointsEarned,
  splitPayment,
} from '../domain/merchant-payments';
import { newMerchantTradeNo } from '../domain/merchant-payments/codes';
import { bookPoints } from '../domain/points';

const HOUR_MS = 60 * 60 * 1000;

const ORDERS: ReadonlyArray<{
  /**
   * Index into the merchants loaded by rank, so 0 to 2.
   */
  merchant: number;
  fen: number;
  /**
   * An empty channel marks the order as unpaid; there is no separate status field.
   */
  channel: 'alipay' | 'wxpay' | '';
  hoursAgo: number;
  /**
   * The ratings are read by position: service, env, cost.
   */
  comment?: { ratings: [number, number, number]; content: string };
}> = [
  {
    merchant: 0,
    fen: 3600,
    channel: 'wxpay',
    hoursAgo: 120,
    comment: { ratings: [5, 5, 4], content: '银丝面很筋道，汤头鲜，扫码买单还送积分。' },
  },
  { merchant: 1, fen: 12850, channel: 'alipay', hoursAgo: 52 },
  { merchant: 2, fen: 6800, channel: 'wxpay', hoursAgo: 20 },
  { merchant: 0, fen: 2500, channel: '', hoursAgo: 2 },
];

/**
 * Each entry of ORDERS becomes an order row, and a paid one also gets its settlement, its points
 * and, where given, its comment. The rows of one order share the trade number or the order id, so
 * they can be traced to each other.
 */
export async function seedDemoMerchantOrders(db: Kysely<Database>, now: Date, mobile: string): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user) return;
  const merchants = await db
    .selectFrom('merchants')
    .select(['id', 'name', 'logo', 'point_ratio', 'fee_rate'])
    .where('region_id', '=', 320400)
    .where('status', '=', 1)
    .orderBy('rank')
    .limit(3)
    .execute();
  // ORDERS refers to all three merchants by index, so with fewer the function stops before the
  // first insert instead of failing halfway.
  if (merchants.length < 3) return;
  for (const o of ORDERS) {
    const m = merchants[o.merchant];
    const at = now.getTime() - o.hoursAgo * HOUR_MS;
    const paid = o.channel !== '';
    const tradeNo = newMerchantTradeNo(new Date(at));
    // Stored on the order whether it is paid or not; only a paid order has the points booked to
    // the user further down.
    const point = pointsEarned(o.fen, m.point_ratio);
    const row = await db
      .insertInto('merchant_orders')
      .values({
        user_id: user.id,
        merchant_id: m.id,
        trade_no: tradeNo,
        store_name: m.name,
        store_logo: m.logo,
        pay_fen: o.fen,
        point,
        status: paid ? MERCHANT_ORDER_STATUS.PAID : MERCHANT_ORDER_STATUS.UNPAID,
        pay_channel: o.channel,
        is_comment: o.comment ? 1 : 0,
        created_at: at,
        paid_at: paid ? at + 60_000 : null,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An unpaid order ends here, with no settlement, points or comment.
    if (!paid) continue;
    const share = splitPayment(o.fen, m.fee_rate);
    // Settlement time, paid_at and the points booking all lie 60 seconds after the order was
    // created, so the three records agree. paid_out_at stays null because no payout has covered
    // the amount yet.
    await db
      .insertInto('merchant_settlements')
      .values({
        order_id: row.id,
        merchant_id: m.id,
        trade_no: tradeNo,
        amount_fen: o.fen,
        merchant_fen: share.merchantFen,
        platform_fen: share.platformFen,
        settled_at: at + 60_000,
        paid_out_at: null,
      })
      .execute();
    // A small amount or a low ratio can earn nothing, and then no empty booking is made.
    if (point > 0)
      await bookPoints(
        { db, now: new Date(at + 60_000) },
        {
          userId: user.id,
          delta: point,
          kind: MERCHANT_POINT_KIND,
          reason: `在${m.name}消费获得积分`,
          ref: tradeNo,
        },
      );
    // Dated two hours after the order. The commented order is 120 hours old, so its comment is 118
    // hours old; a comment on an order younger than two hours would lie in the future.
    if (o.comment) {
      const [service, env, cost] = o.comment.ratings;
      await db
        .insertInto('merchant_comments')
        .values({
          merchant_id: m.id,
          order_id: row.id,
          user_id: user.id,
          nick_name: '',
          avatar: '',
          service,
          env,
          cost,
          content: o.comment.content,
          reply: '',
          created_at: at + 2 * HOUR_MS,
        })
        .execute();
    }
  }
}
