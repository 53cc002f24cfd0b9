// The single list: one paged list of a screen, loaded by pulling up at its end and reloaded by pulling
// down, possibly below a header block the screen loads itself. A screen names its action, its fields
// and its rows; the delays, the page counter and the empty row live here.
import { onMounted, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { ActionPath, InputOf, ReplyOf } from '@velmora/contract';
import type { ScreenHandle } from '../platform';
import { createListPager, type PageData, type PageRequest, type PagerState } from './list-pager';
import type { FormData } from './types';
import { useScreen } from './screen';

export { readPage, type PagerState, type PageData } from './list-pager';

/** one page of a paged call's reply: its rows, the size of the whole list, the page after it (0: none) */
export interface PageReply<Row> {
  list: Row[];
  total: number;
  page: { next_page: number };
}

/** the actions of the contract that answer pages */
export type PagedPath = {
  [P in ActionPath]: ReplyOf<P> extends PageReply<unknown> ? P : never;
}[ActionPath];
/** one row of the list of `P` */
export type RowOf<P extends PagedPath> = ReplyOf<P> extends PageReply<infer R> ? R : never;
/** the call's own fields of `P`, without the page */
export type ListFieldsOf<P extends PagedPath> = Omit<InputOf<P>, 'p'>;

/** the usual delay between a pull and its request; some screens take `QUICK_PULL_UP_MS` */
export const PULL_UP_MS = 1500;
export const QUICK_PULL_UP_MS = 500;
export const PULL_DOWN_MS = 1500;
/** the header screens bring page 1 into view over this time */
const SCROLL_TOP_MS = 100;

export interface PagedListOptions<Row> extends PageRequest {
  /** 1500 ms, or 500 ms on the screens marked quick */
  pullUpDelay?: number;
  /** screens with a header block: loads the header again on a pull-down (`initData`) */
  header?: () => void;
  /** every reply that reached the list, after its rows were applied */
  onReply?: (page: PageData<Row>, append: boolean) => void;
}

export interface PagedList<Row> {
  readonly rows: ShallowRef<Row[]>;
  readonly empty: Ref<boolean>;
  readonly counter: Ref<number>;
  readonly state: ComputedRef<PagerState>;
  /** the pull-down is under way */
  readonly refreshing: Ref<boolean>;
  readonly hasHeader: boolean;
  /** the first pull-up, which loads page 1; the screen's start runs it */
  start(): void;
  pullupRefresh(): void;
  pulldownRefresh(): void;
  /** page `p`; `isappend` 1 adds the rows, 0 replaces them */
  KWGetList(p: number, isappend: number | boolean): Promise<void>;
  /** after a failed pull-up: allows the next one */
  retry(): void;
  /** the list's scrolling area, for bringing page 1 into view */
  setScroller(el: HTMLElement | null): void;
}

export function createPagedList<Row>(screen: ScreenHandle, options: PagedListOptions<Row>): PagedList<Row> {
  const pager = createListPager<Row>(screen, options, options.onReply);
  const delay = options.pullUpDelay ?? PULL_UP_MS;
  const refreshing = ref(false);
  let scroller: HTMLElement | null = null;

  function scrollToTop(): void {
    const el = scroller;
    if (!el || el.scrollTop <= 0) return;
    const from = el.scrollTop;
    const steps = Math.max(1, Math.round(SCROLL_TOP_MS / 16));
    let step = 0;
    const timer = screen.setInterval(() => {
      step += 1;
      el.scrollTop = Math.round(from * (1 - step / steps));
      if (step >= steps) screen.clearInterval(timer);
    }, 16);
  }

  /** `restoreTo`: the counter before a reload set it to 1, put back when no reply comes */
  async function load(p: number, append: boolean, restoreTo?: number): Promise<void> {
    const page = await pager.request(p, append, true);
    if (!page && restoreTo !== undefined && pager.counter.value === 1) pager.counter.value = restoreTo;
    if (page && !pager.pullingUp.value) pager.finished.value = pager.counter.value <= 0;
  }

  function KWGetList(p: number, isappend: number | boolean): Promise<void> {
    return load(p, isappend === true || isappend === 1);
  }

  function pullupRefresh(): void {
    if (pager.pullingUp.value) return;
    pager.pullingUp.value = true;
    pager.failed.value = false;
    screen.setTimeout(() => {
      const p = pager.counter.value;
      if (options.header && p === 1) scrollToTop();
      if (p <= 0) {
        pager.pullingUp.value = false;
        pager.finished.value = true;
        return;
      }
      // The pull-up stays busy until its page is in: the list never asks for one page twice at once.
      void pager.request(p, true, true).then((page) => {
        pager.pullingUp.value = false;
        if (page) pager.finished.value = pager.counter.value <= 0;
        else pager.failed.value = true;
      });
    }, delay);
  }

  function pulldownRefresh(): void {
    if (refreshing.value) return;
    refreshing.value = true;
    screen.setTimeout(() => {
      options.header?.();
      const before = pager.counter.value;
      pager.counter.value = 1;
      void load(1, false, before);
      // The gesture ends when the request is out; a finished list can be pulled up again.
      refreshing.value = false;
      pager.finished.value = false;
      pager.failed.value = false;
    }, PULL_DOWN_MS);
  }

  return {
    rows: pager.rows,
    empty: pager.empty,
    counter: pager.counter,
    state: pager.state,
    refreshing,
    hasHeader: Boolean(options.header),
    start: pullupRefresh,
    pullupRefresh,
    pulldownRefresh,
    KWGetList,
    retry() {
      pager.failed.value = false;
    },
    setScroller(el) {
      scroller = el;
    },
  };
}

export interface TypedListOptions<P extends PagedPath> extends Omit<
  PagedListOptions<RowOf<P>>,
  'action' | 'fields'
> {
  action: P;
  fields?: () => ListFieldsOf<P>;
}

/**
 * The single list of the calling screen, typed from the contract; its first page loads when the
 * screen's component mounts.
 */
export function usePagedList<P extends PagedPath>(options: TypedListOptions<P>): PagedList<RowOf<P>> {
  const screen = useScreen().handle;
  const list = createPagedList<RowOf<P>>(screen, {
    ...options,
    fields: options.fields as (() => FormData) | undefined,
  });
  onMounted(() => list.start());
  return list;
}
