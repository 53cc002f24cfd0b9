/*
 * Checks the coupon list: how a card presents its state and its minimum, when the first page is
 * asked, and what an empty list says. One table drives both the served coupons and the expected
 * cards, matched by index, so the order of its rows has to survive to the screen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import MyCoupon from '../../src/benefits/my.coupon.vue';
import { COUPON_COLOURS } from '../../src/benefits/coupons';
import { installFake, mountScreen } from '../helpers/screen';
import { TOKEN, open, pageOf } from './serve';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const coupon = (id: number, used: number, usedText: string, minMoney: string) => ({
  id,
  money: '20.00',
  minMoney,
  name: `券${id}`,
  startTime: '2026-12-01',
  endTime: '2026-12-31',
  used,
  usedText,
});

// used, its word, the minimum sent, the colour and the minimum line shown
const CASES: [number, string, string, string, string | null][] = [
  [0, '未使用', '0.00', COUPON_COLOURS.usable, null],
  [1, '已使用', '100.00', COUPON_COLOURS.used, '满100.00元可用'],
  [2, '已过期', '0.00', COUPON_COLOURS.other, null],
  [3, '未生效', '50.00', COUPON_COLOURS.other, '满50.00元可用'],
];

// A minimum of '0.00' means that there is none, so no line may appear at all, while '100.00' gives
// 满100.00元可用. The expired and the not yet valid coupon share one colour, and their words tell them
// apart.
it('colours the usage word by `used` and shows the minimum only when there is one', async () => {
  const { wrapper, fake } = await open(MyCoupon, 'my.coupon', {
    'Coupon/Get': pageOf(CASES.map(([used, text, min], i) => coupon(i + 1, used, text, min))),
  });
  expect(fake.requests()[0]?.form.p).toBe('1');
  const cards = wrapper!.findAll('[data-coupon]');
  expect(cards).toHaveLength(CASES.length);
  // The minimum sent is skipped here, because the line expected from it is already in the table.
  // Null stands for a missing element, not an empty one.
  CASES.forEach(([, text, , colour, minLine], i) => {
    const used = cards[i].find('[data-used]');
    expect(used.text()).toBe(text);
    // happy-dom keeps the colour as written
    expect(used.attributes('style')).toContain(colour);
    const min = cards[i].find('[data-min]');
    expect(min.exists() ? min.text() : null).toBe(minLine);
    expect(cards[i].find('[data-money]').text()).toBe('￥20.00');
    expect(cards[i].text()).toContain('2026-12-01 - 2026-12-31');
  });
});

it('asks its first page 500 ms after opening', async () => {
  // Mounts by hand with nothing settling in between, so the clock still stands at 0. At 499 ms no
  // request may exist, and 1 ms later exactly one.
  const fake = installFake({ store: TOKEN });
  fake.serve(() => pageOf([]));
  mountScreen(MyCoupon, { id: 'my.coupon', url: 'my.coupon', fake });
  await vi.advanceTimersByTimeAsync(499);
  expect(fake.requests()).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(fake.requests()).toHaveLength(1);
});

it('shows "暂无记录" without coupons', async () => {
  const { wrapper } = await open(MyCoupon, 'my.coupon', { 'Coupon/Get': pageOf([]) });
  expect(wrapper!.text()).toContain('暂无记录');
  expect(wrapper!.findAll('[data-coupon]')).toHaveLength(0);
});
