// Ticket orders of the demo user in several states, so the order lists have something to show on a
// fresh start: paid by money and points, paid by points alone, used, commented, unpaid, expired.
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { bookPoints } from '../domain/points';
import { POINT_KIND, TICKET_STATUS } from '../domain/ticket-orders';
import { newTicketTradeNo, newVerifyCode } from '../domain/ticket-orders/codes';
import { cstDay } from '../lib/cst-time';
import { PRICE_TYPE, quoteTicket } from '../domain/ticket-pricing';

const HOUR_MS = 60 * 60 * 1000;
/**
 * Credited before any order is created, so that the orders paid with points have a balance to draw
 * on.
 */
const WELCOME_POINTS = 10000;

interface DemoOrder {
  /**
   * Index into the spots loaded by rank, so 0 to 2.
   */
  spot: number;
  option: 'adult' | 'child' | 'points';
  /**
   * Days from today, negative for the past; it counts from the start time, not from the time of
   * the order.
   */
  travel: number;
  count: number;
  /**
   * Points put towards a money price. The order paid by points alone has 0 here, as its cost comes
   * from the price option.
   */
  points: number;
  status: number;
  /**
   * Empty for an unpaid or expired order, and also for one paid by points alone; the status tells
   * them apart.
   */
  channel: 'alipay' | 'wxpay' | '';
  hoursAgo: number;
  /**
   * The score. Its presence also marks the order as commented, so a score of 0 would count as no
   * comment.
   */
  comment?: number;
}

const ORDERS: DemoOrder[] = [
  {
    spot: 2,
    option: 'adult',
    travel: -6,
    count: 2,
    points: 0,
    status: TICKET_STATUS.USED,
    channel: 'alipay',
    hoursAgo: 240,
  },
  {
    spot: 1,
    option: 'child',
    travel: -2,
    count: 1,
    points: 0,
    status: TICKET_STATUS.EXPIRED,
    channel: '',
    hoursAgo: 80,
  },
  {
    spot: 2,
    option: 'child',
    travel: -1,
    count: 1,
    points: 0,
    status: TICKET_STATUS.ISSUED,
    channel: 'alipay',
    hoursAgo: 50,
    comment: 96,
  },
  {
    spot: 0,
    option: 'points',
    travel: 5,
    count: 1,
    points: 0,
    status: TICKET_STATUS.ISSUED,
    channel: '',
    hoursAgo: 26,
  },
  {
    spot: 0,
    option: 'adult',
    travel: 2,
    count: 2,
    points: 1000,
    status: TICKET_STATUS.ISSUED,
    channel: 'wxpay',
    hoursAgo: 5,
  },
  {
    spot: 1,
    option: 'adult',
    travel: 1,
    count: 1,
    points: 0,
    status: TICKET_STATUS.UNPAID,
    channel: '',
    hoursAgo: 0,
  },
];

/**
 * Credits the welcome points, then for each entry finds the price option, prices it for the travel
 * day, writes the order and takes its stock and points. A missing user or fewer than three active
 * spots in the region ends it before anything is written.
 */
export async function seedDemoTicketOrders(
  db: Kysely<Database>,
  config: Config,
  now: Date,
  mobile: string,
): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'nickname'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!user) return;
  const spots = await db
    .selectFrom('spots')
    .select(['id', 'name', 'cover'])
    .where('region_id', '=', 320400)
    .where('status', '=', 1)
    .orderBy('rank')
    .limit(3)
    .execute();
  if (spots.length < 3) return;
  const ctx = { db, now };
  await bookPoints(ctx, {
    userId: user.id,
    delta: WELCOME_POINTS,
    kind: 1,
    reason: '新用户注册赠送',
    ref: `welcome:${user.id}`,
  });

  for (const o of ORDERS) {
    const spot = spots[o.spot];
    const options = await db
      .selectFrom('spot_prices')
      .selectAll()
      .where('spot_id', '=', spot.id)
      .orderBy('sort')
      .execute();
    // Points options are found by price type, the others by type and by a name starting with 儿童
    // (child) or 成人 (adult). The options are sorted, so the first match wins. Renaming the options
    // in the spot data would make these lookups miss.
    const option =
      o.option === 'points'
        ? options.find((p) => p.price_type === PRICE_TYPE.POINTS)
        : options.find(
            (p) =>
              p.price_type === PRICE_TYPE.MONEY_WITH_POINTS &&
              p.name.startsWith(o.option === 'child' ? '儿童' : '成人'),
          );
    // A spot without a matching option loses just this order; the others are still created.
    if (!option) continue;
    const travelDate = cstDay(now, o.travel);
    const day = await db
      .selectFrom('spot_price_days')
      .select(['price', 'point', 'point_price'])
      .where('price_id', '=', option.id)
      .where('day', '=', travelDate)
      .executeTakeFirst();
    // A price set for the travel day goes before the option's general one, field by field. Because
    // of ??, a day price of 0 is kept and only null or a missing day row falls back.
    const quote = quoteTicket(
      {
        priceType: option.price_type,
        price: Number(day?.price ?? option.price),
        point: Number(day?.point ?? option.point),
        pointPrice: Number(day?.point_price ?? option.point_price),
      },
      o.count,
      o.points,
      o.points,
    );
    const created = now.getTime() - o.hoursAgo * HOUR_MS;
    const at = new Date(created);
    // Payment follows from the status: issued and used orders count as paid, and only they get a
    // verify code, a channel and a payment time.
    const paid = o.status === TICKET_STATUS.ISSUED || o.status === TICKET_STATUS.USED;
    const tradeNo = newTicketTradeNo(at);
    // A paid order with no channel is stored as 'point'. The unpaid order's deadline counts from
    // the start time with the configured minutes, so it can still be open on a fresh start. The
    // others expire 15 minutes after creation: the expired one, made 80 hours ago, ran out 79
    // hours and 45 minutes ago. Payment at 2 minutes falls inside that window.
    await db
      .insertInto('ticket_orders')
      .values({
        user_id: user.id,
        trade_no: tradeNo,
        spot_id: spot.id,
        price_id: option.id,
        spot_name: spot.name,
        spot_picture: spot.cover,
        ticket_name: option.name,
        travel_date: travelDate,
        ticket_count: o.count,
        price_type: option.price_type,
        price_fen: quote.priceFen,
        point: quote.point,
        point_fen: quote.pointFen,
        pay_fen: quote.payFen,
        consumer_name: user.nickname || mobile,
        traveler_name: '张小游',
        traveler_mobile: mobile,
        traveler_id_card: '320402199001011234',
        status: o.status,
        pay_status: paid ? 1 : 0,
        pay_channel: paid ? o.channel || 'point' : '',
        verify_code: paid ? newVerifyCode() : null,
        is_comment: o.comment ? 1 : 0,
        comment_score: o.comment ?? null,
        created_at: created,
        expires_at:
          o.status === TICKET_STATUS.UNPAID
            ? now.getTime() + config.orders.ticketExpireMinutes * 60_000
            : created + 15 * 60_000,
        paid_at: paid ? created + 2 * 60_000 : null,
        updated_at: created,
      })
      .execute();
    // The unpaid order holds its tickets like a paid one, while the expired order leaves the stock
    // as it is. Without a row for the day there is no stock to reduce. The subtraction is done in
    // the database, on the current value.
    if (day && o.status !== TICKET_STATUS.EXPIRED) {
      await db
        .updateTable('spot_price_days')
        .set((eb) => ({ stock: eb('stock', '-', o.count) }))
        .where('price_id', '=', option.id)
        .where('day', '=', travelDate)
        .execute();
    }
    // The points are taken at the time of the order, with a negative delta and the trade number as
    // reference, so the entry in the points history leads back to its order.
    if (quote.point > 0 && o.status !== TICKET_STATUS.EXPIRED) {
      await bookPoints(
        { db, now: at },
        {
          userId: user.id,
          delta: -quote.point,
          kind: POINT_KIND.SPENT,
          reason: `门票：${spot.name} ${option.name}`,
          ref: tradeNo,
        },
      );
    }
  }
}
