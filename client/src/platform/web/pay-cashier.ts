// The sandbox cashier sheet, loaded on the first payment with its styles. A small app of its own that
// goes once it is answered; the back key counts as "取消".
import { createApp, h, nextTick, ref } from 'vue';
import type { ModalStack } from './modals';
import PayCashier from './PayCashier.vue';

export interface CashierTrade {
  channel: 'alipay' | 'wxpay';
  tradeNo: string;
  /** yuan text, "12.30" */
  amount: string;
  subject: string;
}

export type CashierOutcome = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/** Long enough for the sheet's closing slide before its app goes. */
const CLOSE_MS = 400;

export function presentCashier(
  modals: ModalStack,
  trade: CashierTrade,
  confirm: () => Promise<void>,
): Promise<CashierOutcome> {
  return new Promise<CashierOutcome>((resolve) => {
    const host = document.createElement('div');
    host.className = 'kw-sheet-host';
    document.body.appendChild(host);
    const show = ref(false);
    let done = false;
    const finish = (outcome: CashierOutcome): void => {
      if (done) return;
      done = true;
      release();
      show.value = false;
      resolve(outcome);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, CLOSE_MS);
    };
    const release = modals.push(() => finish({ kind: 'cancelled' }));
    const app = createApp({
      render: () => h(PayCashier, { show: show.value, trade, confirm, onFinish: finish }),
    });
    app.mount(host);
    void nextTick(() => {
      if (!done) show.value = true;
    });
  });
}
