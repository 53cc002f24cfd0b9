// Verified payments: each recorded once, whatever number of times a gateway sends it, and handed to
// its settlement in the same transaction. All state is in the database.
import { inTransaction, type DomainContext, type Needs } from '../context';
import { PAYMENT_CHANNELS, type Fields, type PaymentChannel, type VerifiedPayment } from '../../lib/payments';
import { settlementOf } from './settlement';

/** accepted: new and settled (or recorded); duplicate: seen before, nothing done; refused: not the gateway's, no such trade or another amount */
export type Receipt = 'accepted' | 'duplicate' | 'refused';

async function accept(ctx: DomainContext, payment: VerifiedPayment): Promise<Receipt> {
  const outcome = await inTransaction(ctx, async (tx): Promise<Receipt | 'refund'> => {
    const trade = await tx.db
      .selectFrom('payment_trades')
      .select(['amount_fen', 'kind', 'ref'])
      .where('trade_no', '=', payment.tradeNo)
      .executeTakeFirst();
    if (!trade || Number(trade.amount_fen) !== payment.amountFen) {
      ctx.log.warn(
        { channel: payment.channel, tradeNo: payment.tradeNo },
        'payment for an unknown trade or another amount refused',
      );
      return 'refused';
    }
    const settle = settlementOf(trade.kind);
    const inserted = await tx.db
      .insertInto('payment_notifications')
      .values({
        channel: payment.channel,
        gateway_trade_no: payment.gatewayTradeNo,
        trade_no: payment.tradeNo,
        amount_fen: payment.amountFen,
        paid_at: payment.paidAt.getTime(),
        received_at: ctx.now.getTime(),
        settled: settle ? 1 : 0,
        refund_due: 0,
        refunded_at: null,
      })
      .onConflict((oc) => oc.columns(['channel', 'gateway_trade_no']).doNothing())
      .returning('trade_no')
      .executeTakeFirst();
    if (!inserted) return 'duplicate';
    if (!settle || (await settle(tx, { ...payment, kind: trade.kind, ref: trade.ref })) !== 'refund') {
      return 'accepted';
    }
    await tx.db
      .updateTable('payment_notifications')
      .set({ refund_due: 1 })
      .where('channel', '=', payment.channel)
      .where('gateway_trade_no', '=', payment.gatewayTradeNo)
      .execute();
    return 'refund';
  });
  if (outcome !== 'refund') return outcome;
  // after the commit: the gateway is another party, never called inside a transaction
  await refundDue(ctx, payment);
  return 'accepted';
}

/** gives a payment marked for refund back; one that fails stays marked and is tried again by reconcileTrade */
async function refundDue(ctx: DomainContext, payment: VerifiedPayment): Promise<void> {
  let refunded = false;
  try {
    refunded = await ctx.adapters.payments.refund(payment, ctx.now);
  } catch (err) {
    ctx.log.error({ err, channel: payment.channel, tradeNo: payment.tradeNo }, 'refund failed');
  }
  if (!refunded) return;
  await ctx.db
    .updateTable('payment_notifications')
    .set({ refunded_at: ctx.now.getTime() })
    .where('channel', '=', payment.channel)
    .where('gateway_trade_no', '=', payment.gatewayTradeNo)
    .where('refunded_at', 'is', null)
    .execute();
}

/** a notification a gateway posted: verified, recorded once and settled */
export async function receivePayment(
  ctx: DomainContext,
  channel: PaymentChannel,
  fields: Fields,
): Promise<Receipt> {
  const payment = ctx.adapters.payments.readNotification(channel, fields);
  if (!payment) {
    ctx.log.warn({ channel }, 'payment notification with a bad signature or content refused');
    return 'refused';
  }
  return accept(ctx, payment);
}

/**
 * Asks the gateways whether a trade was paid, and settles what they prove as a notification would;
 * refunds that failed before are tried again.
 * Call it before a trade is called failed or expired: a payment whose notification got lost is found
 * here. Gives the trade's verified payments, oldest first (empty when none; two mean it was paid twice).
 */
export async function reconcileTrade(ctx: DomainContext, tradeNo: string): Promise<VerifiedPayment[]> {
  for (const channel of PAYMENT_CHANNELS) {
    const payment = await ctx.adapters.payments.query(channel, tradeNo, ctx.now);
    if (payment) await accept(ctx, payment);
  }
  const owed = await ctx.db
    .selectFrom('payment_notifications')
    .select(['channel', 'gateway_trade_no'])
    .where('trade_no', '=', tradeNo)
    .where('refund_due', '=', 1)
    .where('refunded_at', 'is', null)
    .execute();
  const payments = await paymentsOf(ctx, tradeNo);
  for (const row of owed) {
    const payment = payments.find(
      (p) => p.channel === row.channel && p.gatewayTradeNo === row.gateway_trade_no,
    );
    if (payment) await refundDue(ctx, payment);
  }
  return payments;
}

/** the verified payments recorded for a trade, oldest first */
export async function paymentsOf(ctx: Needs<'db'>, tradeNo: string): Promise<VerifiedPayment[]> {
  const rows = await ctx.db
    .selectFrom('payment_notifications')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .orderBy('received_at')
    .orderBy('gateway_trade_no')
    .execute();
  return rows.map((r) => ({
    channel: r.channel as PaymentChannel,
    tradeNo: r.trade_no,
    gatewayTradeNo: r.gateway_trade_no,
    amountFen: Number(r.amount_fen),
    paidAt: new Date(Number(r.paid_at)),
  }));
}
