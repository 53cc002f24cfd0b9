// The merchant payments of the orders tab: statuses and actions in the rows, the list and the detail;
// the overview with its empty state; and the tab's three segments.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import StoreOrderList from '../../src/orders/order.store.list.vue';
import StoreOrderDetail from '../../src/orders/order.store.detail.vue';
import StoreOrderIndex from '../../src/orders/order.store.index.vue';
import OrdersTab from '../../src/orders/order.vue';
import { HIGHLIGHT_COLOURS } from '../../src/orders/order-status';
import { ALIPAY_MARK, WXPAY_MARK } from '../../src/orders/pay-channel';
import { api } from '../../src/core';
import type { FakePlatform } from '../../src/platform/fake';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import {
  action,
  envelope,
  opened as openedBut,
  pageOf,
  settle,
  useFakeTimersEachTest,
  windowCalls,
} from './order-kit';

/**
 * A paid payment of 36.00 with 36 points. `over` is spread last, so its fields win, but nothing is
 * derived from them: `order({ status: 1 })` still says 已支付 unless `statusText` is passed too.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 5,
  tradeNo: 'M20261223000005',
  status: 2,
  statusText: '已支付',
  isComment: 0,
  storeId: 3,
  storeName: '老常州银丝面馆',
  storeLogo: '',
  payMoney: '36.00',
  point: 36,
  date: '2026-12-23 12:30',
  ...over,
});
/**
 * The reply holds the payment and the merchant apart. `over` changes only `payinfo` and the second
 * argument only `store`, so `storeName` and `store.name`, or `storeId` and `store.id`, can be set
 * to differ when a test must show which one a screen reads.
 */
const info = (over: Record<string, unknown> = {}, store: Record<string, unknown> = {}) => ({
  payinfo: { ...order(), payName: '微信支付', payType: 2, ...over },
  store: { id: 3, name: '老常州银丝面馆', address: '南大街88号', mobile: '0519-86612345', ...store },
});
/**
 * Windows that `opened` leaves out, chiefly those the helpers open themselves, so a test can
 * compare the rest with an exact list. The list and detail screens are hidden by this too, so
 * tests that expect one of them read `windowCalls` directly.
 */
const OWN = ['order.store.list', 'order.store.detail', 'order.store.index', 'launch', 'order'];
const opened = (fake: FakePlatform) => openedBut(fake, ...OWN);
const texts = (els: { text(): string }[]) => els.map((e) => e.text());

useFakeTimersEachTest();

/**
 * The rows are served for the first tab's action alone and other requests get an empty page, so
 * rows found after mounting came from `Order/StoreAll`. The wait lets timers and promises finish
 * before a test reads the wrapper.
 */
async function openList(rows: unknown[]) {
  const fake = installFake({ store: { token: 't' } });
  fake.serve((r) => (action(r) === 'Order/StoreAll' ? pageOf(rows) : pageOf([])));
  const screen = mountScreen(StoreOrderList, { id: 'order.store.list', url: 'order.store.list', fake });
  await settle();
  return screen;
}

/**
 * The default id applies only when `params` is left out. Passing `{}` opens the screen with no id
 * at all, which the alert test depends on.
 */
async function openDetail(data: unknown, params: Record<string, string | number> = { _id: '5' }) {
  const fake = installFake({ store: { token: 't' } });
  fake.serve((r) => (action(r) === 'Order/StoreInfo' ? envelope(data) : undefined));
  const screen = mountScreen(StoreOrderDetail, {
    id: 'order.store.detail',
    url: 'order.store.detail',
    params,
    fake,
  });
  await settle(0);
  return screen;
}

/**
 * Passing `{}` as `store` leaves out the token, which is how a test opens the overview signed out.
 * The launch window has to exist first, because the empty-state test listens on it for `gofind`.
 */
async function openIndex(orders: unknown[], store: Record<string, string> = { token: 't' }) {
  const fake = installFake({ store });
  fake.windows.open({ url: 'launch', id: 'launch' });
  const hot = [1, 2, 3, 4].map((i) => ({ contentId: i, type: 1, link: '', material: '', title: `热门${i}` }));
  // The ids run from 11 to 13, clear of the hot items' 1 to 4. Three items, an odd number, make
  // the two wall columns uneven, so the test can tell the order in which they are filled.
  const like = [1, 2, 3].map((i) => ({
    contentId: 10 + i,
    type: 1,
    link: '',
    material: '',
    title: `喜欢${i}`,
    subtitle: `副${i}`,
  }));
  // The overview draws on two replies: the orders and the hot items arrive together, while the
  // wall comes from its own paged action.
  fake.serve((r) => {
    if (action(r) === 'Order/Store') return envelope({ order: { list: orders }, hot: { list: hot } });
    if (action(r) === 'Order/StoreLike') return pageOf(like);
    return undefined;
  });
  const screen = mountScreen(StoreOrderIndex, { id: 'order.store.index', url: 'order.store.index', fake });
  await settle(1600);
  return screen;
}

// status, isComment -> colour, status word shown, the row's buttons, the detail's footer
const STATUSES: [number, number, keyof typeof HIGHLIGHT_COLOURS, boolean, string[], string[]][] = [
  [1, 0, 'red', true, ['去支付', '查看'], ['返回', '去支付']],
  [2, 0, 'green', true, ['立即评价', '查看'], ['返回', '立即评价']],
  [2, 1, 'green', true, ['查看评价', '查看'], ['返回', '查看评价']],
  [3, 0, 'grey', false, ['查看'], ['返回']],
];

describe('merchant payment statuses', () => {
  // Each table row mounts both screens with the same status, so the list and the detail are held
  // to one set of expectations. The title's placeholders take the tuple's values in order.
  it.each(STATUSES)(
    'status %s (commented %s): %s, word %s, row %j, footer %j',
    async (status, isComment, colour, word, rowButtons, footer) => {
      // An invented word such as 状态2 can only come from the reply, so finding it on screen shows
      // that the service's text is used and not a word the screen holds itself.
      const statusText = `状态${status}`;
      const list = await openList([order({ status, isComment, statusText })]);
      const row = list.wrapper!.find('.order-row');
      expect(texts(row.findAll('button'))).toEqual(rowButtons);
      const shownWord = row.find('.order-row__status');
      // For status 3 the row has no status element, so there is no style to read and the colour
      // check is skipped.
      expect(shownWord.exists()).toBe(word);
      if (word) expect(shownWord.attributes('style')).toContain(HIGHLIGHT_COLOURS[colour]);

      const detail = await openDetail(info({ status, isComment, statusText }));
      const w = detail.wrapper!;
      // The detail differs from the row here: for status 3 the element stays but is empty, so its
      // grey can still be checked.
      expect(w.find('[data-status]').text()).toBe(word ? statusText : '');
      expect(w.find('[data-status]').attributes('style')).toContain(HIGHLIGHT_COLOURS[colour]);
      expect(texts(w.findAll('[data-footer] button'))).toEqual(footer);
      // only a paid order names its channel
      expect(w.find('[data-pay-name]').exists()).toBe(status === 2);
    },
  );

  it('each action opens its screen: pay from the list (2) and the overview (3), comment with the name', async () => {
    const rows = [
      order({ id: 11, status: 1, statusText: '待支付' }),
      order({ id: 12, status: 2, isComment: 0, storeName: '天目湖砂锅鱼头馆' }),
      order({ id: 13, status: 2, isComment: 1 }),
    ];
    const list = await openList(rows);
    // The clicks are awaited one by one, so the windows are recorded in row order. 查看 is left out
    // because it opens the detail, which is checked separately below.
    for (const el of list.wrapper!.findAll('[data-action]:not([data-action="view"])'))
      await el.trigger('click');
    // The rows carry numeric ids, yet the screens receive strings: 11 becomes '11'.
    expect(opened(list.fake)).toEqual([
      ['business.pay.order', { payId: '11', _type: 2 }],
      ['order.store.comment', { payId: '12', storeName: '天目湖砂锅鱼头馆' }],
      ['order.store.comment.detail', { payId: '13' }],
    ]);
    // Index 1 is the second row, so the detail must be opened with '12'.
    await list.wrapper!.findAll('[data-action="view"]')[1].trigger('click');
    const details = windowCalls(list.fake, 'opened').filter(([id]) => id === 'order.store.detail');
    expect(details.map(([, o]) => (o as { params: unknown }).params)).toEqual([{ _id: '12' }]);

    // The same rows in the overview give `_type` 3 where the list gave 2. Row 11 is the only one
    // waiting to be paid, so the first pay button belongs to it.
    const index = await openIndex(rows);
    await index.wrapper!.find('[data-action="pay"]').trigger('click');
    expect(opened(index.fake)).toContainEqual(['business.pay.order', { payId: '11', _type: 3 }]);
  });

  // Status 1 is needed so that the row has a pay button beside 查看. The two buttons report the
  // empty id differently, and the alert is left pending so that it can be read.
  it('a row without an id: a toast for 查看, an alert for the others, nothing opened', async () => {
    const list = await openList([order({ id: '', status: 1 })]);
    const { fake, wrapper } = list;
    await wrapper!.find('[data-action="view"]').trigger('click');
    expect(fake.toasts()).toEqual(['页面元素错误']);
    await wrapper!.find('[data-action="pay"]').trigger('click');
    expect(fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);
    expect(opened(fake)).toEqual([]);
  });
});

describe('merchant order list', () => {
  it('asks each tab its path and reloads from scratch on goback', async () => {
    const list = await openList([order()]);
    expect(texts(list.wrapper!.findAll('.van-tab'))).toEqual(['全部', '待支付', '已支付', '待评价']);
    // Tab 0 is skipped because mounting has already loaded it. The exact list of four actions
    // below also proves that a tab asks nothing until it is shown, and asks only once.
    for (const tab of [1, 2, 3]) {
      await list.wrapper!.findAll('.van-tab')[tab].trigger('click');
      await flushPromises();
    }
    expect(list.fake.requests().map(action)).toEqual([
      'Order/StoreAll',
      'Order/StoreNoPay',
      'Order/StorePayed',
      'Order/StoreNoComment',
    ]);
    list.fake.windows.send('order.store.list', 'goback');
    await settle();
    expect(windowCalls(list.fake, 'reloaded').map(([id]) => id)).toEqual(['order.store.list']);
  });

  it('a row: the merchant, the amount, the points only when earned, the time', async () => {
    // The two rows differ in points: 12 is shown as 12积分, while 0 leaves out the element
    // altogether and does not show 0积分.
    const list = await openList([order({ id: 1, point: 12 }), order({ id: 2, point: 0 })]);
    const [earning, none] = list.wrapper!.findAll('.order-row');
    expect(earning.find('[data-store-name]').text()).toBe('老常州银丝面馆');
    expect(earning.find('[data-money]').text()).toBe('￥36.00');
    expect(earning.find('[data-points]').text()).toBe('12积分');
    expect(earning.find('[data-date]').text()).toBe('2026-12-23 12:30');
    expect(none.find('[data-points]').exists()).toBe(false);
  });
});

describe('merchant order detail', () => {
  it.each([
    [1, 'alipay', ALIPAY_MARK],
    [2, 'wxpay', WXPAY_MARK],
  ])('payType %s shows the %s mark beside the channel name', async (payType, mark, picture) => {
    // The name 'x' says nothing about the channel, so the mark must follow from `payType`. The
    // default status 2 matters as well, since the channel name is shown only for a paid order.
    const detail = await openDetail(info({ payType, payName: 'x' }));
    const shown = detail.wrapper!.find('[data-pay-name] [data-channel]');
    expect(shown.attributes('data-channel')).toBe(mark);
    // the same picture the back office shows for that channel
    expect(shown.attributes('src')).toBe(picture);
  });

  it('the merchant opens its detail, the telephone is dialled, points only when earned', async () => {
    // The merchant's id is 9 while `payinfo.storeId` stays 3, so the expected `_id` 9 shows that
    // the link uses the `store` part of the reply.
    const detail = await openDetail(info({ point: 0 }, { id: 9, mobile: '0519-1' }));
    const w = detail.wrapper!;
    expect(w.find('[data-points]').exists()).toBe(false);
    expect(w.find('[data-money]').text()).toBe('￥36.00');
    await w.find('[data-store]').trigger('click');
    // Closing the first merchant window puts the second tap in the same state as the first, so the
    // name and the address are each seen to open it.
    detail.fake.windows.close('find.detail', 'none');
    await w.find('[data-address]').trigger('click');
    await w.find('[data-phone]').trigger('click');
    expect(opened(detail.fake)).toEqual([
      ['find.detail', { _id: 9 }],
      ['find.detail', { _id: 9 }],
    ]);
    expect(detail.fake.callsOf('maps', 'dial').map((c) => c.args)).toEqual([['0519-1']]);
  });

  it('the footer comments with the merchant name of the reply and the id it was opened with', async () => {
    // Only `payinfo.storeName` is changed and `store.name` keeps its default, so the expected name
    // tells which of the two is passed on.
    const detail = await openDetail(info({ status: 2, isComment: 0, storeName: '龙城小笼馆' }), { _id: '5' });
    await detail.wrapper!.find('[data-action="comment"]').trigger('click');
    expect(opened(detail.fake)).toEqual([['order.store.comment', { payId: '5', storeName: '龙城小笼馆' }]]);
  });

  it.each([
    [1, ['order.store.list']],
    [0, []],
  ])('closed after opening with _openType %s tells %j to reload', async (openType, told) => {
    const detail = await openDetail(info(), { _id: '5', _openType: openType });
    const sent: string[] = [];
    // The list must be open and listening before the detail closes, or there would be nobody to
    // record the message.
    detail.fake.windows.open({ url: 'order.store.list', id: 'order.store.list' }).on('goback', () => {
      sent.push('order.store.list');
    });
    await detail.wrapper!.find('[data-action="back"]').trigger('click');
    // Waiting matters most in the case that expects nothing: without it, a message still on its
    // way would go unnoticed.
    await settle();
    expect(sent).toEqual(told);
  });

  it('without an id: the alert, no call', async () => {
    // A reply is ready all the same, so the empty request list shows that the screen stopped
    // before asking.
    const detail = await openDetail(info(), {});
    expect(detail.fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);
    expect(detail.fake.requests()).toEqual([]);
  });
});

describe('merchant orders overview', () => {
  it('the latest orders with 查看全部, the hot grid and the two-column wall', async () => {
    const index = await openIndex([order({ id: 1 }), order({ id: 2 })]);
    const w = index.wrapper!;
    expect(w.findAll('.order-row')).toHaveLength(2);
    expect(w.find('[data-all]').text()).toBe('查看全部');
    expect(w.find('[data-empty]').exists()).toBe(false);
    expect(texts(w.findAll('[data-hot] h3'))).toEqual(['热门1', '热门2', '热门3', '热门4']);
    // The wall fills its columns in turn: items 1 and 3 go left, item 2 goes right.
    expect(texts(w.findAll('[data-wall-column="left"] h3'))).toEqual(['喜欢1', '喜欢3']);
    expect(texts(w.findAll('[data-wall-column="right"] h3'))).toEqual(['喜欢2']);
    await w.find('[data-all]').trigger('click');
    expect(windowCalls(index.fake, 'opened').map(([id]) => id)).toContain('order.store.list');
  });

  it('no orders: 暂无订单信息，去消费, and the tap sends the app to the discover tab', async () => {
    const index = await openIndex([]);
    const w = index.wrapper!;
    expect(w.find('[data-all]').exists()).toBe(false);
    expect(w.find('[data-empty]').text()).toBe('暂无订单信息，去消费');
    const told: string[] = [];
    // The listener goes on before the tap, on the launch window that `openIndex` opened.
    index.fake.windows.get('launch')!.on('gofind', () => told.push('gofind'));
    await w.find('[data-empty]').trigger('click');
    await settle(0);
    expect(told).toEqual(['gofind']);
  });

  it('查看全部 signed out opens the login screen, not the list', async () => {
    // The order is served even without a token, so 查看全部 is there to be tapped and the login screen
    // results from the tap.
    const index = await openIndex([order()], {});
    await index.wrapper!.find('[data-all]').trigger('click');
    const ids = windowCalls(index.fake, 'opened').map(([id]) => id);
    expect(ids).toContain('login');
    expect(ids).not.toContain('order.store.list');
  });
});

describe('orders tab segments', () => {
  // Set by `start()`. The helpers below read it when called, so each test must run `start()`
  // before using them.
  let tab: MountedScreen;
  // All three segments show their page in a window with this one id, so its `url`, not its id,
  // tells which segment's page is loaded.
  const child = () => tab.fake.windows.get('order.store.index');
  // Counts how often the child window was opened, whatever page it got. Mounting accounts for the
  // first.
  const loads = () => windowCalls(tab.fake, 'opened').filter(([id]) => id === 'order.store.index').length;
  const active = () => tab.wrapper!.find('.kw-orders__segment--active').text();
  const segment = (key: string) => tab.wrapper!.find(`[data-order-segment="${key}"]`);

  // No token is stored, so the tab runs signed out. The launch window is opened first because the
  // tab names it as its parent.
  function start(): void {
    const fake = installFake();
    fake.windows.open({ url: 'launch', id: 'launch' });
    tab = mountScreen(OrdersTab, { id: 'order', fake, parentId: 'launch' });
  }

  it('starts on 商户: the child view below the header, the badge asked for', () => {
    // Nothing is awaited before the checks, so the child view and the badge request must both
    // happen during mounting itself.
    start();
    expect(texts(tab.wrapper!.findAll('[data-order-segment]'))).toEqual(['商户', '电影', '旅游']);
    expect(active()).toBe('商户');
    expect(child()?.url).toBe('order.store.index');
    expect(child()?.parentId).toBe('order');
    expect(tab.fake.requests().map(action)).toEqual(['Point/Statistics']);
  });

  // The actions are functions because `tab` is still unset when this table is built; they run only
  // after `start()`. The last number counts the loads: 1 means the mount alone, 2 means one more.
  it.each([
    [
      'a tap on the active 商户 does nothing',
      async () => segment('store').trigger('click'),
      '商户',
      'order.store.index',
      1,
    ],
    [
      'a tap on 电影 embeds the movie site',
      async () => segment('movie').trigger('click'),
      '电影',
      'webview',
      2,
    ],
    [
      'a tap on 旅游 loads the travel page',
      async () => segment('trip').trigger('click'),
      '旅游',
      'order.trip.index',
      2,
    ],
    [
      'goback reloads 商户 while it is active',
      async () => tab.fake.windows.send('order', 'goback'),
      '商户',
      'order.store.index',
      2,
    ],
    [
      'reloadTrip selects 旅游',
      async () => tab.fake.windows.send('order', 'reloadTrip'),
      '旅游',
      'order.trip.index',
      2,
    ],
  ] as const)('%s', async (_name, act, label, page, count) => {
    start();
    await act();
    await settle(0);
    expect(active()).toBe(label);
    expect(child()?.url).toBe(page);
    expect(loads()).toBe(count);
  });

  it('the movie segment shows the configured order page; goback from it selects 商户 again', async () => {
    start();
    await segment('movie').trigger('click');
    expect(child()?.params).toMatchObject({ url: api.MOVIE_ORDER_URL, embedded: 1 });
    await segment('movie').trigger('click');
    // The second tap on the active segment adds no load, so the count stays at the mount plus the
    // first tap.
    expect(loads()).toBe(2);
    tab.fake.windows.send('order', 'goback');
    await settle(0);
    expect(active()).toBe('商户');
    expect(child()?.url).toBe('order.store.index');
  });

  it('reloadTrip while 旅游 is active loads it again', async () => {
    start();
    await segment('trip').trigger('click');
    tab.fake.windows.send('order', 'reloadTrip');
    await settle(0);
    // The mount, the tap and the message make three. Unlike a tap, `reloadTrip` loads the page
    // again even when its segment is already active.
    expect(loads()).toBe(3);
  });

  it('the notice button opens the notices signed in; the badge follows reloadMessage', async () => {
    start();
    await settle(0);
    // This answers the request made at mounting by hand. The unread count of 3 is what brings up
    // the badge.
    tab.fake.respondJson(
      { status: 0, msg: '', data: { point_total: 5, noReadCount: 3 } },
      'Point/Statistics',
    );
    await settle(0);
    expect(tab.wrapper!.find('[data-order-badge]').exists()).toBe(true);
    tab.fake.windows.send('order', 'reloadMessage');
    await settle(0);
    expect(tab.fake.requests().filter((r) => action(r) === 'Point/Statistics')).toHaveLength(2);
    await tab.wrapper!.find('[data-order-notice]').trigger('click');
    // With no token stored, the notice button leads to the login screen.
    expect(windowCalls(tab.fake, 'opened').map(([id]) => id)).toContain('login');
  });
});
