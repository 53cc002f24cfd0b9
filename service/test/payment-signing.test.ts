// The statements both channels carry, checked the way the other side reads them.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  BODY_PREFIX,
  fenToYuanText,
  readAlipayOrder,
  readWechatPayParam,
  signAlipayOrder,
  signWechatPayParam,
  yuanTextToFen,
} from '../src/lib/payments';

/**
 * Generated on each run, so no key is stored with the tests. The second pair stands for a signer
 * whose public key the reader does not hold.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
const merchant = { appId: '2021000000000001', privateKey };
const order = {
  tradeNo: 'T2026122300001234',
  amountFen: 1230,
  subject: '天目湖山水园 成人票',
  notifyUrl: 'https://pay.example.com/pay/notify/alipay',
  timestamp: new Date('2026-12-23T00:30:00Z'),
};

/** the phone's reading: split at "&", then at the first "=", form-decode `biz_content` */
function phonePairs(orderString: string): Record<string, string> {
  // Values come back still encoded, and callers decode what they need. A 2048-bit signature ends
  // in "==" as base64, so it has to arrive percent-encoded: a bare "=" would end the value at this
  // split.
  const out: Record<string, string> = {};
  for (const pair of orderString.split('&')) {
    const [name, value] = pair.split('=');
    out[name] = value;
  }
  return out;
}
/**
 * The plus signs must become spaces before percent-decoding, which leaves "+" alone. In the other
 * order a real plus, sent as %2B, would turn into a space as well.
 */
const formDecode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));

describe('Alipay-format order string', () => {
  const signed = signAlipayOrder(merchant, order);

  it('carries the app-payment fields, and a body of five characters and the trade number', () => {
    const pairs = phonePairs(signed);
    expect(Object.keys(pairs)).toEqual(
      expect.arrayContaining([
        'app_id',
        'method',
        'charset',
        'sign_type',
        'timestamp',
        'version',
        'notify_url',
        'biz_content',
        'sign',
      ]),
    );
    expect(pairs.sign_type).toBe('RSA2');
    // The timestamp is written in China time, eight hours ahead of UTC: 00:30Z becomes 08:30.
    expect(formDecode(pairs.timestamp)).toBe('2026-12-23 08:30:00');
    const biz = JSON.parse(formDecode(pairs.biz_content)) as Record<string, string>;
    expect(biz).toMatchObject({ out_trade_no: order.tradeNo, total_amount: '12.30', subject: order.subject });
    // The prefix length is pinned because the next check cuts the body at 5 to reach the trade
    // number.
    expect([...BODY_PREFIX]).toHaveLength(5);
    expect(biz.body.slice(5)).toBe(order.tradeNo);
  });

  it('is signed SHA256withRSA over the sorted unsigned pairs, verifiable with the public key alone', () => {
    // The signature covers the decoded values, so every pair is decoded before the signed text is
    // rebuilt.
    const pairs = Object.fromEntries(Object.entries(phonePairs(signed)).map(([k, v]) => [k, formDecode(v)]));
    // The sign pair cannot cover itself and is left out. The remaining names are sorted, since the
    // order of the pairs in the string is not the order that was signed.
    const content = Object.keys(pairs)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${pairs[k]}`)
      .join('&');
    expect(createVerify('RSA-SHA256').update(content).verify(publicKey, pairs.sign, 'base64')).toBe(true);
    expect(readAlipayOrder(signed, publicKey)).toEqual({
      appId: merchant.appId,
      tradeNo: order.tradeNo,
      amountFen: 1230,
      subject: order.subject,
      notifyUrl: order.notifyUrl,
    });
  });

  const tamper = (from: string, to: string) => {
    // Replacing text that is not there would hand back the valid string unchanged, so a changed
    // encoding shows up here as a clear failure.
    expect(signed).toContain(from);
    return signed.replace(from, to);
  };
  // The cases are functions so that the expectation inside tamper runs within its own test and not
  // while the tests are being collected.
  it.each([
    ['another amount', () => tamper(encodeURIComponent('"12.30"'), encodeURIComponent('"0.01"'))],
    ['another trade', () => tamper(order.tradeNo, 'T2026122300009999')],
    ['another notify address', () => tamper('pay.example.com', 'evil.example.com')],
    ['no signature', () => signed.replace(/&sign=[^&]*/, '')],
    [
      'a signature by another key',
      () => signAlipayOrder({ ...merchant, privateKey: other.privateKey }, order),
    ],
    ['not an order string', () => 'hello'],
  ])('refuses %s', (_name, make) => {
    // Anything that does not verify gives null and not an exception, even text that has no pairs
    // at all.
    expect(readAlipayOrder(make(), publicKey)).toBeNull();
  });
});

describe('WeChat-format payParam', () => {
  const wechat = { appId: 'wx00000000sandbox1', mchId: '1900000001', apiKey: 'k'.repeat(32) };
  const param = signWechatPayParam(wechat, {
    prepayId: 'wx2026122300abc',
    nonceStr: 'n0nce',
    timestamp: new Date('2026-12-23T00:30:00Z'),
  });

  it('holds the seven app fields and verifies with the API key', () => {
    expect(Object.keys(param).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    // The timestamp is in seconds and sent as text: 2026-12-23T00:30:00Z is "1797985800".
    expect(param).toMatchObject({
      appid: wechat.appId,
      partnerid: wechat.mchId,
      package: 'Sign=WXPay',
      timestamp: String(Date.parse('2026-12-23T00:30:00Z') / 1000),
    });
    expect(readWechatPayParam(param, wechat.apiKey)).toEqual(param);
  });

  // Each case changes one thing in a valid param. The lower-cased signature shows that letter case
  // counts in the comparison, and the bare string that a value of the wrong type is refused
  // without throwing.
  it.each([
    ['another prepay id', { ...param, prepayid: 'wx2026122300xyz' }],
    ['another merchant', { ...param, partnerid: '1900000002' }],
    ['a lower-cased signature', { ...param, sign: param.sign.toLowerCase() }],
    ['a missing field', { ...param, noncestr: undefined }],
    ['not an object', 'x'],
  ])('refuses %s', (_name, value) => {
    expect(readWechatPayParam(value, wechat.apiKey)).toBeNull();
  });

  // The same API key signs and verifies here, unlike the key pair above, so both sides must hold
  // the same 32 characters.
  it('refuses a payParam signed with another key', () => {
    expect(readWechatPayParam(param, 'j'.repeat(32))).toBeNull();
  });
});

describe('amounts', () => {
  // Amounts are whole fen, and the text always has two decimals and no grouping: 1 fen is "0.01",
  // and 100000000 fen is "1000000.00".
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1230, '12.30'],
    [100000000, '1000000.00'],
  ])('%i fen is "%s" and back', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text);
    expect(yuanTextToFen(text)).toBe(fen);
  });

  // Plain number conversion would let several of these through: '' reads as 0, '1e3' as 1000 and '
  // 1.00' as 1. The reader has to check the written form first.
  it.each(['', '-1.00', '1.234', '1e3', ' 1.00', '1,00', '.5'])('"%s" is not an amount', (text) => {
    expect(yuanTextToFen(text)).toBeNull();
  });
});
