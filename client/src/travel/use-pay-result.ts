// What the three result screens share: "Pay/Success" for the trade, `goback` to `my` once shown,
// "订单详情", "返回" and the back key, and the closing of the payment screens by pay origin.
import { ref } from 'vue';
import { platform } from '../platform';
import { KWAlert, KWFire, useScreen, useWindows } from '../core';
import { KWCloseWindow } from '../core/windows';
import { toText } from '../core/store';
import type { PageName } from '../core/page-names';
import { KINDS, payOriginOf, type KindName, type KindScreens, type PayOrigin } from './pay-kinds';

export const BAD_TRADE_NO = '订单号不正确';
/** between opening the order detail and closing the payment screens */
export const CLOSE_DELAY_MS = 300;

/** The screens the closing ends, the result screen last, and the event it sends. */
export function closingOf(
  kindName: KindName,
  origin: PayOrigin,
): { close: PageName[]; event?: { to: 'order'; name: 'reloadTrip' | 'goback' } } {
  const kind: KindScreens = KINDS[kindName];
  const close: PageName[] = origin === 1 ? [kind.form, kind.pay, kind.result] : [kind.pay, kind.result];
  if (origin !== 3) return { close };
  return { close, event: { to: 'order', name: kindName === 'merchant' ? 'goback' : 'reloadTrip' } };
}

export function usePayResult(kindName: KindName) {
  const kind = KINDS[kindName];
  const screen = useScreen();
  const { KWOpenWindow } = useWindows();
  const tradeNo = toText(screen.params.tradeNo).trim();
  const origin = payOriginOf(screen.params._type);
  /** the payment order id, once "Pay/Success" answered */
  const orderId = ref('');
  const shown = ref(false);

  /** `setCloseWindow` */
  function setCloseWindow(): void {
    const { close, event } = closingOf(kindName, origin);
    if (event) KWFire(event.to, event.name);
    for (const id of close) KWCloseWindow(screen.handle, id);
  }

  /** "返回" and the back key: `closeWindow`. */
  function closeWindow(): void {
    if (origin === 2) KWFire(kind.list, 'goback');
    setCloseWindow();
    KWCloseWindow(screen.handle, screen.id as PageName);
  }

  /** The reply was drawn: the buttons act, and the personal screen refreshes. */
  function rendered(id: unknown): void {
    orderId.value = toText(id);
    shown.value = true;
    KWFire('my', 'goback');
  }

  function openDetail(): void {
    if (!shown.value) return;
    KWOpenWindow(kind.detail, '', { _id: orderId.value, webviewId: kind.list, _openType: 1 });
    screen.setTimeout(setCloseWindow, CLOSE_DELAY_MS);
  }

  function start(sendSuccess: () => void): void {
    const stop = platform().runtime.on('back', () => {
      if (!screen.handle.alive || platform().windows.top()?.id !== screen.id) return false;
      closeWindow();
      return true;
    });
    screen.handle.onDispose(stop);
    if (tradeNo === '') {
      KWAlert(BAD_TRADE_NO);
      return;
    }
    sendSuccess();
  }

  return {
    screen,
    kind,
    tradeNo,
    origin,
    orderId,
    shown,
    start,
    rendered,
    openDetail,
    closeWindow,
    setCloseWindow,
  };
}
