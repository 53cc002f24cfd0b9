// What every order detail does around its order: reads the order named by `_id` (a missing id is
// said at once), can read it again in place, and, opened from a payment result, tells the kind's
// order list to reload when it closes by any way (back button, back key, "返回").
import { onMounted, shallowRef } from 'vue';
import type { ReplyOf } from '@velmora/contract';
import { platform } from '../platform';
import { KWAlert, KWFire, useAjax, useScreen, type AjaxFields, type AjaxReply } from '../core';
import type { PageName } from '../core/page-names';
import { toText } from '../core/store';
import { BAD_ORDER_ID } from './order-actions';

type DetailAction = 'Order/TicketInfo' | 'Order/TripInfo' | 'Order/StoreInfo';

export function useOrderDetail<A extends DetailAction>(action: A, list: PageName) {
  const screen = useScreen();
  const orderId = toText(screen.params._id).trim();
  const fromResult = Number(screen.params._openType) === 1;

  const order = shallowRef<ReplyOf<A> | null>(null);
  screen.defineHandlers({
    initDataCallback(res: AjaxReply<A>) {
      if (res.data && typeof res.data === 'object') order.value = res.data;
    },
  });
  const { KWDoAjax } = useAjax();

  function load(): void {
    void KWDoAjax(action, { id: orderId } as AjaxFields<A>, 'post', 'initDataCallback');
  }

  // a reload in place keeps the window, so it does not count as closing
  screen.handle.onDispose(() => {
    if (fromResult && !platform().windows.get(screen.id)) KWFire(list, 'goback');
  });

  onMounted(() => {
    if (!orderId) KWAlert(BAD_ORDER_ID);
    else load();
  });

  return { screen, orderId, order, load };
}

/** the score of the order's comment as "96%"; empty without one */
export function commentScore(comment: { score?: unknown } | null | undefined): string {
  const value = comment?.score;
  return value === undefined || value === null || toText(value) === '' ? '' : `${toText(value)}%`;
}
