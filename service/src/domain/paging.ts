// Page numbers of the paged lists: the service decides the page size.
export const PAGE_SIZE = 10;

export interface PageWindow {
  limit: number;
  offset: number;
}

/** the rows of page `p` (from 1) */
export function pageWindow(p: number, size = PAGE_SIZE): PageWindow {
  return { limit: size, offset: (p - 1) * size };
}

/** the page after `p`, or 0 when `p` holds the last rows */
export function nextPage(p: number, total: number, size = PAGE_SIZE): number {
  return p * size < total ? p + 1 : 0;
}

/** one place per row of a page: queries built once take a page's ids in these */
export const PAGE_SLOTS: readonly number[] = Array.from({ length: PAGE_SIZE }, (_, i) => i);

/** `ids` (at most a page) in the slots; those left over hold 0, which no row has */
export const slotted = (ids: readonly number[]): number[] => PAGE_SLOTS.map((i) => ids[i] ?? 0);
