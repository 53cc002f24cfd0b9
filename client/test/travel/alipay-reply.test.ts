/*
 * Exercises the reader that sorts an Alipay reply into login, refused, other or order, the
 * extraction of a trade number from an order string, and the test for an amount above zero. The
 * fixture builds the order strings, so its encoding and the decoding under test have to agree.
 */
import { describe, expect, it } from 'vitest';
import { readAlipayReply, tradeNoOf } from '../../src/travel/alipay-reply';
import { moneyAbove0 } from '../../src/travel/money';
import { orderString } from './pay-fixtures';

describe('the Alipay "Pay/Sign" text', () => {
  it.each([
    ['{"status":1,"msg":"请先登录","data":null}', { kind: 'login' }],
    ['{"status":"1","msg":"请先登录"}', { kind: 'login' }],
    ['{"status":-1,"msg":"订单已支付","data":null}', { kind: 'refused', msg: '订单已支付' }],
    // another status is not a statement either: its message, and nothing for the channel
    ['{"status":2,"msg":"系统繁忙"}', { kind: 'other', msg: '系统繁忙' }],
  ])('%s', (text, reply) => {
    expect(readAlipayReply(text)).toEqual(reply);
  });

  it('an order string carries the trade number after the five characters of body, decoded', () => {
    const text = orderString('T2026122300001');
    expect(readAlipayReply(text)).toEqual({ kind: 'order', orderString: text, tradeNo: 'T2026122300001' });
    // With the prefix `xxxxx` the body is `xxxxxAB12`; dropping five characters leaves `AB12`, so
    // the wording of the prefix plays no part.
    expect(tradeNoOf(orderString('AB12', 'xxxxx'))).toBe('AB12');
  });

  // The rows fail at different stages: no `biz_content` at all, content that decodes to something
  // other than JSON, and JSON with a subject but no body.
  it.each([['app_id=1&sign=x'], ['biz_content=%7Bnot+json'], ['biz_content=%7B%22subject%22%3A%22a%22%7D']])(
    'an order string without a readable body gives no trade number: %s',
    (text) => {
      expect(tradeNoOf(text)).toBeNull();
    },
  );
});

describe('money texts', () => {
  it.each([
    ['0.01', true],
    ['185.00', true],
    ['0.00', false],
    ['0', false],
    ['-1.00', false],
    ['', false],
    ['abc', false],
    [undefined, false],
    [3, true],
  ])('%s above 0: %s', (value, above) => {
    expect(moneyAbove0(value)).toBe(above);
  });
});
