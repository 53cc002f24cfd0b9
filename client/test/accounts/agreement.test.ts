// The user agreement: the service's rich text, with its web links opened outside the app.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import Agreement from '../../src/accounts/register.service.vue';
import Register from '../../src/accounts/register.vue';
import { flush } from '../core/helpers';
import { installFake } from '../helpers/screen';
import { ok, openAccount, paths } from './helpers';

// Timers stay under the test's control from before the screen is mounted, and the real ones return
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows "Page/RegisterService" as it comes and opens only its web links, outside the app', async () => {
  const screen = openAccount(Agreement, 'register.service');
  await flush();
  expect(paths(screen.fake)).toEqual(['Page/RegisterService']);
  // One https link and one `javascript:` link in the same text let the test tell an opened link
  // from an ignored one.
  screen.fake.respondJson(
    ok({
      content:
        '<h2>服务协议</h2><p>条款<a href="https://example.com/terms">详情</a><a href="javascript:alert(2)">坏链接</a></p>',
    }),
  );
  await flush();
  const rich = screen.wrapper!.get('[data-rich]');
  expect(rich.text()).toContain('服务协议');
  // (the sanitiser itself needs a real browser's parser: happy-dom's lets markup through)
  await rich.findAll('a')[0].trigger('click');
  // Both links are clicked before the single check, so the exact list proves that the first opened
  // once and the second added nothing.
  await rich.findAll('a')[1].trigger('click');
  expect(screen.fake.openedURLs).toEqual(['https://example.com/terms']);
});

it('the link of the register form opens it; the box starts ticked and toggles', async () => {
  const fake = installFake();
  const screen = openAccount(Register, 'register', {}, fake);
  // A function, not a stored value: each call reads the attribute again, so the second check sees
  // the state after the tap.
  const box = () => screen.wrapper!.get('[data-agree]').attributes('aria-checked');
  expect(box()).toBe('true');
  await screen.tap('[data-agree]');
  expect(box()).toBe('false');
  await screen.tap('[data-agreement]');
  // Membership is enough here, whatever other windows the fake lists.
  expect(fake.windows.ids()).toContain('register.service');
});
