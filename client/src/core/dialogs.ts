// Alerts, confirmations and action sheets.
import { platform, type ScreenHandle } from '../platform';
import { runHandler } from './windows';
import { stillCurrent } from './screen-state';
import type { NamedOr } from './types';
import { bound, useScreen } from './screen';

export type DialogCallback = NamedOr<() => unknown>;

/** An alert with one button; false, so a handler can end with it. */
export function KWAlert(msg: unknown): false {
  void platform().dialogs.alert(msg === null || msg === undefined ? '' : String(msg));
  return false;
}

function buttonsOf(btn: unknown): [string, string] {
  if (Array.isArray(btn) && btn.length >= 2 && btn.every((b) => typeof b === 'string'))
    return [btn[0], btn[1]];
  return ['否', '是'];
}

/**
 * A two-button confirmation: the second button runs `callback`, the first `cancelcallback`;
 * dismissing it runs nothing. Gives the pressed index (-1 when dismissed).
 */
export async function KWConfirm(
  screen: ScreenHandle | null,
  title: string | null | undefined,
  msg: string,
  callback?: DialogCallback,
  btn?: [string, string] | string[] | null,
  cancelcallback?: DialogCallback,
): Promise<number> {
  const generation = screen?.generation;
  const index = await platform().dialogs.confirm({
    title: title ?? '',
    message: msg ?? '',
    buttons: buttonsOf(btn),
  });
  // An answer that comes after the asking screen closed has nobody to run for.
  if (screen && !stillCurrent(screen, generation as number)) return index;
  if (index === 1) runHandler(screen, callback);
  else if (index === 0 && cancelcallback) runHandler(screen, cancelcallback);
  return index;
}

/** An action sheet; gives the chosen index, -1 for cancel. */
export function actionSheet(buttons: string[], title?: string, cancel = '取消'): Promise<number> {
  return platform().dialogs.actionSheet({ title, cancel, buttons });
}

/** An action sheet whose choice goes to a handler of the calling screen (index as argument). */
export async function KWActionSheet(
  screen: ScreenHandle | null,
  buttons: string[],
  callback: NamedOr<(index: number) => unknown>,
  title?: string,
  cancel = '取消',
): Promise<number> {
  const generation = screen?.generation;
  const index = await actionSheet(buttons, title, cancel);
  if (screen && !stillCurrent(screen, generation as number)) return index;
  if (index >= 0) runHandler(screen, callback, index);
  return index;
}

/** The dialogs whose answers go to the calling screen. */
export function useDialogs() {
  const { handle } = useScreen();
  return { KWConfirm: bound(handle, KWConfirm), KWActionSheet: bound(handle, KWActionSheet) };
}
