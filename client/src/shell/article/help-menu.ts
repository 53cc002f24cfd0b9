// The category menu of the help centre: "全部" first, then the service's categories; each entry is
// 43 px high, and more than six categories scroll inside six entries' height.
import type { ReplyOf } from '@velmora/contract';

export const ALL_CATEGORIES = { id: -1, name: '全部' } as const;
export const ENTRY_HEIGHT = 43;
const MAX_UNSCROLLED = 6;
/** the menu's height until the categories are in */
export const WAITING_HEIGHT = 300;

export interface MenuEntry {
  id: number;
  name: string;
}

export function menuEntries(data: Partial<ReplyOf<'Help/Cate'>> | null | undefined): MenuEntry[] {
  const list = Array.isArray(data?.list) ? data.list : [];
  return [ALL_CATEGORIES, ...list.filter((c) => c && typeof c.name === 'string')];
}

/** The menu's height for `total` categories; null: not in yet. */
export function menuHeight(total: number | null): { height: number; scrolls: boolean } {
  if (total === null) return { height: WAITING_HEIGHT, scrolls: true };
  if (total <= MAX_UNSCROLLED) return { height: (total + 1) * ENTRY_HEIGHT, scrolls: false };
  return { height: MAX_UNSCROLLED * ENTRY_HEIGHT, scrolls: true };
}
