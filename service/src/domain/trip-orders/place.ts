// The trip order form, the totals of a choice, and making the order: places, points and the coupon
// are taken in the transaction that writes it.
import { randomInt } from 'node:crypto';
import { isUniqueViolation } from '../../db/dialect';
import type { SessionUser } from '../auth';
import { inTransaction, Refusal, type DomainContext, type Needs } from '../context';
import { bookPoints, NOT_ENOUGH_POINTS_MSG, pointBalance } from '../points';
import { newTradeNo } from '../ticket-orders/codes';
import { cstDay } from '../../lib/cst-time';
import { weekText } from '../ticket-orders/place';
import { quoteTrip, type CouponTerms, type TripDayPrice, type TripQuote } from './pricing';
import { MAX_TRIP_PEOPLE, TRIP_POINT_KIND, TRIP_STATUS } from './statuses';

export const TRIP_GONE_MSG = '该线路已下架';
export const DEPARTURE_MSG = '请选择出团日期';
export const DEPARTURE_NOT_BOOKABLE_MSG = '所选出团日期不可预订';
export const NO_PLACES_MSG = '所选出团日期余位不足';
export const COUPON_MSG = '优惠券不可用';
export const TOO_MANY_PEOPLE_MSG = `每笔订单最多预订${MAX_TRIP_PEOPLE}人`;

/** bookable departures the form offers */
const FORM_DAYS = 60;

export interface TripRow {
  id: number;
  title: string;
  cover: string;
  supplier_id: number | null;
  line_before: number;
  is_visitor: number;
  price: number;
  price_point: number;
  itinerary_days: number;
}

export async function tripOnSale(ctx: Needs<'db'>, tripId: number): Promise<TripRow> {
  const row = await ctx.db
    .selectFrom('trips')
    .select(['id', 'title', 'cover', 'supplier_id', 'line_before', 'is_visitor', 'price', 'price_point'])
    .select((eb) =>
      eb
        .selectFrom('trip_itinerary')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .whereRef('trip_itinerary.trip_id', '=', 'trips.id')
        .as('itinerary_days'),
    )
    .where('id', '=', tripId)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!row) throw new Refusal(TRIP_GONE_MSG);
  return { ...row, itinerary_days: Number(row.itinerary_days ?? 0) };
}

/** the first day a departure may be booked for: today + the advance booking days */
export const firstDepartureDay = (ctx: Needs<'now'>, trip: TripRow) => cstDay(ctx.now, trip.line_before);

export interface Departure extends TripDayPrice {
  id: number;
  day: string;
  stock: number;
}

type DepartureRow = {
  id: number;
  day: string;
  adult_point: number;
  adult_price: number;
  child_point: number;
  child_price: number;
  stock: number;
};

const departure = (r: DepartureRow): Departure => ({
  id: r.id,
  day: r.day,
  stock: Number(r.stock),
  adultPoint: Number(r.adult_point),
  adultFen: Number(r.adult_price),
  childPoint: Number(r.child_point),
  childFen: Number(r.child_price),
});

const DEPARTURE_COLUMNS = [
  'id',
  'day',
  'adult_point',
  'adult_price',
  'child_point',
  'child_price',
  'stock',
] as const;

/** the bookable departures of a trip, soonest first */
export async function bookableDepartures(ctx: Needs<'db' | 'now'>, trip: TripRow, limit = FORM_DAYS) {
  const rows = await ctx.db
    .selectFrom('trip_departures')
    .select(DEPARTURE_COLUMNS)
    .where('trip_id', '=', trip.id)
    .where('day', '>=', firstDepartureDay(ctx, trip))
    .where('stock', '>', 0)
    .orderBy('day')
    .limit(limit)
    .execute();
  return rows.map(departure);
}

/** one departure of this trip that can still be booked (a day of another trip is no day of this one) */
async function bookableDeparture(ctx: Needs<'db' | 'now'>, trip: TripRow, id: number): Promise<Departure> {
  const row = await ctx.db
    .selectFrom('trip_departures')
    .select(DEPARTURE_COLUMNS)
    .where('id', '=', id)
    .where('trip_id', '=', trip.id)
    .executeTakeFirst();
  if (!row || row.day < firstDepartureDay(ctx, trip)) throw new Refusal(DEPARTURE_NOT_BOOKABLE_MSG);
  return departure(row);
}

/** "12-25" */
export const dayText = (day: string) => day.slice(5);

export { weekText };

export interface OfferedCoupon extends CouponTerms {
  id: number;
  name: string;
  startsAt: number;
  endsAt: number;
}

/** the user's free coupon worth most that is valid now; null when none */
export async function offeredCoupon(ctx: Needs<'db' | 'now'>, userId: number): Promise<OfferedCoupon | null> {
  const at = ctx.now.getTime();
  const row = await ctx.db
    .selectFrom('coupons')
    .select(['id', 'name', 'money_fen', 'min_fen', 'starts_at', 'ends_at'])
    .where('user_id', '=', userId)
    .where('order_id', 'is', null)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('money_fen', 'desc')
    .orderBy('id')
    .executeTakeFirst();
  return row
    ? {
        id: row.id,
        name: row.name,
        moneyFen: Number(row.money_fen),
        minFen: Number(row.min_fen),
        startsAt: Number(row.starts_at),
        endsAt: Number(row.ends_at),
      }
    : null;
}

/** a coupon the user may spend now; refused when it is another's, spent, or out of its dates */
async function usableCoupon(ctx: Needs<'db' | 'now'>, userId: number, id: number): Promise<OfferedCoupon> {
  const at = ctx.now.getTime();
  const row = await ctx.db
    .selectFrom('coupons')
    .select(['id', 'name', 'money_fen', 'min_fen', 'starts_at', 'ends_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('order_id', 'is', null)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .executeTakeFirst();
  if (!row) throw new Refusal(COUPON_MSG);
  return {
    id: row.id,
    name: row.name,
    moneyFen: Number(row.money_fen),
    minFen: Number(row.min_fen),
    startsAt: Number(row.starts_at),
    endsAt: Number(row.ends_at),
  };
}

export interface TripForm {
  trip: TripRow;
  days: Departure[];
  /** the day shown active: the one asked for when it is bookable, else the first */
  selected: Departure | null;
  coupon: OfferedCoupon | null;
}

export async function tripOrderForm(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  tripId: number,
  selectId: number | null,
): Promise<TripForm> {
  const trip = await tripOnSale(ctx, tripId);
  const [days, coupon] = await Promise.all([bookableDepartures(ctx, trip), offeredCoupon(ctx, userId)]);
  const selected = days.find((d) => d.id === selectId) ?? days[0] ?? null;
  return { trip, days, selected, coupon };
}

export interface TripChoice {
  tripId: number;
  departureId: number;
  adults: number;
  children: number;
  couponId: number | null;
}

export interface TripVisitor {
  realName: string;
  idCard: string;
  mobile: string;
}

export interface TripContact {
  contacts: string;
  mobile: string;
}

function checkCounts(choice: TripChoice): void {
  if (!(choice.adults >= 1)) throw new Refusal('成人数量不能小于1');
  if (!(choice.children >= 0)) throw new Refusal('儿童数量不能小于0');
  if (choice.adults + choice.children > MAX_TRIP_PEOPLE) throw new Refusal(TOO_MANY_PEOPLE_MSG);
}

export interface TripChoiceQuote extends TripQuote {
  balance: number;
}

/** the service's totals of a choice; nothing is taken */
export async function quoteTripChoice(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  choice: TripChoice,
): Promise<TripChoiceQuote> {
  checkCounts(choice);
  const trip = await tripOnSale(ctx, choice.tripId);
  const day = await bookableDeparture(ctx, trip, choice.departureId);
  if (day.stock < choice.adults + choice.children) throw new Refusal(NO_PLACES_MSG);
  const coupon = choice.couponId === null ? null : await usableCoupon(ctx, userId, choice.couponId);
  const balance = await pointBalance(ctx, userId);
  return { ...quoteTrip(day, choice.adults, choice.children, coupon), balance };
}

/** the visitors a trip asks for: one per person, each with a name and an identity card */
function checkVisitors(trip: TripRow, people: number, visitors: TripVisitor[]): TripVisitor[] {
  if (trip.is_visitor !== 1) return [];
  if (visitors.length !== people) throw new Refusal(`请填写${people}位游客的信息`);
  visitors.forEach((v, i) => {
    if (!v.realName) throw new Refusal(`游客${i + 1}姓名不能为空`);
  });
  visitors.forEach((v, i) => {
    if (!v.idCard) throw new Refusal(`游客${i + 1}身份证不能为空`);
  });
  return visitors;
}

export interface PlacedTripOrder {
  id: number;
  tradeNo: string;
  paid: boolean;
}

/**
 * Makes the order. In one transaction: the places come off the departure, the coupon is spent by
 * this order alone, the order and its visitors are written and its points are spent; an order with
 * nothing left to pay in money is paid right there. Anything refused leaves nothing behind.
 */
export async function placeTripOrder(
  ctx: DomainContext,
  user: SessionUser,
  choice: TripChoice,
  contact: TripContact,
  visitors: TripVisitor[],
): Promise<PlacedTripOrder> {
  checkCounts(choice);
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(ctx, (tx) => placeOnce(tx, user, choice, contact, visitors));
    } catch (err) {
      // a trade number or code drawn twice: draw again
      if (attempt < 3 && isUniqueViolation(err)) continue;
      throw err;
    }
  }
}

/** "YYYY-MM-DD" `days` days after `day` */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

async function placeOnce(
  tx: DomainContext,
  user: SessionUser,
  choice: TripChoice,
  contact: TripContact,
  visitors: TripVisitor[],
): Promise<PlacedTripOrder> {
  const trip = await tripOnSale(tx, choice.tripId);
  const day = await bookableDeparture(tx, trip, choice.departureId);
  const people = choice.adults + choice.children;
  if (day.stock < people) throw new Refusal(NO_PLACES_MSG);
  const listed = checkVisitors(trip, people, visitors);
  const coupon = choice.couponId === null ? null : await usableCoupon(tx, user.id, choice.couponId);
  const quote = quoteTrip(day, choice.adults, choice.children, coupon);
  if (quote.point > (await pointBalance(tx, user.id))) throw new Refusal(NOT_ENOUGH_POINTS_MSG);

  // one conditional update each: two orders at once never both take the last places or one coupon
  const took = await tx.db
    .updateTable('trip_departures')
    .set((eb) => ({ stock: eb('stock', '-', people) }))
    .where('id', '=', day.id)
    .where('stock', '>=', people)
    .executeTakeFirst();
  if (Number(took.numUpdatedRows) === 0) throw new Refusal(NO_PLACES_MSG);

  const at = tx.now.getTime();
  const paid = quote.payFen === 0;
  const tradeNo = newTradeNo('L', tx.now);
  const supplierId = trip.supplier_id ?? 0;
  const row = await tx.db
    .insertInto('trip_orders')
    .values({
      user_id: user.id,
      trade_no: tradeNo,
      trip_id: trip.id,
      departure_id: day.id,
      supplier_id: supplierId,
      trip_title: trip.title,
      trip_picture: trip.cover,
      start_day: day.day,
      end_day: addDays(day.day, Math.max(trip.itinerary_days, 1) - 1),
      adult_count: choice.adults,
      child_count: choice.children,
      adult_point: day.adultPoint,
      adult_fen: day.adultFen,
      child_point: day.childPoint,
      child_fen: day.childFen,
      point: quote.point,
      price_fen: quote.priceFen,
      coupon_id: coupon?.id ?? null,
      coupon_fen: quote.couponFen,
      pay_fen: quote.payFen,
      contacts: contact.contacts,
      mobile: contact.mobile,
      status: paid ? TRIP_STATUS.PAID : TRIP_STATUS.UNPAID,
      pay_status: paid ? 1 : 0,
      pay_channel: paid ? 'point' : '',
      verify_code: paid ? await newTripCode(tx, supplierId) : null,
      comment_score: null,
      created_at: at,
      expires_at: at + tx.config.orders.tripExpireMinutes * 60_000,
      paid_at: paid ? at : null,
      accepted_at: null,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (coupon) {
    const spent = await tx.db
      .updateTable('coupons')
      .set({ order_id: row.id })
      .where('id', '=', coupon.id)
      .where('order_id', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) === 0) throw new Refusal(COUPON_MSG);
  }
  if (listed.length > 0) {
    await tx.db
      .insertInto('trip_order_visitors')
      .values(
        listed.map((v, i) => ({
          order_id: row.id,
          sort: i + 1,
          real_name: v.realName,
          id_card: v.idCard,
          mobile: v.mobile,
        })),
      )
      .execute();
  }
  if (quote.point > 0) {
    await bookPoints(tx, {
      userId: user.id,
      delta: -quote.point,
      kind: TRIP_POINT_KIND.SPENT,
      reason: `线路：${trip.title}`,
      ref: tradeNo,
    });
  }
  return { id: row.id, tradeNo, paid };
}

/**
 * Eight digits no live order of the supplier holds (the unique index on supplier and code is the
 * last word; a clash there is drawn again by the caller).
 */
export async function newTripCode(tx: Needs<'db'>, supplierId: number): Promise<string> {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    const taken = await tx.db
      .selectFrom('trip_orders')
      .select('id')
      .where('supplier_id', '=', supplierId)
      .where('verify_code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
}
