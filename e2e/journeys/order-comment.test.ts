// A comment on a paid ticket order in a real browser against the real service: a ticket bought and
// paid, "立即评价" on its detail, a satisfaction, a text and two photos from the gallery (uploaded
// by the phone's direct path), "发布"; the comment then heads the spot's comment list with its
// photos and satisfaction, and reads back from the order.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { newAccount, query, startSignedIn } from '../accounts';
import { taggedPhoto } from '../pictures';

const phone = usePhone();
/** a well-formed identity card number (its check digit holds) */
const ID_CARD = '11010519491231002X';

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);
const gone = (page: Page, id: string) => expect.poll(() => screen(page, id).count()).toBe(0);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const shownPictures = (where: Locator) =>
  where.locator('img:not([aria-hidden])').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

/** A hot scenic spot, booked for tomorrow and paid with Alipay: the order's detail. */
async function buyTicket(page: Page, mobile: string): Promise<void> {
  await page.evaluate(() => window.__app.open('trip'));
  await shown(page, 'trip');
  const spot = page.locator('[data-spot]').first();
  await expect.poll(visible(spot)).toBe(true);
  await spot.click();
  await shown(page, 'ticket.detail');
  await screen(page, 'ticket.detail').locator('[data-book]').click();

  const form = screen(page, 'ticket.pay.submit');
  await shown(page, 'ticket.pay.submit');
  await expect.poll(() => form.locator('[data-day]').count()).toBeGreaterThan(0);
  await form.locator('[data-day]').nth(1).click();
  await expect.poll(() => form.locator('[data-amount]').textContent()).toMatch(/\d+\.\d\d/);
  await form.locator('[data-field="name"]').fill('周游');
  await form.locator('[data-field="mobile"]').fill(mobile);
  await form.locator('[data-field="idcard"]').fill(ID_CARD);
  await form.locator('[data-agree]').check();
  await form.locator('[data-submit]').click();

  const pay = screen(page, 'ticket.pay.order');
  await shown(page, 'ticket.pay.order');
  await expect.poll(visible(pay.locator('[data-pay]'))).toBe(true);
  await pay.locator('[data-channel="alipay"]').click();
  await pay.locator('[data-pay]').click();
  const cashier = page.locator('.kw-cashier');
  await expect.poll(visible(cashier)).toBe(true);
  await cashier.getByRole('button', { name: '确认付款' }).click();

  await shown(page, 'ticket.pay.callback');
  await screen(page, 'ticket.pay.callback').locator('[data-detail]').click();
  await shown(page, 'order.ticket.detail');
  await expect
    .poll(() => screen(page, 'order.ticket.detail').locator('[data-status]').textContent())
    .toBe('已出票');
}

test('a paid ticket order commented with two photos heads the spot’s comment list', async () => {
  const { page, baseURL } = await phone();
  const buyer = await newAccount();
  await startSignedIn(page, buyer.token);
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar1"]'))).toBe(true);
  await buyTicket(page, buyer.mobile);
  const [order] = query<{ id: number; spot_id: number }>(
    `SELECT o.id, o.spot_id FROM ticket_orders o JOIN users u ON u.id = o.user_id
       WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1`,
    buyer.mobile,
  );

  const detail = screen(page, 'order.ticket.detail');
  await detail.locator('[data-action="comment"]').click();
  const form = screen(page, 'order.ticket.comment');
  await shown(page, 'order.ticket.comment');
  await expect.poll(() => form.locator('[data-head-score]').textContent()).toMatch(/^满意度：\d+%$/);

  // a tap on the slider's bar sets the satisfaction
  const slider = form.locator('.van-slider');
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: box.width * 0.7, y: box.height / 2 } });
  await expect.poll(() => form.locator('[data-satisfaction]').textContent()).not.toBe('100%');
  const satisfaction = Number((await form.locator('[data-satisfaction]').textContent())!.replace('%', ''));
  expect(satisfaction).toBeGreaterThan(50);
  expect(satisfaction).toBeLessThan(90);
  await form.locator('[data-content]').fill('  湖光山色，门口检票很快，值得一去！  ');

  // two pictures at once from the gallery, each sent to the service as it is
  const photos = [await taggedPhoto(page, 6), await taggedPhoto(page, 8)];
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-camera]').click();
  await page.getByText('从相册选择').filter({ visible: true }).click();
  await (
    await chooser
  ).setFiles(
    photos.map((b64, i) => ({
      name: `IMG_000${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(b64, 'base64'),
    })),
  );
  await expect.poll(() => form.locator('[data-photo]').count()).toBe(2);
  const tiles = await shownPictures(form.locator('.photo-grid'));
  expect(tiles).toHaveLength(2);

  await form.locator('[data-title-action]').click();
  await expect.poll(visible(toast(page, '评价成功'))).toBe(true);
  await gone(page, 'order.ticket.comment');
  const stored = query<{ score: number; content: string; pictures: number }>(
    `SELECT c.score, c.content, (SELECT COUNT(*) FROM spot_comment_pictures p WHERE p.comment_id = c.id) AS pictures
       FROM order_comments oc JOIN spot_comments c ON c.id = oc.comment_id WHERE oc.kind = 3 AND oc.order_id = ?`,
    order.id,
  );
  expect(stored).toEqual([
    { score: satisfaction, content: '湖光山色，门口检票很快，值得一去！', pictures: 2 },
  ]);

  // the order's detail reloaded: its comment is there to read back
  const commented = detail.locator('[data-comment]');
  await expect.poll(visible(commented)).toBe(true);
  expect(await commented.textContent()).toContain(`${satisfaction}%`);
  await commented.click();
  const view = screen(page, 'order.ticket.comment.detail');
  await shown(page, 'order.ticket.comment.detail');
  await expect.poll(() => view.locator('[data-satisfaction]').textContent()).toBe(`${satisfaction}%`);
  await expect.poll(() => shownPictures(view.locator('.photo-grid'))).toEqual(tiles);

  // the spot's comment list: the new comment first, with its satisfaction and both photos
  await page.evaluate(
    (id) => window.__app.open('ticket.comment', { _id: String(id) }, '景点评价'),
    order.spot_id,
  );
  const list = screen(page, 'ticket.comment');
  await shown(page, 'ticket.comment');
  const first = list.locator('[data-comment]').first();
  await expect
    .poll(() => first.locator('.comment__content').textContent())
    .toBe('湖光山色，门口检票很快，值得一去！');
  expect(await first.locator('.comment__score').textContent()).toBe(`满意度 ${satisfaction}%`);
  await expect.poll(() => shownPictures(first.locator('.comment__pictures'))).toEqual(tiles);
  const [{ total }] = query<{ total: number }>(
    'SELECT COUNT(*) AS total FROM spot_comments WHERE spot_id = ? AND status = 1',
    order.spot_id,
  );
  await expect.poll(() => list.locator('[data-comment-count]').textContent()).toBe(`全部评价（${total}）`);
  // the spot's satisfaction is now the mean of its comments
  const [{ score, mean }] = query<{ score: number; mean: number }>(
    `SELECT s.score, (SELECT ROUND(AVG(c.score)) FROM spot_comments c WHERE c.spot_id = s.id AND c.status = 1) AS mean
       FROM spots s WHERE s.id = ?`,
    order.spot_id,
  );
  expect(score).toBe(mean);
});
