// What the profile screens share: the profile call, the texts, and what follows a saved change.
import type { ReplyOf } from '@velmora/contract';
import type { Handler } from '../platform';
import {
  KWFire,
  KWReloadWindow,
  KWToast,
  useAjax,
  useScreen,
  useWindows,
  type AjaxReply,
  type Envelope,
} from '../core';

export const PROFILE_TEXTS = {
  defaultName: '小Velmora',
  realNameMissing: '请输入真实姓名',
  cardMissing: '请输入身份证号',
  oldMissing: '请输入旧密码',
  newMissing: '请输入新密码',
  confirmMissing: '请输入确认密码',
  passwordLength: '密码长度为 6-24 个字符',
  mismatch: '两次密码不一致',
  left: '还可以输入',
  over: '已超出',
} as const;

/** editors close this long after a saved change */
export const SAVED_CLOSE_MS = 1500;

export type Profile = ReplyOf<'User/Info'>;

/** Sex values of the picker, in its order. */
export const SEX_OPTIONS = [
  { value: '0', text: '女' },
  { value: '1', text: '男' },
  { value: '2', text: '保密' },
] as const;

/** The profile as it came, each field read leniently (a field may be missing). */
export function readProfile(res: AjaxReply<'User/Info'> | null | undefined): Partial<Profile> {
  return res?.data && typeof res.data === 'object' ? res.data : {};
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The profile screens' shared part: `KWGetInfo` asks "User/Info" and hands the profile to
 * `onInfo` (`own` are the screen's further handlers); `saved` is what follows a saved change: the service's message, `my.info` loaded afresh,
 * the my tab told when it shows the change, and this screen closed 1500 ms later.
 */
export function useProfile<H extends Record<string, Handler>>(
  onInfo: (profile: Partial<Profile>) => void,
  own: H = {} as H,
) {
  const screen = useScreen();
  const info = screen.defineHandlers({
    getInfoCallback: (res: AjaxReply<'User/Info'>) => onInfo(readProfile(res)),
  });
  const { KWDoAjax: askInfo } = useAjax(info);
  const { KWDoAjax } = useAjax(screen.defineHandlers(own));
  const { KWCloseWindow } = useWindows();

  function KWGetInfo(): void {
    void askInfo('User/Info', {}, 'post', 'getInfoCallback');
  }

  function saved(res: Envelope, options: { reloadInfo?: boolean; tellMy?: boolean } = {}): void {
    KWToast(res.msg);
    if (options.reloadInfo !== false) KWReloadWindow('my.info');
    if (options.tellMy) KWFire('my', 'goback');
    screen.setTimeout(() => KWCloseWindow(), SAVED_CLOSE_MS);
  }

  return { screen, KWDoAjax, KWGetInfo, saved };
}
