// Outside-account sign-in (WeChat, QQ, Weibo), loaded by the login and the my screen, and the
// sign-in completion both share. The provider's proof (`code`) goes to the service, which checks it
// with the provider; a "NO_BIND_PHONE" reply carries the ticket (`authCode`) the bind screen needs.
import {
  platform,
  type OauthProvider,
  type OauthProviderId,
  type OauthUserInfo,
  type ScreenHandle,
} from '../platform';
import { api } from './api';
import { KWDoAjax, type AjaxReply } from './ajax';
import { KWAlert, KWConfirm } from './dialogs';
import { KWFire } from './events';
import { KWLog } from './log';
import { KWSetToken } from './login';
import { KWCloseWaiting, KWShowWaiting, KWToast } from './notice';
import { isPageName } from './page-names';
import { KWRemoveItem } from './store';
import { KWCloseWindow, KWOpenWindow, KWReloadWindow } from './windows';
import { useScreen } from './screen';
import { stillCurrent } from './screen-state';

/** The provider buttons, left to right. */
export const OAUTH_BUTTONS: readonly { label: string; id: OauthProviderId }[] = [
  { label: '微信', id: 'weixin' },
  { label: 'QQ', id: 'qq' },
  { label: '微博', id: 'sinaweibo' },
];

export const SIGN_IN_MSG = {
  signedIn: '登录成功',
  failed: '登录失败',
  cancelled: '用户取消授权登录',
  noChannel: '无效的登录认证通道',
  noUserInfo: '获取用户信息失败',
  bindPrompt: '授权成功，请及时绑定手机',
} as const;

/** What a provider's authorisation fails with when the user cancelled it. */
export const OAUTH_CANCELLED = -100;

export const LOGOUT_ALL_DELAY_MS = 300;
export const PAUSE_CLOSE_DELAY_MS = 2000;

/** The outside-account profile, from the provider's user information. */
export interface UserData {
  openid: string;
  opentype: OauthProviderId;
  nickName: string;
  avatar: string;
  sex: string;
}

function field(info: OauthUserInfo, ...names: string[]): string {
  for (const name of names) {
    const value = info[name];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}

export function userDataOf(info: OauthUserInfo, opentype: OauthProviderId): UserData {
  return {
    openid: field(info, 'openid', 'id'),
    opentype,
    nickName: field(info, 'nickname', 'name'),
    avatar: field(info, 'headimgurl', 'figureurl'),
    sex: field(info, 'sex', 'gender'),
  };
}

/** Whether a provider's failure says the user cancelled (its message, or code, is -100). */
export function isCancelled(error: unknown): boolean {
  const parts: unknown[] = [error];
  if (error && typeof error === 'object') {
    parts.push((error as { message?: unknown }).message, (error as { code?: unknown }).code);
  }
  return parts.some(
    (v) => (typeof v === 'number' || typeof v === 'string') && String(v).trim() === String(OAUTH_CANCELLED),
  );
}

const RECORD_KEYS = ['user', 'user_id', 'now_time', 'expire'] as const;

/**
 * Stores a sign-in: the token alone. A record left by an earlier login goes, so until "Login/Get"
 * answers nothing but the new token stands for who is signed in.
 */
export function storeSignIn(data: unknown): void {
  for (const key of RECORD_KEYS) KWRemoveItem(key);
  KWSetToken(data);
}

/**
 * The screen named by `webviewId` needed the login: it starts over from its page with the token.
 * The my tab is told by its event instead.
 */
export function reloadNeedingScreen(screen: ScreenHandle): void {
  const target = screen.params.webviewId;
  if (isPageName(target) && target !== 'my' && target !== screen.id && platform().windows.get(target))
    KWReloadWindow(target, 1);
}

type SignInReply = AjaxReply<'Login/In'> | AjaxReply<'Login/OauthLogin'>;

/**
 * The sign-in completion of the login and the my screen: the screen that needed the login starts
 * over with the token, the orders tab and the my tab hear of it, and the login screen closes (the my
 * screen reloads itself instead).
 */
export function loginCallback(screen: ScreenHandle, res: SignInReply): void {
  KWToast(SIGN_IN_MSG.signedIn);
  storeSignIn(res?.data);
  reloadNeedingScreen(screen);
  KWFire('order', 'goback');
  if (screen.id === 'my') {
    KWReloadWindow('my');
    return;
  }
  KWFire('my', 'goback');
  KWCloseWindow(screen);
}

export interface OutsideSignIn {
  /** The providers this device offers, kept by id once known. */
  readonly ready: Promise<void>;
  /** The profile of the last authorisation. */
  readonly userData: Readonly<UserData> | null;
  /** A tap on a provider button. */
  login(id: string): Promise<void>;
  logoutAll(): void;
  OauthLoginCallback(res: AjaxReply<'Login/OauthLogin'>): void;
}

/**
 * The outside sign-in of one screen. `onSignedIn` is that screen's sign-in completion (by default the
 * shared `loginCallback`).
 */
export function createOutsideSignIn(
  screen: ScreenHandle,
  onSignedIn: (res: AjaxReply<'Login/OauthLogin'>) => void = (res) => loginCallback(screen, res),
): OutsideSignIn {
  const kept = new Map<string, OauthProvider>();
  let userData: UserData | null = null;
  let authorising = false;
  let pauseTimer = 0;
  const log = (line: string): void => {
    if (api.DEBUG) KWLog(line);
  };

  const android = platform().runtime.os === 'android';
  if (android) {
    // the provider's own app sends ours to the background: its indicator would hang there
    const off = platform().runtime.on('pause', () => {
      if (!authorising) return;
      screen.clearTimeout(pauseTimer);
      pauseTimer = screen.setTimeout(KWCloseWaiting, PAUSE_CLOSE_DELAY_MS);
    });
    screen.onDispose(off);
  }

  function logoutAll(): void {
    for (const [id, provider] of kept) {
      provider.logout().then(
        () => log(`signed out of ${id}`),
        (error: unknown) => log(`sign-out of ${id} failed: ${String(error)}`),
      );
    }
  }

  const ready = platform()
    .oauth.providers()
    .then(
      (list) => {
        for (const provider of list) kept.set(provider.id, provider);
        // each sign-in asks the provider afresh
        screen.setTimeout(logoutAll, LOGOUT_ALL_DELAY_MS);
      },
      (error: unknown) => log(`outside sign-in providers failed: ${String(error)}`),
    );

  function endWaiting(): void {
    authorising = false;
    screen.clearTimeout(pauseTimer);
    if (android) KWCloseWaiting();
  }

  async function login(id: string): Promise<void> {
    // one authorisation at a time: a second tap while the provider is up asks nothing
    if (authorising) return;
    const generation = screen.generation;
    authorising = true;
    await ready;
    if (!stillCurrent(screen, generation)) {
      authorising = false;
      return;
    }
    const provider = kept.get(id);
    if (!provider) {
      authorising = false;
      KWAlert(SIGN_IN_MSG.noChannel);
      return;
    }
    if (android) KWShowWaiting();
    let proof: { code: string };
    try {
      proof = await provider.authorize();
    } catch (error) {
      endWaiting();
      if (stillCurrent(screen, generation))
        KWToast(isCancelled(error) ? SIGN_IN_MSG.cancelled : SIGN_IN_MSG.failed);
      return;
    }
    endWaiting();
    let info: OauthUserInfo;
    try {
      info = await provider.userInfo();
    } catch {
      if (stillCurrent(screen, generation)) KWAlert(SIGN_IN_MSG.noUserInfo);
      return;
    }
    if (!stillCurrent(screen, generation)) return;
    userData = userDataOf(info ?? {}, provider.id);
    oauthLogin(userData, String(proof?.code ?? ''));
  }

  function oauthLogin(profile: UserData, code: string): void {
    void KWDoAjax(
      screen,
      'Login/OauthLogin',
      { openid: profile.openid, opentype: profile.opentype, code },
      'post',
      (json) => OauthLoginCallback(JSON.parse(json) as AjaxReply<'Login/OauthLogin'>),
    );
  }

  function OauthLoginCallback(res: AjaxReply<'Login/OauthLogin'>): void {
    if (res?.msg === 'SUCCESS') {
      onSignedIn(res);
      return;
    }
    if (res?.msg === 'NO_BIND_PHONE') {
      const profile = userData;
      const authCode = typeof res.data?.authCode === 'string' ? res.data.authCode : '';
      void KWConfirm(
        screen,
        '',
        SIGN_IN_MSG.bindPrompt,
        () => {
          if (!profile) return;
          KWOpenWindow(
            screen,
            'bind',
            'bind',
            { ...profile, authCode, webviewId: 'login' },
            0,
            'slide-in-bottom',
          );
        },
        ['否', '是'],
        () => screen.setTimeout(logoutAll, LOGOUT_ALL_DELAY_MS),
      );
      return;
    }
    KWToast(SIGN_IN_MSG.failed);
  }

  return {
    ready,
    get userData() {
      return userData;
    },
    login,
    logoutAll,
    OauthLoginCallback,
  };
}

/** The outside sign-in of the calling screen. */
export function useOutsideSignIn(onSignedIn?: (res: AjaxReply<'Login/OauthLogin'>) => void): OutsideSignIn {
  const { handle } = useScreen();
  return createOutsideSignIn(handle, onSignedIn);
}
