/*
 * Drives the trip order list, detail and travel page against a fake platform and checks what they
 * draw, request, open and tell other windows. Row builders make the order data, and an opener per
 * screen puts it behind the matching service action, mounts the screen and lets it settle. Replies
 * have to be registered before mounting, because opening a screen is what sends its first request.
 * The tests then click rendered buttons, answer dialogs and read the fake's logs of requests,
 * toasts and window calls. Every opener installs its own fake, so two opened screens keep separate
 * logs.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import TripOrderList from '../../src/orders/order.trip.list.vue';
import TripOrderDetail from '../../src/orders/order.trip.detail.vue';
import TripOrderIndex from '../../src/orders/order.trip.index.vue';
import { HIGHLIGHT_COLOURS } from '../../src/orders/order-status';
import type { FakePlatform, FakeRequest } from '../../src/platform/fake';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import {
  action,
  envelope,
  opened,
  pageOf,
  settle,
  ticketRow,
  useFakeTimersEachTest,
  windowCalls,
} from './order-kit';

/**
 * The default is an unpaid order whose figures agree: 2 x 2000 + 1 x 1000 = 5000 points, and
 * 1248.00 - 50.00 = 1198.00 to pay. Overrides are spread last and replace whole properties, so a
 * test that passes orderUser must give all four of its fields.
 */
const trip = (over: Record<string, unknown> = {}) => ({
  id: 7,
  tradeNo: 'L20261223000007',
  status: 1,
  statusText: '待支付',
  payStatus: 0,
  refundStatusText: '',
  isComment: 0,
  tourismId: 3,
  tourismTitle: '杭州西湖+乌镇 2日游',
  material: '/uploads/trip.svg',
  daysText: '出行日期：',
  days: '2026-12-25 至 2026-12-26',
  orderUser: { adultAmount: 2, childAmount: 1, adultPoint: 2000, childPoint: 1000 },
  point: 5000,
  pointPrice: '1248.00',
  couponMoney: '50.00',
  payMoney: '1198.00',
  ...over,
});
/**
 * Adds the detail-only fields to a default row; overrides come last, so they can change row fields
 * such as status too. Two of the four _info terms are blank and the second visitor has no mobile,
 * which the drawing test relies on.
 */
const tripDetail = (over: Record<string, unknown> = {}) => ({
  ...trip(),
  contacts: '周游',
  mobile: '13800000001',
  verifyCode: '',
  expireAt: '',
  orderVisitor: [
    { realName: '周游', identityCardId: '11010519491231002X', mobile: '13800000001' },
    { realName: '周小游', identityCardId: '110105201501010011', mobile: '' },
  ],
  _info: { biaozhun: '<p>四钻酒店</p>', payment: '', beizu: '<p>带好证件</p>', qianzheng: '' },
  _store: { name: '常州青年旅行社', time: '9:00-18:00', _content: '出团前一天通知', mobile: '0519-8888' },
  _platform: { content: 'Velmora 客服', tel: '400-000-0000' },
  ...over,
});
const ticket = (over: Record<string, unknown> = {}) =>
  ticketRow({ id: 31, tradeNo: 'T20261223000031', TCSceneryImgPath: '', ...over });
/**
 * Content entry for the hot grid and the wall. With type 2 a click opens trip.detail for the
 * contentId; the wall test overrides type with 5 to get ticket.detail instead.
 */
const link = (id: number, title: string) => ({
  contentId: id,
  type: 2,
  link: '',
  material: '',
  title,
  subtitle: `${title}的介绍`,
});

/**
 * Keeps the window id and the event name of each sent message and drops whatever follows, so the
 * expectations depend on who was told what and in which order.
 */
const sent = (fake: FakePlatform) => windowCalls(fake, 'sent').map(([id, event]) => [id, event]);
const buttons = (el: DOMWrapper<Element>) => el.findAll('button').map((b) => b.text());

/**
 * A test's own answer to a request. Returning undefined (or null) means "not mine" and lets the
 * opener's default reply through, because the openers chain with ??.
 */
type Reply = (r: FakeRequest) => unknown;

useFakeTimersEachTest();

/**
 * Rows are served for the first tab's action alone; other actions get an empty page. The test's
 * own reply is asked first, so it can add an action such as the refund or replace a default.
 */
async function openList(rows: unknown[], more: Reply = () => undefined) {
  const fake = installFake();
  fake.serve((r) => more(r) ?? (action(r) === 'Order/TripAll' ? pageOf(rows) : pageOf([])));
  const screen = mountScreen(TripOrderList, { id: 'order.trip.list', url: 'order.trip.list', fake });
  await settle(1600);
  return screen;
}

/**
 * The same order is returned whatever id the screen asks for, so a test with another id sets it
 * both in the data and in the params. Passing {} replaces the default params and so opens the
 * screen without an id.
 */
async function openDetail(
  data: unknown,
  params: Record<string, string> = { _id: '7' },
  more: Reply = () => undefined,
) {
  const fake = installFake();
  fake.serve((r) => more(r) ?? (action(r) === 'Order/TripInfo' ? envelope(data) : undefined));
  const screen = mountScreen(TripOrderDetail, {
    id: 'order.trip.detail',
    url: 'order.trip.detail',
    params,
    fake,
  });
  await settle(0);
  return screen;
}

/**
 * ticket, trip and hot travel together in one Order/Ticket reply, while like answers the separate
 * Order/TripLike request. A section left out becomes an empty list.
 */
interface IndexReply {
  ticket?: unknown[];
  trip?: unknown[];
  hot?: unknown[];
  like?: unknown[];
}

/**
 * The store has to be handed to installFake, before the screen exists; { token: 'abc' } makes the
 * page open as signed in. Actions that neither the test nor the two branches know get undefined.
 */
async function openIndex(reply: IndexReply, more: Reply = () => undefined, store?: Record<string, string>) {
  const fake = installFake({ store });
  fake.serve(
    (r) =>
      more(r) ??
      (action(r) === 'Order/Ticket'
        ? envelope({
            ticket: { list: reply.ticket ?? [] },
            trip: { list: reply.trip ?? [] },
            hot: { list: reply.hot ?? [] },
          })
        : action(r) === 'Order/TripLike'
          ? pageOf(reply.like ?? [])
          : undefined),
  );
  const screen = mountScreen(TripOrderIndex, { id: 'order.trip.index', url: 'order.trip.index', fake });
  await settle(1600);
  return screen;
}

// status, payStatus, isComment -> colour, word shown, list row, travel page row, detail footer
const STATUSES: [
  number,
  number,
  number,
  keyof typeof HIGHLIGHT_COLOURS,
  boolean,
  string[],
  string[],
  string[],
][] = [
  [1, 0, 0, 'red', true, ['去支付', '取消', '查看'], ['去支付', '取消', '查看'], ['返回', '去支付']],
  [1, 1, 0, 'red', true, ['查看'], ['查看'], ['返回']],
  [2, 1, 0, 'yellow', true, ['取消', '查看'], ['查看'], ['返回', '取消']],
  [3, 1, 0, 'green', true, ['查看'], ['查看'], ['返回']],
  [4, 1, 0, 'blue', true, ['立即评价', '查看'], ['立即评价', '查看'], ['返回', '立即评价']],
  [4, 1, 1, 'blue', true, ['查看评价', '查看'], ['查看评价', '查看'], ['返回', '查看评价']],
  [5, 0, 0, 'grey', true, ['查看'], ['查看'], ['返回']],
  [5, 1, 0, 'grey', true, ['查看'], ['查看'], ['返回']],
  [8, 1, 0, 'grey', false, ['查看'], ['查看'], []],
];

// Each table row is checked on all three screens because they differ for the same order. A paid
// order in status 2, for example, can be cancelled from the list and the detail but shows just 查看
// on the travel page.
describe('trip order statuses on the three screens', () => {
  it.each(STATUSES)(
    'status %s (paid %s, commented %s): %s, word %s, list %j, travel page %j, footer %j',
    async (status, payStatus, isComment, colour, word, listButtons, indexButtons, footer) => {
      // The status word is made up from the number, so finding it on screen proves that the text
      // comes from the reply. The refund text is present in every case, so its absence on screen
      // has to follow from status and payment.
      const state = { status, payStatus, isComment, statusText: `状态${status}`, refundStatusText: '退款中' };
      // True for [5, 1, 0] alone; the unpaid status 5 row must show no refund line.
      const refund = status === 5 && payStatus === 1;

      const rows: [MountedScreen, string[]][] = [
        [await openList([trip(state)]), listButtons],
        [await openIndex({ trip: [trip(state)] }), indexButtons],
      ];
      for (const [shown, expected] of rows) {
        // The first selector picks the trip section of the travel page, the second a row of the
        // list screen. One lookup therefore serves both mounted screens.
        const row = shown.wrapper!.find('[data-section="trip"] .order-row, .order-list-screen .order-row');
        expect(buttons(row)).toEqual(expected);
        const statusWord = row.find('.order-row__status');
        expect(statusWord.exists()).toBe(word);
        // Without a status word the element is not rendered at all, and reading text from a
        // missing element would throw, so these checks are skipped for status 8.
        if (word) {
          expect(statusWord.text()).toBe(`状态${status}`);
          expect(statusWord.attributes('style')).toContain(HIGHLIGHT_COLOURS[colour]);
        }
        expect(row.find('[data-refund]').exists()).toBe(refund);
      }

      // Paid rows carry a code and unpaid ones an empty text, so the code line is expected for [2,
      // 1, 0] and not for [1, 0, 0].
      const code = payStatus === 1 ? '10632002' : '';
      const detail = await openDetail(tripDetail({ ...state, verifyCode: code }));
      const w = detail.wrapper!;
      // Unlike the rows, the detail keeps its status element when there is no word: status 8
      // leaves it empty but still coloured grey.
      expect(w.find('[data-status]').text()).toBe(word ? `状态${status}` : '');
      expect(w.find('[data-status]').attributes('style')).toContain(HIGHLIGHT_COLOURS[colour]);
      expect(w.findAll('[data-footer] button').map((b) => b.text())).toEqual(footer);
      // With no buttons to offer, as in status 8, the footer container itself must go, not just
      // its contents.
      expect(w.find('[data-footer]').exists()).toBe(footer.length > 0);
      // the supplier's code once paid, in the price colour while the supplier has accepted
      expect(w.find('[data-code]').exists()).toBe(payStatus === 1);
      if (payStatus === 1) {
        expect(w.find('[data-code]').text()).toBe('10632002');
        expect(w.find('[data-code]').classes('trip-order__code--valid')).toBe(status === 3);
      }
      expect(w.find('[data-row="refund"]').exists()).toBe(refund);
      // Label and value are separated by layout whitespace in the rendered text, so it is stripped
      // before comparing.
      if (refund) expect(w.find('[data-row="refund"]').text().replace(/\s+/g, '')).toBe('退款状态退款中');
    },
  );
});

describe('trip order rows', () => {
  // A part worth zero is left out together with the plus sign, and with both at zero the price
  // element disappears. payMoney is text, and '0.00' is a truthy string, so a plain emptiness test
  // in the screen would give "3000积分 + ￥0.00" for the second case.
  it.each([
    [5000, '1198.00', '5000积分 + ￥1198.00'],
    [3000, '0.00', '3000积分'],
    [0, '944.00', '￥944.00'],
    [0, '0.00', null],
  ])('%s points and ￥%s: price %s', async (point, payMoney, price) => {
    const list = await openList([trip({ point, payMoney })]);
    const el = list.wrapper!.find('[data-price]');
    expect(el.exists()).toBe(price !== null);
    if (price) expect(el.text()).toBe(price);
  });

  it.each([
    [2, 1, '2成人1儿童'],
    [1, 0, '1成人'],
  ])('%s adults and %s children: %s, with the travel dates', async (adultAmount, childAmount, count) => {
    // orderUser is replaced as a whole, hence the two point fields that this test does not look
    // at. A child count of 0 drops its part: 1 and 0 give "1成人".
    const list = await openList([
      trip({ orderUser: { adultAmount, childAmount, adultPoint: 0, childPoint: 0 } }),
    ]);
    const row = list.wrapper!.find('.order-row');
    expect(row.find('[data-count]').text()).toBe(count);
    // The date line is daysText followed directly by days, both taken from the reply.
    expect(row.find('[data-days]').text()).toBe('出行日期：2026-12-25 至 2026-12-26');
  });

  // Three orders in different states are needed because no single one offers pay, comment and
  // commentDetail together.
  it('pays from the list with origin 2 and opens the comment screens with the order id', async () => {
    const list = await openList([
      trip({ id: 11, status: 1, payStatus: 0 }),
      trip({ id: 12, status: 4, payStatus: 1, isComment: 0 }),
      trip({ id: 13, status: 4, payStatus: 1, isComment: 1 }),
    ]);
    const { fake, wrapper } = list;
    // The outer loop fixes the click order by action, so the windows below are expected as pay,
    // comment, comment detail, whatever the order of the rows. Clicks are awaited one by one for
    // the same reason.
    for (const key of ['pay', 'comment', 'commentDetail'])
      for (const el of wrapper!.findAll(`[data-action="${key}"]`)) await el.trigger('click');
    // one detail at a time: a second one would only come forward
    await wrapper!.findAll('[data-action="view"]')[1].trigger('click');
    // Payment and comment screens are handed the order id as payId, the detail as _id. The numeric
    // ids of the rows arrive as strings, so 11 becomes '11'.
    expect(opened(fake, 'order.trip.list')).toEqual([
      ['trip.pay.order', { payId: '11', _type: 2 }],
      ['order.trip.comment', { payId: '12' }],
      ['order.trip.comment.detail', { payId: '13' }],
      ['order.trip.detail', { _id: '12' }],
    ]);
  });

  it('asks each tab its own path', async () => {
    const list = await openList([trip()]);
    expect(list.wrapper!.findAll('.van-tab').map((t) => t.text())).toEqual([
      '全部',
      '待支付',
      '待接单',
      '已接单',
      '已完成',
      '待评价',
    ]);
    // Tab 0 is loaded by opening the screen, so the loop starts at 1: one opening plus five clicks
    // make the six requests below. Flushing after each click lets that tab ask before the next one
    // is chosen.
    for (const tab of [1, 2, 3, 4, 5]) {
      await list.wrapper!.findAll('.van-tab')[tab].trigger('click');
      await flushPromises();
    }
    // Comparing the full list also proves that no tab asks twice.
    expect(list.fake.requests().map(action)).toEqual([
      'Order/TripAll',
      'Order/TripNoPay',
      'Order/TripNoAudit',
      'Order/TripAudit',
      'Order/TripFinish',
      'Order/TripNoComment',
    ]);
  });
});

describe('cancelling a trip order', () => {
  // Answers the refund alone and leaves loading the order to the opener's default reply. The
  // message given here is the one the toast must show.
  const refundReply: Reply = (r) =>
    action(r) === 'Order/TripRefund' ? envelope({}, '订单已取消，款项将原路退回') : undefined;

  /** what each screen asks again after the service agreed, and what it tells others */
  const SCREENS: [
    string,
    (more: Reply) => Promise<MountedScreen>,
    { again: string[]; reloaded: string[]; laterSent: string[][] },
  ][] = [
    [
      'order.trip.list',
      (more) => openList([trip({ id: 7, status: 2, payStatus: 1 })], more),
      { again: ['Order/TripAll'], reloaded: ['order.trip.list'], laterSent: [] },
    ],
    [
      'order.trip.index',
      (more) => openIndex({ trip: [trip({ id: 7, status: 1, payStatus: 0 })] }, more),
      { again: ['Order/Ticket'], reloaded: [], laterSent: [] },
    ],
    [
      'order.trip.detail',
      (more) => openDetail(tripDetail({ id: 7, status: 2, payStatus: 1 }), { _id: '7' }, more),
      { again: ['Order/TripInfo'], reloaded: [], laterSent: [['order.trip.list', 'goback']] },
    ],
  ];

  // The orders are chosen so that each screen really has a cancel button: the list and the detail
  // use a paid order in status 2, but the travel page offers no cancel there and gets an unpaid
  // order in status 1.
  it.each(SCREENS)(
    'on %s: asks first, sends the id, shows the message and reloads',
    async (_id, open, then) => {
      const shown = await open(refundReply);
      const { fake } = shown;
      // Opening has already sent requests; counting them here lets the later slices start at the
      // cancellation.
      const before = fake.requests().length;

      await shown.wrapper!.find('[data-action="cancel"]').trigger('click');
      expect(fake.pendingDialogs).toEqual([
        { kind: 'confirm', options: { title: '', message: '确定取消订单吗？', buttons: ['否', '是'] } },
      ]);
      // The answer is the index into the buttons ['否', '是'], so 0 declines. Time passes before the
      // count is compared, so a request sent late would be caught too.
      fake.answerConfirm(0);
      await settle(1000);
      expect(fake.requests().length).toBe(before);

      // The declined dialog is used up, so the button has to be pressed again to get a new one.
      await shown.wrapper!.find('[data-action="cancel"]').trigger('click');
      fake.answerConfirm(1);
      await settle(0);
      const after = fake.requests().slice(before);
      // If nothing was sent, the guard yields undefined and the comparison fails with a readable
      // difference instead of an error on a missing request.
      expect(after[0] && [action(after[0]), after[0].form.id]).toEqual(['Order/TripRefund', '7']);
      expect(fake.toasts()).toEqual(['订单已取消，款项将原路退回']);
      // the points came back: the my tab refreshes at once, the list only later
      await settle(100);
      // Checked before more time passes: a list message sent at once would show up here and fail
      // the test.
      expect(sent(fake)).toEqual([['my', 'goback']]);
      await settle(400);
      await settle(1600);
      // The slice starts one after the refund request, so what remains is the reloading, exactly
      // one request on each screen.
      expect(
        fake
          .requests()
          .slice(before + 1)
          .map(action),
      ).toEqual(then.again);
      // The list refreshes by reloading its own window, which shows in the window log. The other
      // two stay in place and just ask for their data again.
      expect(windowCalls(fake, 'reloaded').map(([id]) => id)).toEqual(then.reloaded);
      expect(sent(fake)).toEqual([['my', 'goback'], ...then.laterSent]);
    },
  );

  // A refusal is a normal reply with status 2 and a message, not a network error. The third table
  // column describes the effects of a success, so it is not taken here.
  it.each(SCREENS)('on %s: a refusal shows the message and changes nothing', async (_id, open) => {
    const shown = await open((r) =>
      action(r) === 'Order/TripRefund'
        ? { status: 2, msg: '供应商已接单，如需取消请联系供应商', data: null }
        : undefined,
    );
    const { fake } = shown;
    const before = fake.requests().length;
    await shown.wrapper!.find('[data-action="cancel"]').trigger('click');
    fake.answerConfirm(1);
    await settle(2000);
    // The refund is the sole request even after the long wait, so the screen did not reload its
    // data behind the message.
    expect(fake.requests().slice(before).map(action)).toEqual(['Order/TripRefund']);
    expect(fake.toasts()).toEqual(['供应商已接单，如需取消请联系供应商']);
    expect(windowCalls(fake, 'reloaded')).toEqual([]);
    expect(sent(fake)).toEqual([]);
  });

  // The extra _openType param is what makes leaving the detail send a message to the list. The
  // first message comes from the cancellation, the second from the back button, so the list is
  // told twice and my once.
  it('from a detail opened by the payment result: the list reloads after the cancellation and again on leaving', async () => {
    const shown = await openDetail(
      tripDetail({ id: 7, status: 2, payStatus: 1 }),
      { _id: '7', _openType: '1' },
      refundReply,
    );
    const { fake } = shown;
    await shown.wrapper!.find('[data-action="cancel"]').trigger('click');
    fake.answerConfirm(1);
    await settle(600);
    expect(sent(fake)).toEqual([
      ['my', 'goback'],
      ['order.trip.list', 'goback'],
    ]);
    await shown.wrapper!.find('[data-action="back"]').trigger('click');
    // The window is gone as soon as the click has been handled, with no settling in between.
    expect(fake.windows.get('order.trip.detail')).toBeUndefined();
    expect(sent(fake)).toEqual([
      ['my', 'goback'],
      ['order.trip.list', 'goback'],
      ['order.trip.list', 'goback'],
    ]);
  });
});

describe('trip order detail', () => {
  it('draws the route, the travellers, the money, the visitors and the booking terms', async () => {
    const shown = await openDetail(
      tripDetail({ status: 4, payStatus: 1, isComment: 1, _comment: { score: 98 }, verifyCode: '10632002' }),
    );
    const w = shown.wrapper!;
    // Rows hold label, value and unit in separate pieces; stripping whitespace lets each be
    // compared as one string.
    const text = (sel: string) => w.find(sel).text().replace(/\s+/g, '');
    // The row gives the price per person and the head count, not the product: 2 adults at 2000 and
    // 1 child at 1000 add up to the 5000 in the point row.
    expect(text('[data-row="adult"]')).toBe('成人2000积分/人x2');
    expect(text('[data-row="child"]')).toBe('儿童1000积分/人x1');
    expect(text('[data-row="point"]')).toBe('总积分5000积分');
    expect(text('[data-row="total"]')).toBe('总金额￥1248.00');
    expect(text('[data-row="coupon"]')).toBe('优惠券￥50.00');
    expect(text('[data-row="pay"]')).toBe('金额￥1198.00');
    expect(text('[data-row="comment"]')).toBe('查看评价98%');
    const visitors = w.findAll('[data-visitor]');
    expect(visitors.map((v) => v.find('h3').text())).toEqual(['游客1', '游客2']);
    // Visitor data sits in input elements, so it is read from their value property rather than
    // from text. A missing mobile keeps its field, with an empty value.
    expect(visitors[1].findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '周小游',
      '110105201501010011',
      '',
    ]);
    // only the terms with text, then always the supplier
    expect(w.findAll('[data-note-line] .trip-notes__label').map((l) => l.text())).toEqual([
      '标准：',
      '备注：',
    ]);
    expect(w.find('[data-supplier]').text()).toContain('常州青年旅行社');

    // The route opens by tourismId, passed on as the number 3; order ids, in contrast, are passed
    // as strings, and toEqual tells the two apart.
    await w.find('[data-route]').trigger('click');
    expect(opened(shown.fake, 'order.trip.detail')).toEqual([['trip.detail', { _id: 3 }]]);
  });

  // The point row stays even at 0. The total appears when points are combined with a money value,
  // and the pay row when payMoney is above zero: 0 points with 944.00 give point and pay but no
  // total.
  it.each([
    // points only, with a money value: "总金额" stays while "金额" goes
    [{ point: 3000, pointPrice: '100.00', couponMoney: '0.00', payMoney: '0.00' }, ['point', 'total']],
    [{ point: 3000, pointPrice: '0.00', couponMoney: '0.00', payMoney: '0.00' }, ['point']],
    [{ point: 0, pointPrice: '944.00', couponMoney: '0.00', payMoney: '944.00' }, ['point', 'pay']],
  ])('money rows of %j: %j', async (money, rows) => {
    const shown = await openDetail(tripDetail({ status: 3, payStatus: 1, ...money }));
    const keys = shown.wrapper!.findAll('[data-row]').map((r) => r.attributes('data-row'));
    // The detail has further data-row entries, such as the adult and child counts, which are
    // filtered out. The comparison also fixes the order of the money rows.
    expect(keys.filter((k) => ['point', 'total', 'coupon', 'pay'].includes(k ?? ''))).toEqual(rows);
  });

  it('pays an unpaid order with origin 2', async () => {
    const shown = await openDetail(tripDetail({ id: 9, status: 1, payStatus: 0 }), { _id: '9' });
    await shown.wrapper!.find('[data-action="pay"]').trigger('click');
    expect(opened(shown.fake, 'order.trip.detail')).toEqual([['trip.pay.order', { payId: '9', _type: 2 }]]);
  });

  // The empty log shows that the id is checked before anything is asked from the service.
  it('without an order id alerts and asks nothing', async () => {
    const shown = await openDetail(tripDetail(), {});
    expect(shown.fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);
    expect(shown.fake.requests()).toEqual([]);
  });
});

describe('the travel page of the orders tab', () => {
  // Both empty sections open the same trip window; the _type tells which tab to show, 1 for
  // tickets and 2 for trips.
  it('empty sections lead to the tabs of the trip frame', async () => {
    const shown = await openIndex({ ticket: [], trip: [trip({ id: 5 })] });
    const w = shown.wrapper!;
    expect(w.find('[data-empty="ticket"]').text()).toBe('暂无订单信息，去旅游');
    expect(w.find('[data-empty="trip"]').exists()).toBe(false);
    expect(w.find('[data-all="trip"]').exists()).toBe(true);
    await w.find('[data-empty="ticket"]').trigger('click');
    expect(opened(shown.fake, 'order.trip.index')).toEqual([['trip', { _type: 1 }]]);

    // A second screen with its own fake is opened for the other section, so the log holds this one
    // click.
    const none = await openIndex({ ticket: [ticket()], trip: [] });
    await none.wrapper!.find('[data-empty="trip"]').trigger('click');
    expect(opened(none.fake, 'order.trip.index')).toEqual([['trip', { _type: 2 }]]);
  });

  // The same click leads to login without a token and to the list with one. Just the window ids
  // are compared, as the params play no part in this rule.
  it('"查看全部" needs a login, and opens the list once signed in', async () => {
    const out = await openIndex({ ticket: [ticket()], trip: [trip()] });
    await out.wrapper!.find('[data-all="trip"]').trigger('click');
    expect(opened(out.fake, 'order.trip.index').map(([id]) => id)).toEqual(['login']);

    const signedIn = await openIndex({ ticket: [ticket()], trip: [trip()] }, undefined, { token: 'abc' });
    await signedIn.wrapper!.find('[data-all="ticket"]').trigger('click');
    await signedIn.wrapper!.find('[data-all="trip"]').trigger('click');
    expect(opened(signedIn.fake, 'order.trip.index').map(([id]) => id)).toEqual([
      'order.ticket.list',
      'order.trip.list',
    ]);
  });

  // The origin depends on the screen, not on the kind of order: this page passes 3 for both,
  // whereas the trip list and detail pass 2.
  it('pays ticket and trip orders with the overview origin 3', async () => {
    const shown = await openIndex({ ticket: [ticket({ id: 31 })], trip: [trip({ id: 7 })] });
    for (const el of shown.wrapper!.findAll('[data-action="pay"]')) await el.trigger('click');
    expect(opened(shown.fake, 'order.trip.index')).toEqual([
      ['ticket.pay.order', { payId: '31', _type: 3 }],
      ['trip.pay.order', { payId: '7', _type: 3 }],
    ]);
  });

  // Cards alternate by index: 0 goes left, 1 right, 2 left again, so 甲 and 丙 share a column. Both
  // the grid and the cards choose the route by type and pass contentId as a string, so type 5 with
  // id 2 opens ticket.detail with '2'.
  it('deals the wall by position in each page, and the hot grid and the cards open their routes', async () => {
    const shown = await openIndex({
      hot: [link(1, '热门一'), { ...link(2, '热门二'), type: 5 }],
      like: [link(3, '甲'), link(4, '乙'), link(5, '丙')],
    });
    const w = shown.wrapper!;
    const column = (side: string) =>
      w.findAll(`[data-wall-column="${side}"] .content-card__title`).map((t) => t.text());
    expect(column('left')).toEqual(['甲', '丙']);
    expect(column('right')).toEqual(['乙']);
    expect(w.findAll('[data-hot]').map((t) => t.text())).toEqual(['热门一', '热门二']);
    await w.findAll('[data-hot]')[1].trigger('click');
    await w.findAll('[data-wall-card]')[0].trigger('click');
    expect(opened(shown.fake, 'order.trip.index')).toEqual([
      ['ticket.detail', { _id: '2' }],
      ['trip.detail', { _id: '3' }],
    ]);
  });

  it('embedded in the orders tab it has no title bar of its own', async () => {
    const fake = installFake();
    fake.serve((r) =>
      action(r) === 'Order/Ticket'
        ? envelope({ ticket: { list: [] }, trip: { list: [] }, hot: { list: [] } })
        : pageOf([]),
    );
    // The parent window must be open before a screen can be mounted inside it.
    fake.windows.open({ url: 'order', id: 'order' });
    const alone = mountScreen(TripOrderIndex, { id: 'order.trip.index', url: 'order.trip.index', fake });
    // Read before any settling: the title bar of the standalone page does not wait for the reply.
    expect(alone.wrapper!.find('[data-back]').exists()).toBe(true);
    const inside = mountScreen(TripOrderIndex, {
      id: 'order.sub',
      url: 'order.trip.index',
      parentId: 'order',
      fake,
    });
    // Letting the reply arrive first makes the last check meaningful: the embedded page has drawn
    // its sections and lacks just the bar.
    await settle(1600);
    expect(inside.wrapper!.find('[data-back]').exists()).toBe(false);
    expect(inside.wrapper!.find('[data-empty="trip"]').exists()).toBe(true);
  });
});
