/*
 * Tests the rules behind the trip order form as plain functions, without a screen. They cover the
 * totals with a coupon, the texts built from them, the record of a chosen day, the visitor forms,
 * the order of the submit checks and the tap zone of the total bar. Most cases are tables whose
 * rows sit right at a limit, so a changed comparison or a reordered check shows up as one failing
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  dayRecord,
  headCountText,
  isSubmitTap,
  submitProblem,
  totals,
  totalText,
  visitorForms,
  type SubmitInput,
} from '../../src/travel/trip-order-form';

/**
 * Child values default to zero, so a row about adults alone can leave them out.
 */
const day = (adultPoint: number, adultPointPrice: string, childPoint = 0, childPointPrice = '0.00') => ({
  adultPoint,
  adultPointPrice,
  childPoint,
  childPointPrice,
});
/**
 * A minMoney of 0.00 means no minimum, in which case the coupon's own value becomes the limit.
 */
const coupon = (money: string, minMoney = '0.00', id = 7) => ({ id, money, minMoney });

describe('the trip totals in exact decimals', () => {
  // Both limits are strict. With a minimum of 100, a total of 100 is refused while 100.5 less 50
  // gives 50.5. Without a minimum, 50 against a coupon of 50 is refused, but 0.3 against 0.29
  // leaves 0.01. Ordinary floating point would turn three times 0.1 into 0.30000000000000004, so
  // the expected 0.3 demands decimal arithmetic.
  it.each([
    // label, day, adults, children, coupon, ticked → points, money, still ticked, toast
    ['points only', day(2000, '0.00', 1000, '0.00'), 2, 1, null, false, '5000', '0', false, null],
    ['money only', day(0, '299.50', 0, '150.00'), 2, 1, null, false, '0', '749', false, null],
    ['both', day(100, '199.5', 50, '99.5'), 1, 1, null, false, '150', '299', false, null],
    ['0.1 three times is 0.3', day(0, '0.1'), 3, 0, null, false, '0', '0.3', false, null],
    ['0.1 + 0.2 is 0.3', day(0, '0.1', 0, '0.2'), 1, 1, null, false, '0', '0.3', false, null],
    ['coupon applies', day(0, '100.5'), 1, 0, coupon('50', '100'), true, '0', '50.5', true, null],
    [
      'at the minimum: refused',
      day(0, '100.00'),
      1,
      0,
      coupon('50.00', '100.00'),
      true,
      '0',
      '100',
      false,
      '支付金额必须满100元，才可使用优惠券',
    ],
    [
      'below the minimum: refused',
      day(0, '99.50'),
      1,
      0,
      coupon('20', '99.5'),
      true,
      '0',
      '99.5',
      false,
      '支付金额必须满99.5元，才可使用优惠券',
    ],
    [
      'at its value without a minimum: refused',
      day(0, '50.00'),
      1,
      0,
      coupon('50.00'),
      true,
      '0',
      '50',
      false,
      '支付金额必须大于优惠券金额50元，才可使用优惠券',
    ],
    ['just above its value', day(0, '0.1', 0, '0.2'), 1, 1, coupon('0.29'), true, '0', '0.01', true, null],
    [
      'not ticked: no toast, no discount',
      day(0, '600'),
      1,
      0,
      coupon('50', '500'),
      false,
      '0',
      '600',
      false,
      null,
    ],
    [
      'a coupon without an id is ignored',
      day(0, '600'),
      1,
      0,
      coupon('50', '0', 0),
      true,
      '0',
      '600',
      false,
      null,
    ],
    ['points with a coupon', day(1000, '250.00'), 2, 0, coupon('50', '100'), true, '2000', '450', true, null],
  ])('%s', (_, d, adults, children, c, ticked, points, money, stillTicked, refusal) => {
    const result = totals({ day: d, adults, children, coupon: c, couponTicked: ticked });
    // Compared as text, which exposes rounding errors and also fixes the form without trailing
    // zeros: 299.50 twice plus 150.00 reads 749.
    expect(result.totalPoint.toString()).toBe(points);
    expect(result.totalPointPrice.toString()).toBe(money);
    // A refusal also unticks the coupon, so the caller has to take over this value and not keep
    // its own. A coupon that was never ticked gives no refusal.
    expect(result.couponTicked).toBe(stillTicked);
    expect(result.refusal).toBe(refusal);
  });

  // The money part is left out at zero, while the points part stays even at 0. Money is written
  // with two decimals, so 0.3 reads 0.30.
  it.each([
    [150, 299, '共计：150积分 + 299.00元'],
    [0, 0.3, '共计：0积分 + 0.30元'],
    [5000, 0, '共计：5000积分'],
  ])('bar text for %s points and %s yuan', (points, money, text) => {
    expect(totalText(points, money)).toBe(text);
  });

  it('writes the head count with children only when there are some', () => {
    expect(headCountText(1, 0)).toBe('1成人');
    expect(headCountText(1, 1)).toBe('1成人1儿童');
  });
});

describe('the day record', () => {
  const tile = { id: 5, dayText: '12-25', weekText: '周五', adultPoint: 100, adultPointPrice: '199.50' };
  it('comes from the tile’s JSON and falls back to the tile without a child price', () => {
    const full = { ...tile, childPoint: 50, childPointPrice: '99.50' };
    // The tile's own fields have no child price; it comes from the JSON in _data. The strict match
    // also means that _data itself is not carried over.
    expect(dayRecord({ ...tile, _data: JSON.stringify(full) })).toEqual(full);
    // JSON that cannot be parsed must not throw: the tile's adult values are used and the child
    // values become zero.
    expect(dayRecord({ ...tile, _data: '{broken' })).toEqual({
      ...tile,
      childPoint: 0,
      childPointPrice: '0',
    });
  });
});

describe('the visitor forms', () => {
  it('stay while the head count fits and are rebuilt empty when it changes', () => {
    const typed = [
      { name: '张三', idCard: '', mobile: '' },
      { name: '', idCard: '', mobile: '' },
    ];
    // The very same array comes back, so text already typed survives as long as the count fits.
    expect(visitorForms(typed, 2)).toBe(typed);
    // Going from 2 to 3 does not append a form: all three are new and empty, and the typed 张三 is
    // gone.
    const three = visitorForms(typed, 3);
    expect(three).toHaveLength(3);
    expect(three.every((v) => v.name === '' && v.idCard === '' && v.mobile === '')).toBe(true);
  });
});

describe('the submit checks in their order', () => {
  // Passes all the checks. Each row below breaks it in one or more fields.
  const good: SubmitInput = {
    hasDay: true,
    adults: 1,
    children: 0,
    contact: '李四',
    mobile: '13800000001',
    agreed: true,
    couponOffered: false,
    couponTicked: false,
    visitors: null,
  };
  const v = (name: string, idCard: string) => ({ name, idCard, mobile: '' });
  // Many rows break a later field as well, so the expected message proves which check runs first:
  // an empty contact is set beside the missing adult, for instance. Names of all visitors are
  // checked before any card. In that row visitor 1 lacks a card, yet visitor 2's missing name is
  // reported. Fields holding just spaces count as empty.
  it.each<[string, Partial<SubmitInput>, string | null]>([
    ['all fine', {}, null],
    ['no day before anything else', { hasDay: false, adults: 0, contact: '' }, '请选择出团日期'],
    ['no adult', { adults: 0, contact: '' }, '成人数量不能小于1'],
    ['children below 0', { children: -1, contact: '' }, '儿童数量不能小于0'],
    ['blank contact', { contact: '  ', mobile: '' }, '联系人不能为空'],
    ['blank mobile, form not tested', { mobile: ' ', agreed: false }, '联系人手机不能为空'],
    ['mobile form is not tested', { mobile: '12' }, null],
    ['notes not accepted', { agreed: false, couponOffered: true }, '请阅读并同意用户须知'],
    ['coupon offered, not ticked', { couponOffered: true, visitors: [v('', '')] }, '请选择优惠券'],
    ['coupon ticked', { couponOffered: true, couponTicked: true }, null],
    ['names before cards', { visitors: [v('王五', ''), v('', '3204')] }, '游客2姓名不能为空'],
    ['then the first missing card', { visitors: [v('王五', '3204'), v('赵六', ' ')] }, '游客2身份证不能为空'],
    ['visitor mobiles optional', { visitors: [v('王五', '3204')] }, null],
  ])('%s', (_, over, message) => {
    expect(submitProblem({ ...good, ...over })).toBe(message);
  });
});

describe('the total bar’s tap zone', () => {
  // On 375 px the zone starts after 70 percent of the width, 262.5, and that value itself is
  // outside. The right edge 375 and the heights 0 and 44 are outside too, while 43.5 is still
  // inside.
  it.each([
    [263, 20, true],
    [262.5, 20, false],
    [374, 1, true],
    [375, 20, false],
    [300, 0, false],
    [300, 44, false],
    [300, 43.5, true],
    [100, 20, false],
  ])('x %s y %s on 375 px submits: %s', (x, y, yes) => {
    expect(isSubmitTap(x, y, 375)).toBe(yes);
  });
});
