// Search and the content screens against the seeded service: a typed keyword is searched, kept in the
// history and its hit opens the scenic spot; the home ticker opens a news article, and the my tab's
// "帮助中心" (signed in) shows the questions by category with their answers.
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { newAccount, startSignedIn } from '../accounts';

/**
 * Both tests start on the home screen with the region preset to Changzhou and walk through stacked
 * screens as a user would, using the browser's back to close them. layer finds a screen by its id,
 * and its locators are resolved anew at each use, so one taken early still works after navigation.
 * Texts such as a hit's name or a headline are read before the tap and compared with the screen
 * that opens, which keeps the tests independent of the particular seeded entries.
 */
const phone = usePhone();
const layer = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);

async function openInChangzhou(page: Page, context: BrowserContext, baseURL: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before goto for the app to find the region at startup.
  await context.addInitScript(() => {
    localStorage.setItem('_region_id', '320400');
    localStorage.setItem('_region_name', '常州');
  });
  await page.goto(baseURL);
  await expect.poll(() => layer(page, 'home').locator('[data-home-search]').isVisible()).toBe(true);
}

test('a typed keyword is searched and kept; its scenic spot hit opens the spot', async () => {
  const { page, baseURL, context } = await phone();
  await openInChangzhou(page, context, baseURL);

  await layer(page, 'home').locator('[data-home-search]').click();
  const keyword = layer(page, 'search.keyword');
  // Hot words on the screen show that it has loaded its content, so typing starts only after that.
  await expect.poll(() => keyword.locator('[data-hot-word]').count()).toBeGreaterThan(0);
  // The blanks are intentional: "  恐龙 " must come out as "恐龙" in the stored history, in the search
  // field of the results and in the history list.
  await keyword.locator('[data-search-field]').fill('  恐龙 ');
  await keyword.locator('[data-search-field]').press('Enter');

  const results = layer(page, 'search.child');
  // The title carries the hit count in full-width brackets, and waiting for it means the results
  // have arrived before the first hit is read.
  await expect
    .poll(() => results.locator('[data-block="ticket"] [data-block-title]').textContent())
    .toMatch(/^景点（\d+）$/);
  expect(await page.evaluate(() => localStorage.getItem('_history'))).toBe('恐龙');
  expect(await layer(page, 'search.home').locator('[data-search-field]').inputValue()).toBe('恐龙');

  const hit = results.locator('[data-block="ticket"] [data-hit]').first();
  const name = (await hit.locator('.kw-hit__name').textContent())?.trim();
  await hit.click();
  await expect.poll(() => layer(page, 'ticket.detail').locator('[data-name]').textContent()).toBe(name);

  // back to the keyword screen: the history holds the trimmed keyword
  await page.goBack();
  // Each back is followed by a wait for its screen to leave the document, so the second back
  // cannot hit a detail screen that is still closing.
  await expect.poll(() => layer(page, 'ticket.detail').count()).toBe(0);
  await page.goBack();
  await expect.poll(() => layer(page, 'search.home').count()).toBe(0);
  expect(await keyword.locator('[data-history-entry]').allTextContents()).toEqual(['恐龙']);
});

test('the home ticker opens a news article; 帮助中心 lists questions by category with answers', async () => {
  const { page, baseURL, context } = await phone();
  // the my tab shows its menu to a signed-in user
  await startSignedIn(page, (await newAccount()).token);
  await openInChangzhou(page, context, baseURL);

  const headline = layer(page, 'home.index').locator('[data-news] [data-article-id]').first();
  await expect.poll(() => headline.isVisible()).toBe(true);
  // Trimmed because the ticker's markup may put blanks around the text, while the article's title
  // is compared exactly.
  const title = (await headline.textContent())?.trim();
  await headline.click();
  const article = layer(page, 'article.detail');
  await expect.poll(() => article.locator('[data-title]').textContent()).toBe(title);
  expect(await article.locator('[data-date]').textContent()).toMatch(
    /^发表于：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  // Text that is not a number becomes NaN, which also fails this comparison.
  expect(Number(await article.locator('[data-reads]').textContent())).toBeGreaterThan(0);
  expect(await article.locator('[data-content] p').count()).toBeGreaterThan(0);
  // Screens below stay in the document with their own title bars, so the last one is taken as that
  // of the article on top.
  expect(await page.locator('.kw-titlebar-title').last().textContent()).toBe('Velmora资讯');
  await page.goBack();
  await expect.poll(() => article.count()).toBe(0);

  // the my tab, tapped again until the frame listens
  await expect
    .poll(async () => {
      // Same spot as the centre of a finger tap on the fourth tab: x = 335 lies between 281.25 and
      // 375, and y = 645 is inside the bar.
      await page.touchscreen.tap(335, 667 - 22);
      return layer(page, 'my').isVisible();
    })
    .toBe(true);
  await layer(page, 'my').locator('[data-entry="帮助中心"]').click();
  const help = layer(page, 'help');
  await expect.poll(() => help.locator('[data-question]').count()).toBeGreaterThan(3);

  await help.locator('[data-category]').click();
  await help.locator('[data-entry]', { hasText: '商家买单' }).click();
  // The category label and then the first question are awaited before the tap below; otherwise the
  // tap could open a question from the previous list.
  await expect.poll(() => help.locator('[data-category]').textContent()).toBe('商家买单');
  await expect.poll(() => help.locator('[data-question]').first().textContent()).toContain('扫码买单');
  await help.locator('[data-question]').first().click();
  // The locator has no first(), so the read also requires that exactly one answer is open.
  expect(await help.locator('[data-answer]').textContent()).toContain('收款码');
});
