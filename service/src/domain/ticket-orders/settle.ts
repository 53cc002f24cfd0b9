// How a ticket order gets paid, and how an unpaid one runs out of time. Every change of state is a
// conditional update on the state it leaves, so a payment and an expiry (or two payments) racing
// each other change the order once; the loser sees the new state and acts on that.
import { sql } from 'kysely';
import { isPostgres } from '../../db/dialect';
import { inTransaction, type DomainContext } from '../context';
import { reconcileTrade, registerSettlement, type SettledPayment } from '../payments';
import { bookPoints, pointBalance } from '../points';
import { newVerifyCode } from './codes';
import { cstDay } from '../../lib/cst-time';
import { POINT_KIND, TICKET_STATUS } from './statuses';

export const TICKET_KIND = 'ticket';

/** unpaid orders one read or sweep expires at most */
const EXPIRE_BATCH = 50;

/** takes the tickets and the points of an expired order again; false when either is gone */
async function revive(
  tx: DomainContext,
  order: {
    id: number;
    user_id: number;
    price_id: number;
    travel_date: string;
    ticket_count: number;
    point: number;
    trade_no: string;
  },
): Promise<boolean> {
  if (order.travel_date < cstDay(tx.now)) return false;
  if (order.point > 0) {
    // hold the balance row so the check below stays true until the spend
    if (isPostgres(tx.db)) {
      await sql`SELECT balance FROM point_balances WHERE user_id = ${order.user_id} FOR UPDATE`.execute(
        tx.db,
      );
    }
    if ((await pointBalance(tx, order.user_id)) < order.point) return false;
  }
  const took = await tx.db
    .updateTable('spot_price_days')
    .set((eb) => ({ stock: eb('stock', '-', order.ticket_count) }))
    .where('price_id', '=', order.price_id)
    .where('day', '=', order.travel_date)
    .where('stock', '>=', order.ticket_count)
    .executeTakeFirst();
  if (Number(took.numUpdatedRows) === 0) return false;
  if (order.point > 0) {
    await bookPoints(tx, {
      userId: order.user_id,
      delta: -order.point,
      kind: POINT_KIND.RESPENT,
      reason: '门票订单补付',
      ref: order.trade_no,
    });
  }
  return true;
}

/**
 * A verified payment of a ticket order (runs in the transaction that records it). An unpaid order is
 * paid and issued; an expired one is revived when its tickets and points can be had again, else it is
 * marked not issued and the money goes back; any other order (paid already, gone) gives it back.
 */
export async function settleTicketPayment(
  tx: DomainContext,
  payment: SettledPayment,
): Promise<void | 'refund'> {
  // a lost race (an expiry in between) shows as a changed state: look again once
  for (let look = 0; look < 2; look++) {
    const outcome = await settleOnce(tx, payment);
    if (outcome !== 'raced') return outcome;
  }
  return 'refund';
}

async function settleOnce(tx: DomainContext, payment: SettledPayment): Promise<void | 'refund' | 'raced'> {
  const id = Number(payment.ref);
  const order = Number.isSafeInteger(id)
    ? await tx.db
        .selectFrom('ticket_orders')
        .select([
          'id',
          'user_id',
          'price_id',
          'travel_date',
          'ticket_count',
          'point',
          'trade_no',
          'status',
          'pay_fen',
        ])
        .where('id', '=', id)
        // the order row is held to the end, so a racing expiry or payment waits for this one
        .$if(isPostgres(tx.db), (q) => q.forUpdate())
        .executeTakeFirst()
    : undefined;
  if (!order || order.trade_no !== payment.tradeNo || Number(order.pay_fen) !== payment.amountFen) {
    tx.log.error({ tradeNo: payment.tradeNo }, 'a ticket payment matches no order; it goes back');
    return 'refund';
  }
  const at = tx.now.getTime();
  const paidAt = payment.paidAt.getTime();
  const moveFrom = async (from: number, to: number, code: string | null) => {
    const moved = await tx.db
      .updateTable('ticket_orders')
      .set({
        status: to,
        pay_status: 1,
        pay_channel: payment.channel,
        paid_at: paidAt,
        verify_code: code,
        updated_at: at,
      })
      .where('id', '=', order.id)
      .where('status', '=', from)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) > 0;
  };

  if (order.status === TICKET_STATUS.UNPAID) {
    return (await moveFrom(TICKET_STATUS.UNPAID, TICKET_STATUS.ISSUED, newVerifyCode()))
      ? undefined
      : 'raced';
  }
  if (order.status === TICKET_STATUS.EXPIRED) {
    if (await revive(tx, order)) {
      return (await moveFrom(TICKET_STATUS.EXPIRED, TICKET_STATUS.ISSUED, newVerifyCode()))
        ? undefined
        : 'raced';
    }
    if (!(await moveFrom(TICKET_STATUS.EXPIRED, TICKET_STATUS.FAILED, null))) return 'raced';
    tx.log.info(
      { tradeNo: payment.tradeNo },
      'a payment came after its order expired and could not revive it; it goes back',
    );
    return 'refund';
  }
  // paid before (a second payment of the same trade), or not payable any more
  return 'refund';
}

registerSettlement(TICKET_KIND, settleTicketPayment);

/**
 * Expires an unpaid order whose time ran out, giving its tickets and points back. The gateways are
 * asked first: a payment that went through settles the order instead. False when it did not expire.
 */
async function expireOne(
  ctx: DomainContext,
  order: { id: number; trade_no: string; pay_fen: number },
): Promise<boolean> {
  if (Number(order.pay_fen) > 0) {
    const payments = await reconcileTrade(ctx, order.trade_no);
    if (payments.length > 0) return false;
  }
  return inTransaction(ctx, async (tx) => {
    const at = tx.now.getTime();
    const row = await tx.db
      .selectFrom('ticket_orders')
      .select(['user_id', 'price_id', 'travel_date', 'ticket_count', 'point', 'trade_no'])
      .where('id', '=', order.id)
      .$if(isPostgres(tx.db), (q) => q.forUpdate())
      .executeTakeFirstOrThrow();
    const expired = await tx.db
      .updateTable('ticket_orders')
      .set({ status: TICKET_STATUS.EXPIRED, updated_at: at })
      .where('id', '=', order.id)
      .where('status', '=', TICKET_STATUS.UNPAID)
      .where('expires_at', '<=', at)
      .executeTakeFirst();
    if (Number(expired.numUpdatedRows) === 0) return false;
    await tx.db
      .updateTable('spot_price_days')
      .set((eb) => ({ stock: eb('stock', '+', row.ticket_count) }))
      .where('price_id', '=', row.price_id)
      .where('day', '=', row.travel_date)
      .execute();
    if (row.point > 0) {
      await bookPoints(tx, {
        userId: row.user_id,
        delta: row.point,
        kind: POINT_KIND.RETURNED,
        reason: '门票订单超时未支付，积分退回',
        ref: row.trade_no,
      });
    }
    return true;
  });
}

/** expires the due unpaid orders of one user (`userId`), or of everyone (the sweep); gives how many */
export async function expireDueTicketOrders(
  ctx: DomainContext,
  scope: { userId?: number; orderId?: number } = {},
): Promise<number> {
  let query = ctx.db
    .selectFrom('ticket_orders')
    .select(['id', 'trade_no', 'pay_fen'])
    .where('status', '=', TICKET_STATUS.UNPAID)
    .where('expires_at', '<=', ctx.now.getTime());
  if (scope.userId !== undefined) query = query.where('user_id', '=', scope.userId);
  if (scope.orderId !== undefined) query = query.where('id', '=', scope.orderId);
  const due = await query.orderBy('expires_at').limit(EXPIRE_BATCH).execute();
  let count = 0;
  for (const order of due) {
    try {
      if (await expireOne(ctx, order)) count++;
    } catch (err) {
      // one order the gateway cannot be asked about now waits for the next read or sweep
      ctx.log.warn({ err, tradeNo: order.trade_no }, 'an unpaid ticket order could not be expired now');
    }
  }
  return count;
}
