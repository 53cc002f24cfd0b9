// HOOK, to be replaced at merge: the outside-account sign-in (`useOutsideSignIn` of core/accounts,
// with its `OauthButtons`) is being built beside the my tab. This stand-in keeps its name and shape
// so the my tab swaps one import and nothing else; until then no provider is kept (the alert a
// device without that provider gets).
import { KWAlert } from '../core';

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
