// Cancelling a trip order, the same on the three trip order screens: the screen asks the service
// ("Order/TripRefund") and says what follows once it agreed; the rows below it reach the one request
// through `provide`, so the reply has one handler per screen. Points come back with a cancellation,
// so the my tab refreshes its balance.
import { inject, provide, type InjectionKey } from 'vue';
import { KWFire, KWToast, useAjax, useScreen, type AjaxReply } from '../core';

export type CancelOrder = (id: string) => void;

const CANCEL_KEY: InjectionKey<CancelOrder> = Symbol('trip-order-cancel');

/** Sends the cancellation for the screen; `after` runs once the service's message was shown. */
export function useTripRefund(after: () => void): CancelOrder {
  const screen = useScreen();
  const handlers = screen.defineHandlers({
    orderRefundCallback(res: AjaxReply<'Order/TripRefund'>) {
      if (res.msg) KWToast(res.msg);
      KWFire('my', 'goback');
      after();
    },
  });
  const { KWDoAjax } = useAjax(handlers);
  return (id) => void KWDoAjax('Order/TripRefund', { id }, 'post', 'orderRefundCallback');
}

/** The screen hands its cancellation to the trip rows it shows. */
export function provideTripCancel(cancel: CancelOrder): void {
  provide(CANCEL_KEY, cancel);
}

export function injectTripCancel(): CancelOrder | undefined {
  return inject(CANCEL_KEY, undefined);
}
