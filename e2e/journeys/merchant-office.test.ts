// The merchant's back office in a real browser against the real service: a user applies to become a
// merchant with a logo and a licence, the operator approves, the my tab then offers "我是商家", the
// store center shows its payment QR code; a customer on another phone pays 30.00 to the new store and comments,
// scanning that QR code picture with the app's scanner, and the merchant cashes the share out and
// finds that payment under the payout.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usePhone } from '../browser';
import { newAccount, query, startSignedIn } from '../accounts';
import { operator } from '../operator';
import { taggedPhoto } from '../pictures';
import { feedCamera } from '../camera';

const phone = usePhone();
/** The merchant's phone is in 苏州: the new store is made there and leaves the 常州 wall as seeded. */
const SUZHOU = { longitude: 120.5853, latitude: 31.2989 };

const screen = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]`);
const visible = (locator: Locator) => () => locator.isVisible();
const shown = (page: Page, id: string) => expect.poll(visible(screen(page, id))).toBe(true);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

async function openMyTab(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await expect.poll(visible(page.locator('[data-overlay="tabBar4"]'))).toBe(true);
  // the fourth tab, tapped again until the frame listens (a tap on the active tab does nothing)
  const signedIn = screen(page, 'my').locator('[data-panel="signed-in"]');
  await expect
    .poll(async () => {
      await page.touchscreen.tap(335, 667 - 22);
      return signedIn.isVisible();
    })
    .toBe(true);
}

/** A tap on an upload control, "从相册选择", and the picture chosen in the browser's file dialog. */
async function upload(page: Page, control: Locator, name: string, jpeg: Buffer): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith('/KorvelApp/User/Upload'));
  await control.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').filter({ visible: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
  expect((await answered).status()).toBe(200);
}

/** Opens the time picker of a row, picks the hour (the first column), confirms. */
async function pickHour(page: Page, form: Locator, field: string, hour: string): Promise<void> {
  await form.locator(`[data-field="${field}"]`).click();
  const picker = page.locator('.van-picker').filter({ visible: true });
  await expect.poll(visible(picker)).toBe(true);
  await picker
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: hour })
    .click();
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  await expect
    .poll(() => form.locator(`[data-field="${field}"] [data-value]`).textContent())
    .toContain(`${hour}:00`);
}

interface Application {
  id: number;
  name: string;
  account: string;
}

test('a user becomes a merchant, takes a payment and cashes it out', async () => {
  const { page, baseURL, context } = await phone();
  const merchant = await newAccount();
  const customer = await newAccount();
  await context.setGeolocation(SUZHOU);
  await startSignedIn(page, merchant.token);
  await openMyTab(page, baseURL);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('_region_name'))).toBe('苏州');

  // the offer, the agreement, the form
  const my = screen(page, 'my');
  await my.locator('[data-entry="加盟合作"]').click();
  await shown(page, 'apply');
  await screen(page, 'apply').locator('[data-apply]').click();
  await shown(page, 'apply.store.service');
  const agreement = screen(page, 'apply.store.service');
  await expect.poll(() => agreement.locator('[data-rich]').textContent()).not.toBe('');
  await agreement.locator('[data-agree]').click();
  await agreement.locator('[data-next]').click();
  await shown(page, 'apply.store');

  const form = screen(page, 'apply.store');
  const storeName = `青果巷茶馆${merchant.mobile.slice(-4)}`;
  await expect.poll(() => form.locator('select[name="categoryId"] option').count()).toBeGreaterThan(1);
  const category = await form.locator('select[name="categoryId"] option').nth(1).getAttribute('value');
  await form.locator('select[name="categoryId"]').selectOption(category ?? '');
  await form.locator('[name="name"]').fill(storeName);
  await form.locator('[name="description"]').fill('老巷子里的一杯茶\n每天现泡');
  await form.locator('[name="contacts"]').fill('周老板');
  await form.locator('[name="mobile"]').fill(merchant.mobile);
  await form.locator('[name="address"]').fill('常州市天宁区青果巷12号');
  await form.locator('[name="businessLicenseId"]').fill('91320402ma1n2b3c4d');
  await form.locator('[name="alipay"]').fill('tea@example.com');
  await form.locator('[name="alipayName"]').fill('周青');

  const jpeg = Buffer.from(await taggedPhoto(page, 6), 'base64');
  await upload(page, form.locator('[data-field="logo"]'), 'logo.jpg', jpeg);
  await expect
    .poll(() => form.locator('[data-logo] .kw-picture__img').getAttribute('src'))
    .toMatch(/uploads\//);
  await upload(page, form.locator('[data-licence]'), 'licence.jpg', jpeg);
  await expect.poll(() => form.locator('[data-licence-picture]').getAttribute('src')).toMatch(/uploads\//);
  // opens at seven in the morning and closes one hour after midnight
  await pickHour(page, form, 'startTime', '07');
  await pickHour(page, form, 'endTime', '01');
  await expect
    .poll(() => form.locator('[data-field="endTime"] [data-value]').textContent())
    .toBe('次日01:00');

  await form.locator('[data-submit]').click();
  await expect.poll(visible(toast(page, '提交成功，请等待审核'))).toBe(true);
  await expect
    .poll(() => form.locator('[data-apply-state]').getAttribute('data-apply-state'))
    .toBe('pending');

  // the operator approves it
  const listed = operator('applications');
  const applications = JSON.parse(listed.slice(listed.indexOf('['))) as Application[];
  const mine = applications.find((a) => a.account === merchant.mobile);
  expect(mine?.name).toBe(storeName);
  operator('approve-store', String(mine!.id));
  expect(query<{ region_id: number }>('SELECT region_id FROM merchants WHERE name = ?', storeName)).toEqual([
    { region_id: 320500 },
  ]);

  // after a reload the my tab offers the store center, which shows the new store and its code
  await page.reload();
  await openMyTab(page, baseURL);
  await expect.poll(visible(my.locator('[data-entry="我是商家"]'))).toBe(true);
  expect(await my.locator('[data-entry="加盟合作"]').count()).toBe(0);
  await my.locator('[data-entry="我是商家"]').click();
  await shown(page, 'store');
  const store = screen(page, 'store');
  await expect.poll(() => store.locator('[data-name]').textContent()).toBe(storeName);
  await store.locator('[data-entry="收钱二维码"]').click();
  await shown(page, 'store.qrcode');
  await expect
    .poll(() => screen(page, 'store.qrcode').locator('[data-qrcode] .kw-picture__img').getAttribute('src'))
    .toMatch(/^data:image\/png;base64,/);

  const qrPicture =
    (await screen(page, 'store.qrcode').locator('[data-qrcode] .kw-picture__img').getAttribute('src')) ?? '';

  // a customer on another phone holds its camera to that QR code picture and pays 30.00
  const other = await context.browser()!.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await feedCamera(other, { picture: qrPicture });
    const buyer = await other.newPage();
    await startSignedIn(buyer, customer.token);
    await buyer.goto(baseURL);
    await expect.poll(visible(buyer.locator('[data-overlay="tabBar1"]'))).toBe(true);
    await expect
      .poll(async () => {
        if ((await screen(buyer, 'business.barcode').count()) === 0)
          await buyer.locator('[data-overlay="scanButton"]').click();
        return (
          (await screen(buyer, 'business.barcode').count()) +
          (await screen(buyer, 'business.pay.submit').count())
        );
      })
      .toBeGreaterThan(0);
    await shown(buyer, 'business.pay.submit');
    const form = screen(buyer, 'business.pay.submit');
    await expect.poll(() => form.locator('[data-name]').textContent()).toBe(storeName);
    await form.locator('[data-money]').pressSequentially('30.00');
    await form.locator('[data-submit]').click();
    const pay = screen(buyer, 'business.pay.order');
    await expect.poll(visible(pay.locator('[data-pay]'))).toBe(true);
    await expect.poll(() => pay.locator('[data-name]').textContent()).toContain(storeName);
    await pay.locator('[data-channel="alipay"]').click();
    await pay.locator('[data-pay]').click();
    const cashier = buyer.locator('.kw-cashier');
    await expect.poll(visible(cashier)).toBe(true);
    await expect.poll(() => cashier.textContent()).toContain('￥30.00');
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await shown(buyer, 'business.pay.callback');
    const result = screen(buyer, 'business.pay.callback');
    await result.locator('[data-rate="service"] [aria-label="5星"]').click();
    await result.locator('[data-comment]').fill('新店开张，味道不错');
    await result.locator('[data-submit]').click();
    await expect.poll(visible(toast(buyer, '评价成功'))).toBe(true);
  } finally {
    await other.close();
  }

  // the merchant cashes the share out (payments settle at once here)
  await page.evaluate(() => window.__app.open('store.cash'));
  await shown(page, 'store.cash');
  const cash = screen(page, 'store.cash');
  // the store's share of the 30.00, after the platform's commission
  await expect.poll(() => cash.locator('[data-money="today"]').textContent()).toMatch(/^￥(2\d|30)\.\d\d$/);
  const share = ((await cash.locator('[data-money="today"]').textContent()) ?? '').replace('￥', '');
  await cash.locator('[data-cash-apply]').click();
  const confirm = page.locator('.van-dialog').filter({ visible: true });
  await expect.poll(() => confirm.textContent()).toContain('确认提现吗？');
  await confirm.getByRole('button', { name: '是' }).click();
  await expect.poll(visible(toast(page, `提现申请已提交，金额￥${share}`))).toBe(true);
  await expect.poll(() => cash.locator('[data-money="today"]').textContent()).toBe('￥0.00');

  const payout = cash.locator('[data-payout]').first();
  await expect.poll(() => payout.locator('[data-money]').textContent()).toBe(`￥${share}`);
  await expect.poll(() => payout.locator('[data-state]').textContent()).toBe('处理中');
  const cashNo = ((await payout.locator('.payout__no').textContent()) ?? '').replace('订单编号：', '');
  expect(cashNo).toMatch(/^C\d+$/);

  // the payout's detail lists the customer's payment with its part
  await payout.click();
  await shown(page, 'store.cash.detail');
  const detail = screen(page, 'store.cash.detail');
  await expect
    .poll(() => detail.locator('[data-payout] [data-money]').textContent())
    .toBe(`本次提现金额:￥${share}`);
  const covered = detail.locator('[data-payment]');
  await expect.poll(() => covered.count()).toBe(1);
  expect(await covered.locator('.cash-payment__amount').textContent()).toContain('金额：￥30.00');
  expect(await covered.locator('[data-share]').textContent()).toBe(`提现金额:￥${share}`);
  expect(await covered.locator('[data-state]').textContent()).toBe('已支付');

  // the transfer arrives; the cash-out screen opened again shows it
  operator('finish-payout', cashNo, 'done');
  for (const id of ['store.cash.detail', 'store.cash']) {
    await screen(page, id).locator('[data-back]').click();
    await expect.poll(() => screen(page, id).count()).toBe(0);
  }
  await page.evaluate(() => window.__app.open('store.cash'));
  await shown(page, 'store.cash');
  await expect
    .poll(() => screen(page, 'store.cash').locator('[data-payout] [data-state]').first().textContent())
    .toBe('已到账');
  expect(await screen(page, 'store.cash').locator('[data-money="total"]').textContent()).toBe(`￥${share}`);
});
