// The home tab in a real browser against the seeded service: the region check at start (a first
// start, and a start in another open city answered both ways), the carousel turning, and a banner
// leading to an outside page in the web page viewer.
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usePhone } from '../browser';

const phone = usePhone();

/**
 * Only the test that needs 无锡 sets this position. The first test sets none and still expects 常州,
 * so it relies on the position the phone starts with.
 */
const WUXI = { longitude: 120.3579, latitude: 31.5897 };
/**
 * regionKeys returns the values in this order, with null for a key that is not set, so two
 * readings can be compared as whole arrays.
 */
const REGION_KEYS = ['_region_id', '_region_name', '_region_id_', '_region_name_'];
const SWITCH = '定位您所在城市为无锡，是否切换为该城市?';

/**
 * The key goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables. A key not yet written reads as null, which a poll simply tries again.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const regionKeys = (page: Page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), REGION_KEYS);
const home = (page: Page) => page.locator('[data-screen="home"]');
const firstBanner = (page: Page) =>
  home(page).locator('[data-banner-slide] img.kw-picture__img').first().getAttribute('src');
const regionButton = (page: Page) => home(page).locator('[data-region-button]').textContent();

/** A phone that had chosen 常州 on an earlier start (the keys are put in once, before the app runs). */
async function storeChangzhou(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // An init script runs on every load. Without this marker a later load would write 常州 back over
    // whatever region the app had stored since.
    if (localStorage.getItem('_e2e_seeded')) return;
    localStorage.setItem('_e2e_seeded', '1');
    localStorage.setItem('_region_id', '320400');
    localStorage.setItem('_region_name', '常州');
    localStorage.setItem('_region_id_', '320400');
    localStorage.setItem('_region_name_', '常州');
  });
}

test('a first start in 常州 stores the region without asking and home shows 常州', async () => {
  const { page, baseURL } = await phone();
  await page.goto(baseURL);
  await expect.poll(() => stored(page, '_region_name')).toBe('常州');
  expect(await stored(page, '_region_id')).toBe('320400');
  // isVisible answers at once without waiting, so the check comes after the region is stored.
  expect(await page.locator('.van-dialog').isVisible()).toBe(false);
  await expect.poll(() => firstBanner(page)).toContain('/320400-home-banner-');
  // Home started before the reply; the next start shows the stored region.
  await page.reload();
  await expect.poll(() => regionButton(page)).toBe('常州');
  await expect.poll(() => firstBanner(page)).toContain('/320400-home-banner-');
});

test.each([
  ['是', '无锡', '/320200-home-banner-'],
  ['否', '常州', '/320400-home-banner-'],
])('a start in 无锡 with 常州 stored asks; "%s" leaves %s', async (button, city, banner) => {
  const { page, baseURL, context } = await phone();
  await context.setGeolocation(WUXI);
  await storeChangzhou(context);
  await page.goto(baseURL);
  const dialog = page.locator('.van-dialog').filter({ hasText: SWITCH });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await expect.poll(() => firstBanner(page)).toContain('/320400-home-banner-');
  // Taken while the dialog is still unanswered, so it holds the values that "否" must leave alone.
  const before = await regionKeys(page);

  await dialog.getByRole('button', { name: button, exact: true }).click();
  if (button === '是') {
    await expect.poll(() => stored(page, '_region_name')).toBe('无锡');
    expect(await stored(page, '_region_id')).toBe('320200');
  } else {
    // With "否" nothing should change, so there is no new value to poll for. The pause gives an
    // unwanted write time to show up before the keys are compared.
    await page.waitForTimeout(800);
    expect(await regionKeys(page)).toEqual(before);
  }
  await expect.poll(() => regionButton(page)).toBe(city);
  await expect.poll(() => firstBanner(page)).toContain(banner);
});

test('the carousel turns by itself, and a banner of kind 3 opens the web page viewer', async () => {
  const { page, baseURL } = await phone();
  await page.goto(baseURL);
  const dots = home(page).locator('[data-banner-dot]');
  await expect.poll(() => dots.count()).toBeGreaterThan(1);
  // Gives the position of the active dot, or -1 while no dot is active.
  const activeDot = () =>
    dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('kw-banner__dot--active')));
  expect(await activeDot()).toBe(0);
  // Nothing taps the carousel here, so the poll has to last long enough for it to move on its own.
  await expect.poll(() => activeDot(), { timeout: 8000 }).toBe(1);

  const web = home(page).locator('[data-banner-slide][data-type="3"]');
  const index = await home(page)
    .locator('[data-banner-slide]')
    .evaluateAll((all) => all.findIndex((s) => s.getAttribute('data-type') === '3'));
  // findIndex gives -1 when no slide is of kind 3, and nth(-1) would then quietly pick the last
  // dot.
  expect(index).toBeGreaterThan(-1);
  // The slide's position is used as the dot's position, so dots and slides must stay in the same
  // order. The poll that follows makes sure the slide is current before it is tapped.
  await dots.nth(index).click();
  await expect.poll(() => activeDot()).toBe(index);
  const address = await web.getAttribute('data-link');
  await web.click();
  const viewer = page.locator('[data-screen="webview"]');
  await expect.poll(() => viewer.isVisible()).toBe(true);
  expect(await viewer.locator('iframe').getAttribute('src')).toBe(address);
});
