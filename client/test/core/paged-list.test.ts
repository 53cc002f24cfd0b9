/*
 * Checks the single and the segmented paged list, the views that draw them and a screen that uses
 * one, with the test playing the server. A pull starts a delay, the request goes out when the
 * delay ends, and `answer` supplies the reply. The reply's `next_page` becomes the counter, which
 * is the page the next pull-up asks for; 0 means there is none. Tests therefore advance the fake
 * clock before they answer, and compare the requests sent so far to see what was asked. The fake
 * and the screen handle are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { ScreenHandle } from '../../src/platform';
import type { FakePlatform } from '../../src/platform/fake';
import { createPagedList, QUICK_PULL_UP_MS, usePagedList, type PagedList } from '../../src/core/paged-list';
import { KWReloadWindow } from '../../src/core';
import { mountScreen } from '../helpers/screen';
import { createSegmentedList, type SegmentedList } from '../../src/core/segmented-list';
import PagedListView from '../../src/core/PagedList.vue';
import SegmentedListView from '../../src/core/SegmentedList.vue';
import { flush, installFake } from './helpers';

interface Row {
  id: number;
}

let fake: FakePlatform;
let screen: ScreenHandle;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFake();
  screen = fake.windows.open({ url: 'my.point', id: 'my.point' });
});

afterEach(() => {
  vi.useRealTimers();
});

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

/**
 * Builds a reply in the shape the lists read. `next` is the number of the following page, with 0
 * after the last one.
 */
function page(list: Row[], total: number, next: number) {
  return { status: 0, msg: '', data: { list, total, page: { next_page: next } } };
}

/** the page numbers and modes asked for so far */
const asked = (): string[] => fake.requests().map((r) => `${r.url.split('KorvelApp/')[1]} p=${r.form.p}`);

/**
 * `pick` says which request gets the reply and is needed when several are open. It counts requests
 * already answered too: in the overlap test, 0 is the first load and 1 and 2 are the open ones.
 * The flush lets the reply reach the list before the test looks.
 */
async function answer(list: Row[], total: number, next: number, pick?: number): Promise<void> {
  fake.respondJson(page(list, total, next), pick);
  await flush();
}

/**
 * Asks only for a `rows` ref, so it takes the single list as well as one tab of the segmented
 * list.
 */
const ids = (list: { rows: { value: Row[] } }): number[] => list.rows.value.map((r) => r.id);

describe('single list', () => {
  let list: PagedList<Row>;
  let headers: number;

  // `headers` counts the calls of the optional header callback and starts over with each new list.
  // Without a `pullUpDelay` the list falls back to its own 1500 ms.
  function make(options: { header?: boolean; pullUpDelay?: number } = {}): PagedList<Row> {
    headers = 0;
    return createPagedList<Row>(screen, {
      action: 'Point/Get',
      fields: () => ({ type: 2 }),
      pullUpDelay: options.pullUpDelay,
      header: options.header ? () => void headers++ : undefined,
    });
  }

  beforeEach(() => {
    list = make();
  });

  it('loads page 1 with the call’s own fields 1500 ms after start', async () => {
    list.start();
    // The state changes at once, although the request waits for the delay. The user thus sees the
    // loading text during the whole wait.
    expect(list.state.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.requests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests()[0].form).toMatchObject({ type: '2', p: '1' });
    await answer(rows(1, 2), 5, 2);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.counter.value).toBe(2);
    expect(list.state.value).toBe('idle');
  });

  it('takes 500 ms on the quick screens', async () => {
    list = make({ pullUpDelay: QUICK_PULL_UP_MS });
    list.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(asked()).toEqual(['Point/Get p=1']);
  });

  it('an empty first page shows only the empty row, and a pull-up then asks nothing', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(1500);
    await answer([], 0, 0);
    expect(list.empty.value).toBe(true);
    expect(list.rows.value).toEqual([]);
    expect(list.state.value).toBe('done');
    // The counter is 0 after the empty page, so even a full delay later no request may have gone
    // out, and the state must again be done rather than stuck in loading.
    list.pullupRefresh();
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked()).toEqual(['Point/Get p=1']);
    expect(list.state.value).toBe('done');
  });

  it('appends the last page and sends nothing on the next pull-up', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(1500);
    await answer(rows(1, 2), 3, 2);
    list.pullupRefresh();
    await vi.advanceTimersByTimeAsync(1500);
    await answer(rows(3), 3, 0);
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.state.value).toBe('done');
    list.pullupRefresh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked()).toEqual(['Point/Get p=1', 'Point/Get p=2']);
  });

  it('a pull-down after the finished state reloads page 1 in place and the pull-up works again', async () => {
    list = make({ header: true });
    list.start();
    await vi.advanceTimersByTimeAsync(1500);
    await answer(rows(1), 1, 0);
    expect(list.state.value).toBe('done');
    list.pulldownRefresh();
    expect(list.refreshing.value).toBe(true);
    // One delay ends several things together: the header is reloaded, the refresh indicator goes,
    // the state leaves done and page 1 is requested. The idle state comes before the reply, and it
    // is what lets a later pull-up run. The rows are replaced only once the reply arrives.
    await vi.advanceTimersByTimeAsync(1500);
    expect(headers).toBe(1);
    expect(list.refreshing.value).toBe(false);
    expect(list.state.value).toBe('idle');
    await answer(rows(7, 8), 4, 2);
    expect(ids(list)).toEqual([7, 8]);
    list.pullupRefresh();
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked()).toEqual(['Point/Get p=1', 'Point/Get p=1', 'Point/Get p=2']);
  });

  it('a network failure during a pull-up keeps the rows and the counter; the retry asks the same page', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(1500);
    await answer(rows(1, 2), 4, 2);
    list.pullupRefresh();
    await vi.advanceTimersByTimeAsync(1500);
    fake.failNetwork();
    await flush();
    expect(fake.toasts()).toEqual(['网络异常！']);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.counter.value).toBe(2);
    expect(list.state.value).toBe('error');
    // The two calls together lead to just one more request. It asks for page 2 because the failed
    // request did not move the counter.
    list.retry();
    list.pullupRefresh();
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked()).toEqual(['Point/Get p=1', 'Point/Get p=2', 'Point/Get p=2']);
  });

  it('a failed pull-down leaves the rows and the counter as they were', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(1500);
    await answer(rows(1, 2), 6, 2);
    list.pulldownRefresh();
    await vi.advanceTimersByTimeAsync(1500);
    fake.failNetwork();
    await flush();
    expect(ids(list)).toEqual([1, 2]);
    // The failed request was for page 1, but the counter still points to page 2, so a later
    // pull-up would continue behind the rows that are still shown.
    expect(list.counter.value).toBe(2);
  });

  // Both rows start from 1, 2. If the replacement comes first, the list becomes 5, 6 and then 5,
  // 6, 3, and the appended last page leaves the counter at 0. In the other order 1, 2, 3 is
  // replaced as a whole by 5, 6, and the counter ends at 2. The mode belongs to the request, not
  // to whatever the list did last.
  it.each([
    ['the reload answers first', [2, 1], [5, 6, 3], 0],
    ['the next page answers first', [1, 2], [5, 6], 2],
  ])(
    'overlapping requests: %s; each reply keeps its own mode, the last sets the counter',
    async (_n, order, want, counter) => {
      list.start();
      await vi.advanceTimersByTimeAsync(1500);
      await answer(rows(1, 2), 3, 2);
      list.pullupRefresh();
      await vi.advanceTimersByTimeAsync(1500); // page 2, append
      list.pulldownRefresh();
      await vi.advanceTimersByTimeAsync(1500); // page 1, replace
      expect(asked()).toEqual(['Point/Get p=1', 'Point/Get p=2', 'Point/Get p=1']);
      // by request: 1 is page 2 (append), 2 is page 1 (replace)
      const replies: Record<number, [Row[], number, number]> = {
        1: [rows(3), 3, 0],
        2: [rows(5, 6), 3, 2],
      };
      // Each reply is awaited before the next is sent, so they arrive in exactly the order of the
      // row.
      for (const index of order) await answer(...replies[index], index);
      expect(ids(list)).toEqual(want);
      expect(list.counter.value).toBe(counter);
    },
  );

  it('a malformed reply is an empty list, not a broken screen', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(1500);
    // Neither the rows nor the next page can be read from this reply. Both count as none, which
    // gives the empty row and, with no page to follow, the done state.
    fake.respondJson({ status: 0, msg: '', data: { list: 'x', page: null } });
    await flush();
    expect(list.empty.value).toBe(true);
    expect(list.state.value).toBe('done');
  });
});

describe('segmented list', () => {
  let list: SegmentedList<Row>;

  beforeEach(() => {
    list = createSegmentedList<Row>(screen, [
      { title: '全部', action: 'Order/TicketGet', fields: () => ({ status: 0 }) },
      { title: '待付款', action: 'Order/TicketGet', fields: () => ({ status: 1 }) },
      { title: '已完成', action: 'Order/TicketDone' },
    ]);
  });

  // Shows the status too, because the first two tabs share an action and could not be told apart
  // without it. The third tab sends no status, which appears as a dash.
  const askedTabs = (): string[] =>
    fake.requests().map((r) => `${r.url.split('KorvelApp/')[1]} s=${r.form.status ?? '-'} p=${r.form.p}`);

  it('only the first tab loads by itself, 100 ms after start', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.requests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(askedTabs()).toEqual(['Order/TicketGet s=0 p=1']);
  });

  it('every visit to a tab loads it from page 1, also when it was loaded before', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(100);
    await answer(rows(1, 2), 4, 2);
    // Selecting a tab sends its request at once, so the reply can be given without advancing the
    // clock. Only `start` and the pulls have a delay.
    list.select(2);
    expect(list.tabs[2].state.value).toBe('loading');
    await answer(rows(30), 1, 0);
    expect(list.tabs[2].state.value).toBe('idle');
    list.select(0);
    await answer(rows(1, 2), 4, 2);
    // Tab 2 already has its rows, yet this visit asks for page 1 again instead of keeping them or
    // going on from the counter.
    list.select(2);
    expect(askedTabs()).toEqual([
      'Order/TicketGet s=0 p=1',
      'Order/TicketDone s=- p=1',
      'Order/TicketGet s=0 p=1',
      'Order/TicketDone s=- p=1',
    ]);
    expect(list.active.value).toBe(2);
  });

  it('a reply goes to the tab that asked, whatever tab shows meanwhile', async () => {
    list.select(1);
    list.select(2);
    // The later request is answered first, and tab 2 is showing when the reply for tab 1 arrives.
    // Rows and counter must still land in tab 1, and tab 0, which asked for nothing, stays empty.
    await answer(rows(20), 1, 0, 1);
    await answer(rows(10, 11), 5, 2, 0);
    expect(ids(list.tabs[1])).toEqual([10, 11]);
    expect(ids(list.tabs[2])).toEqual([20]);
    expect(list.tabs[1].counter.value).toBe(2);
    expect(list.tabs[2].counter.value).toBe(0);
    expect(ids(list.tabs[0])).toEqual([]);
  });

  it('pull-down: the request 100 ms later, the state ends at 1000 ms, a last page finishes 100 ms after it', async () => {
    // Counted from the pull, the request and its reply come at 100 ms, the done state at 200 ms
    // and the end of refreshing at 100 + 100 + 800 = 1000 ms. The list is thus finished while the
    // refresh indicator is still showing, so the two must be tracked separately.
    list.pulldownRefresh(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(askedTabs()).toEqual(['Order/TicketGet s=1 p=1']);
    await answer([], 0, 0);
    expect(list.tabs[1].empty.value).toBe(true);
    expect(list.tabs[1].state.value).toBe('idle');
    await vi.advanceTimersByTimeAsync(100);
    expect(list.tabs[1].state.value).toBe('done');
    expect(list.tabs[1].refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(list.tabs[1].refreshing.value).toBe(false);
  });

  it('pull-up appends the counter’s page, and with the counter at 0 finishes without asking', async () => {
    list.start();
    await vi.advanceTimersByTimeAsync(100);
    await answer(rows(1), 2, 2);
    list.pullupRefresh(0);
    await vi.advanceTimersByTimeAsync(100);
    await answer(rows(2), 2, 0);
    expect(ids(list.tabs[0])).toEqual([1, 2]);
    // The second page left the counter at 0, so this pull-up only runs its delay and ends as done;
    // the list of requests stays at two.
    list.pullupRefresh(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(askedTabs()).toEqual(['Order/TicketGet s=0 p=1', 'Order/TicketGet s=0 p=2']);
    expect(list.tabs[0].state.value).toBe('done');
  });

  it('a tab change re-enables the finished pull-up of that tab', async () => {
    list.pulldownRefresh(0);
    await vi.advanceTimersByTimeAsync(100);
    await answer(rows(1), 1, 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(list.tabs[0].state.value).toBe('done');
    // The next reply is again a last page, so the idle state after it comes from the tab change
    // and not from a page still left to load.
    list.select(0);
    await answer(rows(1), 1, 0);
    expect(list.tabs[0].state.value).toBe('idle');
  });
});

describe('list views', () => {
  // Draws nothing but the id, so the page text shows which rows are present and in what order.
  const RowView = defineComponent({
    props: { row: { type: Object, required: true } },
    setup: (props) => () => h('p', { class: 'row' }, `#${(props.row as Row).id}`),
  });

  it('the single list shows its rows, the loading text and the empty row', async () => {
    const list = createPagedList<Row>(screen, { action: 'Point/Get' });
    const view = mount(PagedListView, { props: { list, row: RowView } });
    list.start();
    // Lets Vue render the new state before the text is read. No time passes, so the loading text
    // is checked while the request is still waiting.
    await nextTick();
    expect(view.text()).toContain('正在加载...');
    await vi.advanceTimersByTimeAsync(1500);
    await answer(rows(4, 5), 2, 0);
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['#4', '#5']);
    // Going from two rows to an empty page shows that the old rows disappear and that the empty
    // row also appears in a list that had content.
    list.pulldownRefresh();
    await vi.advanceTimersByTimeAsync(1500);
    await answer([], 0, 0);
    expect(view.findAll('.row')).toHaveLength(0);
    expect(view.text()).toContain('暂无记录');
    view.unmount();
  });

  it('a failed page shows the retry line; a tap on it asks the same page again', async () => {
    const list = createPagedList<Row>(screen, { action: 'Point/Get' });
    const view = mount(PagedListView, { props: { list, row: RowView } });
    list.start();
    await vi.advanceTimersByTimeAsync(1500);
    fake.failNetwork();
    await flush();
    // This class, like `.van-tab` below, belongs to the markup of Vant. If its name changes there,
    // the lookup fails although the list still works.
    const retry = view.find('.van-list__error-text');
    expect(retry.text()).toBe('加载失败，点击重新加载');
    await retry.trigger('click');
    await flush();
    // The tap starts an ordinary load, so the full delay has to pass again. No page was ever
    // received, which is why the second request is for page 1 too.
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked()).toEqual(['Point/Get p=1', 'Point/Get p=1']);
    await answer(rows(1), 1, 0);
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['#1']);
    view.unmount();
  });

  it('the segmented list shows a tab per segment and each tab’s rows', async () => {
    const list = createSegmentedList<Row>(screen, [
      { title: '商户', action: 'Collect/Get' },
      { title: '旅游', action: 'Collect/Get' },
    ]);
    const view = mount(SegmentedListView, { props: { list, row: RowView } });
    // The titles are checked before `start`, so they must come from the segments themselves and
    // not from loaded data.
    await flush();
    expect(view.findAll('.van-tab').map((t) => t.text())).toEqual(['商户', '旅游']);
    list.start();
    await vi.advanceTimersByTimeAsync(100);
    await answer([], 0, 0);
    // An empty last page turns to done only 100 ms after its reply, so the clock has to move on
    // before the state is read.
    await vi.advanceTimersByTimeAsync(200);
    expect(view.text()).toContain('暂无记录');
    expect(list.tabs[0].state.value).toBe('done');
    // The click has to pass through the view to the list: the second tab becomes active and its
    // request is open at once, ready to be answered.
    await view.findAll('.van-tab')[1].trigger('click');
    await answer(rows(9), 1, 0);
    expect(list.active.value).toBe(1);
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['#9']);
    view.unmount();
  });
});

describe('a list screen', () => {
  // What a list screen of a later issue looks like: its action, its fields, its row.
  const Screen = {
    // The list is created during setup and nothing here calls `start`. That ties its first load,
    // its reload and its end to the life of the screen.
    setup() {
      const list = usePagedList({ action: 'Ad/TripLike' });
      return () => h(PagedListView, { list }, { row: () => h('p') });
    },
  };

  it('loads page 1 by itself after mounting, and a reload starts the counter over', async () => {
    const { fake: own, handle } = mountScreen(Screen, { fake, id: 'home.trip' });
    await vi.advanceTimersByTimeAsync(1500);
    own.respondJson(page(rows(1), 20, 2));
    await flush();
    // The first reply announced page 2, so a second request for page 1 proves that the reload did
    // not carry the old counter over.
    KWReloadWindow('home.trip');
    await vi.advanceTimersByTimeAsync(1500);
    expect(own.requests().map((r) => r.form.p)).toEqual(['1', '1']);
    expect(handle.generation).toBeGreaterThan(0);
  });

  it('a screen closed before its delay sends nothing', async () => {
    mountScreen(Screen, { fake, id: 'home.trip' });
    fake.windows.close('home.trip');
    // Waits twice the usual delay, so a load that outlived the closed screen would show up among
    // the requests.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.requests()).toEqual([]);
  });
});
