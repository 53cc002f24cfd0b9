/*
 * Checks the merchant's payment list, payment detail and comment answer screens, each mounted on a
 * fake platform that picks its answer by the request's path. Small builders supply a valid row,
 * detail or comment, and a test overrides just the fields it is about. The open helpers install
 * the fake, register the answers, mount and then settle, in that order, so the first load is
 * answered before a test looks at the screen. Timers are faked around each test, so delays pass
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import StoreOrder from '../../src/merchant_office/store.order.vue';
import StoreOrderDetail from '../../src/merchant_office/store.order.detail.vue';
import CommentReply from '../../src/merchant_office/store.order.comment.reply.vue';
import { HIGHLIGHT_COLOURS } from '../../src/orders/order-status';
import { ALIPAY_MARK, WXPAY_MARK } from '../../src/orders/pay-channel';
import type { FakePlatform, FakeRequest } from '../../src/platform/fake';
import { installFake, mountScreen } from '../helpers/screen';

/**
 * The defaults describe a paid, uncommented payment. `over` is spread last, so a test's fields
 * win. Money values are strings with two decimals, while `id`, `status` and `point` are numbers.
 */
const payment = (over: Record<string, unknown> = {}) => ({
  id: 31,
  tradeNo: 'M20261223185851722403',
  status: 2,
  statusText: '已支付',
  avatar: '',
  userName: '常州吃货',
  payMoney: '26.00',
  payType: 2,
  point: 26,
  date: '2026-12-23 18:58',
  isComment: 0,
  isReply: 0,
  storeMoney: '25.85',
  ...over,
});
/**
 * `over` lands inside `payinfo`, after both the payment's fields and the settlement fields, so it
 * can replace either kind. The amounts agree: 25.85 for the store plus 0.15 commission makes the
 * 26.00 paid.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  payinfo: {
    ...payment(),
    payName: '微信支付',
    cash: 0,
    cashText: '待结算',
    platformMoney: '0.15',
    ...over,
  },
  userInfo: { avatar: '', userName: '常州吃货' },
});
/**
 * Here `over` replaces top-level fields whole: passing `payinfo` drops the default one instead of
 * merging with it. The `_env` row holds a 2 so that a half star is covered too.
 */
const comment = (over: Record<string, unknown> = {}) => ({
  id: 9,
  userName: '常州吃货',
  _service: [1, 1, 1, 1, 0],
  _env: [1, 1, 1, 2, 0],
  _cost: [1, 1, 1, 1, 1],
  content: '味道不错，就是中午人有点多。',
  reply: '',
  payinfo: { isReply: 0 },
  ...over,
});
/**
 * Status 0 stands for success; the refusal test builds its own object with status -1.
 */
const envelope = (data: unknown, msg = '') => ({ status: 0, msg, data });
const pageOf = (list: unknown[], next = 0) =>
  envelope({ list, total: list.length, page: { next_page: next } });
/**
 * Reduces a request to the part after `KorvelApp/`, such as `StoreHome/CenterPayGet`. A URL
 * without that marker comes back whole, so a stray request still shows up in a comparison.
 */
const action = (r: FakeRequest) => r.url.split('KorvelApp/')[1] ?? r.url;
/**
 * Pairs each opened window's id with its params. The mounted screen's own opening is recorded as
 * well, as the first entry, which callers have to allow for.
 */
const opened = (fake: FakePlatform) =>
  fake
    .callsOf('windows', 'opened')
    .map((c) => c.args)
    .map(([id, options]) => [id, (options as { params?: unknown }).params] as const);

// Must come before the mount, so that timers a screen starts are under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * 200 ms covers the short waits of a first load yet stays well below the 1000 ms closing delay
 * tested further down. The flush then lets promise callbacks finish.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(200);
  await flushPromises();
}

/**
 * Rows go to the path of the first tab alone; the other paths get an empty page, which the tab
 * test relies on for its "暂无记录" check.
 */
async function openList(rows: unknown[]) {
  const fake = installFake({ store: { token: 'tok' } });
  fake.serve((r) => (action(r) === 'StoreHome/CenterPayGet' ? pageOf(rows) : pageOf([])));
  const screen = mountScreen(StoreOrder, { id: 'store.order', url: 'store.order', fake });
  await settle();
  return screen;
}

/**
 * Requests other than the detail's own get undefined from the handler. The `_id` is a string, as
 * the list's "查看" button passes it, although the fixture's id is the number 31.
 */
async function openDetail(data: unknown) {
  const fake = installFake({ store: { token: 'tok' } });
  fake.serve((r) => (action(r) === 'StoreHome/CenterPayInfo' ? envelope(data) : undefined));
  const screen = mountScreen(StoreOrderDetail, {
    id: 'store.order.detail',
    url: 'store.order.detail',
    params: { _id: '31', webviewId: 'store.order' },
    fake,
  });
  await settle();
  return screen;
}

// status, payType -> the status word and its colour, the channel mark shown
const RECORDS: [number, number, string, string | null, string | null][] = [
  [1, 0, '待支付', HIGHLIGHT_COLOURS.red, null],
  [2, 1, '已支付', HIGHLIGHT_COLOURS.green, ALIPAY_MARK],
  [2, 2, '已支付', HIGHLIGHT_COLOURS.green, WXPAY_MARK],
  [2, 7, '已支付', HIGHLIGHT_COLOURS.green, null],
  [3, 1, '', null, ALIPAY_MARK],
];
/**
 * The parameter is typed by the one method used, so a whole screen and a single found element both
 * fit.
 */
const marks = (w: { findAll: (s: string) => { attributes: (a: string) => string | undefined }[] }) =>
  w.findAll('img[data-channel]').map((i) => i.attributes('src'));

describe('a payment record: status colour and channel icon', () => {
  it.each(RECORDS)('status %s, channel %s', async (status, payType, word, colour, icon) => {
    // For status 3 the service still sends a text, "异常", while the expected word is empty. That
    // proves the screen goes by the status number and doesn't print whatever text arrives.
    const list = await openList([payment({ status, payType, statusText: status === 3 ? '异常' : word })]);
    const row = list.wrapper!.find('.order-row');
    const statusEl = row.find('.order-row__status');
    expect(statusEl.exists()).toBe(word !== '');
    if (colour) {
      expect(statusEl.text()).toBe(word);
      expect(statusEl.attributes('style')).toContain(colour);
    }
    // A channel without a mark, such as 7, must give no image at all, not an image with an empty
    // source.
    expect(marks(row)).toEqual(icon === null ? [] : [icon]);

    // The same record on the detail screen. Unlike in the list, the status element stays in place
    // for an unknown status and is merely empty.
    const shown = await openDetail(detail({ status, payType, statusText: status === 3 ? '异常' : word }));
    const w = shown.wrapper!;
    expect(w.find('[data-status]').text()).toBe(word);
    if (colour) expect(w.find('[data-status]').attributes('style')).toContain(colour);
    // the channel row only for a paid payment
    const channel = w.find('[data-pay-name]');
    // Status 3 with channel 1 shows the difference between the screens: the list draws the mark,
    // the detail has no channel row.
    expect(channel.exists()).toBe(status === 2);
    if (status === 2) expect(marks(channel)).toEqual(icon === null ? [] : [icon]);
  });

  it.each([
    [0, '待结算', HIGHLIGHT_COLOURS.red],
    [1, '已结算', HIGHLIGHT_COLOURS.yellow],
    [2, '已提现', HIGHLIGHT_COLOURS.green],
  ])('settlement %s: %s in its colour, with the share and the commission', async (cash, text, colour) => {
    const w = (await openDetail(detail({ cash, cashText: text }))).wrapper!;
    expect(w.find('[data-cash]').text()).toBe(text);
    expect(w.find('[data-cash]').attributes('style')).toContain(colour);
    // The share comes from the payment's default `storeMoney` and the commission from
    // `platformMoney`, so these amounts stay the same for the three settlement states.
    expect(w.find('[data-share]').text()).toContain('￥25.85');
    expect(w.find('[data-commission]').text()).toContain('￥0.15');
    expect(w.find('.store-payment__total').text()).toBe('支付金额：￥26.00');
  });

  it('no commission and no points: neither row, nor the points in the list', async () => {
    const w = (await openDetail(detail({ platformMoney: '0.00', point: 0 }))).wrapper!;
    // "0.00" is a non-empty string and therefore truthy, so hiding the row takes more than a plain
    // truth test on the field.
    expect(w.find('[data-commission]').exists()).toBe(false);
    expect(w.find('[data-points]').exists()).toBe(false);
    const list = await openList([payment({ point: 0 }), payment({ id: 32, point: 5 })]);
    // Two rows but one label: the row with 0 points contributes nothing, the one with 5 gives
    // "5积分".
    expect(list.wrapper!.findAll('[data-points]').map((p) => p.text())).toEqual(['5积分']);
  });
});

describe('the payment list and its buttons', () => {
  // Columns: status, isComment, isReply, the row's buttons, the detail's footer buttons. The last
  // case has a comment on an unpaid payment and still expects no comment button, so both
  // conditions count.
  it.each([
    [2, 1, 0, ['回复评价', '查看'], ['返回', '回复评价']],
    [2, 1, 1, ['查看评价', '查看'], ['返回', '查看评价']],
    [2, 0, 0, ['查看'], ['返回']],
    [1, 1, 0, ['查看'], ['返回']],
  ])('status %s, commented %s, answered %s', async (status, isComment, isReply, row, footer) => {
    const list = await openList([payment({ status, isComment, isReply })]);
    expect(list.wrapper!.findAll('.order-row button').map((b) => b.text())).toEqual(row);
    const w = (await openDetail(detail({ status, isComment, isReply }))).wrapper!;
    expect(w.findAll('.store-payment__footer button').map((b) => b.text())).toEqual(footer);
  });

  it('asks each tab its own path; the buttons open the detail and the comment with the id', async () => {
    const list = await openList([payment({ isComment: 1 })]);
    const { fake, wrapper } = list;
    expect(wrapper!.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待支付', '已支付', '待回复']);
    // Starts at 1 because mounting has already loaded tab 0; the three clicks bring the requests
    // to four.
    for (const tab of [1, 2, 3]) {
      await wrapper!.findAll('.van-tab')[tab].trigger('click');
      await flushPromises();
    }
    expect(fake.requests().map(action)).toEqual([
      'StoreHome/CenterPayGet',
      'StoreHome/CenterNoPay',
      'StoreHome/CenterPayed',
      'StoreHome/CenterNoReply',
    ]);
    expect(wrapper!.text()).toContain('暂无记录');
    // Back to the first tab, the one that was served a row, so that its buttons can be pressed.
    await wrapper!.findAll('.van-tab')[0].trigger('click');
    await flushPromises();
    await wrapper!.find('[data-action="comment"]').trigger('click');
    await wrapper!.find('[data-action="view"]').trigger('click');
    // `slice(1)` drops the list's own opening. Both buttons pass the id as the string "31".
    expect(opened(fake).slice(1)).toEqual([
      ['store.order.comment.reply', { payId: '31' }],
      ['store.order.detail', { _id: '31', webviewId: 'store.order' }],
    ]);
    // a row without an id: a toast for 查看, an alert for the comment, nothing opened
    const bare = await openList([payment({ id: '', isComment: 1 })]);
    await bare.wrapper!.find('[data-action="view"]').trigger('click');
    expect(bare.fake.toasts()).toEqual(['页面元素错误']);
    await bare.wrapper!.find('[data-action="comment"]').trigger('click');
    // The alert is still pending because the test doesn't answer it; the missing id is reported
    // differently by the two buttons.
    expect(bare.fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);
    expect(opened(bare.fake).map(([id]) => id)).toEqual(['store.order']);
  });
});

/**
 * `data` answers the load and `answer` the submission, which succeeds unless a test passes
 * something else.
 */
async function openReply(data: unknown, answer: unknown = envelope(null, '回复成功')) {
  const fake = installFake({ store: { token: 'tok' } });
  fake.serve((r) => {
    if (action(r) === 'StoreHome/CenterPayComment') return envelope(data);
    if (action(r) === 'StoreHome/CenterPayCommentReply') return answer;
    return undefined;
  });
  // the list and the detail are open below the answer screen
  fake.windows.open({ url: 'store.order', id: 'store.order' });
  // With both windows open, the success test can check that each is reloaded, in this order.
  fake.windows.open({ url: 'store.order.detail', id: 'store.order.detail' });
  const screen = mountScreen(CommentReply, {
    id: 'store.order.comment.reply',
    url: 'store.order.comment.reply',
    params: { payId: '31' },
    fake,
  });
  await settle();
  return screen;
}

describe('answering a comment', () => {
  it('once answered: the answer read-only and "返回", which only closes', async () => {
    const screen = await openReply(comment({ reply: '感谢好评！', payinfo: { isReply: 1 } }));
    const { fake, wrapper } = screen;
    expect(wrapper!.find('[data-heading]').text()).toBe('常州吃货对我的评价');
    const answer = wrapper!.find('textarea[data-reply]');
    expect(answer.attributes('readonly')).toBeDefined();
    expect((answer.element as HTMLTextAreaElement).value).toBe('感谢好评！');
    expect(wrapper!.find('[data-counter]').exists()).toBe(false);
    // The same button that submits an unanswered comment closes the screen here. No time is
    // advanced, so the closing can't depend on a delay, and the request list still holds just the
    // load.
    await wrapper!.find('[data-submit]').trigger('click');
    await flushPromises();
    expect(fake.requests().map(action)).toEqual(['StoreHome/CenterPayComment']);
    expect(fake.windows.get('store.order.comment.reply')).toBeUndefined();
  });

  it('the three star rows and the comment as the service gave them', async () => {
    const { wrapper } = await openReply(comment());
    const stars = (key: string) => wrapper!.find(`[data-stars="${key}"]`).findAll('[data-star]');
    // 1 is drawn as a full star, 2 as a half and 0 as an empty one, in the order received: `[1, 1,
    // 1, 2, 0]` reads three full, one half, one empty.
    expect(stars('_service').map((s) => s.attributes('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'full',
      'empty',
    ]);
    expect(stars('_env').map((s) => s.attributes('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'half',
      'empty',
    ]);
    expect((wrapper!.find('[data-content]').element as HTMLTextAreaElement).value).toBe(
      '味道不错，就是中午人有点多。',
    );
  });

  it('blanks only: "请输入回复内容" and nothing sent', async () => {
    const { fake, wrapper } = await openReply(comment());
    // Includes a line break, so trimming has to cover more than spaces.
    await wrapper!.find('textarea[data-reply]').setValue('   \n ');
    await wrapper!.find('[data-submit]').trigger('click');
    expect(fake.toasts()).toEqual(['请输入回复内容']);
    expect(fake.requests().map(action)).toEqual(['StoreHome/CenterPayComment']);
  });

  it('sends the trimmed answer with the comment id, reloads the list and the detail, closes 1000 ms later', async () => {
    const { fake, wrapper } = await openReply(comment());
    const box = wrapper!.find('textarea[data-reply]');
    expect(box.attributes('maxlength')).toBe('500');
    expect(box.attributes('placeholder')).toBe('好评!');
    await box.setValue('  谢谢光临  ');
    // The counter works on the raw text: 2 + 4 + 2 = 8 characters, and 500 - 8 = 492. Trimming
    // happens on sending, where 4 characters remain.
    expect(wrapper!.find('[data-counter]').text()).toBe('还可输入492字');
    await wrapper!.find('[data-submit]').trigger('click');
    await flushPromises();
    const sent = fake.requests().find((r) => action(r) === 'StoreHome/CenterPayCommentReply');
    // The id sent is the comment's 9, not the payment's 31 that the screen was opened with.
    expect([sent?.form.id, sent?.form.reply]).toEqual(['9', '谢谢光临']);
    expect(fake.toasts()).toEqual(['回复成功']);
    const reloaded = fake.callsOf('windows', 'reloaded').map((c) => c.args[0]);
    expect(reloaded).toEqual(['store.order', 'store.order.detail']);
    // 900 ms is still short of the delay; the next 200 ms make 1100 and pass it, which pins the
    // closing between the two.
    await vi.advanceTimersByTimeAsync(900);
    expect(fake.windows.get('store.order.comment.reply')).toBeDefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.windows.get('store.order.comment.reply')).toBeUndefined();
  });

  it('a refused answer (already answered elsewhere) shows the service word and stays', async () => {
    const { fake, wrapper } = await openReply(comment(), { status: -1, msg: '该评价已回复', data: null });
    await wrapper!.find('textarea[data-reply]').setValue('谢谢');
    await wrapper!.find('[data-submit]').trigger('click');
    await flushPromises();
    // Longer than the 1000 ms closing delay, so a close scheduled by mistake would have happened
    // by the checks below.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.toasts()).toEqual(['该评价已回复']);
    expect(fake.callsOf('windows', 'reloaded')).toEqual([]);
    expect(fake.windows.get('store.order.comment.reply')).toBeDefined();
  });
});
