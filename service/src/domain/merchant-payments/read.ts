// A user's merchant payments as the pay screen, the result screen, the lists and the detail read them.
import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import { Refusal, type DomainContext, type Needs } from '../context';
import { pageWindow } from '../paging';
import {
  alipayStatement,
  reconcileTrade,
  wxpayStatement,
  type PaymentChannel,
  type WechatPayParam,
} from '../payments';
import { MERCHANT_CLOSED_MSG } from './place';
import { MERCHANT_KIND, MERCHANT_ORDER_STATUS, type MerchantOrderTab } from './statuses';

export const ORDER_MISSING_MSG = '订单不存在';
export const ORDER_PAID_MSG = '订单已支付';
export const RESULT_PENDING_MSG = '暂未收到支付结果，请稍后在订单中查看';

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

async function ownOrder(
  ctx: Needs<'db'>,
  userId: number,
  where: { id?: number; tradeNo?: string },
): Promise<MerchantOrder> {
  let query = ctx.db.selectFrom('merchant_orders').select(COLUMNS).where('user_id', '=', userId);
  if (where.id !== undefined) query = query.where('id', '=', where.id);
  if (where.tradeNo !== undefined) query = query.where('trade_no', '=', where.tradeNo);
  const row = await query.executeTakeFirst();
  if (!row) throw new Refusal(ORDER_MISSING_MSG);
  return row;
}

export function merchantOrderOf(ctx: Needs<'db'>, userId: number, id: number): Promise<MerchantOrder> {
  return ownOrder(ctx, userId, { id });
}

export interface MerchantStatement {
  tradeNo: string;
  alipay?: string;
  wxpay?: WechatPayParam;
}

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
  return channel === 'alipay'
    ? { tradeNo: order.trade_no, alipay: await alipayStatement(ctx, trade) }
    : { tradeNo: order.trade_no, wxpay: await wxpayStatement(ctx, trade) };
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
  const { limit, offset } = pageWindow(p, size);
  const [rows, count] = await Promise.all([
    tabFilter(ctx.db.selectFrom('merchant_orders').select(COLUMNS), userId, tab)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    tabFilter(
      ctx.db.selectFrom('merchant_orders').select((eb) => eb.fn.countAll().as('n')),
      userId,
      tab,
    ).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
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
