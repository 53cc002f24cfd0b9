// One paged list: its rows, its page counter and the state of its pull-up, and the request of a page.
// The single list and each tab of a segmented list hold one; the gestures around it differ.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { ScreenHandle } from '../platform';
import { requestService } from './ajax';
import type { FormData } from './types';

/** idle: a pull-up may fire; loading: one is under way; done: no more pages; error: the last one failed */
export type PagerState = 'idle' | 'loading' | 'done' | 'error';

export interface PageRequest {
  action: string;
  /** the call's own fields besides `p`, read afresh for every page */
  fields?: () => FormData | null | undefined;
  /** no waiting indicator for the list's pages */
  hideWaiting?: boolean;
}

/** what a page reply says, read defensively: a malformed reply is an empty last page */
export interface PageData<Row> {
  list: Row[];
  total: number;
  nextPage: number;
  /** the whole `data`, for screens that read further fields */
  data: Record<string, unknown>;
}

export function readPage<Row>(data: unknown): PageData<Row> {
  const record =
    data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const page = record.page && typeof record.page === 'object' ? (record.page as Record<string, unknown>) : {};
  const total = Number(record.total);
  const next = Number(page.next_page);
  return {
    list: Array.isArray(record.list) ? (record.list as Row[]) : [],
    total: Number.isFinite(total) ? total : 0,
    nextPage: Number.isFinite(next) ? Math.trunc(next) : 0,
    data: record,
  };
}

export interface ListPager<Row> {
  readonly rows: ShallowRef<Row[]>;
  /** the list shows the one row "暂无记录" */
  readonly empty: Ref<boolean>;
  /** the next page to load; 0 or less once the last page is in */
  readonly counter: Ref<number>;
  readonly state: ComputedRef<PagerState>;
  /** a pull-up is waiting for its delay or its reply */
  readonly pullingUp: Ref<boolean>;
  /** a page that replaces the rows is under way without a gesture (a tab change) */
  readonly replacing: Ref<number>;
  readonly finished: Ref<boolean>;
  readonly failed: Ref<boolean>;
  /**
   * Asks for page `p`; `append` adds its rows, otherwise they replace the present ones. A reply with
   * `total` 0 or less empties the list to "暂无记录" (in append mode only when `emptyOnAppend` or
   * when no rows are shown).
   * Gives the reply's page, or null when no reply reached the list.
   */
  request(p: number, append: boolean, emptyOnAppend: boolean): Promise<PageData<Row> | null>;
}

export function createListPager<Row>(
  screen: ScreenHandle,
  source: PageRequest,
  onReply?: (page: PageData<Row>, append: boolean) => void,
): ListPager<Row> {
  const rows = shallowRef<Row[]>([]);
  const empty = ref(false);
  const counter = ref(1);
  const pullingUp = ref(false);
  const replacing = ref(0);
  const finished = ref(false);
  const failed = ref(false);
  const state = computed<PagerState>(() => {
    if (pullingUp.value || replacing.value > 0) return 'loading';
    if (failed.value) return 'error';
    return finished.value ? 'done' : 'idle';
  });

  async function request(p: number, append: boolean, emptyOnAppend: boolean): Promise<PageData<Row> | null> {
    let got: PageData<Row> | null = null;
    const fields = { ...(source.fields?.() ?? {}), p };
    // The action is checked against the contract where the list is declared (usePagedList).
    await requestService(
      screen,
      source.action,
      fields,
      null,
      (json: string) => {
        const envelope = JSON.parse(json) as { data?: unknown };
        const page = readPage<Row>(envelope.data);
        // Each reply is applied in the mode of its own request, in the order replies arrive.
        // A first page that comes by a pull-up is still the whole list: nothing there shows the empty row.
        const nothingShown = rows.value.length === 0;
        if (page.total <= 0 && (!append || emptyOnAppend || nothingShown)) {
          rows.value = [];
          empty.value = true;
        } else if (!append) {
          rows.value = [...page.list];
          empty.value = page.list.length === 0;
        } else if (page.list.length > 0) {
          rows.value = [...(empty.value ? [] : rows.value), ...page.list];
          empty.value = false;
        }
        counter.value = page.nextPage;
        got = page;
        onReply?.(page, append);
      },
      source.hideWaiting ? 1 : null,
    );
    return got;
  }

  return { rows, empty, counter, state, pullingUp, replacing, finished, failed, request };
}
