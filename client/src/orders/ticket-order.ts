// The rules of a ticket order as the order screens show it: its actions by status, its status word
// in a list row, its price line and its points row.
import type { ReplyOf } from '@velmora/contract';
import type { RowOf } from '../core/paged-list';
import type { OrderAction } from './order-actions';

export type TicketOrderRow = RowOf<'Order/TicketAll'>;
export type TicketOrderDetail = ReplyOf<'Order/TicketInfo'>;

type OrderState = Pick<TicketOrderRow, 'status' | 'payStatus' | 'isComment'>;

/** The actions of an order, the same in a list row and in the detail's footer. */
export function ticketOrderActions(order: OrderState): OrderAction[] {
  const status = Number(order.status);
  if (status === 1) return Number(order.payStatus) === 0 ? ['pay'] : [];
  if (status === 3) return [Number(order.isComment) === 1 ? 'commentDetail' : 'comment'];
  return [];
}

/** A list row shows no word for a closed order (7); the detail always does. */
export function rowStatusText(order: Pick<TicketOrderRow, 'status' | 'statusText'>): string {
  return Number(order.status) === 7 ? '' : toWord(order.statusText);
}

/** A paid order that could not be issued shows its refund in the row. */
export function showsRefund(order: Pick<TicketOrderRow, 'status' | 'payStatus'>): boolean {
  return Number(order.status) === 5 && Number(order.payStatus) === 1;
}

/** The price line of a list row: "实付" and the amount, and what the points did; none for other schemes. */
export function rowPriceLine(
  order: Pick<TicketOrderRow, 'priceType' | 'payMoney' | 'pointPrice' | 'point'>,
): { paid: string; note: string } | null {
  const type = Number(order.priceType);
  const paid = `￥${toWord(order.payMoney)}`;
  if (type === 0) return { paid, note: `(积分已抵￥${toWord(order.pointPrice)})` };
  if (type === 2) return { paid, note: `(积分 ${toWord(order.point)})` };
  return null;
}

/** The detail's points row, only when points were used. */
export function detailPointRow(
  order: Pick<TicketOrderDetail, 'priceType' | 'pointPrice' | 'point'>,
): { label: string; value: string } | null {
  if (!(Number(order.point) > 0)) return null;
  const type = Number(order.priceType);
  if (type === 0)
    return { label: '积分抵用', value: `${order.point}积分(已抵￥${toWord(order.pointPrice)})` };
  if (type === 2) return { label: '积分使用', value: `${order.point}积分` };
  return null;
}

/** The gate's code, once the order is paid and issued. */
export function verifyCodeOf(order: Pick<TicketOrderDetail, 'payStatus' | 'verifyCode'>): string {
  return Number(order.payStatus) === 1 ? toWord(order.verifyCode).trim() : '';
}

function toWord(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
