// Map apps and sharing in a phone browser. A map app's address scheme counts as taken when the page
// goes to the background soon after; the system map's route is a web map in WGS-84. Sharing uses the
// browser's share sheet where there is one, else copies the link; the three services stay what the
// app offers either way.
import type { MapApps, Share, ShareMessage, ShareService, ShareServiceId } from '../types';

/** how long a scheme has to take the phone to another app */
const SCHEME_WAIT_MS = 2000;

function openInNewPage(url: string): void {
  window.open(url, '_blank', 'noopener');
}

function openScheme(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const onHidden = (): void => {
      if (document.hidden) settle(true);
    };
    const onLeave = (): void => settle(true);
    const timer = window.setTimeout(() => settle(false), SCHEME_WAIT_MS);
    function settle(taken: boolean): void {
      if (settled) return;
      settled = true;
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('blur', onLeave);
      resolve(taken);
    }
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('blur', onLeave);
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  });
}

export function createWebMaps(): MapApps {
  return {
    async open(url) {
      if (/^https?:/i.test(url)) {
        openInNewPage(url);
        return true;
      }
      return openScheme(url);
    },
    async route(from, to) {
      const point = (p: { latitude: number; longitude: number }): string =>
        `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;
      openInNewPage(
        `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=${encodeURIComponent(
          `${point(from)};${point(to)}`,
        )}`,
      );
      return true;
    },
    dial(phone) {
      location.href = `tel:${encodeURIComponent(phone)}`;
    },
  };
}

async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // some browsers refuse the clipboard outside a tap; the old way may still work
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('[clipboard]复制链接失败,');
}

async function send(message: ShareMessage): Promise<'sent' | 'copied'> {
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: message.title, text: message.content, url: message.href || undefined });
      return 'sent';
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      // the same "[where]reason,details" shape as the phone's share services
      if (name === 'AbortError') throw new Error('[share]分享已取消,');
      if (name !== 'NotAllowedError') throw new Error('[share]分享失败,');
    }
  }
  await copyText(message.href || message.content);
  return 'copied';
}

const SERVICES: { id: ShareServiceId; description: string }[] = [
  { id: 'weixin', description: '微信' },
  { id: 'sinaweibo', description: '新浪微博' },
  { id: 'qq', description: 'QQ' },
];

export function createWebShare(): Share {
  return {
    async services(): Promise<ShareService[]> {
      return SERVICES.map((s) => ({ ...s, authenticated: true, authorize: async () => {}, send }));
    },
  };
}
