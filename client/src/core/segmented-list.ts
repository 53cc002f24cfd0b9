// The segmented list: a row of tabs over sliding lists, one per tab, each with its own page counter.
// Every visit to a tab loads it afresh from page 1; only the first tab loads by itself at start.
import { onMounted, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { ScreenHandle } from '../platform';
import { KWInitScrollPage } from './layout';
import { createListPager, type ListPager, type PageData, type PagerState } from './list-pager';
import type { ListFieldsOf, PagedPath, RowOf } from './paged-list';
import type { FormData } from './types';
import { useScreen } from './screen';

/** after a pull-down or pull-up, the tab's request goes out this much later */
const GESTURE_MS = 100;
/** the pull-down state ends this long after the gesture */
const PULL_DOWN_END_MS = 1000;
/** a last page ends the pull-up as finished this much later */
const FINISH_MS = 100;

export interface SegmentTab<Row = unknown> {
  /** the tab's text */
  title: string;
  action: string;
  fields?: () => FormData | null | undefined;
  /** every reply that reached this tab, after its rows were applied */
  onReply?: (page: PageData<Row>, append: boolean) => void;
}

export interface SegmentOptions {
  /** no waiting indicator for the pages */
  hideWaiting?: boolean;
}

export interface Segment<Row> {
  readonly title: string;
  readonly rows: ShallowRef<Row[]>;
  readonly empty: Ref<boolean>;
  readonly counter: Ref<number>;
  readonly state: ComputedRef<PagerState>;
  readonly refreshing: Ref<boolean>;
}

export interface SegmentedList<Row> {
  readonly tabs: readonly Segment<Row>[];
  /** the shown tab, 0-based */
  readonly active: Ref<number>;
  /** the first tab's pull-up, which loads its page 1; the screen's start runs it */
  start(): void;
  pulldownRefresh(number: number): void;
  pullupRefresh(number: number): void;
  /** a tap on tab `number` or a swipe to it */
  select(number: number): void;
  /** page `p` of tab `number`; `isappend` 1 adds the rows; `withArea` when a gesture asked */
  KWInitList(
    p: number,
    number: number,
    isinit: number,
    isappend: number | boolean,
    withArea?: boolean,
  ): Promise<void>;
  retry(number: number): void;
  /** the scrolling area of tab `number`, brought to the top on a tab change */
  setScroller(number: number, el: HTMLElement | null): void;
}

interface TabState<Row> extends Segment<Row> {
  pager: ListPager<Row>;
  scroller: HTMLElement | null;
}

export function createSegmentedList<Row>(
  screen: ScreenHandle,
  specs: readonly SegmentTab<Row>[],
  options: SegmentOptions = {},
): SegmentedList<Row> {
  const tabs: TabState<Row>[] = specs.map((spec) => {
    const pager = createListPager<Row>(
      screen,
      { action: spec.action, fields: spec.fields, hideWaiting: options.hideWaiting },
      spec.onReply,
    );
    return {
      title: spec.title,
      rows: pager.rows,
      empty: pager.empty,
      counter: pager.counter,
      state: pager.state,
      refreshing: ref(false),
      pager,
      scroller: null,
    };
  });
  const active = ref(0);
  const tab = (n: number): TabState<Row> | undefined => tabs[n];

  async function initList(p: number, t: TabState<Row>, append: boolean, withArea: boolean) {
    const page = await t.pager.request(p, append, false);
    if (!page || !withArea) return page;
    if (page.nextPage > 0) t.pager.finished.value = false;
    else
      screen.setTimeout(() => {
        t.pager.finished.value = true;
      }, FINISH_MS);
    return page;
  }

  async function KWInitList(
    p: number,
    number: number,
    _isinit: number,
    isappend: number | boolean,
    withArea = false,
  ): Promise<void> {
    const t = tab(number);
    if (t) await initList(p, t, isappend === true || isappend === 1, withArea);
  }

  function pulldownRefresh(number: number): void {
    const t = tab(number);
    if (!t || t.refreshing.value) return;
    t.refreshing.value = true;
    screen.setTimeout(() => void initList(1, t, false, true), GESTURE_MS);
    screen.setTimeout(() => {
      t.refreshing.value = false;
    }, PULL_DOWN_END_MS);
  }

  function pullupRefresh(number: number): void {
    const t = tab(number);
    if (!t || t.pager.pullingUp.value) return;
    t.pager.pullingUp.value = true;
    t.pager.failed.value = false;
    screen.setTimeout(() => {
      const p = t.pager.counter.value;
      if (p <= 0) {
        t.pager.pullingUp.value = false;
        t.pager.finished.value = true;
        return;
      }
      // Busy until the page is in, so the control does not ask for the same page again meanwhile.
      void initList(p, t, true, true).then((page) => {
        t.pager.pullingUp.value = false;
        if (!page) t.pager.failed.value = true;
      });
    }, GESTURE_MS);
  }

  function select(number: number): void {
    const t = tab(number);
    if (!t) return;
    active.value = number;
    t.pager.finished.value = false;
    t.pager.failed.value = false;
    // The tab shows as loading until its first page is in, so its pull-up cannot read a stale counter.
    t.pager.replacing.value += 1;
    void t.pager.request(1, false, false).then((page) => {
      t.pager.replacing.value -= 1;
      if (!page) t.pager.failed.value = true;
    });
    if (t.scroller) t.scroller.scrollTop = 0;
  }

  return {
    tabs,
    active,
    start() {
      // the panes carry data-scroll: scroll bars shown, elastic ends
      KWInitScrollPage(screen, true);
      pullupRefresh(0);
    },
    pulldownRefresh,
    pullupRefresh,
    select,
    KWInitList,
    retry(number) {
      const t = tab(number);
      if (t) t.pager.failed.value = false;
    },
    setScroller(number, el) {
      const t = tab(number);
      if (t) t.scroller = el;
    },
  };
}

export interface TypedSegmentTab<P extends PagedPath> extends Omit<
  SegmentTab<RowOf<P>>,
  'action' | 'fields'
> {
  action: P;
  fields?: () => ListFieldsOf<P>;
}

/**
 * The segmented list of the calling screen, its rows typed from the contract; the first tab loads
 * when the screen's component mounts.
 */
export function useSegmentedList<P extends PagedPath>(
  specs: readonly TypedSegmentTab<P>[],
  options: SegmentOptions = {},
): SegmentedList<RowOf<P>> {
  const screen = useScreen().handle;
  const list = createSegmentedList<RowOf<P>>(screen, specs as readonly SegmentTab<RowOf<P>>[], options);
  onMounted(() => list.start());
  return list;
}
