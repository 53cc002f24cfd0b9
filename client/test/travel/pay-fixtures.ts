// Replies and helpers shared by the payment screens' tests.
import type { FakePlatform } from '../../src/platform/fake';

export const ok = (data: unknown, msg = '') => ({ status: 0, msg, data });

export const alerts = (fake: FakePlatform) => fake.callsOf('dialogs', 'alert').map((c) => c.args[0]);
export const opened = (fake: FakePlatform) =>
  fake.callsOf('windows', 'opened').map((c) => [c.args[0], (c.args[1] as { params: unknown }).params]);
export const closed = (fake: FakePlatform) => fake.callsOf('windows', 'closed').map((c) => c.args[0]);
export const sent = (fake: FakePlatform) =>
  fake.callsOf('windows', 'sent').map((c) => [c.args[0], c.args[1]]);
/**
 * Matches the end of the URL, so callers pass a path such as `Pay/Sign` without a host. A URL with
 * a query after the path would not be found.
 */
export const requestsTo = (fake: FakePlatform, path: string) =>
  fake.requests().filter((r) => r.url.endsWith(path));

/** An Alipay-format order string whose `body` is the five-character prefix and `tradeNo`. */
export function orderString(tradeNo: string, prefix = '订单编号：'): string {
  const biz = JSON.stringify({
    subject: '门票',
    out_trade_no: tradeNo,
    total_amount: '185.00',
    body: prefix + tradeNo,
  });
  // `encodeURIComponent` writes a space as `%20`, which becomes `+` here as in form encoding. A
  // reader has to turn `+` back into a space before percent-decoding.
  return [
    'app_id=2021000000000001',
    `biz_content=${encodeURIComponent(biz).replace(/%20/g, '+')}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign=c2lnbg%3D%3D',
  ].join('&');
}

/**
 * `order` is merged into the default order, while `over` replaces whole top-level fields. Passing
 * an `order` inside `over` would therefore drop the default order fields, so single values such as
 * `payMoney` belong in the second argument.
 */
export const ticketCheckout = (over: Record<string, unknown> = {}, order: Record<string, unknown> = {}) =>
  ok({
    order: {
      TCticketName: '淹城春秋乐园 成人票',
      price: '185.00',
      point: 0,
      priceType: 1,
      pointPrice: '0.00',
      payMoney: '185.00',
      tradeNo: 'T2026122300001',
      payStatus: 0,
      ...order,
    },
    payment: [
      { code: 'alipay', icon: '', payname: '支付宝', brief: '推荐支付宝用户使用' },
      { code: 'wxpay', icon: '', payname: '微信支付', brief: '推荐微信用户使用' },
    ],
    isExpireTime: 0,
    expireTime: '15:00',
    ...over,
  });
