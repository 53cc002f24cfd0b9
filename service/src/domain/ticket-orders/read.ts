// A user's ticket orders as the pay screen, the result screen, the lists and the detail read them.
// Every read first expires the reader's unpaid orders whose time ran out (after asking the gateways).
import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import { Refusal, type DomainContext, type Needs } from '../context';
import { reconcileTrade, type PaymentChannel } from '../payments';
import {
  newestOrderPage,
  orderStatement,
  ownOrderRow,
  ORDER_MISSING_MSG,
  ORDER_NOT_PAYABLE_MSG,
  ORDER_PAID_MSG,
  RESULT_PENDING_MSG,
  type OrderStatement,
} from '../user-orders';
import { expireDueTicketOrders, TICKET_KIND } from './settle';
import { TAB_STATUSES, TICKET_STATUS, type TicketOrderTab } from './statuses';

export { ORDER_MISSING_MSG, ORDER_NOT_PAYABLE_MSG, ORDER_PAID_MSG, RESULT_PENDING_MSG };
export const ORDER_EXPIRED_MSG = '订单已过期，请重新下单';
export const NOT_ISSUED_MSG = '出票失败，款项将原路退回';

const COLUMNS = [
  'id',
  'trade_no',
  'status',
  'pay_status',
  'is_comment',
  'comment_score',
  'spot_id',
  'spot_name',
  'spot_picture',
  'price_id',
  'ticket_name',
  'travel_date',
  'ticket_count',
  'price_type',
  'price_fen',
  'point',
  'point_fen',
  'pay_fen',
  'consumer_name',
  'traveler_name',
  'traveler_mobile',
  'traveler_id_card',
  'verify_code',
  'expires_at',
] as const;

type Row = Omit<Pick<Database['ticket_orders'], (typeof COLUMNS)[number]>, 'id' | 'is_comment'> & {
  id: number;
  is_comment: number;
};

export interface TicketOrder extends Row {
  /** "退款中" / "已退款" for a paid order that could not be issued */
  refundText: string;
}

/** what the money of orders that could not be issued is doing */
async function withRefunds(ctx: Needs<'db'>, rows: Row[]): Promise<TicketOrder[]> {
  const failed = rows
    .filter((r) => r.status === TICKET_STATUS.FAILED && r.pay_status === 1)
    .map((r) => r.trade_no);
  const open = new Set<string>();
  const owed = new Set<string>();
  if (failed.length > 0) {
    const refunds = await ctx.db
      .selectFrom('payment_notifications')
      .select(['trade_no', 'refunded_at'])
      .where('trade_no', 'in', failed)
      .where('refund_due', '=', 1)
      .execute();
    for (const r of refunds) {
      owed.add(r.trade_no);
      if (r.refunded_at === null) open.add(r.trade_no);
    }
  }
  return rows.map((r) => ({
    ...r,
    refundText: owed.has(r.trade_no) ? (open.has(r.trade_no) ? '退款中' : '已退款') : '',
  }));
}

async function ownOrder(
  ctx: Needs<'db'>,
  userId: number,
  where: { id?: number; tradeNo?: string },
): Promise<TicketOrder> {
  const row = await ownOrderRow(ctx.db.selectFrom('ticket_orders').select(COLUMNS), userId, where);
  return (await withRefunds(ctx, [row]))[0];
}

/** one of the user's orders, expired first when its time ran out */
export async function ticketOrderOf(ctx: DomainContext, userId: number, id: number): Promise<TicketOrder> {
  await expireDueTicketOrders(ctx, { userId, orderId: id });
  return ownOrder(ctx, userId, { id });
}

export type TicketStatement = OrderStatement;

/** the signed statement for paying an unpaid order of the user's on one channel */
export async function ticketStatement(
  ctx: DomainContext,
  userId: number,
  id: number,
  channel: PaymentChannel,
): Promise<TicketStatement> {
  const order = await ticketOrderOf(ctx, userId, id);
  if (order.pay_status === 1) throw new Refusal(ORDER_PAID_MSG);
  if (order.status === TICKET_STATUS.EXPIRED) throw new Refusal(ORDER_EXPIRED_MSG);
  if (order.status !== TICKET_STATUS.UNPAID || order.pay_fen <= 0) throw new Refusal(ORDER_NOT_PAYABLE_MSG);
  const trade = {
    tradeNo: order.trade_no,
    amountFen: Number(order.pay_fen),
    subject: `${order.spot_name} ${order.ticket_name}`,
    kind: TICKET_KIND,
    ref: String(order.id),
  };
  return orderStatement(ctx, trade, channel);
}

/**
 * The paid order behind a trade number of the user's. When its notification has not arrived yet the
 * gateways are asked once.
 */
export async function ticketPaymentResult(
  ctx: DomainContext,
  userId: number,
  tradeNo: string,
): Promise<TicketOrder> {
  let order = await ownOrder(ctx, userId, { tradeNo });
  if (order.status === TICKET_STATUS.UNPAID && order.pay_fen > 0) {
    await reconcileTrade(ctx, tradeNo);
    order = await ownOrder(ctx, userId, { tradeNo });
  }
  if (order.status === TICKET_STATUS.ISSUED || order.status === TICKET_STATUS.USED) return order;
  if (order.status === TICKET_STATUS.FAILED) throw new Refusal(NOT_ISSUED_MSG);
  if (order.status === TICKET_STATUS.UNPAID) {
    if (order.expires_at <= ctx.now.getTime())
      await expireDueTicketOrders(ctx, { userId, orderId: order.id });
    throw new Refusal(RESULT_PENDING_MSG);
  }
  throw new Refusal(ORDER_NOT_PAYABLE_MSG);
}

export interface TicketOrderPage {
  rows: TicketOrder[];
  total: number;
}

function tabFilter<O>(
  q: SelectQueryBuilder<Database, 'ticket_orders', O>,
  userId: number,
  tab: TicketOrderTab,
) {
  const statuses = TAB_STATUSES[tab];
  let query = q.where('user_id', '=', userId);
  if (statuses) query = query.where('status', 'in', [...statuses]);
  if (tab === 'uncommented') query = query.where('is_comment', '=', 0);
  return query;
}

/** one page of a tab of the user's ticket orders, newest first */
export async function ticketOrderPage(
  ctx: DomainContext,
  userId: number,
  tab: TicketOrderTab,
  p: number,
): Promise<TicketOrderPage> {
  await expireDueTicketOrders(ctx, { userId });
  const { rows, total } = await newestOrderPage(
    ctx.db.selectFrom('ticket_orders'),
    (q) => q.select(COLUMNS),
    (q) => tabFilter(q, userId, tab),
    p,
  );
  return { rows: await withRefunds(ctx, rows), total };
}
