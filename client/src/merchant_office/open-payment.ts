// A payment of the cash-out lists opens the payment's detail of the incoming payments.
import { KWToast, useWindows } from '../core';
import { BAD_ELEMENT } from './cash-state';

export function useOpenPayment(): (id: unknown) => void {
  const { KWOpenWindow } = useWindows();
  return (id) => {
    const text = id === null || id === undefined ? '' : String(id).trim();
    if (!text || text === '0') {
      KWToast(BAD_ELEMENT);
      return;
    }
    KWOpenWindow('store.order.detail', '', { _id: text, webviewId: 'store.order' });
  };
}
