// Page name -> lazy import, from the files: a `.vue` file in a screen folder named after its page is
// that page (`travel/ticket.detail.vue` is `ticket.detail`); a page without a file yet opens the
// placeholder. A screen's code is fetched the first time it opens, so the first paint ships only the
// launch screen and what it creates at once.
import type { Component } from 'vue';
import type { PageLoader } from '../platform';
import { PAGE_ALIASES, PAGE_NAMES, isPageName, type PageName } from '../core/page-names';

type Files = Record<string, () => Promise<{ default: Component }>>;

/** The page named by a file path, or undefined when the file is not a page (a component). */
export function pageOfFile(path: string): PageName | undefined {
  const name = (path.split('/').pop() ?? '').replace(/\.vue$/, '');
  return isPageName(name) ? name : undefined;
}

/** Builds the registry from the page files found; a page found twice is a mistake to refuse. */
export function registerPages(files: Files, placeholder: PageLoader): Record<PageName, PageLoader> {
  const own = new Map<PageName, PageLoader>();
  for (const [path, load] of Object.entries(files)) {
    const page = pageOfFile(path);
    if (!page) continue;
    if (own.has(page)) throw new Error(`page ${page} has two files`);
    own.set(page, load);
  }
  const pages = {} as Record<PageName, PageLoader>;
  for (const name of PAGE_NAMES) {
    const alias = PAGE_ALIASES[name];
    pages[name] = own.get(name) ?? (alias && own.get(alias)) ?? placeholder;
  }
  return pages;
}

// The folders where screens live, one per subsystem (the upload screen sits in the back office's).
const files: Files = import.meta.glob<{ default: Component }>([
  './*.vue',
  '../accounts/*.vue',
  '../travel/*.vue',
  '../merchants/*.vue',
  '../orders/*.vue',
  '../benefits/*.vue',
  '../merchant_office/*.vue',
  '../merchant_office/upload/*.vue',
]);

export const pages = registerPages(files, () => import('./placeholder.vue'));
