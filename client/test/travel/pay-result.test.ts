/*
 * Mounts the result screens for ticket, trip and merchant above the windows a payment leaves open,
 * answers `Pay/Success`, and checks what is drawn, which windows close and which events reach the
 * screens beneath. `open` builds that stack before mounting, and `PAGES` supplies the window ids,
 * so the same cases serve each kind. On leaving, the origin in `_type` decides what closes and who
 * is told. The merchant rating starts from the same stack and ends in the same departure, so both
 * groups depend on the shared helpers and the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import type { FakePlatform } from '../../src/platform/fake';
import TicketResult from '../../src/travel/ticket.pay.callback.vue';
import TripResult from '../../src/travel/trip.pay.callback.vue';
import MerchantResult from '../../src/travel/business.pay.callback.vue';
import { flush } from '../core/helpers';
import { alerts, closed, ok, opened, requestsTo, sent } from './pay-fixtures';

let screen: MountedScreen;
const fake = () => screen.fake;
const w = () => screen.wrapper!;

const PAGES: Record<string, { page: Component; form: string; pay: string; list: string; detail: string }> = {
  ticket: {
    page: TicketResult,
    form: 'ticket.pay.submit',
    pay: 'ticket.pay.order',
    list: 'order.ticket.list',
    detail: 'order.ticket.detail',
  },
  trip: {
    page: TripResult,
    form: 'trip.pay.submit',
    pay: 'trip.pay.order',
    list: 'order.trip.list',
    detail: 'order.trip.detail',
  },
  merchant: {
    page: MerchantResult,
    form: 'business.pay.submit',
    pay: 'business.pay.order',
    list: 'order.store.list',
    detail: 'order.store.detail',
  },
};
/**
 * The literal keys here define `Kind`. `PAGES` is keyed by plain string, so a kind added here but
 * forgotten there is not reported by the compiler and fails only when the test runs.
 */
const RESULT_ID = {
  ticket: 'ticket.pay.callback',
  trip: 'trip.pay.callback',
  merchant: 'business.pay.callback',
} as const;
type Kind = keyof typeof RESULT_ID;

/**
 * The payinfo ids 41, 52 and 63 match none of the trade numbers, so a detail window opened with
 * one of them proves that the id came from this reply.
 */
const SUCCESS = {
  ticket: ok({ payinfo: { id: 41, TCticketName: '淹城春秋乐园 成人票', point: 1000, payMoney: '175.00' } }),
  trip: ok({ payinfo: { id: 52, tourismTitle: '天目湖二日游', point: 0, payMoney: '399.00' } }),
  merchant: ok({
    payinfo: { id: 63, storeName: '老街茶馆', payMoney: '58.00', point: 58 },
    user_point: 1058,
  }),
};

/** The flow's screens open beneath the result screen, as after a payment from `origin`. */
function openBeneath(f: FakePlatform, kind: Kind) {
  // The order runs from the bottom of the stack upwards; the result screen is mounted last, on top
  // of the pay screen.
  for (const id of ['my', 'order', PAGES[kind].list, PAGES[kind].form, PAGES[kind].pay])
    f.windows.open({ url: id, id });
}

/**
 * With `answer` false, `Pay/Success` stays pending, so a test can send its own reply or act before
 * the order is known.
 */
async function open(kind: Kind, params: Record<string, string | number>, answer = true) {
  const f = installFake({ store: { token: 't1' } });
  openBeneath(f, kind);
  screen = mountScreen(PAGES[kind].page, { fake: f, id: RESULT_ID[kind], params });
  await flush();
  if (answer) {
    f.respondJson(SUCCESS[kind], 'Pay/Success');
    await flush();
  }
}

const click = async (selector: string) => {
  await w().find(selector).trigger('click');
  await flush();
};
/**
 * Leaves out `setreload`, so the expected lists hold only the events that tell other screens to go
 * back or reload.
 */
const flowEvents = () => sent(fake()).filter(([, e]) => e !== 'setreload');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

describe('the payment result screens', () => {
  it('ticket: asks "Pay/Success", shows points and money, then sends goback to my', async () => {
    await open('ticket', { tradeNo: 'T2026', _type: 1 });
    expect(requestsTo(fake(), 'Pay/Success')[0].form.tradeNo).toBe('T2026');
    expect(w().find('[data-heading]').text()).toBe('淹城春秋乐园 成人票支付成功');
    expect(
      w()
        .findAll('[data-line]')
        .map((l) => l.text()),
    ).toEqual(['消费积分：1000积分', '在线支付：￥175.00']);
    // The event goes out on the success reply alone, before any tap, which is why it heads the
    // list in the leaving tests too.
    expect(flowEvents()).toEqual([['my', 'goback']]);
  });

  // Zero is treated differently by field: a ticket with payMoney 0.00 loses its online payment
  // line, while a trip with 0 points keeps its points line. The merchant line shows 58 points
  // earned and a total of 1058.
  it.each([
    [
      'ticket, points only',
      'ticket',
      ok({ payinfo: { id: 1, TCticketName: 'A', point: 200, payMoney: '0.00' } }),
      ['消费积分：200积分'],
    ],
    ['trip with no points', 'trip', SUCCESS.trip, ['消费积分：0积分', '在线支付：￥399.00']],
    ['merchant', 'merchant', SUCCESS.merchant, ['预计获得：58 积分 累计：1058 积分']],
  ] as const)('renders by kind: %s', async (_name, kind, reply, lines) => {
    await open(kind, { tradeNo: 'T1', _type: 1 }, false);
    fake().respondJson(reply, 'Pay/Success');
    await flush();
    expect(
      w()
        .findAll('[data-line]')
        .map((l) => l.text().replace(/\s+/g, ' ').trim()),
    ).toEqual(lines.map((l) => l.trim()));
  });

  it('merchant heading', async () => {
    await open('merchant', { tradeNo: 'M1', _type: 1 });
    expect(w().find('[data-heading]').text()).toBe('向老街茶馆付款 58.00元 成功');
  });

  // Origin 1 also closes the submit form; the other rows leave it open. Origin 2 sends `goback` to
  // the order list. Origin 3 notifies `order`, with `reloadTrip` for ticket and trip but `goback`
  // for merchant. The last row has no origin and only closes the pay and result screens.
  it.each([
    // kind, origin, closed (in order), events besides goback to my
    ['ticket', 1, ['ticket.pay.submit', 'ticket.pay.order', 'ticket.pay.callback'], []],
    ['ticket', 2, ['ticket.pay.order', 'ticket.pay.callback'], [['order.ticket.list', 'goback']]],
    ['ticket', 3, ['ticket.pay.order', 'ticket.pay.callback'], [['order', 'reloadTrip']]],
    ['trip', 2, ['trip.pay.order', 'trip.pay.callback'], [['order.trip.list', 'goback']]],
    ['trip', 3, ['trip.pay.order', 'trip.pay.callback'], [['order', 'reloadTrip']]],
    ['merchant', 1, ['business.pay.submit', 'business.pay.order', 'business.pay.callback'], []],
    ['merchant', 3, ['business.pay.order', 'business.pay.callback'], [['order', 'goback']]],
    ['ticket', 0, ['ticket.pay.order', 'ticket.pay.callback'], []],
  ] as const)('"返回": %s from origin %i closes its screens', async (kind, origin, closes, events) => {
    // Origin 0 stands for a missing parameter: the spread then adds no `_type` at all instead of
    // passing a zero.
    await open(kind, { tradeNo: 'T1', ...(origin ? { _type: origin } : {}) });
    await click('[data-return]');
    expect(closed(fake())).toEqual(closes);
    expect(flowEvents()).toEqual([['my', 'goback'], ...events]);
    // Whatever the origin, the order list has to stay open, since the user may return to it.
    expect(fake().windows.get(PAGES[kind].list)).toBeDefined();
  });

  it('the back key leaves as "返回" does', async () => {
    await open('trip', { tradeNo: 'T1', _type: 2 });
    fake().emit('back');
    await flush();
    expect(closed(fake())).toEqual(['trip.pay.order', 'trip.pay.callback']);
    expect(flowEvents()).toEqual([
      ['my', 'goback'],
      ['order.trip.list', 'goback'],
    ]);
  });

  it('"订单详情" opens the detail, then closes the flow 300 ms later', async () => {
    await open('ticket', { tradeNo: 'T1', _type: 3 });
    await click('[data-detail]');
    expect(opened(fake()).at(-1)).toEqual([
      'order.ticket.detail',
      { _id: '41', webviewId: 'order.ticket.list', _openType: 1 },
    ]);
    // The flow's windows are still open right after the tap and go only once 300 ms have passed,
    // by which time the detail is already open.
    expect(closed(fake())).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(closed(fake())).toEqual(['ticket.pay.order', 'ticket.pay.callback']);
    expect(flowEvents()).toEqual([
      ['my', 'goback'],
      ['order', 'reloadTrip'],
    ]);
    expect(fake().windows.get('order.ticket.detail')).toBeDefined();
  });

  it('"订单详情" does nothing before the reply; an empty tradeNo alerts and calls nothing, the back key still leaves', async () => {
    // The empty trade number stops the request itself, so no reply ever supplies an order id, and
    // the tap on the detail button has nothing to open.
    await open('ticket', { tradeNo: '', _type: 1 }, false);
    expect(alerts(fake())).toEqual(['订单号不正确']);
    expect(fake().requests()).toHaveLength(0);
    await click('[data-detail]');
    expect(opened(fake()).filter(([id]) => id === 'order.ticket.detail')).toEqual([]);
    fake().emit('back');
    await flush();
    // Leaving does not depend on a reply: origin 1 still closes its three windows.
    expect(closed(fake())).toEqual(['ticket.pay.submit', 'ticket.pay.order', 'ticket.pay.callback']);
  });
});

describe('the merchant rating', () => {
  // Reads one row in screen order as `full` or `empty`, so the whole rating can be compared at
  // once.
  const stars = (row: string) =>
    w()
      .findAll(`[data-rate="${row}"] [data-star]`)
      .map((s) => s.attributes('data-star'));

  it('starts at five stars; a tap on star k leaves k filled', async () => {
    await open('merchant', { tradeNo: 'M1', _type: 1 });
    expect(stars('env')).toEqual(['full', 'full', 'full', 'full', 'full']);
    // Indexes count from zero, so index 1 is the second star and leaves two filled. Index 3 below
    // then fills four, showing that a tap can raise a rating as well as lower it.
    await w().findAll('[data-rate="env"] [data-star]')[1].trigger('click');
    expect(stars('env')).toEqual(['full', 'full', 'empty', 'empty', 'empty']);
    await w().findAll('[data-rate="env"] [data-star]')[3].trigger('click');
    expect(stars('env')).toEqual(['full', 'full', 'full', 'full', 'empty']);
  });

  it('"提交" checks the comment, then the order id, then sends "Comment/Add" and leaves to the order', async () => {
    // The reply is held back on purpose: without it there is no order id, which makes the second
    // check reachable once a comment has been entered.
    await open('merchant', { tradeNo: 'M1', _type: 1 }, false);
    await click('[data-submit]');
    expect(fake().toasts().at(-1)).toBe('请输入评价内容');
    // The surrounding spaces must be gone from the request, where `content` is `好评!`.
    await w().find('[data-comment]').setValue('  好评! ');
    await click('[data-submit]');
    expect(fake().toasts().at(-1)).toBe('商家ID不能为空');
    fake().respondJson(SUCCESS.merchant, 'Pay/Success');
    await flush();
    // Only cost is changed: its third star gives 3, while service and env go out with their
    // initial 5.
    await w().findAll('[data-rate="cost"] [data-star]')[2].trigger('click');
    await click('[data-submit]');
    expect(requestsTo(fake(), 'Comment/Add')[0].form).toMatchObject({
      payId: '63',
      service: '5',
      env: '5',
      cost: '3',
      content: '好评!',
    });
    fake().respondJson(ok(null, '评价成功'), 'Comment/Add');
    await flush();
    expect(fake().toasts().at(-1)).toBe('评价成功');
    expect(opened(fake()).at(-1)).toEqual([
      'order.store.detail',
      { _id: '63', webviewId: 'order.store.list' },
    ]);
    // The departure matches the one from "订单详情": the detail opens first, and 300 ms later the
    // three windows of origin 1 close.
    await vi.advanceTimersByTimeAsync(300);
    expect(closed(fake())).toEqual(['business.pay.submit', 'business.pay.order', 'business.pay.callback']);
  });
});
