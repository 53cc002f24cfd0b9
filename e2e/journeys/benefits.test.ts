// Member benefits in a real browser against the real service: the points a merchant payment earns in
// the history and on the my tab; a notice sent by the operator, its badge, reading it and the badge
// gone; a coupon issued by the operator, spent on a trip and shown used; a favourite of each kind
// added on its detail screen and found under "我的收藏".
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { call, newAccount, startSignedIn } from '../accounts';
import { operator } from '../operator';

const phone = usePhone();

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);
const gone = (page: Page, id: string) => expect.poll(() => screen(page, id).count()).toBe(0);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** A new account signed in on a fresh phone, the app started on its my tab. */
async function signedInOnMyTab(): Promise<{ page: Page; mobile: string; token: string }> {
  const { page, baseURL } = await phone();
  const { mobile, token } = await newAccount();
  await startSignedIn(page, token);
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar4"]'))).toBe(true);
  // the fourth tab of the 375 px bar; tapped again until the frame listens
  const signedIn = screen(page, 'my').locator('[data-panel="signed-in"]');
  await expect
    .poll(async () => {
      await page.touchscreen.tap(335, 667 - 22);
      return signedIn.isVisible();
    })
    .toBe(true);
  return { page, mobile, token };
}

function ok<T>(reply: { status: number | string; msg: string; data: T | null }): T {
  if (String(reply.status) !== '0' || reply.data === null) throw new Error(`refused: ${reply.msg}`);
  return reply.data;
}

/** "YYYY-MM-DD" in China, `days` from today */
function chinaDay(days = 0): string {
  const at = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(at);
}

test('a merchant payment earns points: in the history and on the my tab', async () => {
  const { page, token } = await signedInOnMyTab();
  const before = ok(await call<{ point: number }>('Point/Get', { p: '1' }, token)).point;

  // the payment itself goes through the service, as the pay form would send it
  const merchant = ok(await call<{ name: string; _qrcode: string }>('Find/Info', { id: '1' }));
  const info = ok(
    await call<{ pointRatio: number }>('Pay/SubmitInfo', { type: '1', qrcode: merchant._qrcode }, token),
  );
  const order = ok(
    await call<{ payId: number }>('Pay/Order', { type: '1', qrcode: merchant._qrcode, money: '88' }, token),
  );
  const signed = ok(
    await call<{ payParam: object }>(
      'Pay/Sign',
      { id: String(order.payId), type: '1', payment: 'wxpay' },
      token,
    ),
  );
  await page.evaluate((statement) => {
    void window.__app.platform.payment.pay('wxpay', statement);
  }, JSON.stringify(signed.payParam));
  const cashier = page.locator('.kw-cashier');
  await expect.poll(visible(cashier)).toBe(true);
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect.poll(visible(cashier)).toBe(false);

  const earned = Math.floor(88 * info.pointRatio);
  expect(earned).toBeGreaterThan(0);
  const total = String(before + earned);

  // the my tab shows the new total on its goback, which the payment result screen sends
  await page.evaluate(() => window.__app.platform.windows.send('my', 'goback'));
  const my = screen(page, 'my');
  await expect.poll(() => my.locator('[data-points]').textContent()).toBe(total);

  await my.locator('[data-open="my.point"]').click();
  await shown(page, 'my.point');
  const history = screen(page, 'my.point');
  await expect.poll(() => history.locator('[data-total]').textContent()).toBe(total);
  const first = history.locator('[data-point-row]').first();
  await expect
    .poll(() => first.locator('.points__title').textContent())
    .toBe(`在${merchant.name}消费获得积分`);
  expect(await first.locator('[data-figure]').textContent()).toBe(`+${earned}`);
});

test('a notice from the operator: the badge, reading it, the badge gone', async () => {
  const { page, mobile, token } = await signedInOnMyTab();
  // notices to everyone count for a new account too: read them first, so one unread is ours
  const unread = ok(await call<{ list: { id: number }[] }>('Message/Get', { p: '1' }, token)).list;
  for (const { id } of unread) ok(await call('Message/Info', { id: String(id) }, token));

  const my = screen(page, 'my');
  const badge = my.locator('[data-badge]');
  await page.evaluate(() => window.__app.platform.windows.send('my', 'goback'));
  await expect.poll(() => badge.getAttribute('data-shown')).toBe('0');

  operator(
    'notice',
    mobile,
    '积分翻倍',
    '<p>本周在合作商家买单<strong>积分翻倍</strong></p><script>window.__pwned = 1</script>',
  );
  await page.evaluate(() => window.__app.platform.windows.send('my', 'goback'));
  await expect.poll(() => badge.getAttribute('data-shown')).toBe('1');

  await my.locator('[data-open="my.notice"]').click();
  await shown(page, 'my.notice');
  const list = screen(page, 'my.notice');
  const card = list.locator('[data-notice]').first();
  await expect.poll(() => card.locator('strong').textContent()).toBe('积分翻倍');
  await card.click();

  await shown(page, 'my.notice.detail');
  const detail = screen(page, 'my.notice.detail');
  await expect.poll(() => detail.locator('[data-notice] strong').textContent()).toBe('积分翻倍');
  // the markup is shown sanitised: no handler of the service's text runs
  expect(await detail.locator('[data-notice] script').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  await detail.locator('[data-back]').click();
  await gone(page, 'my.notice.detail');
  // the list starts again from "未读", now empty; the notice has moved to "已读"
  await expect.poll(() => list.locator('.van-tab__panel').first().textContent()).toContain('暂无记录');
  await list.locator('.van-tab', { hasText: '已读' }).click();
  await expect.poll(() => list.locator('[data-notice] strong').first().textContent()).toBe('积分翻倍');

  await list.locator('[data-back]').click();
  await gone(page, 'my.notice');
  await expect.poll(() => badge.getAttribute('data-shown')).toBe('0');
});

test('a coupon from the operator: under "优惠券", spent on a trip, then used', async () => {
  const { page, mobile, token } = await signedInOnMyTab();
  operator('coupon', mobile, '旅程立减券', '30', '0', chinaDay(), chinaDay(30));

  const my = screen(page, 'my');
  await my.locator('[data-entry="优惠券"]').click();
  await shown(page, 'my.coupon');
  const card = screen(page, 'my.coupon').locator('[data-coupon]', { hasText: '旅程立减券' });
  await expect.poll(() => card.locator('[data-used]').textContent()).toBe('未使用');
  expect(await card.locator('[data-money]').textContent()).toBe('￥30.00');
  expect(await card.locator('[data-min]').count()).toBe(0);
  expect(await card.locator('[data-used]').evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(244, 67, 54)',
  );
  await screen(page, 'my.coupon').locator('[data-back]').click();
  await gone(page, 'my.coupon');

  // a trip order that takes the coupon, as the trip order form sends it; a route's points come too
  operator('grant-points', mobile, '50000', '旅程体验', `journey-coupon-${mobile}`);
  const trip = ok(await call<{ list: { id: number }[] }>('Trip/TripHot', { p: '1' })).list[0];
  const form = ok(
    await call<{ _selectDay: { id: number }; _coupon: { id: number; name: string }; isVisitor: number }>(
      'Pay/SubmitInfo',
      { type: '2', id: String(trip.id) },
      token,
    ),
  );
  expect(form._coupon.name).toBe('旅程立减券');
  ok(
    await call(
      'Pay/Order',
      {
        type: '2',
        id: String(trip.id),
        dayId: String(form._selectDay.id),
        adultAmount: '1',
        childAmount: '0',
        contacts: '周游',
        mobile,
        couponId: String(form._coupon.id),
        'visitorRealName[0]': '周游',
        'visitorIdentityCardId[0]': '11010519491231002X',
        'visitorMobile[0]': mobile,
      },
      token,
    ),
  );

  await my.locator('[data-entry="优惠券"]').click();
  await shown(page, 'my.coupon');
  const used = screen(page, 'my.coupon').locator('[data-coupon]', { hasText: '旅程立减券' });
  await expect.poll(() => used.locator('[data-used]').textContent()).toBe('已使用');
  expect(await used.locator('[data-used]').evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(7, 193, 96)',
  );
});

test('a favourite of each kind, added on its detail screen, found under "我的收藏"', async () => {
  const { page } = await signedInOnMyTab();
  const spot = ok(
    await call<{ list: { TCSceneryID: number; TCSceneryName: string }[] }>('Trip/TicketHot', { p: '1' }),
  ).list[0];
  const trip = ok(await call<{ list: { id: number; title: string }[] }>('Trip/TripHot', { p: '1' })).list[0];
  const merchant = ok(await call<{ list: { id: number; name: string }[] }>('Find/Top', { p: '1' })).list[0];

  // the heart of each detail screen's fading title bar
  for (const [id, itemId] of [
    ['ticket.detail', spot.TCSceneryID],
    ['trip.detail', trip.id],
    ['find.detail', merchant.id],
  ] as const) {
    await page.evaluate(([url, _id]) => window.__app.open(url, { _id }), [id, String(itemId)] as const);
    await shown(page, id);
    const bar = page.locator('[data-overlay="fadingTitleBar"]').last();
    const heart = bar.locator('[data-item-id="collect"]');
    await expect.poll(visible(heart)).toBe(true);
    // the favourite state is asked 300 ms after the start; the tap comes after its answer
    await page.waitForTimeout(600);
    await heart.click();
    await expect.poll(visible(toast(page, '收藏成功'))).toBe(true);
    await bar.locator('[data-item-id="back"]').click();
    await gone(page, id);
  }

  const my = screen(page, 'my');
  await my.locator('[data-entry="我的收藏"]').click();
  await shown(page, 'my.collect');
  const favourites = screen(page, 'my.collect');
  const panes = favourites.locator('.van-tab__panel');

  await expect
    .poll(() => panes.nth(0).locator(`[data-merchant-id="${merchant.id}"]`).textContent())
    .toContain(merchant.name);
  await favourites.locator('.van-tab', { hasText: '景点' }).click();
  await expect
    .poll(() => panes.nth(1).locator(`[data-spot="${spot.TCSceneryID}"]`).textContent())
    .toContain(spot.TCSceneryName);
  await favourites.locator('.van-tab', { hasText: '出境游' }).click();
  const tripRow = panes.nth(2).locator(`[data-trip="${trip.id}"]`);
  await expect.poll(() => tripRow.textContent()).toContain(trip.title);

  // a favourite opens its detail
  await tripRow.click();
  await shown(page, 'trip.detail');
});
