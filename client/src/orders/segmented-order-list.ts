// The segmented order list of every order kind: the segmented list with one tab per status, reloaded
// from scratch (first tab, page 1) when a payment or a detail tells it to with `goback`.
import { KWReloadWindow, useScreen } from '../core';
import type { PageName } from '../core/page-names';
import type { PagedPath, RowOf } from '../core/paged-list';
import { useSegmentedList, type SegmentedList } from '../core/segmented-list';

export interface OrderTab<P extends PagedPath> {
  /** the tab's text */
  title: string;
  /** the paged list of the orders in this status */
  action: P;
}

export function useSegmentedOrderList<P extends PagedPath>(
  tabs: readonly OrderTab<P>[],
): SegmentedList<RowOf<P>> {
  const screen = useScreen();
  const list = useSegmentedList(tabs.map(({ title, action }) => ({ title, action })));
  screen.on('goback', () => KWReloadWindow(screen.id as PageName));
  return list;
}
