// What an order row or an order detail's footer can do, for every order kind: the kind names its own
// screens (and, where its orders can be cancelled, how), and a missing order id is caught here once.
import { KWAlert, KWToast, useDialogs, useWindows } from '../core';
import type { PageName } from '../core/page-names';
import type { RowButton } from './OrderRow.vue';
import type { ScreenParams } from '../platform';
import { toText } from '../core/store';

export const MISSING_ELEMENT = '页面元素错误';
export const BAD_ORDER_ID = '订单ID异常';
export const CANCEL_QUESTION = '确定取消订单吗？';

/** the actions besides "查看" and "返回" */
export type OrderAction = 'pay' | 'cancel' | 'comment' | 'commentDetail';

export const ACTION_TEXTS: Readonly<Record<OrderAction | 'view' | 'back', string>> = {
  view: '查看',
  pay: '去支付',
  cancel: '取消',
  comment: '立即评价',
  commentDetail: '查看评价',
  back: '返回',
};

/** A row's buttons: the actions its status allows (in the theme colour unless `plain`), then "查看". */
export function rowButtons(actions: readonly OrderAction[], plain: readonly OrderAction[] = []): RowButton[] {
  return [
    ...actions.map((key) => ({ key, text: ACTION_TEXTS[key], primary: !plain.includes(key) })),
    { key: 'view', text: ACTION_TEXTS.view },
  ];
}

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

/** pay origin of a pay screen opened from an order list or detail; the orders overview gives 3 */
export const PAY_FROM_ORDERS = 2;

export interface OrderActionOptions {
  /** the pay origin handed to the pay screen */
  payOrigin?: number;
  /** asks the service to cancel the order, once the user said "是"; the screen handles the reply */
  cancel?: (id: string) => void;
}

const idOf = (id: unknown): string => toText(id).trim();

export function useOrderActions(pages: OrderKindPages, options: OrderActionOptions = {}) {
  const { KWOpenWindow } = useWindows();
  const { KWConfirm } = useDialogs();

  /** "查看": the order's detail. */
  function view(id: unknown): void {
    const orderId = idOf(id);
    if (!orderId) {
      KWToast(MISSING_ELEMENT);
      return;
    }
    KWOpenWindow(pages.detail, '', { _id: orderId });
  }

  /** `extra`: what the kind's comment form takes besides the order id (a merchant's name) */
  function run(action: OrderAction, id: unknown, extra: ScreenParams = {}): void {
    const payId = idOf(id);
    if (!payId) {
      KWAlert(BAD_ORDER_ID);
      return;
    }
    switch (action) {
      case 'pay':
        KWOpenWindow(pages.pay, '', { payId, _type: options.payOrigin ?? PAY_FROM_ORDERS });
        break;
      case 'cancel': {
        const cancel = options.cancel;
        if (cancel) void KWConfirm(null, CANCEL_QUESTION, () => cancel(payId), ['否', '是']);
        break;
      }
      case 'comment':
        KWOpenWindow(pages.comment, '', { ...extra, payId });
        break;
      case 'commentDetail':
        KWOpenWindow(pages.commentDetail, '', { payId });
        break;
    }
  }

  /** a row's button: "查看" or one of the actions */
  function tap(key: string, id: unknown, extra: ScreenParams = {}): void {
    if (key === 'view') view(id);
    else run(key as OrderAction, id, extra);
  }

  return { view, run, tap };
}
