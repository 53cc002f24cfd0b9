// Login state: the token, the user record and the client-side expiry check.
import { platform, type ScreenHandle } from '../platform';
import { KWGetItem, KWRemoveItem, KWSetItem, storedText, toText } from './store';
import { nowSeconds } from './settings';
import { screenState } from './screen-state';
import { useScreen } from './screen';

export function KWCheckLogin(): boolean {
  return storedText('token') !== '';
}

/** Stores the `token` of a sign-in reply's data. */
export function KWSetToken(data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const token = (data as { token?: unknown }).token;
  if (typeof token === 'string' || typeof token === 'number') KWSetItem('token', token);
}

function parseRecord(user: unknown): Record<string, unknown> | null {
  if (user && typeof user === 'object' && !Array.isArray(user)) return user as Record<string, unknown>;
  if (typeof user !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(user);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function storeField(key: string, value: unknown): void {
  // A record without the field must not leave an older sign-in's value behind.
  if (value === undefined || value === null) KWRemoveItem(key);
  else KWSetItem(key, value);
}

/**
 * Stores the user record (JSON text, or the record itself). A text that is not a JSON object is
 * ignored, so a broken reply cannot leave half a login behind. Gives whether it was stored.
 */
export function KWDoLogin(user: unknown): boolean {
  const record = parseRecord(user);
  if (!record) return false;
  KWSetItem('user', typeof user === 'string' ? user : toText(record));
  storeField('user_id', record.id);
  storeField('now_time', record.now_time);
  storeField('expire', record.expire);
  return true;
}

export function KWDoLogout(): void {
  for (const key of ['user', 'token', 'expire', 'user_id', 'now_time']) KWRemoveItem(key);
  platform().http.clearCookies();
}

/** The full sign-out; the 500 ms timer belongs to the calling screen. */
export function KWLogout(screen: ScreenHandle): void {
  KWDoLogout();
  const windows = platform().windows;
  windows.send('my', 'setreload');
  windows.send('order', 'goback');
  screen.setTimeout(() => {
    if (windows.get('my.info')) windows.close('my.info', 'auto');
  }, 500);
}

// Expiry rule. The service reports `now_time` = its clock in whole seconds when it sent the record,
// and `expire` = the login's remaining lifetime in seconds at that moment. The stored pair always
// reads "valid for `expire` seconds from `now_time`". Every successful call slides it, as the
// service slides its own expiry on use: `now_time` becomes the phone's clock and `expire` stays the
// lifetime. The launch screen signs out when `now_time + expire` lies before its start. Stored
// values that are not numbers carry no expiry information and change nothing.

function storedSeconds(key: string): number | null {
  const text = (KWGetItem(key) ?? '').trim();
  if (!/^-?[0-9]+(\.[0-9]+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** After every successful reply to a call with a handler. */
export function setTokenExpireTime(): void {
  const expire = storedSeconds('expire');
  if (expire === null || storedSeconds('now_time') === null) return;
  KWSetItem('now_time', nowSeconds());
  KWSetItem('expire', Math.round(expire));
}

/** Once at start, on the launch screen: signs out a login that has run out. */
export function getTokenExpireTime(screen: ScreenHandle): void {
  const expire = storedSeconds('expire');
  const nowTime = storedSeconds('now_time');
  if (expire === null || nowTime === null) return;
  if (nowTime + expire < screenState(screen).NOW_TIME) KWLogout(screen);
}

/** The sign-out and the expiry check, with their timers on the calling screen. */
export function useLogin() {
  const { handle } = useScreen();
  return {
    KWLogout: (): void => KWLogout(handle),
    getTokenExpireTime: (): void => getTokenExpireTime(handle),
  };
}
