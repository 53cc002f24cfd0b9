// The tab frame on a phone: taps on the bar switch the tab screens, a tap on the active tab changes
// nothing, and two presses of the back key within a second leave the app.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../browser';

const phone = usePhone();

const layer = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const TOAST = '再按一次退出应用';

/** Taps the middle of tab n (1 to 4) of the 375 px bar, where a finger would. */
async function tapTab(page: Page, n: number): Promise<void> {
  const x = Math.round(375 * (0.25 * (n - 1) + 0.125));
  await page.touchscreen.tap(n === 1 ? 40 : n === 4 ? 335 : x, 667 - 22);
}

async function openApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);
}

test('the tab bar switches tabs, and a tap on the active tab does nothing', async () => {
  const { page, baseURL } = await phone();
  await openApp(page, baseURL);

  for (const [n, id] of [
    [2, 'find'],
    [3, 'order'],
    [4, 'my'],
    [1, 'home'],
  ] as const) {
    // tapped again until the frame listens: a tap on the active tab changes nothing
    await expect
      .poll(async () => {
        await tapTab(page, n);
        return layer(page, id).isVisible();
      })
      .toBe(true);
    for (const other of ['home', 'find', 'order', 'my'].filter((t) => t !== id)) {
      expect(await layer(page, other).isVisible()).toBe(false);
    }
  }

  await tapTab(page, 2);
  await expect.poll(() => layer(page, 'find').isVisible()).toBe(true);
  // Mark the page as it stands: a reload or a remount would lose the mark.
  await page
    .locator('[data-screen="find"] [data-find-search]')
    .evaluate((el) => el.setAttribute('data-mark', '1'));
  const before = await page.locator('[data-overlay="tabBar2"]').innerHTML();
  await tapTab(page, 2);
  await page.waitForTimeout(400);
  expect(await page.locator('[data-screen="find"] [data-find-search][data-mark="1"]').isVisible()).toBe(true);
  expect(await page.locator('[data-overlay="tabBar2"]').innerHTML()).toBe(before);
  expect(await layer(page, 'find').getAttribute('class')).not.toMatch(/kw-anim/);
});

test('two back presses within a second leave the app; one only warns', async () => {
  const { page, baseURL } = await phone();
  const before = `${baseURL}robots.txt`;
  await page.goto(before);
  await openApp(page, baseURL);

  await page.goBack();
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: TOAST }).isVisible()).toBe(true);
  expect(page.url()).toBe(baseURL);

  // After the window has passed, a press warns again and the app stays.
  await page.waitForTimeout(1300);
  await page.goBack();
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: TOAST }).isVisible()).toBe(true);
  expect(page.url()).toBe(baseURL);
  expect(await page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);

  await page.goBack();
  await expect.poll(() => page.url()).toBe(before);
});
