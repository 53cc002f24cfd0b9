// The update check at start: the service tells whether a newer release exists and where to get it.
import { platform, type ScreenHandle } from '../platform';
import { KWConfirm, KWDoAjax, type AjaxReply } from '../core';

export const UPDATE_BUTTONS: [string, string] = ['下次再说', '立即更新'];

/** Only a web address leaves the app; anything else (a script, a file, an app scheme) opens nothing. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function updateAppCallback(screen: ScreenHandle, res: AjaxReply<'Page/SetVersion'>): void {
  const data = res.data;
  if (!data || Number(data.is_update) !== 1) return;
  const url = typeof data.url === 'string' ? data.url.trim() : '';
  void KWConfirm(
    screen,
    `发现新版本 ${data.version ?? ''}`,
    data.description ?? '',
    () => {
      if (url !== '' && isWebAddress(url)) platform().runtime.openURL(url);
    },
    UPDATE_BUTTONS,
  );
}

/** Asks the service about `version`, quietly (no waiting indicator). */
export function KWUpdateApp(screen: ScreenHandle, version: string): Promise<void> {
  Object.assign(screen.handlers, {
    updateAppCallback: (res: AjaxReply<'Page/SetVersion'>) => updateAppCallback(screen, res),
  });
  const type = platform().runtime.os === 'ios' ? 1 : 2;
  return KWDoAjax(screen, 'Page/SetVersion', { version, type }, null, 'updateAppCallback', 1);
}
