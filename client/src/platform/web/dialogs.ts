// Dialogs with Vant. Vant keeps one dialog instance, so dialogs queue: a second one waits for the
// first instead of replacing it (which would leave the first caller waiting for ever).
import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ActionSheetOptions, Dialogs } from '../types';
import type { ModalStack } from './modals';

type ToastHandle = ReturnType<typeof showToast>;

export function createWebDialogs(modals: ModalStack): Dialogs {
  // The waiting indicator is a toast of its own; a short toast must not take its place.
  allowMultipleToast(true);
  let lastToast: ToastHandle | undefined;
  let waiting: ToastHandle | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = queue.then(run);
    queue = next.catch(() => undefined);
    return next;
  }

  function modalDialog<T>(
    open: () => Promise<unknown>,
    outcome: (ok: boolean, action: unknown) => T,
    dismissed: T,
  ): Promise<T> {
    return enqueue(
      () =>
        new Promise<T>((resolve) => {
          let settled = false;
          const settle = (value: T): void => {
            if (settled) return;
            settled = true;
            release();
            resolve(value);
          };
          const release = modals.push(() => {
            closeDialog();
            settle(dismissed);
          });
          open().then(
            (a) => settle(outcome(true, a)),
            (a: unknown) => settle(outcome(false, a)),
          );
        }),
    );
  }

  return {
    toast(message) {
      lastToast?.close();
      // Below the waiting indicator while it shows, so neither hides the other.
      lastToast = showToast({
        message,
        duration: 2000,
        className: 'kw-toast',
        position: waiting ? 'bottom' : 'middle',
      });
    },
    alert(message, title) {
      return modalDialog(
        () => showDialog({ title: title ?? '', message, confirmButtonText: '确定', closeOnPopstate: false }),
        () => undefined,
        undefined,
      );
    },
    confirm(options) {
      return modalDialog(
        () =>
          showConfirmDialog({
            title: options.title,
            message: options.message,
            cancelButtonText: options.buttons[0],
            confirmButtonText: options.buttons[1],
            closeOnPopstate: false,
          }),
        (ok, action) => (ok ? 1 : action === 'cancel' ? 0 : -1),
        -1,
      );
    },
    async actionSheet(options: ActionSheetOptions) {
      const { presentActionSheet } = await import('./sheets');
      return presentActionSheet(modals, options);
    },
    showWaiting(message) {
      if (waiting) {
        waiting.message = message ?? '';
        return;
      }
      waiting = showLoadingToast({
        message: message ?? '',
        forbidClick: true,
        duration: 0,
        className: 'kw-waiting',
      });
    },
    closeWaiting() {
      waiting?.close();
      waiting = undefined;
    },
  };
}
