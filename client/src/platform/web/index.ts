// The platform of the app in a phone browser. Services that later work builds answer plainly that
// they are not there yet, so a caller fails with a message instead of hanging.
import { createApp, h, type App } from 'vue';
import { OverlayRegistry } from '../overlay/model';
import {
  type Feedback,
  type MapApps,
  type Oauth,
  type Pickers,
  type PageLoader,
  type Platform,
  type Runtime,
  type Scanner,
  type Share,
} from '../types';
import { pressBack } from '../window/back';
import { WindowStack } from '../window/stack';
import { createWebDialogs } from './dialogs';
import { HostContext } from './host';
import { createWebHttp } from './http';
import { createWebMedia } from './media';
import { createWebOauth } from './oauth';
import { createWebPosition } from './position';
import { createWebPayment, type WebPaymentSettings } from './payment';
import { createWebMaps, createWebShare } from './maps-share';
import { ModalStack } from './modals';
import { createWebPush } from './push';
import { createWebRuntime, type RuntimeSettings } from './runtime';
import { createWebStore } from './store';
import { createLazyScanner } from './lazy-scanner';
import WindowHost from './WindowHost.vue';

export interface WebPlatformOptions {
  pages: Record<string, PageLoader>;
  mount: string | Element;
  /** Overrides of the runtime settings (otherwise from the build's environment). */
  settings?: RuntimeSettings;
  /** Overrides of the payment channels' settings (otherwise from the build's environment). */
  payment?: WebPaymentSettings;
  /** Address of the sandbox push service, ending in `/`; without it no notices arrive. */
  pushUrl?: string;
}

export interface WebPlatform extends Platform {
  windows: WindowStack;
  overlays: OverlayRegistry;
  app: App;
  /** Tears the app down (tests). */
  destroy(): void;
}

function createWebPickers(modals: ModalStack): Pickers {
  const sheets = () => import('./sheets');
  return {
    pickOne: async (o) => (await sheets()).presentPickOne(modals, o),
    pickCity: async (o) => (await sheets()).presentPickCity(modals, o),
    pickDate: async (o) => (await sheets()).presentPickDate(modals, o),
    pickTime: async (o) => (await sheets()).presentPickTime(modals, o),
  };
}

function laterServices(
  oauth: Oauth,
  runtime: Runtime,
): Pick<Platform, 'position' | 'maps' | 'scanner' | 'media' | 'oauth' | 'share' | 'feedback'> {
  const position = createWebPosition();
  const maps: MapApps = createWebMaps();
  const scanner: Scanner = createLazyScanner();
  const media = createWebMedia();
  const share: Share = createWebShare();
  const feedback: Feedback = {
    deviceInfo: () => ({
      os: runtime.os,
      model: navigator.platform || '',
      appVersion: runtime.version,
      network: runtime.networkType(),
      userAgent: navigator.userAgent,
      screen: `${window.screen.width}x${window.screen.height}`,
      language: navigator.language,
    }),
  };
  return { position, maps, scanner, media, oauth, share, feedback };
}

interface BackKey {
  /** Leaves the app page: history back past the app's guard entry. */
  leave(): void;
  remove(): void;
}

/**
 * The back key of a browser (and the phone's hardware button): a guard entry in the history that
 * every press pops and we put back, until the app quits; then the page goes back past its own entry.
 */
function installBackKey(onBack: () => void): BackKey {
  const guard = { kwGuard: true };
  const onGuard = (): boolean => Boolean((history.state as { kwGuard?: boolean } | null)?.kwGuard);
  if (!onGuard()) history.pushState(guard, '');
  let leaving = false;
  let inPress = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const onPop = (): void => {
    if (leaving) return;
    inPress = true;
    try {
      onBack();
    } finally {
      inPress = false;
    }
    // The press already took the guard off; quitting needs one more step back, staying none.
    if (leaving) history.back();
    else history.pushState(guard, '');
  };
  // Coming back to the page from the history (a forward, a cached page) starts a new visit.
  const onShow = (e: PageTransitionEvent): void => {
    if (!e.persisted) return;
    clearTimeout(fallback);
    leaving = false;
    if (!onGuard()) history.pushState(guard, '');
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('pageshow', onShow);
  return {
    leave() {
      if (leaving) return;
      leaving = true;
      if (!inPress) history.go(onGuard() ? -2 : -1);
      // With no page before the app there is nothing to go back to: close, or leave for an empty page.
      fallback = setTimeout(() => {
        if (document.visibilityState === 'hidden') return;
        window.close();
        setTimeout(() => {
          if (!window.closed && document.visibilityState !== 'hidden') location.replace('about:blank');
        }, 100);
      }, 600);
    },
    remove() {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    },
  };
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const windows = new WindowStack();
  const overlays = new OverlayRegistry(windows);
  const modals = new ModalStack();
  const backKey = installBackKey(() => {
    if (modals.dismissTop()) return;
    pressBack(windows, () => runtime.raise('back'));
  });
  const runtime = createWebRuntime(options.settings, () => backKey.leave());
  const http = createWebHttp();
  const store = createWebStore();
  const host = new HostContext(windows, overlays, options.pages, runtime.statusBarHeight());

  const app = createApp({ render: () => h(WindowHost, { host }) });
  app.config.errorHandler = (err, _instance, info) => {
    // A failing page must not take the other screens down with it.
    console.error(`[${info}]`, err);
  };
  app.mount(options.mount);

  return {
    windows,
    overlays,
    dialogs: createWebDialogs(modals),
    pickers: createWebPickers(modals),
    store,
    http,
    runtime,
    payment: createWebPayment(http, modals, options.payment),
    ...laterServices(createWebOauth(modals, store, runtime.appName), runtime),
    push: createWebPush({ url: options.pushUrl ?? '' }),
    app,
    destroy() {
      backKey.remove();
      for (const id of windows.ids().reverse()) windows.close(id, 'none');
      app.unmount();
    },
  };
}
