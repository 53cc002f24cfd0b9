// How a trip order gets paid, accepted, finished, cancelled and given back. Every change of state is
// a conditional update on the state it leaves, so two actions racing change the order once; the
// loser sees the new state and acts on that.
import { sql } from 'kysely';
import { isPostgres } from '../../db/dialect';
import { inTransaction, Refusal, type DomainContext } from '../context';
import { reconcileTrade, registerSettlement, type SettledPayment } from '../payments';
import { bookPoints, pointBalance } from '../points';
import { cstDay } from '../../lib/cst-time';
import { newTripCode } from './place';
import { CLOSE_REASON, TRIP_POINT_KIND, TRIP_STATUS } from './statuses';

export const TRIP_KIND = 'trip';
export const NOT_CANCELLABLE_MSG = '订单当前不可取消';
export const ACCEPTED_CANCEL_MSG = '供应商已接单，如需取消请联系供应商';

const EXPIRE_BATCH = 50;

type Tx = DomainContext;

interface HeldOrder {
  id: number;
  user_id: number;
  trade_no: string;
  departure_id: number;
  adult_count: number;
  child_count: number;
  point: number;
  coupon_id: number | null;
  pay_fen: number;
  supplier_id: number;
  start_day: string;
  status: number;
  pay_status: number;
  close_reason: number;
}

/** the order row, held to the end of the transaction on PostgreSQL */
async function hold(tx: Tx, id: number): Promise<HeldOrder | undefined> {
  const row = await tx.db
    .selectFrom('trip_orders')
    .select([
      'id',
      'user_id',
      'trade_no',
      'departure_id',
      'adult_count',
      'child_count',
      'point',
      'coupon_id',
      'pay_fen',
      'supplier_id',
      'start_day',
      'status',
      'pay_status',
      'close_reason',
    ])
    .where('id', '=', id)
    .$if(isPostgres(tx.db), (q) => q.forUpdate())
    .executeTakeFirst();
  return row ? { ...row, pay_fen: Number(row.pay_fen), point: Number(row.point) } : undefined;
}

/** places, coupon and points of an order come back (the points once, whatever calls this twice) */
async function giveBack(tx: Tx, order: HeldOrder, reason: string): Promise<void> {
  await tx.db
    .updateTable('trip_departures')
    .set((eb) => ({ stock: eb('stock', '+', order.adult_count + order.child_count) }))
    .where('id', '=', order.departure_id)
    .execute();
  if (order.coupon_id !== null) {
    await tx.db
      .updateTable('coupons')
      .set({ order_id: null })
      .where('id', '=', order.coupon_id)
      .where('order_id', '=', order.id)
      .execute();
  }
  if (order.point > 0) {
    await bookPoints(tx, {
      userId: order.user_id,
      delta: order.point,
      kind: TRIP_POINT_KIND.RETURNED,
      reason,
      ref: order.trade_no,
    });
  }
}

/** takes places, coupon and points of a closed unpaid order again; false when any is gone */
async function revive(tx: Tx, order: HeldOrder): Promise<boolean> {
  if (order.start_day < cstDay(tx.now)) return false;
  if (order.point > 0) {
    if (isPostgres(tx.db)) {
      await sql`SELECT balance FROM point_balances WHERE user_id = ${order.user_id} FOR UPDATE`.execute(
        tx.db,
      );
    }
    if ((await pointBalance(tx, order.user_id)) < order.point) return false;
  }
  const people = order.adult_count + order.child_count;
  const took = await tx.db
    .updateTable('trip_departures')
    .set((eb) => ({ stock: eb('stock', '-', people) }))
    .where('id', '=', order.departure_id)
    .where('stock', '>=', people)
    .executeTakeFirst();
  if (Number(took.numUpdatedRows) === 0) return false;
  if (order.coupon_id !== null) {
    const spent = await tx.db
      .updateTable('coupons')
      .set({ order_id: order.id })
      .where('id', '=', order.coupon_id)
      .where('order_id', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) === 0) {
      // put the places back: this order cannot be revived
      await tx.db
        .updateTable('trip_departures')
        .set((eb) => ({ stock: eb('stock', '+', people) }))
        .where('id', '=', order.departure_id)
        .execute();
      return false;
    }
  }
  if (order.point > 0) {
    await bookPoints(tx, {
      userId: order.user_id,
      delta: -order.point,
      kind: TRIP_POINT_KIND.RESPENT,
      reason: '线路订单补付',
      ref: order.trade_no,
    });
  }
  return true;
}

/**
 * A verified payment of a trip order (in the transaction that records it). An unpaid order becomes
 * paid and waits for the supplier; one that expired unpaid is revived when its places, coupon and
 * points can be had again; anything else (cancelled, paid already) gives the money back.
 */
export async function settleTripPayment(tx: Tx, payment: SettledPayment): Promise<void | 'refund'> {
  const id = Number(payment.ref);
  const order = Number.isSafeInteger(id) ? await hold(tx, id) : undefined;
  if (!order || order.trade_no !== payment.tradeNo || order.pay_fen !== payment.amountFen) {
    tx.log.error({ tradeNo: payment.tradeNo }, 'a trip payment matches no order; it goes back');
    return 'refund';
  }
  // an order that ran out of time is revived by its late payment; one the user cancelled is not
  const closedUnpaid =
    order.status === TRIP_STATUS.CLOSED &&
    order.pay_status === 0 &&
    order.close_reason === CLOSE_REASON.EXPIRED;
  if (order.status !== TRIP_STATUS.UNPAID && !closedUnpaid) return 'refund';
  if (closedUnpaid && !(await revive(tx, order))) {
    tx.log.info({ tradeNo: payment.tradeNo }, 'a payment came after its trip order closed; it goes back');
    return 'refund';
  }
  const moved = await tx.db
    .updateTable('trip_orders')
    .set({
      status: TRIP_STATUS.PAID,
      pay_status: 1,
      pay_channel: payment.channel,
      paid_at: payment.paidAt.getTime(),
      verify_code: await newTripCode(tx, order.supplier_id),
      close_reason: 0,
      updated_at: tx.now.getTime(),
    })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .where('pay_status', '=', 0)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0 ? undefined : 'refund';
}

registerSettlement(TRIP_KIND, settleTripPayment);

/** closes an unpaid order, giving back what it took; false when it was not unpaid any more */
async function closeUnpaid(
  ctx: DomainContext,
  id: number,
  reason: number,
  condition: { dueBy?: number },
): Promise<boolean> {
  return inTransaction(ctx, async (tx) => {
    const order = await hold(tx, id);
    if (!order || order.status !== TRIP_STATUS.UNPAID) return false;
    let q = tx.db
      .updateTable('trip_orders')
      .set({ status: TRIP_STATUS.CLOSED, close_reason: reason, updated_at: tx.now.getTime() })
      .where('id', '=', id)
      .where('status', '=', TRIP_STATUS.UNPAID);
    if (condition.dueBy !== undefined) q = q.where('expires_at', '<=', condition.dueBy);
    const closed = await q.executeTakeFirst();
    if (Number(closed.numUpdatedRows) === 0) return false;
    await giveBack(
      tx,
      order,
      reason === CLOSE_REASON.EXPIRED ? '线路订单超时未支付，积分退回' : '线路订单取消，积分退回',
    );
    return true;
  });
}

/**
 * Expires the due unpaid orders of one user or order (reads), or of everyone (the sweep), and
 * finishes accepted orders whose last day has passed. The gateways are asked before an order is
 * expired: a payment that went through settles it instead.
 */
export async function expireDueTripOrders(
  ctx: DomainContext,
  scope: { userId?: number; orderId?: number } = {},
): Promise<number> {
  const at = ctx.now.getTime();
  let due = ctx.db
    .selectFrom('trip_orders')
    .select(['id', 'trade_no', 'pay_fen'])
    .where('status', '=', TRIP_STATUS.UNPAID)
    .where('expires_at', '<=', at);
  if (scope.userId !== undefined) due = due.where('user_id', '=', scope.userId);
  if (scope.orderId !== undefined) due = due.where('id', '=', scope.orderId);
  let count = 0;
  for (const order of await due.orderBy('expires_at').limit(EXPIRE_BATCH).execute()) {
    try {
      if (Number(order.pay_fen) > 0 && (await reconcileTrade(ctx, order.trade_no)).length > 0) continue;
      if (await closeUnpaid(ctx, order.id, CLOSE_REASON.EXPIRED, { dueBy: at })) count++;
    } catch (err) {
      ctx.log.warn({ err, tradeNo: order.trade_no }, 'an unpaid trip order could not be expired now');
    }
  }
  let done = ctx.db
    .updateTable('trip_orders')
    .set({ status: TRIP_STATUS.FINISHED, updated_at: at })
    .where('status', '=', TRIP_STATUS.ACCEPTED)
    .where('end_day', '<', cstDay(ctx.now));
  if (scope.userId !== undefined) done = done.where('user_id', '=', scope.userId);
  if (scope.orderId !== undefined) done = done.where('id', '=', scope.orderId);
  await done.execute();
  return count;
}

/** 'refunded': money back through the gateway (and points); 'returned': a points-only order's points back */
export type CancelOutcome = 'cancelled' | 'refunded' | 'returned';

/**
 * "取消": an unpaid order closes and gives back what it took; a paid order the supplier has not
 * accepted yet closes, its points come back and its money goes back through the gateway, once.
 */
export async function cancelTripOrder(
  ctx: DomainContext,
  userId: number,
  id: number,
  /** looks left after the state changed under this call (a payment or a cancel racing it) */
  looks = 2,
): Promise<CancelOutcome> {
  await expireDueTripOrders(ctx, { userId, orderId: id });
  const own = await ctx.db
    .selectFrom('trip_orders')
    .select(['id', 'status', 'pay_status', 'pay_fen', 'trade_no'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!own) throw new Refusal('订单不存在');
  if (own.status === TRIP_STATUS.UNPAID && own.pay_status === 0) {
    // a payment on its way settles the order first; then it is a paid order
    const paid = Number(own.pay_fen) > 0 && (await reconcileTrade(ctx, own.trade_no)).length > 0;
    if (!paid && (await closeUnpaid(ctx, id, CLOSE_REASON.CANCELLED, {}))) return 'cancelled';
    if (looks <= 0) throw new Refusal(NOT_CANCELLABLE_MSG);
    return cancelTripOrder(ctx, userId, id, looks - 1);
  }
  if (own.status === TRIP_STATUS.ACCEPTED) throw new Refusal(ACCEPTED_CANCEL_MSG);
  if (own.status !== TRIP_STATUS.PAID) throw new Refusal(NOT_CANCELLABLE_MSG);
  const refunded = await inTransaction(ctx, async (tx) => {
    const order = await hold(tx, id);
    if (!order) return false;
    const closed = await tx.db
      .updateTable('trip_orders')
      .set({ status: TRIP_STATUS.CLOSED, close_reason: CLOSE_REASON.REFUNDED, updated_at: tx.now.getTime() })
      .where('id', '=', id)
      .where('status', '=', TRIP_STATUS.PAID)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) === 0) return false;
    await giveBack(tx, order, '线路订单取消，积分退回');
    // every payment of the trade goes back; the receiver gives back what is marked after the commit
    await tx.db
      .updateTable('payment_notifications')
      .set({ refund_due: 1 })
      .where('trade_no', '=', order.trade_no)
      .where('refund_due', '=', 0)
      .execute();
    return true;
  });
  if (!refunded) throw new Refusal(NOT_CANCELLABLE_MSG);
  if (Number(own.pay_fen) === 0) return 'returned';
  try {
    await reconcileTrade(ctx, own.trade_no);
  } catch (err) {
    // the refund stays marked; the next read of the trade tries it again
    ctx.log.warn({ err, tradeNo: own.trade_no }, 'a trip refund could not be asked now');
  }
  return 'refunded';
}

/** the supplier (through the operator) accepts a paid order */
export async function acceptTripOrder(ctx: DomainContext, tradeNo: string): Promise<void> {
  const moved = await ctx.db
    .updateTable('trip_orders')
    .set({ status: TRIP_STATUS.ACCEPTED, accepted_at: ctx.now.getTime(), updated_at: ctx.now.getTime() })
    .where('trade_no', '=', tradeNo)
    .where('status', '=', TRIP_STATUS.PAID)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 0) throw new Refusal('只有待接单的订单可以接单');
}
