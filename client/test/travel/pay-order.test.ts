/*
 * Mounts the ticket, trip and merchant pay screens on a fake platform and drives them through
 * checkout, signing, the payment channel and the opening of the result screen. Requests stay
 * pending until a test answers them, so the steps have a fixed order: `open` mounts, `checkout`
 * answers `Pay/Checkout`, `tapPay` starts an attempt, and the test then answers `Pay/Sign` and
 * settles the payment. The helpers share the `screen` that `open` assigns and cannot be used
 * before it. Fake timers make the countdown and the delay before the result exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import type { FakePayChannel } from '../../src/platform/fake';
import TicketPay from '../../src/travel/ticket.pay.order.vue';
import TripPay from '../../src/travel/trip.pay.order.vue';
import MerchantPay from '../../src/travel/business.pay.order.vue';
import { flush } from '../core/helpers';
import { alerts, ok, opened, orderString, requestsTo, ticketCheckout } from './pay-fixtures';

let screen: MountedScreen;
/**
 * A function rather than a constant, because `open` assigns a new `screen` in each test and a
 * captured value would belong to an earlier one.
 */
const fake = () => screen.fake;
const w = () => screen.wrapper!;

/**
 * The defaults describe an ordinary ticket payment: order 41, origin 1, and a phone offering both
 * channels. An `Error` in place of the list makes the channel lookup itself fail.
 */
async function open(
  page: Component = TicketPay,
  id = 'ticket.pay.order',
  params: Record<string, string | number> = { payId: '41', _type: 1 },
  channels: (string | FakePayChannel)[] | Error = ['alipay', 'wxpay'],
) {
  const f = installFake({ store: { token: 't1' } });
  // Has to precede mounting, since the screen asks for the channel list as it starts; a list set
  // later would miss that first lookup.
  f.payChannels(channels as never);
  screen = mountScreen(page, { fake: f, id, params });
  await flush();
}

async function checkout(reply = ticketCheckout()) {
  fake().respondJson(reply, 'Pay/Checkout');
  await flush();
}

/**
 * Returns with `Pay/Sign` still unanswered, so a test can inspect the request and choose its
 * reply.
 */
const tapPay = async () => {
  await w().find('[data-pay]').trigger('click');
  await flush();
};
/**
 * A count of 0 shows that an attempt stopped before anything was sent for signing.
 */
const signRequests = () => requestsTo(fake(), 'Pay/Sign');

// The fake clock is installed before a screen mounts, so the timers it starts can be moved by
// `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The optional chaining covers a test that failed before `screen` was assigned. Unmounting comes
  // first so that timer cleanup in the screen still meets the fake clock.
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

describe('the ticket pay screen', () => {
  it('without payId alerts "订单号不正确" and calls nothing', async () => {
    await open(TicketPay, 'ticket.pay.order', { _type: 1 });
    expect(alerts(fake())).toEqual(['订单号不正确']);
    expect(fake().requests()).toHaveLength(0);
    // Without a method name the filter covers the whole payment group, so even the channel lookup
    // must not have run.
    expect(fake().callsOf('payment')).toHaveLength(0);
  });

  it('draws the summary and the channels from "Pay/Checkout" of kind 3', async () => {
    await open();
    expect(requestsTo(fake(), 'Pay/Checkout')[0].form).toMatchObject({ id: '41', type: '3' });
    // The reply carries the finished figures: price 185.00, less 10.00 for 1000 points, gives
    // payMoney 175.00. Each row has its own source field, so the three amounts differ on purpose.
    await checkout(
      ticketCheckout({}, { priceType: 0, point: 1000, pointPrice: '10.00', payMoney: '175.00' }),
    );
    expect(w().find('[data-row="price"]').text()).toBe('总价￥185.00');
    expect(w().find('[data-row="point"]').text()).toBe('积分抵用-￥10.00(1000积分)');
    expect(w().find('[data-row="pay"]').text()).toBe('实付款￥175.00');
    expect(
      w()
        .findAll('[data-channel]')
        .map((e) => e.attributes('data-channel')),
    ).toEqual(['alipay', 'wxpay']);
    // The first channel in the reply is chosen without a tap; a test that pays with another one
    // has to select it first.
    expect(w().find('[data-channel="alipay"]').attributes('aria-checked')).toBe('true');
    expect(w().find('[data-countdown]').text()).toBe('支付剩余时间15:00');
  });

  it('a countdown of five seconds gives way to "订单过期"', async () => {
    await open();
    await checkout(ticketCheckout({ expireTime: '00:05' }));
    expect(w().find('[data-pay]').exists()).toBe(true);
    expect(w().find('[data-expired]').exists()).toBe(false);
    // Five seconds minus four leaves 00:01 with the countdown still shown. The next second reaches
    // zero, where the countdown and the pay button both go, so an expiry one second early or late
    // fails here.
    await vi.advanceTimersByTimeAsync(4000);
    expect(w().find('[data-countdown]').text()).toBe('支付剩余时间00:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w().find('[data-countdown]').exists()).toBe(false);
    expect(w().find('[data-pay]').exists()).toBe(false);
    expect(w().find('[data-expired]').attributes('disabled')).toBeDefined();
  });

  it('an order past its time shows only the disabled "订单过期"', async () => {
    await open();
    await checkout(ticketCheckout({ isExpireTime: 1, expireTime: '00:00' }));
    expect(w().find('[data-countdown]').exists()).toBe(false);
    expect(w().find('[data-pay]').exists()).toBe(false);
    expect(w().find('[data-expired]').exists()).toBe(true);
  });

  // Replies go out as raw text because Alipay signing answers with an order string on success but
  // with JSON on refusal. The third column selects the assertions that apply to the row.
  it.each([
    ['the order string', () => orderString('T2026122300001'), 'pay'],
    ['status 1', () => '{"status":1,"msg":"请先登录","data":null}', 'login'],
    ['status -1', () => '{"status":-1,"msg":"订单已过期，请重新下单","data":null}', 'refused'],
  ])('Alipay reply: %s', async (_name, reply, outcome) => {
    await open();
    await checkout();
    await tapPay();
    const sign = signRequests()[0];
    expect(sign.form).toMatchObject({ id: '41', type: '3', payment: 'alipay', token: 't1' });
    expect(fake().waiting.shown).toBe(true);
    fake().respond(reply(), 200, 'Pay/Sign');
    await flush();
    // Checked ahead of the outcome branches, so the waiting indicator has to disappear for a login
    // or a refusal as well as for a payment.
    expect(fake().waiting.shown).toBe(false);
    const payments = fake().runningPayments();
    if (outcome === 'pay') {
      expect(payments).toEqual([{ channel: 'alipay', statement: orderString('T2026122300001') }]);
    } else {
      expect(payments).toEqual([]);
    }
    if (outcome === 'login') {
      // Status 1 has two effects: the stored token is dropped, and the login window opens with the
      // pay screen's id as `webviewId`.
      expect(fake().store.snapshot().token).toBeUndefined();
      expect(opened(fake()).at(-1)).toEqual(['login', { webviewId: 'ticket.pay.order' }]);
    }
    if (outcome === 'refused') expect(fake().toasts()).toEqual(['订单已过期，请重新下单']);
  });

  it('Alipay without a reply: "网络异常！" and nothing paid', async () => {
    await open();
    await checkout();
    await tapPay();
    fake().failNetwork('Pay/Sign');
    await flush();
    expect(fake().toasts()).toEqual(['网络异常！']);
    // A failed request has to release the waiting indicator just as a reply does, or the user
    // would be left behind it.
    expect(fake().waiting.shown).toBe(false);
    expect(fake().runningPayments()).toEqual([]);
  });

  it("after the channel's success the result screen opens 3000 ms later with the trade number from biz_content", async () => {
    // Origin 2 differs from the default 1, so finding `_type: 2` on the result screen shows that
    // the value was passed on and not filled in.
    await open(TicketPay, 'ticket.pay.order', { payId: '41', _type: 2 });
    await checkout();
    await tapPay();
    // nine characters of body: five of prefix, a trade number of four
    fake().respond(orderString('AB12', 'xxxxx'), 200, 'Pay/Sign');
    await flush();
    fake().completePayment('9000');
    await flush();
    expect(fake().toasts()).toEqual(['支付成功']);
    // At 2999 ms the result window must not exist yet; one more millisecond makes 3000 and opens
    // it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake().windows.get('ticket.pay.callback')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened(fake()).at(-1)).toEqual(['ticket.pay.callback', { tradeNo: 'AB12', _type: 2 }]);
  });

  it('a cancel at the channel alerts "支付失败" and the user may pay again', async () => {
    await open();
    await checkout();
    await tapPay();
    fake().respond(orderString('T1X'), 200, 'Pay/Sign');
    await flush();
    fake().cancelPayment();
    await flush();
    expect(alerts(fake())).toEqual(['支付失败']);
    await tapPay();
    // One request belongs to the cancelled attempt and one to the new tap. A busy state left set
    // after the cancel would keep the count at 1.
    expect(signRequests()).toHaveLength(2);
  });

  it("WeChat Pay goes through the request client with payParam and the reply's trade number", async () => {
    await open();
    await checkout();
    await w().find('[data-channel="wxpay"]').trigger('click');
    await tapPay();
    // The channel receives this object serialized, and the expectation compares strings, so the
    // key order must survive the trip through the reply.
    const payParam = {
      appid: 'wx1',
      partnerid: '19',
      prepayid: 'p',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    };
    fake().respondJson(ok({ payParam, tradeNo: 'W77' }), 'Pay/Sign');
    await flush();
    expect(fake().runningPayments()).toEqual([{ channel: 'wxpay', statement: JSON.stringify(payParam) }]);
    fake().completePayment('ok');
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    // `W77` comes from the `tradeNo` field beside `payParam`; unlike Alipay, there is no order
    // string to take it from.
    expect(opened(fake()).at(-1)).toEqual(['ticket.pay.callback', { tradeNo: 'W77', _type: 1 }]);
  });

  it('the channel is looked up on every attempt: a missing one alerts "不支持此支付方式"', async () => {
    // The phone offers only Alipay while checkout lists both channels, so WeChat can be selected
    // on screen and is missed only when payment is attempted.
    await open(TicketPay, 'ticket.pay.order', { payId: '41', _type: 1 }, ['alipay']);
    await checkout();
    await tapPay();
    fake().respond(orderString('T1X'), 200, 'Pay/Sign');
    await flush();
    fake().failPayment();
    await flush();
    await w().find('[data-channel="wxpay"]').trigger('click');
    await tapPay();
    expect(alerts(fake())).toEqual(['支付失败', '不支持此支付方式']);
    // The single request is the failed Alipay attempt. The WeChat attempt ended at the channel
    // lookup, before signing.
    expect(signRequests()).toHaveLength(1);
  });

  it('a channel list the phone cannot give alerts, and a later attempt finds no channel', async () => {
    await open(TicketPay, 'ticket.pay.order', { payId: '41', _type: 1 }, new Error('no list'));
    // The alert comes before checkout is answered, and the screen carries on afterwards: the
    // failed list only makes later attempts find no channel.
    expect(alerts(fake())).toEqual(['初始化支付通道列表失败']);
    await checkout();
    await tapPay();
    expect(alerts(fake())).toEqual(['初始化支付通道列表失败', '不支持此支付方式']);
    expect(signRequests()).toHaveLength(0);
  });

  it.each([
    ['alipay', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
    ['wxpay', '系统未安装“微信”服务，无法完成支付，是否立即安装？'],
  ])('a %s service not ready is offered for installation while the attempt goes on', async (code, text) => {
    // The channel exists but its service is not ready, which is a different case from a missing
    // channel: it leads to an offer to install and not to the unsupported alert.
    await open(TicketPay, 'ticket.pay.order', { payId: '41', _type: 1 }, [{ id: code, serviceReady: false }]);
    await checkout();
    await w().find(`[data-channel="${code}"]`).trigger('click');
    await tapPay();
    const confirm = fake().callsOf('dialogs', 'confirm')[0].args[0];
    expect(confirm).toEqual({ title: '提示', message: text, buttons: ['否', '是'] });
    // Signing has already been requested while the confirm is still open, so the attempt does not
    // wait for the user's answer.
    expect(signRequests()).toHaveLength(1);
    // The answer is an index into `buttons`, counted from zero: 1 is "是", which starts the
    // installation for the selected code.
    fake().answerConfirm(1);
    await flush();
    expect(
      fake()
        .callsOf('payment', 'installService')
        .map((c) => c.args[0]),
    ).toEqual([code]);
  });

  it('a channel code other than the two asks to choose', async () => {
    await open();
    const reply = ticketCheckout();
    // As the first entry, `unionpay` would be preselected, so the prompt to choose depends on the
    // code being one the screen can pay with, not merely on a selection existing.
    (reply.data as { payment: unknown[] }).payment = [
      { code: 'unionpay', icon: '', payname: '银联', brief: '' },
    ];
    await checkout(reply);
    await tapPay();
    expect(fake().toasts()).toEqual(['请选择支付方式']);
  });

  it('an order paid by points alone: no channels, no countdown, and "立即支付" opens its result', async () => {
    await open();
    await checkout(
      ticketCheckout(
        { expireTime: '00:00' },
        { priceType: 2, point: 600, price: '0.00', payMoney: '0.00', payStatus: 1, tradeNo: 'P600' },
      ),
    );
    expect(w().find('[data-row="point"]').text()).toBe('积分使用600积分');
    expect(w().find('[data-paid]').text()).toBe('订单已支付');
    expect(w().find('[data-channel]').exists()).toBe(false);
    expect(w().find('[data-countdown]').exists()).toBe(false);
    expect(w().find('[data-expired]').exists()).toBe(false);
    await tapPay();
    expect(signRequests()).toHaveLength(0);
    // No timer is advanced here: for a paid order the result opens at once, without the 3000 ms
    // that follow a channel's success.
    expect(opened(fake()).at(-1)).toEqual(['ticket.pay.callback', { tradeNo: 'P600', _type: 1 }]);
  });
});

describe('the trip and merchant pay screens', () => {
  it('trip: points and balance, no channels and no effect when nothing is to pay', async () => {
    await open(TripPay, 'trip.pay.order');
    expect(requestsTo(fake(), 'Pay/Checkout')[0].form).toMatchObject({ id: '41', type: '2' });
    await checkout(
      ok({
        order: { tourismTitle: '天目湖二日游', point: 3000, payMoney: '0.00' },
        mypoint: 10000,
        payment: [],
      }),
    );
    expect(w().find('[data-row="point"]').text()).toBe('需要:3000积分总积分:10000积分');
    expect(w().find('[data-row="pay"]').exists()).toBe(false);
    expect(w().find('[data-countdown]').exists()).toBe(false);
    await tapPay();
    expect(signRequests()).toHaveLength(0);
    expect(fake().toasts()).toEqual([]);
  });

  it('trip paid by points alone: "立即支付" opens its result with the trade number', async () => {
    await open(TripPay, 'trip.pay.order');
    await checkout(
      ok({
        order: {
          tourismTitle: '天目湖二日游',
          point: 3000,
          payMoney: '0.00',
          payStatus: 1,
          tradeNo: 'L3000',
        },
        mypoint: 7000,
        payment: [],
      }),
    );
    expect(w().find('[data-paid]').text()).toBe('订单已支付');
    expect(w().find('[data-channel]').exists()).toBe(false);
    await tapPay();
    expect(signRequests()).toHaveLength(0);
    expect(opened(fake()).at(-1)).toEqual(['trip.pay.callback', { tradeNo: 'L3000', _type: 1 }]);
  });

  it('merchant: always the channels, pays whatever the amount and opens its own result', async () => {
    await open(MerchantPay, 'business.pay.order');
    expect(requestsTo(fake(), 'Pay/Checkout')[0].form).toMatchObject({ id: '41', type: '1' });
    // The merchant reply uses `payinfo` where the other two use `order`. Its amount of 0.00 checks
    // that this screen, unlike the trip one, does not stop at zero.
    await checkout(
      ok({
        payinfo: { storeName: '老街茶馆', payMoney: '0.00', point: 0 },
        payment: [{ code: 'wxpay', icon: '', payname: '微信支付', brief: '' }],
      }),
    );
    expect(w().find('[data-name]').text()).toBe('向老街茶馆付款');
    expect(w().find('[data-row="earn"]').text()).toBe('预计获得 0 积分');
    await tapPay();
    expect(signRequests()[0].form).toMatchObject({ type: '1', payment: 'wxpay' });
    fake().respondJson(ok({ payParam: {}, tradeNo: 'M1' }), 'Pay/Sign');
    await flush();
    fake().completePayment('ok');
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened(fake()).at(-1)).toEqual(['business.pay.callback', { tradeNo: 'M1', _type: 1 }]);
  });
});
