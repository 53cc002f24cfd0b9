// What reading a user's orders of any kind (tickets, trips, merchant payments) has in common: the
// lookup of one of the user's own orders, a tab's page newest first, and the statement for paying one.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal, type DomainContext } from './context';
import { pageWindow } from './paging';
import {
  alipayStatement,
  wxpayStatement,
  type PaymentChannel,
  type PaymentTrade,
  type WechatPayParam,
} from './payments';

export const ORDER_MISSING_MSG = '订单不存在';
export const ORDER_PAID_MSG = '订单已支付';
export const ORDER_NOT_PAYABLE_MSG = '订单当前不可支付';
export const RESULT_PENDING_MSG = '暂未收到支付结果，请稍后在订单中查看';

type OrderTable = 'ticket_orders' | 'trip_orders' | 'merchant_orders';

type Query<TB extends OrderTable, O> = SelectQueryBuilder<Database, TB, O>;

/** the user's order by id or trade number; another user's order is refused as missing */
export async function ownOrderRow<TB extends OrderTable, O>(
  query: Query<TB, O>,
  userId: number,
  where: { id?: number; tradeNo?: string },
): Promise<O> {
  // every order table has these columns; a generic table cannot name them by their typed keys
  let own = query.where(sql.ref<number>('user_id'), '=', userId);
  if (where.id !== undefined) own = own.where(sql.ref<number>('id'), '=', where.id);
  if (where.tradeNo !== undefined) own = own.where(sql.ref<string>('trade_no'), '=', where.tradeNo);
  const row = await own.executeTakeFirst();
  if (!row) throw new Refusal(ORDER_MISSING_MSG);
  return row;
}

/** one page of the rows `filter` keeps, newest first, and how many it keeps in all */
export async function newestOrderPage<TB extends OrderTable, O>(
  from: Query<TB, object>,
  columns: (q: Query<TB, object>) => Query<TB, O>,
  filter: <S>(q: Query<TB, S>) => Query<TB, S>,
  p: number,
  size?: number,
): Promise<{ rows: O[]; total: number }> {
  const { limit, offset } = pageWindow(p, size);
  const [rows, count] = await Promise.all([
    filter(columns(from)).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    filter(from.select((eb) => eb.fn.countAll().as('n'))).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

export interface OrderStatement {
  tradeNo: string;
  alipay?: string;
  wxpay?: WechatPayParam;
}

/** the signed statement for paying a trade on one channel */
export async function orderStatement(
  ctx: DomainContext,
  trade: PaymentTrade,
  channel: PaymentChannel,
): Promise<OrderStatement> {
  return channel === 'alipay'
    ? { tradeNo: trade.tradeNo, alipay: await alipayStatement(ctx, trade) }
    : { tradeNo: trade.tradeNo, wxpay: await wxpayStatement(ctx, trade) };
}
