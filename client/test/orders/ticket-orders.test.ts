/*
 * Runs the ticket order list and detail, and the actions they share with other order kinds,
 * against a fake platform that answers by service action and records what the screens do. A test
 * mounts a screen, lets its loading finish, clicks or sends a window event, and then compares the
 * recorded windows, requests, toasts and dialogs. One status table drives both screens, so the row
 * and the detail of an order are checked together. Time is faked, so anything waiting on a timer
 * moves only when a helper advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import TicketOrderList from '../../src/orders/order.ticket.list.vue';
import TicketOrderDetail from '../../src/orders/order.ticket.detail.vue';
import { HIGHLIGHT_COLOURS } from '../../src/orders/order-status';
import { TICKET_ORDER_PAGES, useOrderActions } from '../../src/orders/order-actions';
import type { FakePlatform } from '../../src/platform/fake';
import { installFake, mountScreen } from '../helpers/screen';
import {
  action,
  envelope,
  opened as openedBut,
  pageOf,
  ticketRow,
  useFakeTimersEachTest,
  windowCalls,
} from './order-kit';

const order = ticketRow;
/**
 * The reply is flat: the row's fields with the traveller, price and code added. `verifyCode` is
 * empty by default, so a test about the gate code must set it along with `payStatus`.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  ...order(),
  TCSceneryName: '恐龙谷温泉',
  TCconsumersName: '体验用户',
  TCtravelerName: '张小游',
  TCtravelerMobile: '13800000001',
  TCtravelerIdCardNoList: '320402199001011234',
  TCpriceId: 49,
  price: '198.00',
  verifyCode: '',
  expireAt: '',
  ...over,
});
const opened = (fake: FakePlatform) => openedBut(fake, 'order.ticket.list', 'order.ticket.detail');

useFakeTimersEachTest();

// status, payStatus, isComment -> colour, the word in a list row, the row's actions, the detail's footer
const STATUSES: [number, number, number, keyof typeof HIGHLIGHT_COLOURS, boolean, string[], string[]][] = [
  [1, 0, 0, 'red', true, ['去支付', '查看'], ['返回', '去支付']],
  [1, 1, 0, 'red', true, ['查看'], ['返回']],
  [2, 1, 0, 'yellow', true, ['查看'], ['返回']],
  [3, 1, 0, 'green', true, ['立即评价', '查看'], ['返回', '立即评价']],
  [3, 1, 1, 'green', true, ['查看评价', '查看'], ['返回', '查看评价']],
  [4, 1, 1, 'blue', true, ['查看'], ['返回']],
  [5, 1, 0, 'grey', true, ['查看'], ['返回']],
  [6, 0, 0, 'grey', true, ['查看'], ['返回']],
  [7, 0, 0, 'grey', false, ['查看'], ['返回']],
];

/**
 * Only the first tab's action returns the rows. The other tabs get an empty page, which is also
 * how the no-records text is reached.
 */
async function openList(rows: unknown[]) {
  const fake = installFake();
  fake.serve((r) => (action(r) === 'Order/TicketAll' ? pageOf(rows) : pageOf([])));
  const screen = mountScreen(TicketOrderList, { id: 'order.ticket.list', url: 'order.ticket.list', fake });
  await vi.advanceTimersByTimeAsync(200);
  await flushPromises();
  return screen;
}

async function openDetail(data: unknown, params: Record<string, string> = { _id: '7' }) {
  const fake = installFake();
  fake.serve((r) => (action(r) === 'Order/TicketInfo' ? envelope(data) : undefined));
  const screen = mountScreen(TicketOrderDetail, {
    id: 'order.ticket.detail',
    url: 'order.ticket.detail',
    params,
    fake,
  });
  await flushPromises();
  // Promise flushing alone need not wait for a module loaded by `import()`. The first flush lets
  // the reply arrive and start such a load, this line waits for it, and the last flush lets the
  // result be drawn.
  await vi.dynamicImportSettled();
  await flushPromises();
  return screen;
}

describe('ticket order statuses', () => {
  // `payStatus` counts as well as `status`: status 1 offers 去支付 when unpaid, but only 查看 once
  // paid.
  it.each(STATUSES)(
    'status %s (paid %s, commented %s): %s, word in the row %s, row %j, footer %j',
    async (status, payStatus, isComment, colour, rowWord, rowButtons, footer) => {
      const row = order({ status, payStatus, isComment, statusText: `状态${status}` });
      const list = await openList([row]);
      const rowEl = list.wrapper!.find('.order-row');
      expect(rowEl.findAll('button').map((b) => b.text())).toEqual(rowButtons);
      const word = rowEl.find('.order-row__status');
      // Only status 7 leaves the word out of the row. The colour check is skipped there because no
      // element exists to carry a style.
      expect(word.exists()).toBe(rowWord);
      if (rowWord) expect(word.attributes('style')).toContain(HIGHLIGHT_COLOURS[colour]);

      const shown = await openDetail(detail({ status, payStatus, isComment, statusText: `状态${status}` }));
      const w = shown.wrapper!;
      // The detail shows the word for each status in the table, including 7, whose row hides it.
      expect(w.find('[data-status]').text()).toBe(`状态${status}`);
      expect(w.find('[data-status]').attributes('style')).toContain(HIGHLIGHT_COLOURS[colour]);
      expect(w.findAll('[data-footer] button').map((b) => b.text())).toEqual(footer);
    },
  );
});

describe('ticket order list rows', () => {
  // The note depends on the price type: type 0 gives the money the points took off, type 2 gives
  // the number of points, even 0, and type 3 leaves the whole line empty.
  it.each([
    [0, 1000, '10.00', '188.00', '(积分已抵￥10.00)'],
    [2, 0, '0.00', '0.00', '(积分 0)'],
    [3, 0, '0.00', '188.00', null],
  ])('price line of priceType %s', async (priceType, point, pointPrice, payMoney, note) => {
    const list = await openList([order({ priceType, point, pointPrice, payMoney })]);
    const line = list.wrapper!.find('.order-row__price');
    // For type 3 the line exists but holds no text, so the 188.00 that was sent is not shown and
    // there are no inner elements to look up.
    if (note === null) {
      expect(line.text()).toBe('');
      return;
    }
    // Whitespace is removed first, so spacing between the label and the amount cannot fail the
    // test.
    expect(line.find('.ticket-row__price').text().replace(/\s+/g, '')).toBe(`实付￥${payMoney}`);
    expect(line.find('.ticket-row__note').text()).toBe(note);
  });

  it('shows the refund of a paid order that could not be issued, not of an unpaid one', async () => {
    // Both orders have status 5 and a refund text. Only `payStatus` differs, so it decides whether
    // the text appears.
    const list = await openList([
      order({ id: 1, status: 5, payStatus: 1, refundStatusText: '已退款' }),
      order({ id: 2, status: 5, payStatus: 0, refundStatusText: '退款中' }),
    ]);
    const rows = list.wrapper!.findAll('.order-row');
    expect(rows[0].text()).toContain('已退款');
    expect(rows[1].text()).not.toContain('退款中');
  });

  it('opens the detail, the pay screen from the orders and the comment screens with the order id', async () => {
    const list = await openList([
      order({ id: 11, status: 1, payStatus: 0 }),
      order({ id: 12, status: 3, payStatus: 1, isComment: 0 }),
      order({ id: 13, status: 3, payStatus: 1, isComment: 1 }),
    ]);
    const { fake } = list;
    // Every button is clicked in row order, 查看 included, and no window is closed in between.
    for (const el of list.wrapper!.findAll('[data-action]')) await el.trigger('click');
    expect(opened(fake)).toEqual([
      ['ticket.pay.order', { payId: '11', _type: 2 }],
      ['order.ticket.comment', { payId: '12' }],
      ['order.ticket.comment.detail', { payId: '13' }],
    ]);
    const details = windowCalls(fake, 'opened').filter(([id]) => id === 'order.ticket.detail');
    // Three 查看 buttons were clicked but one record is expected, that of row 11: its detail is
    // still open when the other two are tapped, and those taps add no further record.
    expect(details.map(([, o]) => (o as { params: unknown }).params)).toEqual([{ _id: '11' }]);
  });

  it('a row without an id: a toast for 查看, an alert for the others, nothing opened', async () => {
    const list = await openList([order({ id: '', status: 1, payStatus: 0 })]);
    const { fake, wrapper } = list;
    await wrapper!.find('[data-action="view"]').trigger('click');
    expect(fake.toasts()).toEqual(['页面元素错误']);
    await wrapper!.find('[data-action="pay"]').trigger('click');
    expect(fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);
    // The unfiltered record is used here, so the list's own window is the only entry allowed and a
    // detail window would show up as well.
    expect(windowCalls(fake, 'opened').map(([id]) => id)).toEqual(['order.ticket.list']);
  });

  it('asks each tab its own path and reloads from the first tab on goback', async () => {
    const list = await openList([order()]);
    const { fake } = list;
    expect(list.wrapper!.findAll('.van-tab').map((t) => t.text())).toEqual([
      '全部',
      '待支付',
      '已出票',
      '出票失败',
      '已过期',
      '待评价',
    ]);
    // Starts at 1 because the first tab loads on mounting. Each of the six actions is expected
    // once, in tab order.
    for (const tab of [1, 2, 3, 4, 5]) {
      await list.wrapper!.findAll('.van-tab')[tab].trigger('click');
      await flushPromises();
    }
    expect(fake.requests().map(action)).toEqual([
      'Order/TicketAll',
      'Order/TicketNoPay',
      'Order/TicketFinish',
      'Order/TicketFail',
      'Order/TicketExpire',
      'Order/TicketNoComment',
    ]);
    expect(list.wrapper!.text()).toContain('暂无记录');

    fake.windows.send('order.ticket.list', 'goback');
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(windowCalls(fake, 'reloaded').map(([id]) => id)).toEqual(['order.ticket.list']);
    // The first six requests belong to the tab visits above. After the reload just one more is
    // expected, for page 1 of the first tab, although the last tab was showing before.
    expect(
      fake
        .requests()
        .slice(6)
        .map((r) => [action(r), r.form.p]),
    ).toEqual([['Order/TicketAll', '1']]);
    expect(list.wrapper!.find('.van-tab--active').text()).toBe('全部');
  });
});

describe('ticket order detail', () => {
  it('draws the gate code as a QR code only once the order is paid', async () => {
    const paid = await openDetail(detail({ status: 3, payStatus: 1, verifyCode: '634015308940' }));
    const code = paid.wrapper!.find('.verify-code');
    // The digits are shown in groups of four, so 634015308940 reads 6340 1530 8940.
    expect(code.find('.verify-code__digits').text()).toBe('6340 1530 8940');
    const src = code.find('img').attributes('src') ?? '';
    expect(src.startsWith('data:image/svg+xml')).toBe(true);
    // The picture is an SVG held in the `src` itself and percent-encoded, so it has to be decoded
    // before the tag can be found.
    expect(decodeURIComponent(src)).toContain('<svg');

    for (const unpaid of [
      detail({ status: 1, payStatus: 0, verifyCode: '' }),
      // a code the service sent for an unpaid order is not shown
      detail({ status: 6, payStatus: 0, verifyCode: '634015308940' }),
    ]) {
      const shown = await openDetail(unpaid);
      expect(shown.wrapper!.find('.verify-code').exists()).toBe(false);
      expect(shown.wrapper!.find('img[alt="入园二维码"]').exists()).toBe(false);
    }
  });

  // With `pointPrice` fixed at 10.00, type 0 shows points and money while type 2 shows the points
  // alone. Zero points remove the row for both types.
  it.each([
    [0, 1000, '积分抵用', '1000积分(已抵￥10.00)'],
    [2, 5200, '积分使用', '5200积分'],
    [2, 0, null, null],
    [0, 0, null, null],
  ])('priceType %s with %s points: the points row', async (priceType, point, label, value) => {
    const shown = await openDetail(detail({ priceType, point, pointPrice: '10.00' }));
    const row = shown.wrapper!.find('[data-points]');
    expect(row.exists()).toBe(label !== null);
    if (label) expect(row.text().replace(/\s+/g, '')).toBe(`${label}${value}`);
  });

  it('opened from a payment result, tells the list to reload when it closes by any way', async () => {
    // Each way of leaving gets a freshly mounted screen, since the previous one is closed by then,
    // and must send exactly one `goback`.
    for (const leave of ['返回', 'back button', 'back key'] as const) {
      const shown = await openDetail(detail(), { _id: '7', _openType: '1' });
      const { fake } = shown;
      if (leave === '返回') await shown.wrapper!.find('[data-action="back"]').trigger('click');
      else if (leave === 'back button') await shown.wrapper!.find('[data-back]').trigger('click');
      else {
        // The key is a platform event, not a click on the screen, so the windows are stacked first
        // with the detail opened last, above launch.
        fake.windows.open({ url: 'launch', id: 'launch' });
        fake.windows.open({ url: 'order.ticket.detail', id: 'order.ticket.detail' });
        fake.emit('back');
      }
      expect(fake.windows.get('order.ticket.detail')).toBeUndefined();
      expect(windowCalls(fake, 'sent').map(([id, event]) => [id, event])).toEqual([
        ['order.ticket.list', 'goback'],
      ]);
    }
  });

  it('sends nothing on closing when not opened from a payment result, nor on a reload', async () => {
    const plain = await openDetail(detail());
    await plain.wrapper!.find('[data-action="back"]').trigger('click');
    expect(windowCalls(plain.fake, 'sent')).toEqual([]);

    const fromResult = await openDetail(detail(), { _id: '7', _openType: '1' });
    // A reload also takes the current page away, but it must not count as closing. The two
    // `Order/TicketInfo` requests show that the reload really happened.
    fromResult.fake.windows.reload('order.ticket.detail', false);
    await flushPromises();
    expect(windowCalls(fromResult.fake, 'sent')).toEqual([]);
    expect(fromResult.fake.requests().map(action)).toEqual(['Order/TicketInfo', 'Order/TicketInfo']);
  });

  it('opens the spot, the ticket-type notes and the comment of the order', async () => {
    const shown = await openDetail(
      detail({ status: 3, payStatus: 1, isComment: 1, _comment: { score: 96 } }),
    );
    const w = shown.wrapper!;
    expect(w.find('[data-comment]').text().replace(/\s+/g, '')).toBe('查看评价96%');
    await w.find('[data-spot]').trigger('click');
    await w.find('[data-notes]').trigger('click');
    await w.find('[data-comment]').trigger('click');
    // Drops the record of the detail's own window, so `calls[1]` below is the ticket notes.
    const calls = windowCalls(shown.fake, 'opened').slice(1);
    // The spot is opened with `TCSceneryID` 14 and the notes with `TCpriceId` 49, both still
    // numbers, while the comment gets the order id as a string.
    expect(calls.map(([id, o]) => [id, (o as { params: unknown }).params])).toEqual([
      ['ticket.detail', { _id: 14 }],
      ['ticket.pay.submit.service', { _id: 49 }],
      ['order.ticket.comment.detail', { payId: '7' }],
    ]);
    expect((calls[1][1] as { titleBar?: { titleText: string } }).titleBar?.titleText).toBe('票型说明');
  });

  it('without an order id alerts and asks nothing', async () => {
    // A valid reply stands ready, so the empty request list means that the missing id stopped the
    // screen before any call.
    const shown = await openDetail(detail(), {});
    expect(shown.fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);
    expect(shown.fake.requests()).toEqual([]);
  });
});

describe('order actions shared by the order kinds', () => {
  // A bare component whose two buttons run the shared actions directly, with no order screen
  // around them. `id` is `unknown` so that a test can pass a number or an empty string.
  const Host = (cancel: (id: string) => void, id: unknown) =>
    defineComponent(() => {
      const actions = useOrderActions(TICKET_ORDER_PAGES, { cancel, payOrigin: 3 });
      return () =>
        h('div', [
          h('button', { 'data-cancel': '', onClick: () => actions.run('cancel', id) }),
          h('button', { 'data-pay': '', onClick: () => actions.run('pay', id) }),
        ]);
    });

  it('cancels only after "是" on the confirmation, with the order id', async () => {
    const cancelled: string[] = [];
    const { fake, wrapper } = mountScreen(Host((id) => cancelled.push(id), 21));
    await wrapper!.find('[data-cancel]').trigger('click');
    expect(fake.pendingDialogs).toEqual([
      { kind: 'confirm', options: { title: '', message: '确定取消订单吗？', buttons: ['否', '是'] } },
    ]);
    // The answer is the button's index: 0 is 否 and 1 is 是. Each dialog is answered before the next
    // click, so one question is open at a time.
    fake.answerConfirm(0);
    await flushPromises();
    expect(cancelled).toEqual([]);

    await wrapper!.find('[data-cancel]').trigger('click');
    fake.answerConfirm(1);
    await flushPromises();
    // One entry after two confirmations: the refusal added nothing, and the number 21 reached the
    // callback as a string.
    expect(cancelled).toEqual(['21']);
  });

  it('asks nothing for an order without an id, and pays with the origin it was given', async () => {
    const cancelled: string[] = [];
    const none = mountScreen(Host((id) => cancelled.push(id), ''));
    await none.wrapper!.find('[data-cancel]').trigger('click');
    // The alert takes the place of the confirmation, so an order without an id never gets as far
    // as the question.
    expect(none.fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);

    const some = mountScreen(Host((id) => cancelled.push(id), 22));
    await some.wrapper!.find('[data-pay]').trigger('click');
    // `_type` is the `payOrigin` of 3 given to `useOrderActions`; the order list passes 2 for the
    // same action. The first record is skipped because it is not the pay screen.
    expect(opened(some.fake).slice(1)).toEqual([['ticket.pay.order', { payId: '22', _type: 3 }]]);
    expect(cancelled).toEqual([]);
  });
});
