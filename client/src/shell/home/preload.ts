// Starts fetching a picture before the page's own <img> asks for it, at high priority: the first
// banner is what the user waits for. Once per address.
import { readHomeIndex } from './reply';

const asked = new Map<string, Promise<void>>();

/** Resolves once the picture has arrived or failed (at once without a document or an address). */
export function preloadImage(address: string): Promise<void> {
  if (typeof document === 'undefined' || !address) return Promise.resolve();
  const known = asked.get(address);
  if (known) return known;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  const done = new Promise<void>((settle) => {
    link.onload = () => settle();
    link.onerror = () => settle();
  });
  asked.set(address, done);
  document.head.append(link);
  return done;
}

/**
 * From home's reply text, asked before its screen's code came: fetches the first banner's picture
 * while that code is still on the way. Resolves once it has arrived, or at once when there is none.
 */
export function preloadFirstBanner(replyText: string | null): Promise<void> {
  if (!replyText) return Promise.resolve();
  let data: unknown;
  try {
    data = (JSON.parse(replyText) as { data?: unknown } | null)?.data;
  } catch {
    return Promise.resolve();
  }
  const first = readHomeIndex(data as Parameters<typeof readHomeIndex>[0]).banner[0]?.material ?? '';
  return preloadImage(first);
}
