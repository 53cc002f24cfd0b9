// The profile in a real browser against the real service: fields changed on the profile screen stay
// after a reload, an avatar cropped on the iOS flavour is stored upright and shown on the my tab, and
// feedback with a screenshot is stored with the sender's account.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../browser';
import { newAccount, query, startSignedIn } from '../accounts';
import { look, taggedPhoto } from '../pictures';

/**
 * These tests drive the profile and feedback screens in a real browser and then compare what the
 * screen shows with what the service stored. Each test takes its own page and a new account, signs
 * in before the first load, and reaches its screen through openMyTab. The new account's mobile
 * number is the key for the database queries, so rows of other accounts don't interfere. Values
 * that arrive later are polled; a plain expect is used where an earlier wait has already settled
 * the state.
 */
const phone = usePhone();
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

const screenOf = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const row = (page: Page, name: string) => screenOf(page, 'my.info').locator(`[data-row="${name}"]`);
const rowValue = (page: Page, name: string) => row(page, name).locator('[data-row-value]').textContent();

/**
 * Loads the app and returns once the signed-in panel of the my tab is visible. The session must be
 * in place beforehand, because the poll waits for that panel and not merely for the tab.
 */
async function openMyTab(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar4"]').isVisible()).toBe(true);
  // the fourth tab of the 375 px bar, where a finger would tap it; tapped again until the frame
  // listens (a tap on the active tab does nothing, so a repeat is harmless)
  const signedIn = screenOf(page, 'my').locator('[data-panel="signed-in"]');
  await expect
    .poll(async () => {
      // Four equal tabs on 375 px are 93.75 px wide, so the fourth starts at 281.25 and x = 335
      // falls inside it; y = 645 is 22 px above the bottom edge of a 667 px screen.
      await page.touchscreen.tap(335, 667 - 22);
      return signedIn.isVisible();
    })
    .toBe(true);
}

async function openProfile(page: Page): Promise<void> {
  await screenOf(page, 'my').locator('[data-open="my.info"]').click();
  // The date row only matches once it holds a full timestamp, so this waits for loaded values and
  // not just for the screen. Callers rely on it: after the reload the rows are read once, without
  // polling.
  await expect.poll(() => rowValue(page, 'date')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
}

/** Picks the visible option `text` of a picker column, then confirms. */
async function pick(page: Page, ...texts: string[]): Promise<void> {
  // Restricting to the visible picker matters because a click on a locator that matches several
  // elements fails, and a hidden picker may still be in the document.
  const picker = page.locator('.van-picker').filter({ visible: true });
  // Texts are clicked in the order given. A string in hasText matches any option containing it,
  // and first() takes the earliest in document order, so a text should be unique across the
  // columns.
  for (const text of texts)
    await picker.locator('.van-picker-column__item', { hasText: text }).first().click();
  // the columns settle before the confirm reads them
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
}

test('nickname, birthday and place changed on the profile are kept after a reload', async () => {
  const { page, baseURL } = await phone();
  const { token, mobile } = await newAccount();
  await startSignedIn(page, token);
  await openMyTab(page, baseURL);
  // A new account has no nickname yet, so the my tab shows its mobile number; the same element
  // shows the nickname after the reload.
  expect(await screenOf(page, 'my').locator('[data-name]').textContent()).toBe(mobile);
  await openProfile(page);

  await row(page, 'nickname').click();
  const editor = screenOf(page, 'my.info.nickname');
  await editor.locator('input[name="nickName"]').fill('周末旅人');
  await editor.locator('[data-submit]').click();
  await expect.poll(() => page.getByText('昵称修改成功').isVisible()).toBe(true);
  await expect.poll(() => editor.count()).toBe(0);
  await expect.poll(() => rowValue(page, 'nickname')).toBe('周末旅人');

  await row(page, 'birthday').click();
  // Two years back gives a year that differs from the current one, for example 2023 when run in
  // 2025. Month and day are left where the picker puts them, which is why the pattern below fixes
  // only the year.
  const year = String(new Date().getFullYear() - 2);
  await pick(page, year);
  await expect.poll(() => rowValue(page, 'birthday')).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}$`));
  // The complete date is kept here because month and day were not chosen by the test; the check
  // after the reload compares against this exact value.
  const birthday = await rowValue(page, 'birthday');

  await row(page, 'place').click();
  // Only the province is picked. The city column then stands on 石家庄市, and the row must show both
  // parts.
  await pick(page, '河北省');
  await expect.poll(() => rowValue(page, 'place')).toBe('河北省 石家庄市');
  // The row on screen may change before the service has written the change, so the column itself
  // is polled. Note that it holds the city alone, without the province.
  await expect
    .poll(() => query<{ city: string }>('SELECT city FROM users WHERE mobile = ?', mobile)[0]?.city)
    .toBe('石家庄市');

  await page.reload();
  await openMyTab(page, baseURL);
  expect(await screenOf(page, 'my').locator('[data-name]').textContent()).toBe('周末旅人');
  await openProfile(page);
  expect(await rowValue(page, 'nickname')).toBe('周末旅人');
  expect(await rowValue(page, 'birthday')).toBe(birthday);
  expect(await rowValue(page, 'place')).toBe('河北省 石家庄市');
});

test('an avatar from a photo tagged 6, cropped on iOS, is stored upright and shown on the my tab', async () => {
  const { page, baseURL } = await phone({ userAgent: IPHONE });
  const { token, mobile } = await newAccount();
  await startSignedIn(page, token);
  await openMyTab(page, baseURL);
  await openProfile(page);
  await row(page, 'avatar').click();

  // Orientation tag 6 means the pixels need a quarter turn clockwise to appear upright.
  // taggedPhoto returns base64 text, which is decoded to the raw bytes the file chooser needs.
  const photo = Buffer.from(await taggedPhoto(page, 6), 'base64');
  // The wait is started without await before the clicks that open the chooser. Awaiting it here
  // would block forever, and starting it after the clicks could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screenOf(page, 'my.info.avatar').locator('[data-avatar-button]').click();
  await page.getByText('从相册选择').filter({ visible: true }).click();
  await (await chooser).setFiles({ name: 'IMG_0006.jpg', mimeType: 'image/jpeg', buffer: photo });

  const image = page.locator('.cropper-canvas img');
  // Tag 6 must show up in the cropper as a 90 degree rotation. Confirming before this style
  // appears could crop an image that is not yet turned.
  await expect.poll(() => image.getAttribute('style')).toContain('rotate(90deg)');
  await page.locator('[data-action="confirm"]').click();
  await expect.poll(() => screenOf(page, 'upload').count()).toBe(0);

  // Waits until the column holds the path of an uploaded PNG, a six-digit folder and a 32-digit
  // hex name. Only then is the row read again for the path itself, which is relative to the data
  // directory.
  await expect
    .poll(() => query<{ avatar: string }>('SELECT avatar FROM users WHERE mobile = ?', mobile)[0]?.avatar)
    .toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
  const [{ avatar }] = query<{ avatar: string }>('SELECT avatar FROM users WHERE mobile = ?', mobile);
  const stored = readFileSync(join(inject('dataDir'), avatar));
  // Red above blue shows that the rotation was applied to the stored pixels and does not depend on
  // a tag in the file.
  expect(await look(page, `data:image/png;base64,${stored.toString('base64')}`)).toEqual({
    width: 375,
    height: 375,
    top: 'red',
    bottom: 'blue',
  });

  const shown = screenOf(page, 'my').locator('[data-avatar]');
  // Only the file name is compared, since the image address may put a different prefix before the
  // stored path.
  await expect.poll(() => shown.getAttribute('src')).toContain(avatar.split('/').pop());
  // complete is also true for an image that failed to load, but its naturalWidth is then 0.
  // Requiring 375 shows that the picture was really delivered and decoded.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(375);
});

test('feedback with one screenshot is stored on the service with the account', async () => {
  const { page, baseURL } = await phone();
  const { token, mobile } = await newAccount();
  await startSignedIn(page, token);
  await openMyTab(page, baseURL);
  await screenOf(page, 'my').locator('[data-open="setting"]').click();
  await screenOf(page, 'setting').locator('[data-entry="setting.system"]').click();
  await screenOf(page, 'setting.system').locator('[data-entry="setting.feedback"]').click();
  const form = screenOf(page, 'setting.feedback');

  const shot = Buffer.from(await taggedPhoto(page, 3), 'base64');
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-add-picture]').click();
  await page.getByText('从相册选择').filter({ visible: true }).click();
  await (await chooser).setFiles({ name: 'screenshot.jpg', mimeType: 'image/jpeg', buffer: shot });
  await expect.poll(() => form.locator('[data-picture] img').count()).toBe(1);

  await form.locator('[data-phrases]').click();
  await page.getByText('偶发性崩溃').filter({ visible: true }).click();
  await form.locator('[data-contact]').fill('journey@example.com');
  // nth counts from zero, so index 4 is the fifth star and the stored score must be 5.
  await form.locator('.van-rate__item').nth(4).click();
  await form.locator('[data-action]').click();
  // The success message appears after the service has answered, so the feedback row can be queried
  // once below without polling.
  await expect.poll(() => page.getByText('反馈已收到，感谢您的宝贵意见').isVisible()).toBe(true);

  const rows = query<{
    content: string;
    contact: string;
    score: number;
    images: string;
    device: string;
    mobile: string;
  }>(
    'SELECT f.content, f.contact, f.score, f.images, f.device, u.mobile FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.mobile = ?',
    mobile,
  );
  // The account is new, so exactly one row also shows that the form was not submitted twice.
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ content: '偶发性崩溃', contact: 'journey@example.com', score: 5, mobile });
  // The images column holds a JSON array of paths relative to the data directory. The first two
  // bytes of the stored file, FF D8, are the start marker of a JPEG.
  const images = JSON.parse(rows[0].images) as string[];
  expect(images).toHaveLength(1);
  expect(readFileSync(join(inject('dataDir'), images[0])).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  // No user agent is passed to phone() in this test, and the device record then reports android.
  expect(JSON.parse(rows[0].device)).toMatchObject({ os: 'android', appVersion: '2.0.0' });
});
