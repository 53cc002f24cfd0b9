// A merchant payment's money arrives: the order is paid once, the merchant's and the platform's
// shares are recorded for the back office, the points are booked and the merchant's count grows,
// all in the transaction that records the payment. Anything else (a second payment of the same
// trade, figures that do not match) goes back.
import { isPostgres } from '../../db/dialect';
import type { DomainContext } from '../context';
import { registerSettlement, type SettledPayment } from '../payments';
import { bookPoints } from '../points';
import { splitPayment } from './codes';
import { MERCHANT_KIND, MERCHANT_ORDER_STATUS, MERCHANT_POINT_KIND } from './statuses';

export async function settleMerchantPayment(
  tx: DomainContext,
  payment: SettledPayment,
): Promise<void | 'refund'> {
  const id = Number(payment.ref);
  const order = Number.isSafeInteger(id)
    ? await tx.db
        .selectFrom('merchant_orders as o')
        .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
        .select([
          'o.id',
          'o.user_id',
          'o.merchant_id',
          'o.trade_no',
          'o.pay_fen',
          'o.point',
          'o.store_name',
          'm.fee_rate',
        ])
        .where('o.id', '=', id)
        .$if(isPostgres(tx.db), (q) => q.forUpdate())
        .executeTakeFirst()
    : undefined;
  if (!order || order.trade_no !== payment.tradeNo || Number(order.pay_fen) !== payment.amountFen) {
    tx.log.error({ tradeNo: payment.tradeNo }, 'a merchant payment matches no order; it goes back');
    return 'refund';
  }
  const at = tx.now.getTime();
  const paid = await tx.db
    .updateTable('merchant_orders')
    .set({
      status: MERCHANT_ORDER_STATUS.PAID,
      pay_channel: payment.channel,
      paid_at: payment.paidAt.getTime(),
      updated_at: at,
    })
    .where('id', '=', order.id)
    .where('status', '=', MERCHANT_ORDER_STATUS.UNPAID)
    .executeTakeFirst();
  // paid before: this is a second payment of the same trade
  if (Number(paid.numUpdatedRows) === 0) return 'refund';

  const amount = Number(order.pay_fen);
  const share = splitPayment(amount, order.fee_rate);
  await tx.db
    .insertInto('merchant_settlements')
    .values({
      order_id: order.id,
      merchant_id: order.merchant_id,
      trade_no: order.trade_no,
      amount_fen: amount,
      merchant_fen: share.merchantFen,
      platform_fen: share.platformFen,
      settled_at: at,
      paid_out_at: null,
    })
    .execute();
  await tx.db
    .updateTable('merchants')
    .set((eb) => ({ pay_count: eb('pay_count', '+', 1) }))
    .where('id', '=', order.merchant_id)
    .execute();
  if (order.point > 0) {
    await bookPoints(tx, {
      userId: order.user_id,
      delta: order.point,
      kind: MERCHANT_POINT_KIND,
      reason: `在${order.store_name}消费获得积分`,
      ref: order.trade_no,
    });
  }
}

registerSettlement(MERCHANT_KIND, settleMerchantPayment);
