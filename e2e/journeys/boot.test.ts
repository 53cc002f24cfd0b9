// The app boots on a phone, a shared link opens its detail with the id it names, a toast shows, and
// the back key closes the detail again; a reload does not open the link a second time.
import { expect, test } from 'vitest';
import { query } from '../accounts';
import { usePhone } from '../browser';

const phone = usePhone();

test('boot, open a shared link, toast, back', async () => {
  const [spot] = query<{ id: number; name: string }>('SELECT id, name FROM spots ORDER BY id LIMIT 1');
  const { page, baseURL } = await phone();
  await page.goto(`${baseURL}?open=ticket.detail&id=${spot.id}`);
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);
  const detail = page.locator('[data-screen="ticket.detail"]');
  await expect.poll(() => detail.locator('[data-name]').textContent()).toBe(spot.name);
  expect(new URL(page.url()).search).toBe('');

  await page.evaluate(() => window.__app.core.KWToast('操作成功'));
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '操作成功' }).isVisible()).toBe(true);

  await page.goBack();
  await expect.poll(() => detail.count()).toBe(0);
  await expect.poll(() => page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);

  await page.reload();
  await expect.poll(() => page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);
  expect(await detail.count()).toBe(0);
});

test('a shared link to a page a share cannot name opens nothing', async () => {
  const { page, baseURL } = await phone();
  await page.goto(`${baseURL}?open=setting.safe&id=1`);
  await expect.poll(() => page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);
  expect(await page.locator('[data-screen="setting.safe"]').count()).toBe(0);
});
