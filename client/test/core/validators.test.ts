/*
 * Pins the limits of the core input checks and the decoding rules of the address helpers with
 * tables of inputs and expected results. The functions are called directly with plain values, so
 * the cases need no platform and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  KWCheckCode,
  KWCheckMobile,
  KWCheckMoney,
  KWCheckStringLength,
  _urldecode,
  getUrlRequest,
  url2arr,
} from '../../src/core';

describe('KWCheckMobile', () => {
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['19812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['１3812345678', false],
    ['', false],
  ])('%s -> %s', (mobile, ok) => {
    // Valid numbers have eleven ASCII digits and start with 13, 14, 15, 17 or 18; the full-width １
    // is refused although it looks like a digit.
    expect(KWCheckMobile(mobile)).toBe(ok);
  });
});

describe('KWCheckCode', () => {
  it.each([
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (code, ok) => {
    expect(KWCheckCode(code)).toBe(ok);
  });
});

describe('KWCheckStringLength', () => {
  it.each([
    ['abcde', undefined, undefined, false],
    ['abcdef', undefined, undefined, true],
    ['a'.repeat(24), 0, 0, true],
    ['a'.repeat(25), '', '', false],
    ['六个中文字符', undefined, undefined, true],
    ['ab', 2, 3, true],
    ['abcd', 2, 3, false],
  ])('%s within [%s, %s] -> %s', (str, min, max, ok) => {
    // Without limits the length must be 6 to 24. Limits of 0 or '' count as not given: 24
    // characters pass with 0, 0 and 25 fail with two empty texts. A Chinese character counts as
    // one.
    expect(KWCheckStringLength(str, min, max)).toBe(ok);
  });
});

describe('KWCheckMoney', () => {
  it.each([
    ['0', true],
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['12.50', true],
    ['+3.1', true],
    ['12.345', false],
    ['.5', false],
    ['-1', false],
    ['12,5', false],
    ['', false],
  ])('%s -> %s', (money, ok) => {
    // At least one digit must come before the point and at most two after it, so '12.' passes
    // while '.5' and '12.345' fail.
    expect(KWCheckMoney(money)).toBe(ok);
  });
});

describe('address texts', () => {
  it.each([
    ['a=1&b=x=y', { a: '1', b: 'x' }],
    ['', {}],
    ['k=%E4%B8%AD', { k: '%E4%B8%AD' }],
  ])('url2arr(%s)', (text, record) => {
    // The value ends at a second equals sign, so b=x=y gives x, and percent escapes are left
    // undecoded.
    expect(url2arr(text)).toEqual(record);
  });

  it('keeps a key named __proto__ as plain data', () => {
    // Plain assignment of a text to __proto__ is ignored by JavaScript, so the key would be lost
    // unless it is stored as an own property.
    const record = url2arr('__proto__=x&a=1');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record.__proto__).toBe('x');
  });

  it.each([
    ['trip.sub?regionId=3&regionName=%E5%B8%B8%E5%B7%9E', { regionId: '3', regionName: '常州' }],
    ['page?a=%26b%3D&c=%2F', { a: '%26b%3D', c: '%2F' }],
    ['page?a=1?b=2', { a: '1' }],
    ['page?bad=%E4%B8', { bad: '%E4%B8' }],
    ['no-query', {}],
  ])('getUrlRequest(%s)', (url, record) => {
    // Escapes of reserved characters such as %26 stay encoded, a broken sequence is kept as it
    // came, and a second question mark ends the query.
    expect(getUrlRequest(url)).toEqual(record);
  });

  it.each([
    ['a+b', 'a b'],
    ['%E5%B8%B8%E5%B7%9E', '常州'],
    ['100%', '100%'],
    ['%zz%4', '%zz%4'],
    ['%E4%B8x', '%E4%B8x'],
    ['%7B%22a%22%3A1%7D', '{"a":1}'],
  ])('_urldecode(%s) -> %s', (text, decoded) => {
    // Malformed escapes come back unchanged instead of throwing.
    expect(_urldecode(text)).toBe(decoded);
  });
});
