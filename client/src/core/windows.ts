// Opening, closing and reloading screens.
import {
  platform,
  type Animation,
  type ScreenHandle,
  type ScreenParams,
  type ScreenStyles,
} from '../platform';
import { KWCheckLogin } from './login';
import { api } from './api';
import { bindTap } from './dom';
import { KWLog } from './log';
import type { NamedOr } from './types';
import { isSet } from './flags';
import type { PageName } from './page-names';
import { bound, useScreen } from './screen';

export type OpenCallback = NamedOr<(opened: ScreenHandle) => void>;

/** Runs a handler of the calling screen given by name, or a function; a fault in it stays there. */
export function runHandler(
  screen: ScreenHandle | null | undefined,
  callback: unknown,
  ...args: unknown[]
): void {
  try {
    if (typeof callback === 'function') {
      callback(...args);
    } else if (typeof callback === 'string' && callback !== '' && screen) {
      const handler = screen.handlers[callback] as ((...a: unknown[]) => unknown) | undefined;
      if (handler) handler(...args);
      else if (api.DEBUG) KWLog(`no handler ${callback} on ${screen.id}`);
    }
  } catch (error) {
    if (api.DEBUG) KWLog(`handler failed: ${String(error)}`);
  }
}

export function KWOpenLogin(param?: ScreenParams | null): void {
  platform().windows.open({
    url: 'login',
    id: 'login',
    params: { ...(param ?? {}) },
    animation: 'slide-in-bottom',
    styles: defaultStyles(),
  });
}

export function KWOpenRegister(param?: ScreenParams | null): void {
  platform().windows.open({
    url: 'register',
    id: 'register',
    params: { ...(param ?? {}) },
    animation: 'slide-in-bottom',
    styles: defaultStyles(),
  });
}

function defaultStyles(): ScreenStyles {
  return { top: 0, bottom: 0, popGesture: 'none' };
}

/** The positional arguments of `KWOpenWindow`, as the callers spell them. */
export type OpenWindowArgs = [
  url: PageName,
  id?: PageName | '' | null,
  param?: ScreenParams | null,
  isLogin?: number | boolean | string | null,
  aniShow?: Animation | '' | null,
  styles?: ScreenStyles | null,
  autoShow?: boolean | number | null,
  titleText?: string | null,
  callback?: OpenCallback,
];

/** The same arguments where the page may be left empty (the control names it). */
type OpenWindowPageArgs = OpenWindowArgs extends [url: PageName, ...rest: infer R]
  ? [url?: PageName | '' | null, ...rest: R]
  : never;

/** The one body behind `KWOpenWindow` and `KWOpenWindowPage`. */
function openWindow(
  screen: ScreenHandle | null | undefined,
  url: string,
  [, id, param, isLogin, aniShow, styles, autoShow, titleText, callback]: OpenWindowPageArgs,
): void {
  if (!url) {
    if (api.DEBUG) KWLog('KWOpenWindow without a page');
    return;
  }
  if (isSet(isLogin) && !KWCheckLogin()) {
    KWOpenLogin(param);
    return;
  }
  const opened = platform().windows.open({
    url,
    id: id || url,
    params: { ...(param ?? {}) },
    animation: aniShow || 'slide-in-right',
    styles: styles ?? defaultStyles(),
    titleBar: titleText
      ? {
          titleText,
          backgroundColor: api.TITLE_NVIEW_BACKGROUND_COLOR,
          titleColor: api.TITLE_NVIEW_TITLE_COLOR,
          splitLineColor: api.TITLE_NVIEW_SPLITLINE_COLOR,
        }
      : undefined,
    show: autoShow === false || autoShow === 0 ? false : true,
  });
  if (typeof callback === 'function') runHandler(screen, callback, opened);
  else if (callback) runHandler(screen, callback);
}

/**
 * Opens the page `url` under the id `id` (the page name when empty). With `isLogin` set and nobody
 * signed in, the login screen opens instead with the parameters meant for the target.
 */
export function KWOpenWindow(screen: ScreenHandle | null | undefined, ...args: OpenWindowArgs): void {
  openWindow(screen, args[0], args);
}

/** The page a control names itself: `data-url`, else its `href` (a trailing ".html" dropped). */
function pageOf(control: HTMLElement): string {
  const named = control.getAttribute('data-url') || control.getAttribute('href') || '';
  return named.replace(/\.html$/, '');
}

/** Makes a tap on the control `buttonId` of the calling screen open a page. */
export function KWOpenWindowPage(
  screen: ScreenHandle,
  buttonId: string,
  ...args: OpenWindowPageArgs
): () => void {
  return bindTap(screen, buttonId, (control) => openWindow(screen, args[0] || pageOf(control), args));
}

/** Closes the screen `id`, or the calling screen when empty; nothing when it is not open. */
export function KWCloseWindow(screen: ScreenHandle | null | undefined, id?: PageName | '' | null): void {
  const target = id || screen?.id;
  if (!target) return;
  const windows = platform().windows;
  if (windows.get(target)) windows.close(target, 'auto');
}

/** Restarts an open screen: `type` 1 from its page afresh, otherwise in place. */
export function KWReloadWindow(id: PageName, type?: number | string | null): void {
  const windows = platform().windows;
  if (id && windows.get(id)) windows.reload(id, Number(type) === 1);
}

/** Leaves the calling screen: hides it when `hide` is set, else closes it. */
export function KWBack(screen: ScreenHandle, hide?: boolean | number | null): void {
  const windows = platform().windows;
  if (isSet(hide)) windows.hide(screen.id, 'auto');
  else windows.close(screen.id, 'auto');
}

/** Replaces the text of the calling screen's native title bar (when it was opened with one). */
export function KWSetTitle(screen: ScreenHandle, text: string): void {
  platform().windows.setTitleText(screen.id, text);
}

/** The window operations of the calling screen. */
export function useWindows() {
  const { handle } = useScreen();
  return {
    KWOpenWindow: bound(handle, KWOpenWindow),
    KWOpenWindowPage: bound(handle, KWOpenWindowPage),
    KWCloseWindow: bound(handle, KWCloseWindow),
    KWBack: bound(handle, KWBack),
    KWSetTitle: bound(handle, KWSetTitle),
  };
}
