// The rules of a trip order as the order screens show it: its actions by status and screen, its
// status word, its price, its head count and the money rows of its detail.
import Big from 'big.js';
import type { ReplyOf } from '@velmora/contract';
import type { RowOf } from '../core/paged-list';
import { moneyAbove0 } from '../travel/money';
import type { OrderAction, OrderKindPages } from './order-actions';

export type TripOrderRow = RowOf<'Order/TripAll'>;
export type TripOrderDetail = ReplyOf<'Order/TripInfo'>;

export const TRIP_ORDER_PAGES: OrderKindPages = {
  detail: 'order.trip.detail',
  pay: 'trip.pay.order',
  comment: 'order.trip.comment',
  commentDetail: 'order.trip.comment.detail',
};

/** where a trip order is shown: the order list, the travel page of the orders tab, the detail */
export type TripPlace = 'list' | 'index' | 'detail';

/** the codes the phone knows; any other shows no word and no footer */
const KNOWN = new Set([1, 2, 3, 4, 5]);

type OrderState = Pick<TripOrderRow, 'status' | 'payStatus' | 'isComment'>;

/**
 * The actions of an order besides "查看" and "返回". A paid order waiting for the supplier can be
 * cancelled from the list and the detail, not from the travel page.
 */
export function tripOrderActions(order: OrderState, place: TripPlace): OrderAction[] {
  const status = Number(order.status);
  if (status === 1) {
    if (Number(order.payStatus) !== 0) return [];
    return place === 'detail' ? ['pay'] : ['pay', 'cancel'];
  }
  if (status === 2) return place === 'index' ? [] : ['cancel'];
  if (status === 4) return [Number(order.isComment) === 1 ? 'commentDetail' : 'comment'];
  return [];
}

export function knownStatus(order: Pick<TripOrderRow, 'status'>): boolean {
  return KNOWN.has(Number(order.status));
}

export function tripStatusText(order: Pick<TripOrderRow, 'status' | 'statusText'>): string {
  return knownStatus(order) ? toWord(order.statusText) : '';
}

/** A cancelled order that had been paid shows where its money is. */
export function showsRefund(order: Pick<TripOrderRow, 'status' | 'payStatus'>): boolean {
  return Number(order.status) === 5 && Number(order.payStatus) === 1;
}

/** "2000积分 + ￥499.00", "1200积分", "￥299.00", or "" for an order of neither. */
export function tripPrice(order: Pick<TripOrderRow, 'point' | 'payMoney'>): string {
  const parts: string[] = [];
  if (Number(order.point) > 0) parts.push(`${order.point}积分`);
  if (moneyAbove0(order.payMoney)) parts.push(`￥${toWord(order.payMoney)}`);
  return parts.join(' + ');
}

/** "2成人1儿童", each part only when there are such travellers. */
export function headCount(order: Pick<TripOrderRow, 'orderUser'>): string {
  const adults = Number(order.orderUser?.adultAmount);
  const children = Number(order.orderUser?.childAmount);
  return `${adults > 0 ? `${adults}成人` : ''}${children > 0 ? `${children}儿童` : ''}`;
}

export interface DetailRow {
  key: string;
  label: string;
  value: string;
}

/** The unit price rows: "1000积分/人 x 2" for adults and children, each only when booked. */
export function travellerRows(order: Pick<TripOrderDetail, 'orderUser'>): DetailRow[] {
  const rows: DetailRow[] = [];
  const user = order.orderUser;
  if (Number(user?.adultAmount) > 0)
    rows.push({ key: 'adult', label: '成人', value: `${user.adultPoint}积分/人 x ${user.adultAmount}` });
  if (Number(user?.childAmount) > 0)
    rows.push({ key: 'child', label: '儿童', value: `${user.childPoint}积分/人 x ${user.childAmount}` });
  return rows;
}

/** "总积分" always; "总金额" when the coupon took something off; "优惠券" and "金额" when above 0. */
export function moneyRows(
  order: Pick<TripOrderDetail, 'point' | 'pointPrice' | 'couponMoney' | 'payMoney'>,
): DetailRow[] {
  const rows: DetailRow[] = [{ key: 'point', label: '总积分', value: `${toWord(order.point)}积分` }];
  if (moreMoney(order.pointPrice, order.payMoney))
    rows.push({ key: 'total', label: '总金额', value: `￥${toWord(order.pointPrice)}` });
  if (moneyAbove0(order.couponMoney))
    rows.push({ key: 'coupon', label: '优惠券', value: `￥${toWord(order.couponMoney)}` });
  if (moneyAbove0(order.payMoney))
    rows.push({ key: 'pay', label: '金额', value: `￥${toWord(order.payMoney)}` });
  return rows;
}

/** The code the supplier checks, once the order is paid. */
export function tripVerifyCode(order: Pick<TripOrderDetail, 'payStatus' | 'verifyCode'>): string {
  return Number(order.payStatus) === 1 ? toWord(order.verifyCode).trim() : '';
}

/** `a` > `b` for two money texts; unreadable ones count as 0. */
function moreMoney(a: unknown, b: unknown): boolean {
  return new Big(moneyAbove0(a) ? String(a).trim() : 0).gt(moneyAbove0(b) ? String(b).trim() : 0);
}

function toWord(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
