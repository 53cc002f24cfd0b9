// Short toasts and the one waiting indicator of the app.
import { platform } from '../platform';

/** Shows `msg` in a short toast; false, so a handler can end with `return KWToast(...)`. */
export function KWToast(msg: unknown): false {
  const text = msg === null || msg === undefined ? '' : String(msg);
  if (text !== '') platform().dialogs.toast(text);
  return false;
}

export function KWShowWaiting(msg?: string | null): void {
  platform().dialogs.showWaiting(msg ? msg : undefined);
}

export function KWCloseWaiting(): void {
  platform().dialogs.closeWaiting();
}
