// The runtime in a browser: what the phone would tell about itself, read from settings and the page.
import type { Os, Runtime, RuntimeEvent } from '../types';

export interface RuntimeSettings {
  version?: string;
  appName?: string;
  os?: string;
  statusBarHeight?: string | number;
}

function envSettings(): RuntimeSettings {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return {
    version: env.VITE_APP_VERSION,
    appName: env.VITE_APP_NAME,
    os: env.VITE_OS,
    statusBarHeight: env.VITE_STATUS_BAR_HEIGHT,
  };
}

export function osFrom(setting: string | undefined, userAgent: string): Os {
  if (setting === 'ios' || setting === 'android') return setting;
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/i.test(userAgent) ? 'ios' : 'android';
}

type Listener = () => void | boolean;

export interface WebRuntime extends Runtime {
  /** Runs the listeners of an event; true when one of them says it handled it. */
  raise(event: RuntimeEvent): boolean;
}

/** `quit` leaves the app page; by default the tab closes, or the page empties. */
export function createWebRuntime(overrides: RuntimeSettings = {}, quit?: () => void): WebRuntime {
  const settings = { ...envSettings(), ...stripUndefined(overrides) };
  const os = osFrom(settings.os, typeof navigator === 'undefined' ? '' : navigator.userAgent);
  const statusBar = Math.max(0, Number(settings.statusBarHeight ?? 0) || 0);
  const listeners = new Map<RuntimeEvent, Set<Listener>>();
  let badge = 0;

  const raise = (event: RuntimeEvent): boolean => {
    let handled = false;
    for (const fn of [...(listeners.get(event) ?? [])]) {
      try {
        if (fn() === true) handled = true;
      } catch (e) {
        console.error(e);
      }
    }
    return handled;
  };

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => raise(document.hidden ? 'pause' : 'resume'));
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => raise('netchange'));
    window.addEventListener('offline', () => raise('netchange'));
    window.addEventListener('resize', () => raise('resize'));
  }

  return {
    version: settings.version || '2.0.0',
    appName: settings.appName || 'Velmora',
    os,
    statusBarHeight: () => statusBar,
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    quit() {
      if (quit) {
        quit();
        return;
      }
      window.close();
      // A tab the script did not open stays; leave the app for an empty page instead.
      setTimeout(() => {
        if (!window.closed) location.replace('about:blank');
      }, 100);
    },
    setBadgeNumber(n) {
      badge = Math.max(0, Math.trunc(n) || 0);
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      try {
        if (badge > 0) void nav.setAppBadge?.(badge)?.catch(() => {});
        else void nav.clearAppBadge?.()?.catch(() => {});
      } catch {
        // Badges are a nicety; a refusal changes nothing else.
      }
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      try {
        void orientation?.lock?.('portrait')?.catch(() => {});
      } catch {
        // Browsers lock only in full screen; elsewhere the layout simply stays phone-shaped.
      }
    },
    closeSplash() {
      document.getElementById('splash')?.remove();
    },
    networkType() {
      if (!navigator.onLine) return 'none';
      const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
      if (type === 'wifi' || type === 'ethernet') return 'wifi';
      if (type === 'cellular') return 'cell';
      return 'unknown';
    },
    showSoftKeyboard() {
      // The caller focuses the field; a browser raises the keyboard for the focused field itself.
    },
    hideSoftKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    on(event, fn) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(fn);
      return () => set.delete(fn);
    },
    log(line) {
      console.debug(line);
    },
    raise,
  };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
