// A user's trip orders as the pay screen, the result screen, the lists and the detail read them.
// Every read first expires the reader's unpaid orders whose time ran out (after asking the gateways).
import type { Selectable, SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import type { TripOrdersTable } from '../../db/schema/orders';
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
import { expireDueTripOrders, TRIP_KIND } from './settle';
import { CLOSE_REASON, TRIP_STATUS, TRIP_TAB_STATUSES, type TripOrderTab } from './statuses';

export { ORDER_MISSING_MSG, ORDER_NOT_PAYABLE_MSG, ORDER_PAID_MSG, RESULT_PENDING_MSG };
export const ORDER_CLOSED_MSG = '订单已取消，请重新下单';

export type TripOrderRow = Selectable<TripOrdersTable>;

/**
 * A stored row plus refundText, which no column holds: withRefunds works it out on each read, so
 * rows must pass through it before they leave as TripOrder.
 */
export interface TripOrder extends TripOrderRow {
  /** "退款中" / "已退款" for a paid order that was cancelled; else "" */
  refundText: string;
}

/** what the money of cancelled paid orders is doing */
async function withRefunds(ctx: Needs<'db'>, rows: TripOrderRow[]): Promise<TripOrder[]> {
  // Orders closed for another reason need no lookup. When none qualifies the query is skipped,
  // which also avoids an empty IN list.
  const given = rows.filter((r) => r.close_reason === CLOSE_REASON.REFUNDED).map((r) => r.trade_no);
  const open = new Set<string>();
  if (given.length > 0) {
    const refunds = await ctx.db
      .selectFrom('payment_notifications')
      .select(['trade_no', 'refunded_at'])
      .where('trade_no', 'in', given)
      .where('refund_due', '=', 1)
      .execute();
    // One trade can have several notifications marked for refund; a single one without refunded_at
    // keeps the whole order at "退款中".
    for (const r of refunds) if (r.refunded_at === null) open.add(r.trade_no);
  }
  // Gives one result per row in the same order, which ownOrder relies on when it takes [0]. A
  // REFUNDED order with no open notification reads "已退款", even if none was marked at all.
  return rows.map((r) => ({
    ...r,
    refundText: r.close_reason === CLOSE_REASON.REFUNDED ? (open.has(r.trade_no) ? '退款中' : '已退款') : '',
  }));
}

async function ownOrder(
  ctx: Needs<'db'>,
  userId: number,
  where: { id?: number; tradeNo?: string },
): Promise<TripOrder> {
  const row = await ownOrderRow(ctx.db.selectFrom('trip_orders').selectAll(), userId, where);
  return (await withRefunds(ctx, [row]))[0];
}

/**
 * The expiry must come before the read, or a due order would still show as unpaid. It is limited
 * to this user and order, and also finishes an accepted order whose last day has passed.
 */
export async function tripOrderOf(ctx: DomainContext, userId: number, id: number): Promise<TripOrder> {
  await expireDueTripOrders(ctx, { userId, orderId: id });
  return ownOrder(ctx, userId, { id });
}

export type TripStatement = OrderStatement;

export async function tripStatement(
  ctx: DomainContext,
  userId: number,
  id: number,
  channel: PaymentChannel,
): Promise<TripStatement> {
  const order = await tripOrderOf(ctx, userId, id);
  // Tested before CLOSED because cancelling a paid order leaves pay_status at 1: such an order is
  // refused as paid, not as closed.
  if (order.pay_status === 1) throw new Refusal(ORDER_PAID_MSG);
  if (order.status === TRIP_STATUS.CLOSED) throw new Refusal(ORDER_CLOSED_MSG);
  // An order paid with points alone has pay_fen 0, so there is nothing to charge through a
  // gateway.
  if (order.status !== TRIP_STATUS.UNPAID || Number(order.pay_fen) <= 0)
    throw new Refusal(ORDER_NOT_PAYABLE_MSG);
  // settleTripPayment finds the order by ref and compares tradeNo and amountFen with the row; a
  // mismatch sends the money back. These values must therefore come from the stored order.
  const trade = {
    tradeNo: order.trade_no,
    amountFen: Number(order.pay_fen),
    subject: order.trip_title,
    kind: TRIP_KIND,
    ref: String(order.id),
  };
  return orderStatement(ctx, trade, channel);
}

/** the paid order behind a trade number of the user's; the gateways are asked once when it is unpaid */
export async function tripPaymentResult(
  ctx: DomainContext,
  userId: number,
  tradeNo: string,
): Promise<TripOrder> {
  // No expiry runs here, so an order past its time may still be UNPAID at this point.
  let order = await ownOrder(ctx, userId, { tradeNo });
  if (order.status === TRIP_STATUS.UNPAID && Number(order.pay_fen) > 0) {
    await reconcileTrade(ctx, tradeNo);
    // Reconciling may settle the order in the database, but the copy in hand keeps its old status,
    // so it is read again.
    order = await ownOrder(ctx, userId, { tradeNo });
  }
  // A paid order that was cancelled later still has pay_status 1 and is returned too, with its
  // refundText.
  if (order.pay_status === 1) return order;
  if (order.status === TRIP_STATUS.UNPAID) throw new Refusal(RESULT_PENDING_MSG);
  throw new Refusal(ORDER_NOT_PAYABLE_MSG);
}

/**
 * The user condition applies on every tab. A tab without a status list shows all statuses, and
 * "uncommented" further requires is_comment 0.
 */
function tabFilter<O>(q: SelectQueryBuilder<Database, 'trip_orders', O>, userId: number, tab: TripOrderTab) {
  const statuses = TRIP_TAB_STATUSES[tab];
  let query = q.where('user_id', '=', userId);
  if (statuses) query = query.where('status', 'in', [...statuses]);
  if (tab === 'uncommented') query = query.where('is_comment', '=', 0);
  return query;
}

export async function tripOrderPage(
  ctx: DomainContext,
  userId: number,
  tab: TripOrderTab,
  p: number,
  size?: number,
): Promise<{ rows: TripOrder[]; total: number }> {
  // One call tries at most 50 due orders, earliest expiry first: with 60 due, at least 10 are
  // still listed as unpaid.
  await expireDueTripOrders(ctx, { userId });
  const { rows, total } = await newestOrderPage(
    ctx.db.selectFrom('trip_orders'),
    (q) => q.selectAll(),
    (q) => tabFilter(q, userId, tab),
    p,
    size,
  );
  return { rows: await withRefunds(ctx, rows), total };
}

export interface TripOrderExtras {
  visitors: { realName: string; idCard: string; mobile: string }[];
  trip: {
    standard: string;
    payment: string;
    remark: string;
    visa: string;
  } | null;
  supplier: { name: string; serviceTime: string; content: string; mobile: string } | null;
}

/** the visitors, the booking terms of the trip and its supplier */
export async function tripOrderExtras(ctx: Needs<'db'>, order: TripOrder): Promise<TripOrderExtras> {
  // Nothing here checks the owner, so the order must already have been read for its user. The
  // three queries don't depend on each other and run together; if one fails, the whole call fails.
  // Trip and supplier are read as they are now, so later edits show on old orders.
  const [visitors, trip, supplier] = await Promise.all([
    ctx.db
      .selectFrom('trip_order_visitors')
      .select(['real_name', 'id_card', 'mobile'])
      .where('order_id', '=', order.id)
      .orderBy('sort')
      .execute(),
    ctx.db
      .selectFrom('trips')
      .select(['standard', 'payment', 'remark', 'visa'])
      .where('id', '=', order.trip_id)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('suppliers')
      .select(['name', 'service_time', 'content', 'mobile'])
      .where('id', '=', order.supplier_id)
      .executeTakeFirst(),
  ]);
  // A trip or supplier row that isn't found becomes null, while an order without visitors gives an
  // empty list.
  return {
    visitors: visitors.map((v) => ({ realName: v.real_name, idCard: v.id_card, mobile: v.mobile })),
    trip: trip ?? null,
    supplier: supplier
      ? {
          name: supplier.name,
          serviceTime: supplier.service_time,
          content: supplier.content,
          mobile: supplier.mobile,
        }
      : null,
  };
}
