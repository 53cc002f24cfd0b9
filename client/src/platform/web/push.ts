// Push notices in a browser: the service's sandbox push queues notices for this device's client id,
// and the page collects them while it is in front. The client id is random and kept in the page's
// storage, so only this device reads its queue.
import type { Push } from '../types';

type Notice = { payload?: string; title?: string; content?: string };
type Listener = (message: Notice) => void;

export const PUSH_POLL_MS = 15000;
const CLIENT_ID_KEY = '__push_clientid';

export interface WebPushOptions {
  /** Address of the sandbox push service, ending in `/`; empty: no notices arrive. */
  url: string;
  intervalMs?: number;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function clientId(): string {
  try {
    const kept = localStorage.getItem(CLIENT_ID_KEY);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
    const made = randomId();
    localStorage.setItem(CLIENT_ID_KEY, made);
    return made;
  } catch {
    return randomId();
  }
}

function noticesOf(text: string): Notice[] {
  try {
    const reply = JSON.parse(text) as { status?: unknown; data?: { list?: unknown } };
    if (reply.status !== 0 || !Array.isArray(reply.data?.list)) return [];
    return reply.data.list.filter((n): n is Notice => Boolean(n) && typeof n === 'object');
  } catch {
    return [];
  }
}

export function createWebPush(options: WebPushOptions): Push {
  const listeners = new Set<Listener>();
  let id: string | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let busy = false;
  const own = (): string => (id ??= clientId());

  const poll = async (): Promise<void> => {
    if (busy || document.visibilityState === 'hidden' || !listeners.size) return;
    busy = true;
    try {
      const response = await fetch(`${options.url}poll`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ clientid: own() }).toString(),
      });
      if (!response.ok) return;
      for (const notice of noticesOf(await response.text())) {
        for (const fn of [...listeners]) fn({ ...notice });
      }
    } catch {
      // Offline or the service away: the queue waits for the next poll.
    } finally {
      busy = false;
    }
  };

  // Polling starts with the first listener: a page without one costs nothing.
  const start = (): void => {
    if (timer !== undefined || !options.url) return;
    timer = setInterval(() => void poll(), options.intervalMs ?? PUSH_POLL_MS);
    document.addEventListener('visibilitychange', () => void poll());
    void poll();
  };

  return {
    clientInfo: () => ({ clientid: own(), appid: '', appkey: '', token: own() }),
    on(event, fn) {
      // A browser has no notice centre to tap: every notice arrives as received.
      if (event !== 'receive') return () => {};
      listeners.add(fn);
      start();
      return () => listeners.delete(fn);
    },
  };
}
