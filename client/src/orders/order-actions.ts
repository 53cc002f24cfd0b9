// What an order row or an order detail's footer can do, for every order kind: the kind names its own
// screens, and a missing order id is caught here once.
import { KWAlert, KWToast, useWindows } from '../core';
import type { PageName } from '../core/page-names';
import { toText } from '../core/store';

export const MISSING_ELEMENT = '页面元素错误';
export const BAD_ORDER_ID = '订单ID异常';

/** the actions besides "查看" and "返回" */
export type OrderAction = 'pay' | 'comment' | 'commentDetail';

export const ACTION_TEXTS: Readonly<Record<OrderAction | 'view' | 'back', string>> = {
  view: '查看',
  pay: '去支付',
  comment: '立即评价',
  commentDetail: '查看评价',
  back: '返回',
};

/** The screens of one order kind that its order screens open. */
export interface OrderKindPages {
  detail: PageName;
  pay: PageName;
  comment: PageName;
  commentDetail: PageName;
}

export const TICKET_ORDER_PAGES: OrderKindPages = {
  detail: 'order.ticket.detail',
  pay: 'ticket.pay.order',
  comment: 'order.ticket.comment',
  commentDetail: 'order.ticket.comment.detail',
};

/** pay origin of a pay screen opened from an order list or detail */
export const PAY_FROM_ORDERS = 2;

const idOf = (id: unknown): string => toText(id).trim();

export function useOrderActions(pages: OrderKindPages) {
  const { KWOpenWindow } = useWindows();

  /** "查看": the order's detail. */
  function view(id: unknown): void {
    const orderId = idOf(id);
    if (!orderId) {
      KWToast(MISSING_ELEMENT);
      return;
    }
    KWOpenWindow(pages.detail, '', { _id: orderId });
  }

  function run(action: OrderAction, id: unknown): void {
    const payId = idOf(id);
    if (!payId) {
      KWAlert(BAD_ORDER_ID);
      return;
    }
    if (action === 'pay') KWOpenWindow(pages.pay, '', { payId, _type: PAY_FROM_ORDERS });
    else KWOpenWindow(action === 'comment' ? pages.comment : pages.commentDetail, '', { payId });
  }

  return { view, run };
}
