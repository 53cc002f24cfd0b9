// HOOK, to be replaced at merge: the outside-account sign-in (`useOutsideSignIn` of core/accounts)
// and the share sheet (`useShare` of core/share) are being built beside the my tab. These stand-ins
// keep their names and shapes so the my tab swaps its two imports and nothing else: until then no
// provider is kept (the alert a device without that provider gets) and there is nothing to share.
import { KWAlert, KWToast } from '../core';

export const OAUTH_BUTTONS = [
  { label: '微信', id: 'weixin' },
  { label: 'QQ', id: 'qq' },
  { label: '微博', id: 'sinaweibo' },
] as const;

export function useOutsideSignIn(): { login(id: string): Promise<void> } {
  return {
    login: () => {
      KWAlert('无效的登录认证通道');
      return Promise.resolve();
    },
  };
}

export function useShare(): {
  initShareData(id: number, type: 0): Promise<void>;
  initShare(): Promise<void>;
} {
  return {
    initShareData: () => Promise.resolve(),
    initShare: () => {
      KWToast('获取分享列表失败');
      return Promise.resolve();
    },
  };
}
