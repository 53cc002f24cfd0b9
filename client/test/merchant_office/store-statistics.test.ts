/*
 * Checks the merchant's statistics screens and the two seven-day trend charts, plus the pure
 * functions that work out the chart's axis ticks and shaded bands. Each screen is mounted through
 * one helper that answers requests from a table keyed by path, then lets a chosen amount of fake
 * time pass. Statistics tests read the figures, heading and rows from the page. Chart tests also
 * wait for dynamic imports, then read the drawn SVG's attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import TotalStatistics from '../../src/merchant_office/store.order.statistics.vue';
import MonthStatistics from '../../src/merchant_office/store.order.statistics.month.vue';
import TodayStatistics from '../../src/merchant_office/store.order.statistics.today.vue';
import TrendOrder from '../../src/merchant_office/store.trend.order.vue';
import TrendTurnover from '../../src/merchant_office/store.trend.turnover.vue';
import { shadedBands, valueTicks } from '../../src/merchant_office/trend-chart';
import { ALIPAY_MARK } from '../../src/orders/pay-channel';
import type { FakeRequest } from '../../src/platform/fake';
import { installFake, mountScreen } from '../helpers/screen';

/**
 * Each reply in this file is wrapped as a success; `replies` tables hold just the `data` part.
 */
const envelope = (data: unknown) => ({ status: 0, msg: '', data });
const action = (r: FakeRequest) => r.url.split('KorvelApp/')[1] ?? r.url;
const payment = (over: Record<string, unknown> = {}) => ({
  id: 41,
  tradeNo: 'M2026122300041',
  status: 2,
  statusText: '已支付',
  avatar: '',
  userName: '面条控小王',
  payMoney: '18.00',
  payType: 1,
  point: 18,
  date: '2026-12-23 18:54',
  isComment: 0,
  isReply: 0,
  storeMoney: '17.90',
  ...over,
});
/**
 * Zero amounts as the service formats them. The two decimals let a test tell a served "0.00" from
 * the screen's own initial "0".
 */
const ZERO = { turnover_money: '0.00', total_money: '0.00', cash_money: '0.00', platform_money: '0.00' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * A path missing from `replies` gets undefined instead of an envelope. The default 600 ms lets a
 * screen finish loading; pass 0 to look at it before its delayed work has run.
 */
async function open(page: Component, id: string, replies: Record<string, unknown>, wait = 600) {
  const fake = installFake({ store: { token: 'tok' }, width: 375, height: 667 });
  fake.serve((r) => (action(r) in replies ? envelope(replies[action(r)]) : undefined));
  const screen = mountScreen(page, { id, url: id, fake });
  await vi.advanceTimersByTimeAsync(wait);
  await flushPromises();
  return screen;
}

/**
 * Strips whitespace inside the text, so the comparisons don't depend on how the template is laid
 * out.
 */
const figures = (w: NonNullable<Awaited<ReturnType<typeof open>>['wrapper']>) =>
  w.findAll('[data-figure]').map((f) => f.text().replace(/\s+/g, ''));

describe('statistics screens', () => {
  it('"￥0" everywhere and a heading of 0 until the replies', async () => {
    const { wrapper } = await open(TotalStatistics, 'store.order.statistics', {}, 0);
    // With no replies the screen shows its own starting value, "￥0"; the next test expects "￥0.00"
    // once the service has answered.
    expect(figures(wrapper!)).toEqual(['总营业额￥0', '￥0累计结算营业额', '￥0累计提现', '￥0累计佣金']);
    expect(wrapper!.find('[data-heading]').text()).toBe('已结算订单（0）');
  });

  it('a store without payments: zeros, a heading of 0 and "暂无记录"', async () => {
    const { wrapper, fake } = await open(MonthStatistics, 'store.order.statistics.month', {
      'StoreHome/MonthStatistics': ZERO,
      'StoreHome/MonthStatisticsGet': { list: [], total: 0, page: { next_page: 0 } },
    });
    // Two requests in a fixed order: the totals first, then the list.
    expect(fake.requests().map(action)).toEqual([
      'StoreHome/MonthStatistics',
      'StoreHome/MonthStatisticsGet',
    ]);
    expect(figures(wrapper!)).toEqual(['营业额￥0.00', '￥0.00已结算营业额', '￥0.00已提现', '￥0.00佣金']);
    expect(wrapper!.find('[data-heading]').text()).toBe('已结算订单（0）');
    expect(wrapper!.text()).toContain('暂无记录');
  });

  it('the total list: nested payments with their status and "提现金额:" of the share; a tap opens the payment', async () => {
    const { wrapper, fake } = await open(TotalStatistics, 'store.order.statistics', {
      'StoreHome/TotalStatistics': { ...ZERO, turnover_money: '4800.00' },
      'StoreHome/TotalStatisticsGet': {
        list: [{ payinfo: payment(), ratioMoney: '17.90' }],
        total: 158,
        page: { next_page: 2 },
      },
    });
    expect(figures(wrapper!)[0]).toBe('总营业额￥4800.00');
    // One row is served but `total` is 158, so the heading must take its count from the service
    // and not from the rows loaded.
    expect(wrapper!.find('[data-heading]').text()).toBe('已结算订单（158）');
    const row = wrapper!.find('[data-payment]');
    expect(row.find('[data-state]').text()).toBe('已支付');
    expect(row.find('[data-share]').text().replace(/\s+/g, '')).toBe('提现金额:￥17.90');
    expect(row.findAll('img[data-channel]').map((i) => i.attributes('src'))).toEqual([ALIPAY_MARK]);
    await row.trigger('click');
    // Searched by id because the statistics screen's own opening is recorded in the same calls.
    const detail = fake.callsOf('windows', 'opened').find((c) => c.args[0] === 'store.order.detail');
    // The `webviewId` expected is "store.order", not the id of the statistics screen the tap came
    // from.
    expect((detail?.args[1] as { params: unknown }).params).toEqual({ _id: '41', webviewId: 'store.order' });
  });

  it('today: one figure from total_money, plain payments without status, "可提现金额:" of storeMoney', async () => {
    // `turnover_money` is set to 1.00 to differ from `total_money`, so reading the wrong field
    // would show up in the figure.
    const { wrapper } = await open(TodayStatistics, 'store.order.statistics.today', {
      'StoreHome/TodayStatistics': { ...ZERO, turnover_money: '1.00', total_money: '76.50' },
      'StoreHome/TodayStatisticsGet': { list: [payment()], total: 3, page: { next_page: 0 } },
    });
    expect(figures(wrapper!)).toEqual(['营业额￥76.50']);
    expect(wrapper!.find('[data-heading]').text()).toBe('订单列表（3）');
    const row = wrapper!.find('[data-payment]');
    expect(row.find('[data-state]').exists()).toBe(false);
    expect(row.find('[data-share]').text().replace(/\s+/g, '')).toBe('可提现金额:￥17.90');
  });
});

/**
 * Serves the data under the path that belongs to the screen id; an id other than
 * `store.trend.order` gets the turnover path.
 */
async function openTrend(page: Component, id: string, data: unknown) {
  const screen = await open(
    page,
    id,
    { [id === 'store.trend.order' ? 'StoreHome/TrendOrder' : 'StoreHome/TrendTurnover']: data },
    0,
  );
  // The chart is ready only after dynamically imported modules have resolved, which advancing
  // timers doesn't guarantee. The flush after it lets the resulting update reach the page.
  await vi.dynamicImportSettled();
  await flushPromises();
  return screen;
}

/**
 * Matched to `counts` by position, so a chart case needs seven values.
 */
const DAYS = ['12-17', '12-18', '12-19', '12-20', '12-21', '12-22', '12-23'];

describe('trend charts', () => {
  it.each([
    ['store.trend.order', TrendOrder, '7天订单数', [1, 6, 1, 4, 0, 2, 3]],
    ['store.trend.turnover', TrendTurnover, '7天营业额', [32.5, 201, 18, 117.25, 0, 80, 76.5]],
  ] as const)('%s: the named series over the days in the order given', async (id, page, series, counts) => {
    const { wrapper } = await openTrend(page, id, { days: DAYS, counts });
    expect(wrapper!.find('[data-legend]').text()).toBe(series);
    const svg = wrapper!.find('[data-chart] svg');
    expect(svg.exists()).toBe(true);
    expect(svg.findAll('.ct-label.ct-horizontal').map((l) => l.text())).toEqual(DAYS);
    const points = svg.findAll('.ct-point');
    // Reads each point's value back from the SVG attribute, which is text, hence `Number`. The
    // unsorted counts would expose any reordering.
    expect(points.map((p) => Number(p.attributes('ct:value')))).toEqual([...counts]);
    // the line starts at the left margin and ends at the right one
    const xs = points.map((p) => Number(p.attributes('x1')));
    expect(xs[0]).toBe(35);
    // Sorting a copy matters: `sort` works in place, and sorting `xs` itself would make the
    // comparison hold for any order.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  });

  it('seven zero days: seven points on the x axis', async () => {
    const { wrapper } = await openTrend(TrendOrder, 'store.trend.order', {
      days: DAYS,
      counts: [0, 0, 0, 0, 0, 0, 0],
    });
    const points = wrapper!.find('[data-chart] svg').findAll('.ct-point');
    expect(points).toHaveLength(7);
    // 200 px high, 25 px below the plot
    expect(new Set(points.map((p) => Number(p.attributes('y1'))))).toEqual(new Set([175]));
  });

  // The ticks start at 0 and run in even steps to the first one that reaches the largest value:
  // 201 with steps of 50 ends at 250, while 6 with steps of 2 ends at 6 itself. All zeros still
  // get an axis, 0 to 5.
  it.each([
    [
      [0, 0, 0],
      [0, 1, 2, 3, 4, 5],
    ],
    [
      [1, 6, 3],
      [0, 2, 4, 6],
    ],
    [
      [32.5, 201, 18],
      [0, 50, 100, 150, 200, 250],
    ],
    [
      [0.3, 0.12],
      [0, 0.1, 0.2, 0.3],
    ],
  ])('value axis of %j: %j', (values, ticks) => {
    // The comparison is exact, so fractional ticks must be free of rounding residue: adding 0.1
    // three times gives 0.30000000000000004 and would fail against 0.3.
    expect(valueTicks(values)).toEqual(ticks);
  });

  it('shades every other space between grid lines from the bottom', () => {
    // Six ticks enclose five spaces; the first, third and fifth are shaded, so here the top band
    // reaches the last tick.
    expect(shadedBands([0, 50, 100, 150, 200, 250])).toEqual([
      [0, 50],
      [100, 150],
      [200, 250],
    ]);
  });
});
