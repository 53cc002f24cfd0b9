// Trip orders, coupons and route comments of the demo user, so the travel page, the trip order tabs
// and the order form's coupon have something to show on a fresh start.
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { bookPoints } from '../domain/points';
import { newTradeNo } from '../domain/ticket-orders/codes';
import { cstDay } from '../lib/cst-time';
import { newTripCode } from '../domain/trip-orders/place';
import { addDays, CLOSE_REASON, quoteTrip, TRIP_POINT_KIND, TRIP_STATUS } from '../domain/trip-orders';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

interface DemoTripOrder {
  /**
   * Position in the list of open routes ordered by rank and id, not a route id. The largest
   * position used is 3, so the seeding needs at least four routes.
   */
  trip: number;
  /** days from today to the departure (negative: it is over) */
  start: number;
  adults: number;
  children: number;
  status: number;
  channel: 'alipay' | 'wxpay' | '';
  hoursAgo: number;
  /**
   * Score of the user's own comment. When it is set, the order is marked as commented; no row in
   * trip_comments is written for it.
   */
  comment?: number;
}

/**
 * For a trip that is over, hoursAgo has to reach further back than the start: 500 hours is almost
 * 21 days, so that order was placed before its departure 12 days ago.
 */
const ORDERS: DemoTripOrder[] = [
  {
    // money only: the demo points stay for booking the route that costs points
    trip: 0,
    start: -12,
    adults: 1,
    children: 0,
    status: TRIP_STATUS.FINISHED,
    channel: 'alipay',
    hoursAgo: 500,
    comment: 98,
  },
  {
    trip: 2,
    start: -20,
    adults: 1,
    children: 1,
    status: TRIP_STATUS.FINISHED,
    channel: 'wxpay',
    hoursAgo: 700,
  },
  { trip: 0, start: 6, adults: 1, children: 0, status: TRIP_STATUS.CLOSED, channel: '', hoursAgo: 90 },
  {
    trip: 3,
    start: 12,
    adults: 2,
    children: 1,
    status: TRIP_STATUS.ACCEPTED,
    channel: 'wxpay',
    hoursAgo: 48,
  },
  { trip: 0, start: 9, adults: 2, children: 0, status: TRIP_STATUS.PAID, channel: 'alipay', hoursAgo: 20 },
  { trip: 2, start: 15, adults: 1, children: 0, status: TRIP_STATUS.UNPAID, channel: '', hoursAgo: 0 },
];

const COMMENTS = [
  { nickname: '旅行达人小王', score: 98, content: '导游很专业，行程安排松紧适度，酒店干净，下次还报这家。' },
  { nickname: '快乐的鱼', score: 92, content: '风景太美了，就是第二天集合有点早，总体非常满意。' },
  { nickname: '常州老李', score: 86, content: '带父母出行，一路照顾得很周到，餐食可以再丰富些。' },
];

/**
 * Nothing here looks for rows of an earlier run, so a second call adds everything again; the
 * caller has to make sure it runs once. The route comments do not depend on the demo user and are
 * written even when the orders are left out.
 */
export async function seedDemoTripOrders(
  db: Kysely<Database>,
  config: Config,
  now: Date,
  mobile: string,
): Promise<void> {
  // The id breaks ties between equal ranks, which keeps the positions that ORDERS refers to
  // stable.
  const trips = await db
    .selectFrom('trips')
    .select(['id', 'title', 'cover', 'supplier_id', 'is_visitor'])
    .where('region_id', '=', 320400)
    .where('status', '=', 1)
    .orderBy('rank')
    .orderBy('id')
    .execute();
  for (const [i, trip] of trips.entries()) {
    // Ages run on from route to route: the first route's comments are 1, 2 and 3 days old, the
    // second's 4, 5 and 6, so no two share a time.
    await db
      .insertInto('trip_comments')
      .values(
        COMMENTS.map((c, n) => ({
          trip_id: trip.id,
          user_id: null,
          nickname: c.nickname,
          avatar: '',
          score: c.score,
          content: c.content,
          created_at: now.getTime() - (i * 3 + n + 1) * DAY_MS,
        })),
      )
      .execute();
  }
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user || trips.length < 4) return;
  const at = now.getTime();
  await db
    .insertInto('coupons')
    .values([
      {
        user_id: user.id,
        name: '出境游立减券',
        money_fen: 5000,
        min_fen: 50000,
        starts_at: at - DAY_MS,
        ends_at: at + 60 * DAY_MS,
        order_id: null,
        created_at: at,
      },
      {
        user_id: user.id,
        name: '新人线路券',
        money_fen: 2000,
        min_fen: 0,
        starts_at: at - DAY_MS,
        ends_at: at + 30 * DAY_MS,
        order_id: null,
        created_at: at,
      },
    ])
    .execute();

  for (const o of ORDERS) {
    const trip = trips[o.trip];
    // The earliest departure supplies the order's departure id and prices; the travel day is
    // worked out from o.start instead.
    const departure = await db
      .selectFrom('trip_departures')
      .selectAll()
      .where('trip_id', '=', trip.id)
      .orderBy('day')
      .executeTakeFirst();
    if (!departure) continue;
    const lineDays = await db
      .selectFrom('trip_itinerary')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('trip_id', '=', trip.id)
      .executeTakeFirst();
    const start = cstDay(now, o.start);
    // The null matches the empty coupon fields of the row below: these orders are priced without a
    // coupon.
    const quote = quoteTrip(
      {
        adultPoint: Number(departure.adult_point),
        adultFen: Number(departure.adult_price),
        childPoint: Number(departure.child_point),
        childFen: Number(departure.child_price),
      },
      o.adults,
      o.children,
      null,
    );
    const created = at - o.hoursAgo * HOUR_MS;
    // This compares status numbers, so it depends on how TRIP_STATUS is numbered: a status added
    // between PAID and FINISHED would count as paid too.
    const paid = o.status >= TRIP_STATUS.PAID && o.status <= TRIP_STATUS.FINISHED;
    const tradeNo = newTradeNo('L', new Date(created));
    // The last day counts the first one: three itinerary rows starting on the 10th end on the
    // 12th, and a route without itinerary ends on the day it starts. The unpaid order's expiry
    // runs from now, so it can still be paid after the seeding; the others expire 30 minutes after
    // their creation, in the past for all of them.
    const row = await db
      .insertInto('trip_orders')
      .values({
        user_id: user.id,
        trade_no: tradeNo,
        trip_id: trip.id,
        departure_id: departure.id,
        supplier_id: trip.supplier_id ?? 0,
        trip_title: trip.title,
        trip_picture: trip.cover,
        start_day: start,
        end_day: addDays(start, Math.max(Number(lineDays?.n ?? 1), 1) - 1),
        adult_count: o.adults,
        child_count: o.children,
        adult_point: Number(departure.adult_point),
        adult_fen: Number(departure.adult_price),
        child_point: Number(departure.child_point),
        child_fen: Number(departure.child_price),
        point: quote.point,
        price_fen: quote.priceFen,
        coupon_id: null,
        coupon_fen: 0,
        pay_fen: quote.payFen,
        contacts: '张小游',
        mobile,
        status: o.status,
        pay_status: paid ? 1 : 0,
        pay_channel: paid ? o.channel : '',
        verify_code: paid ? await newTripCode({ db }, trip.supplier_id ?? 0) : null,
        close_reason: o.status === TRIP_STATUS.CLOSED ? CLOSE_REASON.EXPIRED : 0,
        is_comment: o.comment ? 1 : 0,
        comment_score: o.comment ?? null,
        created_at: created,
        expires_at:
          o.status === TRIP_STATUS.UNPAID
            ? at + config.orders.tripExpireMinutes * 60_000
            : created + 30 * 60_000,
        paid_at: paid ? created + 3 * 60_000 : null,
        accepted_at:
          o.status === TRIP_STATUS.ACCEPTED || o.status === TRIP_STATUS.FINISHED ? created + HOUR_MS : null,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Points are spent by the unpaid order as well, and only a closed one takes none. The booking
    // carries the order's creation time and its trade number, so the ledger entry matches the
    // order in date and reference.
    if (quote.point > 0 && o.status !== TRIP_STATUS.CLOSED) {
      await bookPoints(
        { db, now: new Date(created) },
        {
          userId: user.id,
          delta: -quote.point,
          kind: TRIP_POINT_KIND.SPENT,
          reason: `线路：${trip.title}`,
          ref: tradeNo,
        },
      );
    }
    if (trip.is_visitor !== 1) continue;
    // The first traveller is the contact and alone has a mobile. Two adults and one child give
    // sort 1 to 3, the companions being numbered 1 and 2, with identity numbers ending in 1001,
    // 1002 and 1003.
    await db
      .insertInto('trip_order_visitors')
      .values(
        Array.from({ length: o.adults + o.children }, (_, n) => ({
          order_id: row.id,
          sort: n + 1,
          real_name: n === 0 ? '张小游' : `同行游客${n}`,
          id_card: `32040219900101${String(1001 + n)}`,
          mobile: n === 0 ? mobile : '',
        })),
      )
      .execute();
  }
}
