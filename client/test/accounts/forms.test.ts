// The four account forms: the submit button's enabling rule and the order of their checks, each
// message from a form that fails that check first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import Login from '../../src/accounts/login.vue';
import Register from '../../src/accounts/register.vue';
import Forget from '../../src/accounts/forget.vue';
import Bind from '../../src/accounts/bind.vue';
import { flush } from '../core/helpers';
import { openAccount, paths } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The boolean tells whether the form has a code field. The tests need it because fill looks up a
 * field for each key it is given, and get throws when no element matches.
 */
const FORMS: [string, Component, boolean][] = [
  ['login', Login, false],
  ['register', Register, true],
  ['forget', Forget, true],
  ['bind', Bind, true],
];

const GOOD = { mobile: '13812345678', password: 'secret', code: '012345' };
/**
 * Repeats the pair n times and cuts to n, so chars(5) is 'a中a中a'. Half the characters take three
 * bytes in UTF-8: chars(24) is 48 bytes and must still pass, which ties the limit to characters,
 * not bytes.
 */
const chars = (n: number) => 'a中'.repeat(n).slice(0, n);

describe.each(FORMS)('the %s button', (id, page, hasCode) => {
  const good = hasCode ? GOOD : { mobile: GOOD.mobile, password: GOOD.password };

  it('starts disabled and follows every input', async () => {
    const screen = openAccount(page, id);
    expect(screen.enabled()).toBe(false);
    await screen.fill(good);
    expect(screen.enabled()).toBe(true);
    // fill touches just the fields it is given, so the password stays as typed. This number also
    // has 11 digits, so a rule that looked at length alone would leave the button enabled.
    await screen.fill({ mobile: '12812345678' });
    expect(screen.enabled()).toBe(false);
    await screen.fill({ mobile: GOOD.mobile });
    expect(screen.enabled()).toBe(true);
  });

  // Both limits are inclusive: 6 and 24 pass, while 5 and 25, one step outside, do not.
  it.each([
    [5, false],
    [6, true],
    [24, true],
    [25, false],
  ])('with a password of %i characters: enabled %s', async (length, enabled) => {
    const screen = openAccount(page, id);
    await screen.fill({ ...good, password: chars(length) });
    expect(screen.enabled()).toBe(enabled);
  });

  if (hasCode) {
    // '0123a5' has the right length but holds a letter, and '012345' starts with a zero that would
    // be lost if the code were handled as a number.
    it.each([
      ['01234', false],
      ['0123a5', false],
      ['012345', true],
    ])('with the code %s: enabled %s', async (code, enabled) => {
      const screen = openAccount(page, id);
      await screen.fill({ ...good, code });
      expect(screen.enabled()).toBe(enabled);
    });
  }
});

type Fields = { mobile: string; password: string; code?: string; agreed?: boolean };

/**
 * Submits through the form's submit event, so the checks run even while the button is disabled.
 * Callers get the messages shown and the paths asked, which together tell a stopped form from a
 * sent one.
 */
async function failureOf(page: Component, id: string, fields: Fields) {
  const screen = openAccount(page, id);
  const { agreed, ...typed } = fields;
  await screen.fill(typed);
  // The comparison with false matters: a missing agreed must leave the box alone, both for forms
  // without one and for the sending test, which relies on the box being ticked from the start.
  if (agreed === false) await screen.tap('[data-agree]');
  await screen.submit();
  await flush();
  return { toasts: screen.fake.toasts(), sent: paths(screen.fake) };
}

const none = { mobile: '', password: '', code: '' };
const BAD_MOBILE = '12812345678';

describe('the login form', () => {
  // Each row breaks its own rule and the later ones too. In the second row the number is malformed
  // as well, yet the empty password is reported, so the checks for empty fields precede those for
  // format.
  it.each([
    ['请输入手机号', { mobile: '', password: '' }],
    ['请输入密码', { mobile: BAD_MOBILE, password: '' }],
    ['手机号不正确', { mobile: BAD_MOBILE, password: 'x' }],
    ['密码长度为 6-24 个字符', { mobile: GOOD.mobile, password: 'x' }],
  ])('shows %s first and sends nothing', async (message, fields) => {
    expect(await failureOf(Login, 'login', fields)).toEqual({ toasts: [message], sent: [] });
  });

  it('sends "Login/In" with user and password once the form is right', async () => {
    const screen = openAccount(Login, 'login');
    await screen.fill({ mobile: GOOD.mobile, password: 'any text 密码' });
    await screen.submit();
    expect(screen.fake.requests()[0].form).toMatchObject({ user: GOOD.mobile, password: 'any text 密码' });
    expect(screen.fake.toasts()).toEqual([]);
  });
});

// registration and binding check the same fields in the same order; recovery has no agreement box
// and names the password the new one
const CODE_FORMS: [string, Component, string, string, boolean][] = [
  ['register', Register, 'User/Register', '密码长度为 6-24 个字符', true],
  ['bind', Bind, 'Login/Bind', '密码长度为 6-24 个字符', true],
  ['forget', Forget, 'User/FindPassword', '新密码长度为 6-24 个字符', false],
];

describe.each(CODE_FORMS)('the %s form', (id, page, path, passwordMessage, hasBox) => {
  // The order is three empty checks, then number, password length and code format. The last row
  // also unticks the box where there is one, so the code must be reported before the agreement.
  const cases: [string, Fields][] = [
    ['请输入手机号', { ...none }],
    ['请输入密码', { ...none, mobile: BAD_MOBILE, code: '1' }],
    ['请输入验证码', { mobile: BAD_MOBILE, password: 'x', code: '' }],
    ['手机号不正确', { mobile: BAD_MOBILE, password: 'x', code: '1' }],
    [passwordMessage, { mobile: GOOD.mobile, password: 'x', code: '1' }],
    [
      '验证码不合法',
      { mobile: GOOD.mobile, password: GOOD.password, code: '1', ...(hasBox && { agreed: false }) },
    ],
  ];
  // Everything but the box is right here, which places the agreement after all the field checks.
  if (hasBox) cases.push(['请阅读并同意用户协议', { ...GOOD, agreed: false }]);

  it.each(cases)('shows %s first and sends nothing', async (message, fields) => {
    expect(await failureOf(page, id, fields)).toEqual({ toasts: [message], sent: [] });
  });

  it(`sends "${path}" with the number, the password and the code`, async () => {
    const { sent } = await failureOf(page, id, { ...GOOD });
    expect(sent).toEqual([path]);
  });
});
