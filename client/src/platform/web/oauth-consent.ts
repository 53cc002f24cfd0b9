// Presents the consent sheet of one provider and settles with the grant, or null when the user
// cancelled (the sheet's button, a tap beside it, or the back key).
import { createApp, h, nextTick, ref } from 'vue';
import type { OauthProviderId } from '../types';
import type { ModalStack } from './modals';
import type { SandboxClient, SandboxGrant } from './oauth-sandbox';
import OauthConsent from './OauthConsent.vue';

/** Long enough for the sheet's closing slide before its app goes. */
const CLOSE_MS = 400;
const OPEN_CLASS = 'kw-consent-open';

export interface ConsentOptions {
  provider: OauthProviderId;
  look: { name: string; color: string; icon: string };
  appName: string;
  sandbox: SandboxClient;
}

export function presentConsent(modals: ModalStack, options: ConsentOptions): Promise<SandboxGrant | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'kw-sheet-host kw-consent-host';
    document.body.appendChild(host);
    // the provider's page takes the screen: the app's waiting indicator stays beneath it
    document.body.classList.add(OPEN_CLASS);
    const show = ref(false);
    let done = false;
    const finish = (grant: SandboxGrant | null): void => {
      if (done) return;
      done = true;
      release();
      host.dataset.closing = '';
      if (!document.querySelector('.kw-consent-host:not([data-closing])'))
        document.body.classList.remove(OPEN_CLASS);
      show.value = false;
      resolve(grant);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, CLOSE_MS);
    };
    const release = modals.push(() => finish(null));
    const app = createApp({
      render: () => h(OauthConsent, { ...options, show: show.value, onDone: finish }),
    });
    app.mount(host);
    void nextTick(() => {
      if (!done) show.value = true;
    });
  });
}
