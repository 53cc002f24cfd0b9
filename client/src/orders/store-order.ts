// The rules of a merchant payment as the order screens show it: its screens, its actions by status,
// its status word and its points.
import type { ReplyOf } from '@velmora/contract';
import type { RowOf } from '../core/paged-list';
import type { OrderAction, OrderKindPages } from './order-actions';

export type StoreOrderRow = RowOf<'Order/StoreAll'>;
export type StoreOrderDetail = ReplyOf<'Order/StoreInfo'>;

export const STORE_ORDER_PAGES: OrderKindPages = {
  detail: 'order.store.detail',
  pay: 'business.pay.order',
  comment: 'order.store.comment',
  commentDetail: 'order.store.comment.detail',
};

/** pay origin of a pay screen opened from the orders overview */
export const PAY_FROM_OVERVIEW = 3;

type OrderState = Pick<StoreOrderRow, 'status' | 'isComment'>;

/** 1 unpaid: pay it; 2 paid: comment on it, or read the comment; any other code: nothing. */
export function storeOrderActions(order: OrderState): OrderAction[] {
  const status = Number(order.status);
  if (status === 1) return ['pay'];
  if (status === 2) return [Number(order.isComment) === 1 ? 'commentDetail' : 'comment'];
  return [];
}

/** Codes other than unpaid and paid show no word. */
export function storeStatusText(order: Pick<StoreOrderRow, 'status' | 'statusText'>): string {
  const status = Number(order.status);
  return status === 1 || status === 2 ? toWord(order.statusText) : '';
}

/** "12积分", only when the payment earns points. */
export function pointText(point: unknown): string {
  return Number(point) > 0 ? `${Number(point)}积分` : '';
}

/** The extra parameters the comment form of a merchant payment takes. */
export function commentParams(order: Pick<StoreOrderRow, 'storeName'>): { storeName: string } {
  return { storeName: toWord(order.storeName) };
}

function toWord(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
