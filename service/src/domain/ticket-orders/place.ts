// The order form of a price option, the totals of a choice, and making the order: tickets and points
// are reserved in the transaction that writes it.
import { isUniqueViolation } from '../../db/dialect';
import type { SessionUser } from '../auth';
import { inTransaction, Refusal, type DomainContext, type Needs } from '../context';
import { bookPoints, NOT_ENOUGH_POINTS_MSG, pointBalance } from '../points';
import { DAY_MS, cstDay } from '../../lib/cst-time';
import { PRICE_TYPE, quoteTicket, type TicketDayPrice, type TicketQuote } from '../ticket-pricing';
import { newTicketTradeNo, newVerifyCode } from './codes';
import { POINT_KIND, TICKET_STATUS } from './statuses';

export const OPTION_GONE_MSG = '该票型已下架';
export const DAY_NOT_BOOKABLE_MSG = '所选日期不可预订';
export const SOLD_OUT_MSG = '所选日期余票不足';

/** bookable days the form offers */
const FORM_DAYS = 30;
const WEEKDAYS = '日一二三四五六';

export function weekText(day: string, today: string): string {
  const diff = Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS);
  if (diff === 0) return '今天';
  if (diff === 1) return '明天';
  if (diff === 2) return '后天';
  return `周${WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()]}`;
}

interface OptionRow {
  id: number;
  spot_id: number;
  name: string;
  price_type: number;
  price: number;
  point: number;
  point_price: number;
  reserve_before_days: number;
  spot_name: string;
  spot_cover: string;
}

/** a price option on sale of a spot on sale */
async function optionOnSale(ctx: Needs<'db'>, priceId: number): Promise<OptionRow> {
  const row = await ctx.db
    .selectFrom('spot_prices as o')
    .innerJoin('spots as s', 's.id', 'o.spot_id')
    .select([
      'o.id',
      'o.spot_id',
      'o.name',
      'o.price_type',
      'o.price',
      'o.point',
      'o.point_price',
      'o.reserve_before_days',
      's.name as spot_name',
      's.cover as spot_cover',
    ])
    .where('o.id', '=', priceId)
    .where('o.status', '=', 1)
    .where('s.status', '=', 1)
    .executeTakeFirst();
  if (!row) throw new Refusal(OPTION_GONE_MSG);
  return row;
}

const firstBookableDay = (ctx: Needs<'now'>, option: OptionRow) =>
  cstDay(ctx.now, option.reserve_before_days);

/** the day's price of this option (a day of another option is no day of this one) */
async function bookableDay(ctx: Needs<'db' | 'now'>, option: OptionRow, day: string) {
  const row = await ctx.db
    .selectFrom('spot_price_days')
    .select(['price', 'point', 'point_price', 'stock'])
    .where('price_id', '=', option.id)
    .where('day', '=', day)
    .executeTakeFirst();
  if (!row || day < firstBookableDay(ctx, option)) throw new Refusal(DAY_NOT_BOOKABLE_MSG);
  const price: TicketDayPrice = {
    priceType: option.price_type,
    price: Number(row.price),
    point: Number(row.point),
    pointPrice: Number(row.point_price),
  };
  return { price, stock: Number(row.stock) };
}

export interface TicketFormDay {
  day: string;
  weekText: string;
  priceType: number;
  /** fen shown on the tile: the money price (for a special price, that price) */
  priceFen: number;
  point: number;
}

export interface TicketForm {
  ticketName: string;
  priceType: number;
  priceFen: number;
  point: number;
  pointPriceFen: number;
  days: TicketFormDay[];
}

export async function ticketOrderForm(ctx: Needs<'db' | 'now'>, priceId: number): Promise<TicketForm> {
  const option = await optionOnSale(ctx, priceId);
  const today = cstDay(ctx.now);
  const rows = await ctx.db
    .selectFrom('spot_price_days')
    .select(['day', 'price', 'point', 'point_price'])
    .where('price_id', '=', option.id)
    .where('day', '>=', firstBookableDay(ctx, option))
    .where('stock', '>', 0)
    .orderBy('day')
    .limit(FORM_DAYS)
    .execute();
  return {
    ticketName: option.name,
    priceType: option.price_type,
    priceFen: option.price,
    point: option.point,
    pointPriceFen: option.point_price,
    days: rows.map((r) => ({
      day: r.day,
      weekText: weekText(r.day, today),
      priceType: option.price_type,
      priceFen: option.price_type === PRICE_TYPE.SPECIAL ? Number(r.point_price) : Number(r.price),
      point: Number(r.point),
    })),
  };
}

export interface TicketChoice {
  priceId: number;
  count: number;
  day: string;
  /** points chosen to take money off (money tickets) */
  points: number;
}

export interface TicketChoiceQuote extends TicketQuote {
  balance: number;
}

/** the totals of a choice; nothing is reserved */
export async function quoteTicketChoice(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  choice: TicketChoice,
): Promise<TicketChoiceQuote> {
  const option = await optionOnSale(ctx, choice.priceId);
  const { price, stock } = await bookableDay(ctx, option, choice.day);
  if (stock < choice.count) throw new Refusal(SOLD_OUT_MSG);
  const balance = await pointBalance(ctx, userId);
  return { ...quoteTicket(price, choice.count, choice.points, balance), balance };
}

export interface Visitor {
  name: string;
  mobile: string;
  idCard: string;
}

export interface PlacedOrder {
  id: number;
  tradeNo: string;
  paid: boolean;
}

/**
 * Makes the order. In one transaction: the tickets come off the day's stock, the order is written and
 * its points are spent (booked under its trade number, so never twice); an order with nothing left to
 * pay in money is paid right there. Anything refused leaves nothing behind.
 */
export async function placeTicketOrder(
  ctx: DomainContext,
  user: SessionUser,
  choice: TicketChoice,
  visitor: Visitor,
): Promise<PlacedOrder> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(ctx, (tx) => placeOnce(tx, user, choice, visitor));
    } catch (err) {
      // a trade number or gate code drawn twice: draw again
      if (attempt < 3 && isUniqueViolation(err)) continue;
      throw err;
    }
  }
}

async function placeOnce(
  tx: DomainContext,
  user: SessionUser,
  choice: TicketChoice,
  visitor: Visitor,
): Promise<PlacedOrder> {
  const option = await optionOnSale(tx, choice.priceId);
  const { price } = await bookableDay(tx, option, choice.day);
  const balance = await pointBalance(tx, user.id);
  const quote = quoteTicket(price, choice.count, choice.points, balance);
  if (option.price_type === PRICE_TYPE.MONEY_WITH_POINTS && choice.points > 0) {
    if (choice.points > balance) throw new Refusal(NOT_ENOUGH_POINTS_MSG);
    if (choice.points > quote.pointCap) throw new Refusal(`本单最多可用${quote.pointCap}积分`);
  }
  if (quote.point > balance) throw new Refusal(NOT_ENOUGH_POINTS_MSG);

  // one conditional update: two orders at once can never both take the last tickets
  const took = await tx.db
    .updateTable('spot_price_days')
    .set((eb) => ({ stock: eb('stock', '-', choice.count) }))
    .where('price_id', '=', option.id)
    .where('day', '=', choice.day)
    .where('stock', '>=', choice.count)
    .executeTakeFirst();
  if (Number(took.numUpdatedRows) === 0) throw new Refusal(SOLD_OUT_MSG);

  const at = tx.now.getTime();
  const paid = quote.payFen === 0;
  const tradeNo = newTicketTradeNo(tx.now);
  const row = await tx.db
    .insertInto('ticket_orders')
    .values({
      user_id: user.id,
      trade_no: tradeNo,
      spot_id: option.spot_id,
      price_id: option.id,
      spot_name: option.spot_name,
      spot_picture: option.spot_cover,
      ticket_name: option.name,
      travel_date: choice.day,
      ticket_count: choice.count,
      price_type: option.price_type,
      price_fen: quote.priceFen,
      point: quote.point,
      point_fen: quote.pointFen,
      pay_fen: quote.payFen,
      consumer_name: user.nickname || user.mobile,
      traveler_name: visitor.name,
      traveler_mobile: visitor.mobile,
      traveler_id_card: visitor.idCard,
      status: paid ? TICKET_STATUS.ISSUED : TICKET_STATUS.UNPAID,
      pay_status: paid ? 1 : 0,
      pay_channel: paid ? 'point' : '',
      verify_code: paid ? newVerifyCode() : null,
      comment_score: null,
      created_at: at,
      expires_at: at + tx.config.orders.ticketExpireMinutes * 60_000,
      paid_at: paid ? at : null,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (quote.point > 0) {
    await bookPoints(tx, {
      userId: user.id,
      delta: -quote.point,
      kind: POINT_KIND.SPENT,
      reason: `门票：${option.spot_name} ${option.name}`,
      ref: tradeNo,
    });
  }
  return { id: row.id, tradeNo, paid };
}
