// The three kinds of order paid in the app and the screens of each, and the pay origins.
import type { PageName } from '../core/page-names';

export type OrderKind = 1 | 2 | 3;

export interface KindScreens {
  /** the code sent as `type` */
  readonly code: OrderKind;
  readonly form: PageName;
  readonly pay: PageName;
  readonly result: PageName;
  readonly list: PageName;
  readonly detail: PageName;
}

export const KINDS: Readonly<Record<'merchant' | 'trip' | 'ticket', KindScreens>> = {
  merchant: {
    code: 1,
    form: 'business.pay.submit',
    pay: 'business.pay.order',
    result: 'business.pay.callback',
    list: 'order.store.list',
    detail: 'order.store.detail',
  },
  trip: {
    code: 2,
    form: 'trip.pay.submit',
    pay: 'trip.pay.order',
    result: 'trip.pay.callback',
    list: 'order.trip.list',
    detail: 'order.trip.detail',
  },
  ticket: {
    code: 3,
    form: 'ticket.pay.submit',
    pay: 'ticket.pay.order',
    result: 'ticket.pay.callback',
    list: 'order.ticket.list',
    detail: 'order.ticket.detail',
  },
};

export type KindName = keyof typeof KINDS;

/** Where a pay screen was opened from: 1 the order form, 2 an order list or detail, 3 the orders overview. */
export type PayOrigin = 1 | 2 | 3 | 0;

/** The pay origin a screen parameter names; 0 for absent or anything else. */
export function payOriginOf(value: unknown): PayOrigin {
  const n = Number(typeof value === 'string' ? value.trim() : value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}
