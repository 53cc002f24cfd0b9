// A payment the store received, as the back office's lists and detail show it: the status colour,
// the settlement colour, the comment button and the screens a payment opens. A missing id is caught
// here once for every entry point.
import { KWAlert, useWindows } from '../core';
import { toText } from '../core/store';
import type { RowOf } from '../core/paged-list';
import { HIGHLIGHT_COLOURS, storeOrderHighlight, type Highlight } from '../orders/order-status';
import { useOpenPayment } from './open-payment';

export type StorePayment = RowOf<'StoreHome/CenterPayGet'>;

export const BAD_PAYMENT_ID = '订单ID异常';
export const EMPTY_REPLY = '请输入回复内容';

/** the list every payment detail is opened for */
export const PAYMENT_LIST_PAGE = 'store.order';

/** unpaid red, paid green; any other status shows no word at all */
export function paymentStatus(p: { status: unknown; statusText: unknown }): { text: string; colour: string } {
  const known = Number(p.status) === 1 || Number(p.status) === 2;
  return {
    text: known ? toText(p.statusText) : '',
    colour: HIGHLIGHT_COLOURS[storeOrderHighlight(p.status)],
  };
}

const CASH_HIGHLIGHT: readonly Highlight[] = ['red', 'yellow', 'green'];

/** settlement: 0 waiting red, 1 settled yellow, 2 cashed out green */
export function cashColour(cash: unknown): string {
  const code = Number(cash);
  return HIGHLIGHT_COLOURS[Number.isInteger(code) && code >= 0 && code <= 2 ? CASH_HIGHLIGHT[code] : 'grey'];
}

/** "回复评价" or "查看评价" for a paid, commented payment; nothing otherwise */
export function commentButton(p: { status: unknown; isComment: unknown; isReply: unknown }): string {
  if (Number(p.status) !== 2 || Number(p.isComment) !== 1) return '';
  return Number(p.isReply) === 1 ? '查看评价' : '回复评价';
}

/** amounts above zero: the points, the commission */
export const aboveZero = (value: unknown): boolean => Number(value) > 0;

const idOf = (id: unknown): string => toText(id).trim();

/** the screens a payment opens */
export function usePaymentScreens() {
  const { KWOpenWindow } = useWindows();
  return {
    detail: useOpenPayment(),
    comment(id: unknown): void {
      const paymentId = idOf(id);
      if (!paymentId) {
        KWAlert(BAD_PAYMENT_ID);
        return;
      }
      KWOpenWindow('store.order.comment.reply', '', { payId: paymentId }, 1);
    },
  };
}
