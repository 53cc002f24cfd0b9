// The app boots on a phone, a screen opens by id with its parameters, an event reaches it, a toast
// shows, and the back key closes the screen again.
import { expect, test } from 'vitest';
import { usePhone } from '../browser';

const phone = usePhone();

test('boot, open a screen with parameters, deliver an event, toast, back', async () => {
  const { page, baseURL } = await phone();
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);
  await expect.poll(() => page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);

  await page.evaluate(() => window.__app.open('store.trend.order', { _id: '42' }, '订单趋势'));
  const detail = page.locator('[data-placeholder="store.trend.order"]');
  await expect.poll(() => detail.isVisible()).toBe(true);
  await expect.poll(() => detail.locator('dd').first().textContent()).toBe('42');

  await page.evaluate(() => window.__app.platform.windows.send('store.trend.order', 'goback'));
  await expect.poll(() => detail.textContent()).toContain('收到事件 goback');

  await page.evaluate(() => window.__app.core.KWToast('操作成功'));
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '操作成功' }).isVisible()).toBe(true);

  await page.goBack();
  await expect.poll(() => page.locator('[data-placeholder="store.trend.order"]').count()).toBe(0);
  await expect.poll(() => page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);
});
