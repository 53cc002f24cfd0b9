// The code button: a checked number, the 60-second countdown with taps ignored, and a refused
// request that leaves it tappable.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import Register from '../../src/accounts/register.vue';
import Forget from '../../src/accounts/forget.vue';
import Bind from '../../src/accounts/bind.vue';
import { flush } from '../core/helpers';
import { ok, openAccount, paths, type AccountScreen } from './helpers';

// The countdown runs on timers, so the clock has to be faked before a screen is opened.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NUMBER = '13812345678';

/**
 * Takes a snapshot of the button, so it must be called again after each change. An HTML `disabled`
 * attribute counts even when its value is empty, hence the test for undefined and not for
 * truthiness.
 */
function button(screen: AccountScreen) {
  const el = screen.wrapper!.get('[data-sms]');
  return { text: el.text(), disabled: el.attributes('disabled') !== undefined, look: el.classes() };
}

// The three screens offer the same button and differ in the action they ask, since the service
// sends a separate message for each purpose.
describe.each([
  ['register', Register, 'Message/Register'],
  ['forget', Forget, 'Message/Find'],
  ['bind', Bind, 'Message/Bind'],
] as [string, Component, string][])('the code button of %s', (id, page, path) => {
  it(`asks "${path}" for the number in the field`, async () => {
    const screen = openAccount(page, id);
    await screen.fill({ mobile: NUMBER });
    await screen.tap('[data-sms]');
    expect(paths(screen.fake)).toEqual([path]);
    expect(screen.fake.requests()[0].form.mobile).toBe(NUMBER);
  });
});

describe('the code button', () => {
  // The second number has the full 11 digits and is still refused because of how it begins, so the
  // check covers more than the length.
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '手机号不正确'],
  ])('with the number "%s" shows %s, asks nothing and does not count', async (mobile, message) => {
    const screen = openAccount(Register, 'register');
    await screen.fill({ mobile });
    await screen.tap('[data-sms]');
    expect(screen.fake.toasts()).toEqual([message]);
    expect(screen.fake.requests()).toEqual([]);
    expect(button(screen).text).toBe('获取验证码');
  });

  it('counts from 59 to 0 after the reply, ignores taps, and offers "重新获取" at 60 s', async () => {
    const screen = openAccount(Register, 'register');
    expect(button(screen)).toMatchObject({ text: '获取验证码', disabled: false });
    expect(button(screen).look).toContain('kw-sms--active');
    await screen.fill({ mobile: NUMBER });
    await screen.tap('[data-sms]');
    // The request is out but unanswered, and the label has not changed: the countdown starts with
    // the reply, not with the tap.
    expect(button(screen).text).toBe('获取验证码');
    screen.fake.respondJson(ok());
    await flush();
    expect(button(screen)).toMatchObject({ text: '已发送(59s)', disabled: true });
    expect(button(screen).look).toContain('kw-sms--inactive');

    // a tap while counting, even one that reaches the control, asks for nothing
    await screen.tap('[data-sms]');
    // Vue Test Utils does not trigger events on a disabled element, so a raw DOM event is used to
    // try the control itself.
    await screen.wrapper!.get('[data-sms]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(button(screen).text).toBe('已发送(58s)');
    // The label shows 59 at the reply and 58 one second later. After 58 more seconds it reaches 0,
    // still disabled, and only the 60th second frees the button.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(button(screen)).toMatchObject({ text: '已发送(0s)', disabled: true });
    // Neither tap made during the countdown may have added a request to the first one.
    expect(screen.fake.requests()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(button(screen)).toMatchObject({ text: '重新获取', disabled: false });
    expect(button(screen).look).toContain('kw-sms--active');

    // the number that stands in the field now
    await screen.fill({ mobile: '15912345678' });
    // The number is read at the tap, so the second request carries the new one and not the number
    // of the first round.
    await screen.tap('[data-sms]');
    expect(screen.fake.requests().map((r) => r.form.mobile)).toEqual([NUMBER, '15912345678']);
  });

  it('a refused request shows the message and leaves the button tappable at once', async () => {
    const screen = openAccount(Register, 'register');
    await screen.fill({ mobile: NUMBER });
    await screen.tap('[data-sms]');
    // Any status other than 0 is a refusal. No message went out, so there is nothing to wait for
    // and the next tap must send a second request.
    screen.fake.respondJson({ status: 2, msg: '该手机号已注册', data: null });
    await flush();
    expect(screen.fake.toasts()).toEqual(['该手机号已注册']);
    expect(button(screen)).toMatchObject({ text: '获取验证码', disabled: false });
    await screen.tap('[data-sms]');
    expect(screen.fake.requests()).toHaveLength(2);
  });

  it('stops counting with its screen', async () => {
    const screen = openAccount(Register, 'register');
    await screen.fill({ mobile: NUMBER });
    await screen.tap('[data-sms]');
    // The reply starts the countdown, so the screen is closed while its timer is running.
    screen.fake.respondJson(ok());
    await flush();
    screen.fake.windows.close('register', 'none');
    await vi.advanceTimersByTimeAsync(61_000);
    // Counts the timers still waiting on the fake clock. Zero means that the closed screen has
    // left nothing scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
