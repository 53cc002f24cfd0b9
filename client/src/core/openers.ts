// Openers of the detail screens and the dispatcher of content links.
import { KWOpenWindow } from './windows';
import type { ContentLink } from './types';
import type { PageName } from './page-names';

type Id = string | number;

function openDetail(page: PageName, id: Id, titleText?: string): void {
  KWOpenWindow(null, page, page, { _id: id }, null, null, null, null, titleText ?? null);
}

export const findInfo = (id: Id): void => openDetail('find.detail', id);
export const tripInfo = (id: Id): void => openDetail('trip.detail', id);
export const articleInfo = (id: Id): void => openDetail('article.detail', id, 'Velmora资讯');
export const ticketInfo = (id: Id): void => openDetail('ticket.detail', id);
export const activityInfo = (id: Id): void => openDetail('article.activity', id, '活动详情');
export const articleStoreInfo = (id: Id): void => openDetail('article.store', id, '商家详情');

/** Opens an outside address in the app's web page viewer. */
export function openWebPage(url: string, title?: string): void {
  KWOpenWindow(null, 'webview', 'webview', title ? { url, title } : { url });
}

const openers: Record<number, (id: Id) => void> = {
  1: findInfo,
  2: tripInfo,
  4: articleInfo,
  5: ticketInfo,
  6: activityInfo,
  7: articleStoreInfo,
};

function attr(el: Element, ...names: string[]): string {
  for (const name of names) {
    const value = el.getAttribute(name);
    if (value !== null && value !== '') return value;
  }
  return '';
}

function linkOf(control: unknown): ContentLink | null {
  if (!control || typeof control !== 'object') return null;
  if (typeof Event !== 'undefined' && control instanceof Event) {
    return linkOf(control.currentTarget ?? control.target);
  }
  if (typeof Element !== 'undefined' && control instanceof Element) {
    return {
      contentId: attr(control, 'data-content-id', 'data-contentid'),
      type: attr(control, 'data-type'),
      link: attr(control, 'data-link'),
    };
  }
  return control as ContentLink;
}

function isEmptyId(id: unknown): boolean {
  // Ids start at 1; 0 is what the service sends for "no item".
  return id === undefined || id === null || id === '' || id === 0 || id === '0';
}

/**
 * Opens what a content link points at. The control is an element carrying `data-content-id`,
 * `data-type` and `data-link`, a tap event on one, or the link record itself.
 */
export function openInfo(control: unknown): void {
  const link = linkOf(control);
  if (!link) return;
  const id = typeof link.contentId === 'string' ? link.contentId.trim() : link.contentId;
  if (isEmptyId(id)) return;
  const kind = Number(link.type);
  if (kind === 3) {
    const address = typeof link.link === 'string' ? link.link.trim() : '';
    if (address) openWebPage(address);
    return;
  }
  openers[kind]?.(id as Id);
}
