// The discover tab in 常州 against the seeded service: the wall fills both columns, a merchant of the
// wall opens its detail with the seeded blocks, and "去买单" asks a signed-out user to sign in.
import { expect, test } from 'vitest';
import { usePhone } from '../browser';

const phone = usePhone();

test('the discover wall opens a merchant with its blocks; 去买单 signed out asks for the login', async () => {
  const { page, baseURL, context } = await phone();
  await context.addInitScript(() => {
    localStorage.setItem('_region_id', '320400');
    localStorage.setItem('_region_name', '常州');
  });
  await page.goto(baseURL);
  await page.locator('[data-overlay="tabBar2"]').click();
  const find = page.locator('[data-screen="find"]');
  await expect
    .poll(() => find.locator('[data-wall-column="right"] [data-wall-card]').count())
    .toBeGreaterThan(0);
  const left = await find.locator('[data-wall-column="left"] [data-wall-card]').count();
  const right = await find.locator('[data-wall-column="right"] [data-wall-card]').count();
  expect(left - right).toBeGreaterThanOrEqual(0);
  expect(left - right).toBeLessThanOrEqual(1);

  const first = find.locator('[data-wall-column="left"] [data-wall-card]').first();
  const name = (await first.locator('h3').textContent())?.trim();
  await first.click();
  const detail = page.locator('[data-screen="find.detail"]');
  await expect.poll(() => detail.locator('[data-name]').textContent()).toBe(name);
  expect(await detail.locator('[data-rating]').count()).toBe(3);
  await expect.poll(() => detail.locator('[data-comment]').count()).toBeGreaterThan(0);

  await detail.locator('[data-pay]').click();
  await expect.poll(() => page.locator('[data-screen="login"]').isVisible()).toBe(true);
});
