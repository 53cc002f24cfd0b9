// A user's merchant payments as the pay screen, the result screen, the lists and the detail read them.
import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import { Refusal, type DomainContext, type Needs } from '../context';
import { reconcileTrade, type PaymentChannel } from '../payments';
import {
  newestOrderPage,
  orderStatement,
  ownOrderRow,
  ORDER_MISSING_MSG,
  ORDER_PAID_MSG,
  RESULT_PENDING_MSG,
  type OrderStatement,
} from '../user-orders';
import { MERCHANT_CLOSED_MSG } from './place';
import { MERCHANT_KIND, MERCHANT_ORDER_STATUS, type MerchantOrderTab } from './statuses';

export { ORDER_MISSING_MSG, ORDER_PAID_MSG, RESULT_PENDING_MSG };

const COLUMNS = [
  'id',
  'user_id',
  'merchant_id',
  'trade_no',
  'store_name',
  'store_logo',
  'pay_fen',
  'point',
  'status',
  'pay_channel',
  'is_comment',
  'created_at',
] as const;

export type MerchantOrder = Omit<
  Pick<Database['merchant_orders'], (typeof COLUMNS)[number]>,
  'id' | 'is_comment'
> & {
  id: number;
  is_comment: number;
};

function ownOrder(
  ctx: Needs<'db'>,
  userId: number,
  where: { id?: number; tradeNo?: string },
): Promise<MerchantOrder> {
  return ownOrderRow(ctx.db.selectFrom('merchant_orders').select(COLUMNS), userId, where);
}

export function merchantOrderOf(ctx: Needs<'db'>, userId: number, id: number): Promise<MerchantOrder> {
  return ownOrder(ctx, userId, { id });
}

export type MerchantStatement = OrderStatement;

/** the signed statement for an unpaid payment of the user's, while its merchant takes payments */
export async function merchantStatement(
  ctx: DomainContext,
  userId: number,
  id: number,
  channel: PaymentChannel,
): Promise<MerchantStatement> {
  const order = await ownOrder(ctx, userId, { id });
  if (order.status !== MERCHANT_ORDER_STATUS.UNPAID) throw new Refusal(ORDER_PAID_MSG);
  const merchant = await ctx.db
    .selectFrom('merchants')
    .select('status')
    .where('id', '=', order.merchant_id)
    .executeTakeFirst();
  if (merchant?.status !== 1) throw new Refusal(MERCHANT_CLOSED_MSG);
  const trade = {
    tradeNo: order.trade_no,
    amountFen: Number(order.pay_fen),
    subject: `向${order.store_name}付款`,
    kind: MERCHANT_KIND,
    ref: String(order.id),
  };
  return orderStatement(ctx, trade, channel);
}

/** the paid order behind a trade number of the user's; the gateways are asked once when still unpaid */
export async function merchantPaymentResult(
  ctx: DomainContext,
  userId: number,
  tradeNo: string,
): Promise<MerchantOrder> {
  let order = await ownOrder(ctx, userId, { tradeNo });
  if (order.status === MERCHANT_ORDER_STATUS.UNPAID) {
    await reconcileTrade(ctx, tradeNo);
    order = await ownOrder(ctx, userId, { tradeNo });
  }
  if (order.status !== MERCHANT_ORDER_STATUS.PAID) throw new Refusal(RESULT_PENDING_MSG);
  return order;
}

function tabFilter<O>(
  q: SelectQueryBuilder<Database, 'merchant_orders', O>,
  userId: number,
  tab: MerchantOrderTab,
) {
  let query = q.where('user_id', '=', userId);
  if (tab === 'unpaid') query = query.where('status', '=', MERCHANT_ORDER_STATUS.UNPAID);
  if (tab === 'paid' || tab === 'uncommented') query = query.where('status', '=', MERCHANT_ORDER_STATUS.PAID);
  if (tab === 'uncommented') query = query.where('is_comment', '=', 0);
  return query;
}

/** one page of a tab of the user's merchant payments, newest first */
export async function merchantOrderPage(
  ctx: Needs<'db'>,
  userId: number,
  tab: MerchantOrderTab,
  p: number,
  size?: number,
): Promise<{ rows: MerchantOrder[]; total: number }> {
  return newestOrderPage(
    ctx.db.selectFrom('merchant_orders'),
    (q) => q.select(COLUMNS),
    (q) => tabFilter(q, userId, tab),
    p,
    size,
  );
}

/** the merchant as an order detail shows it (also when it left the catalogue since) */
export async function merchantOfOrder(
  ctx: Needs<'db'>,
  order: MerchantOrder,
): Promise<{ id: number; name: string; address: string; mobile: string }> {
  const m = await ctx.db
    .selectFrom('merchants')
    .select(['id', 'name', 'address', 'mobile'])
    .where('id', '=', order.merchant_id)
    .executeTakeFirst();
  return m ?? { id: order.merchant_id, name: order.store_name, address: '', mobile: '' };
}
