// The city screen in a real browser: the phone's geolocation, looked up offline and then by the
// service, names the located city; a search and a tap choose another one; a position abroad or a
// refused permission ends in the failed-position toast.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../browser';

/**
 * Runs the city screen against a simulated position and reads the result from both the screen and
 * localStorage. Two sets of keys matter: those ending in an underscore hold the located city,
 * those without it the city the user chose. The first test follows a position that resolves and
 * then a choice by hand; the second follows positions that give no city.
 */
const phone = usePhone();

const FAILED = '获取定位失败，请手动选择城市';

async function openCity(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate((p) => window.__app.open('city', p), params);
  await expect.poll(() => page.locator('[data-city-located]').isVisible()).toBe(true);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('the located city, a search and a choice of the current region', async () => {
  const { page, baseURL } = await phone();
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);

  await openCity(page);
  const located = page.locator('[data-city-located]');
  // The row is visible before the lookup has finished, so its text is polled.
  await expect.poll(() => located.textContent()).toContain('常州');
  await expect.poll(() => stored(page, '_region_name_')).toBe('常州');
  expect(await stored(page, '_lng')).toBe('119.974');
  // More than ten index letters show that the full list is there before it is searched.
  await expect.poll(() => page.locator('.van-index-bar__index').count()).toBeGreaterThan(10);

  // The initials of the pinyin "wu xi" must leave exactly one row.
  await page.locator('[data-city-search]').fill('wx');
  const rows = page.locator('[data-city-row]');
  await expect.poll(() => rows.allTextContents()).toEqual(['无锡']);
  await rows.first().tap();
  await expect.poll(() => stored(page, '_region_name')).toBe('无锡');
  expect(await stored(page, '_region_id')).toMatch(/^\d+$/);
  // Choosing a city also closes the screen.
  await expect.poll(() => page.locator('[data-city-located]').count()).toBe(0);
});

test.each([
  ['a position abroad', 'abroad'],
  ['a refused permission', 'denied'],
])('%s ends in the failed-position toast', async (_name, kind) => {
  const { page, baseURL, context } = await phone();
  // Changed before the page loads, so the app never sees the phone's usual position.
  if (kind === 'abroad') await context.setGeolocation({ longitude: 139.692, latitude: 35.69 });
  else await context.clearPermissions();
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);

  await openCity(page);
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: FAILED }).isVisible()).toBe(true);
  expect(await page.locator('[data-city-located]').textContent()).toContain('定位');
  // A failed lookup must not leave a located region behind.
  expect(await stored(page, '_region_id_')).toBeNull();
});
