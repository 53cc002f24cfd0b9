// Outside sign-in in a browser: each provider's "own sign-in" is a consent sheet over the service's
// sandbox, loaded the first time it is needed. The sheet's "allow" gives the provider's proof; its
// cancel fails with -100, as a provider's app does.
import {
  OAUTH_CANCEL_CODE,
  OauthFailure,
  type KeyValueStore,
  type Oauth,
  type OauthProvider,
  type OauthProviderId,
  type OauthUserInfo,
} from '../types';
import type { ModalStack } from './modals';
import { createSandboxClient, type SandboxGrant } from './oauth-sandbox';

export const PROVIDER_LOOKS: Record<OauthProviderId, { name: string; color: string; icon: string }> = {
  weixin: { name: '微信', color: '#07c160', icon: 'wechat' },
  qq: { name: 'QQ', color: '#12b7f5', icon: 'qq' },
  sinaweibo: { name: '微博', color: '#f5533d', icon: 'weibo' },
};

export function createWebOauth(modals: ModalStack, store: KeyValueStore, appName: string): Oauth {
  const sandbox = createSandboxClient(store);

  function provider(id: OauthProviderId): OauthProvider {
    let granted: SandboxGrant | null = null;
    return {
      id,
      async authorize() {
        const { presentConsent } = await import('./oauth-consent');
        const grant = await presentConsent(modals, {
          provider: id,
          look: PROVIDER_LOOKS[id],
          appName,
          sandbox,
        });
        if (!grant) throw new OauthFailure(OAUTH_CANCEL_CODE);
        granted = grant;
        return { code: grant.code };
      },
      async userInfo(): Promise<OauthUserInfo> {
        if (!granted) throw new OauthFailure(-1, 'not authorised');
        const { openid, nickname, headimgurl, sex } = granted;
        return { openid, nickname, headimgurl, sex };
      },
      async logout() {
        granted = null;
      },
    };
  }

  const all = (Object.keys(PROVIDER_LOOKS) as OauthProviderId[]).map(provider);
  return { providers: async () => all };
}
