// Accounts against the real service: registering with the code the SMS sandbox "sent", signing in
// again after a fresh start, recovering a password, an outside account from the sign-in sandbox
// that binds a number, and a refused password. After each sign-in the token is the only login key
// stored until "Login/Get" answers (held back here while that is checked).
import type { Kysely } from 'kysely';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { loadConfig } from '../../service/src/config';
import { connect } from '../../service/src/db';
import type { Database } from '../../service/src/db/schema';
import { usePhone } from '../browser';

/**
 * Drives the account screens in a browser page and checks the outcome from outside it: texted
 * codes are read straight from the service's database, and a stored token is put to the service by
 * a request of its own. The first test registers `account`, the second signs in with its password
 * and the recovery test replaces that password, so these three must run in file order. A sign-in
 * check runs between `holdLoginGet` and its release. Every wait polls, because screens, toasts and
 * outbox rows arrive some time after the tap that causes them.
 */
const phone = usePhone();
let db: Kysely<Database>;
// Opens a second connection to the data directory the running service uses, so the rows it writes
// to the outbox can be read here.
beforeAll(async () => {
  db = await connect(loadConfig({ DATA_DIR: inject('dataDir'), LOG_LEVEL: 'silent' }));
});
afterAll(async () => {
  // When `connect` failed, `db` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await db?.destroy();
});

/**
 * The storage checks see these keys and no others, so a login key missing from this list would go
 * unnoticed.
 */
const LOGIN_KEYS = ['token', 'user', 'user_id', 'now_time', 'expire'];
/**
 * Always eleven digits: a draw of 4217 is padded to 00004217 and gives 13900004217. The random
 * part makes it unlikely that a number is already registered.
 */
const number = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
/**
 * Evaluated once when the module loads, so all tests share one number. After the recovery test
 * only `newPassword` signs in.
 */
const account = { mobile: number(), password: 'first-pass-1', newPassword: 'second-pass-2' };

async function lastOutboxId(): Promise<number> {
  // Serves as a mark: rows with a higher id were written later. An empty table gives 0.
  const row = await db.selectFrom('sms_outbox').select('id').orderBy('id', 'desc').executeTakeFirst();
  return row?.id ?? 0;
}

/** The code texted to `mobile` after the outbox row `after`. */
async function codeFor(mobile: string, after: number): Promise<string> {
  // Set inside the poll and read after it, so the code that matched the pattern is the one
  // returned.
  let code = '';
  await expect
    .poll(async () => {
      // Both conditions matter: the number keeps out texts to others, and the mark keeps out an
      // earlier code to the same number, such as the registration code when the password is
      // recovered. Of several new rows the latest wins.
      const row = await db
        .selectFrom('sms_outbox')
        .select('text')
        .where('mobile', '=', mobile)
        .where('id', '>', after)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      // Takes the first six digits in a row from the text. With no row yet, or no such digits, the
      // result is an empty string, which fails the pattern and makes the poll ask again.
      code = row?.text.match(/\d{6}/)?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * A locator is looked up afresh at each use, so it can be made before its screen exists and still
 * count 0 after the screen has closed.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);

async function boot(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);
}

async function open(page: Page, id: string): Promise<void> {
  // The callback runs in the browser and sees only what is passed to it; its `page` is the screen
  // id, not the Playwright page.
  await page.evaluate((page) => window.__app.open(page), id);
  // Fits only screens that hold a form; the agreement screen is therefore opened without this
  // helper.
  await expect.poll(() => screen(page, id).locator('form').isVisible()).toBe(true);
}

async function fill(page: Page, id: string, fields: Record<string, string>): Promise<void> {
  // Each fill replaces what the field held, and fields not named keep their value. Later steps
  // rely on this to add a code or change only the password.
  for (const [name, value] of Object.entries(fields))
    await screen(page, id).locator(`[data-field="${name}"]`).fill(value);
}

async function seesToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible()).toBe(true);
}

const storedLoginKeys = (page: Page): Promise<Record<string, string>> =>
  page.evaluate((keys) => {
    // Only keys that exist are copied, so an untouched storage gives an empty object. A key
    // holding an empty string still counts as stored.
    const kept: Record<string, string> = {};
    for (const key of keys) {
      const value = localStorage.getItem(key);
      if (value !== null) kept[key] = value;
    }
    return kept;
  }, LOGIN_KEYS);

/** Holds "Login/Get" back until `release`, so what a sign-in alone stores can be looked at. */
async function holdLoginGet(page: Page): Promise<() => Promise<void>> {
  // Requests parked here are neither answered nor aborted, so the page goes on waiting for its
  // reply.
  const held: Route[] = [];
  let released = false;
  await page.route('**/KorvelApp/Login/Get', (route) =>
    released ? route.fallback() : void held.push(route),
  );
  // The flag is set before the parked requests are let go: one that arrives meanwhile passes
  // straight through instead of landing in a list already emptied.
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.fallback();
  };
}

async function loginGet(baseURL: string, token: string) {
  // Sent from the test process, not from the page, so the hold on the page's own requests does not
  // stop it. The path is appended directly, so `baseURL` has to end in a slash.
  const res = await fetch(`${baseURL}KorvelApp/Login/Get`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  });
  return (await res.json()) as { status: number; data: { isLogin: number; u?: { mobile: string } } };
}

/** Signed in: the token alone is stored, and the service knows it as `mobile`'s. */
async function expectSignedInAs(page: Page, baseURL: string, mobile: string): Promise<string> {
  // Call this before the release. The match is exact, so any second key from the list fails it.
  await expect.poll(() => storedLoginKeys(page).then((k) => Object.keys(k))).toEqual(['token']);
  const { token } = await storedLoginKeys(page);
  // Checking the number as well as the flag catches a valid token that belongs to another account.
  expect((await loginGet(baseURL, token)).data).toMatchObject({ isLogin: 1, u: { mobile } });
  return token;
}

test('register a new number with the texted code and land signed in', async () => {
  const { page, baseURL } = await phone();
  await boot(page, baseURL);
  const release = await holdLoginGet(page);
  await open(page, 'login');
  await screen(page, 'login').locator('[data-account-right]').click();
  await expect.poll(() => screen(page, 'register').locator('form').isVisible()).toBe(true);
  // Registration takes the place of the login screen, so no login form is left behind once it
  // closes.
  await expect.poll(() => screen(page, 'login').count()).toBe(0);

  const register = screen(page, 'register');
  // The mark has to be taken before the button is tapped; taken afterwards it could already
  // include the new row, and `codeFor` would wait in vain.
  const before = await lastOutboxId();
  await fill(page, 'register', { mobile: account.mobile });
  await register.locator('[data-sms]').click();
  // The seconds count down, so any number is accepted.
  await expect.poll(() => register.locator('[data-sms]').textContent()).toMatch(/已发送\(\d+s\)/);
  await expect.poll(() => register.locator('[data-sms]').isDisabled()).toBe(true);
  const code = await codeFor(account.mobile, before);
  await fill(page, 'register', { code, password: account.password });
  await register.locator('[data-submit]').click();

  await seesToast(page, '登录成功');
  await expect.poll(() => screen(page, 'register').count()).toBe(0);
  await expectSignedInAs(page, baseURL, account.mobile);
  await release();
  // the my tab shows the number as the name once "Login/Get" answered
  await expect.poll(() => screen(page, 'my').locator('[data-name]').textContent()).toBe(account.mobile);

  // a fresh start of the page keeps the login
  await page.reload();
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);
  // "Login/Get" has been released by now and may have stored more keys, so only the token is
  // looked at.
  const { token } = await storedLoginKeys(page);
  expect((await loginGet(baseURL, token)).data.isLogin).toBe(1);
});

test('sign in again with the password after a fresh start', async () => {
  const { page, baseURL } = await phone();
  await boot(page, baseURL);
  await page.reload();
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);
  const release = await holdLoginGet(page);
  await open(page, 'login');
  const submit = screen(page, 'login').locator('[data-submit]');
  // An empty form cannot be sent; the button opens up once both fields are filled.
  expect(await submit.isDisabled()).toBe(true);
  await fill(page, 'login', { mobile: account.mobile, password: account.password });
  expect(await submit.isDisabled()).toBe(false);
  await submit.click();
  await seesToast(page, '登录成功');
  await expect.poll(() => screen(page, 'login').count()).toBe(0);
  await expectSignedInAs(page, baseURL, account.mobile);
  await release();
});

test('a wrong password shows the service message and keeps the form', async () => {
  const { page, baseURL } = await phone();
  await boot(page, baseURL);
  await open(page, 'login');
  // Starts with 138, so it can never equal a number made by `number()`.
  await fill(page, 'login', { mobile: '13800000001', password: 'not-the-password' });
  await screen(page, 'login').locator('[data-submit]').click();
  await seesToast(page, '手机号或密码错误');
  expect(await screen(page, 'login').isVisible()).toBe(true);
  expect(await screen(page, 'login').locator('[data-field="mobile"]').inputValue()).toBe('13800000001');
  expect(await screen(page, 'login').locator('[data-field="password"]').inputValue()).toBe(
    'not-the-password',
  );
  expect(await storedLoginKeys(page)).toEqual({});
});

test('recover the password: the new one signs in, the old one is refused', async () => {
  const { page, baseURL } = await phone();
  await boot(page, baseURL);
  await open(page, 'login');
  // Unlike registration, recovery leaves the login screen open underneath, and the test goes on
  // there without opening it again.
  await screen(page, 'login').locator('[data-forget]').click();
  await expect.poll(() => screen(page, 'forget').locator('form').isVisible()).toBe(true);

  const forget = screen(page, 'forget');
  const before = await lastOutboxId();
  await fill(page, 'forget', { mobile: account.mobile });
  await forget.locator('[data-sms]').click();
  const code = await codeFor(account.mobile, before);
  await fill(page, 'forget', { code, password: account.newPassword });
  await forget.locator('[data-submit]').click();
  await seesToast(page, '密码已重置，请使用新密码登录');
  await expect.poll(() => screen(page, 'forget').count()).toBe(0);

  // the login screen is in front again
  await fill(page, 'login', { mobile: account.mobile, password: account.password });
  await screen(page, 'login').locator('[data-submit]').click();
  await seesToast(page, '手机号或密码错误');
  // Covers two things at once: the reset did not sign the user in, and neither did the old
  // password.
  expect(await storedLoginKeys(page)).toEqual({});

  const release = await holdLoginGet(page);
  // The number is still in the form from the refused attempt.
  await fill(page, 'login', { password: account.newPassword });
  await screen(page, 'login').locator('[data-submit]').click();
  await seesToast(page, '登录成功');
  await expect.poll(() => screen(page, 'login').count()).toBe(0);
  await expectSignedInAs(page, baseURL, account.mobile);
  await release();
});

test('an outside account without a number binds one and is signed in; next time it signs in at once', async () => {
  const { page, baseURL } = await phone();
  await boot(page, baseURL);
  const release = await holdLoginGet(page);
  await open(page, 'login');

  // the provider's consent sheet lists this browser's made-up users: none yet
  const sheet = page.locator('[data-consent="weixin"]');
  await expect
    .poll(async () => {
      // Taps only while the sheet is down, so a repeat of the poll does not tap again behind an
      // open sheet.
      if (!(await sheet.isVisible())) await screen(page, 'login').locator('[data-oauth="weixin"]').click();
      return sheet.locator('[data-consent-empty]').isVisible();
    })
    .toBe(true);
  await sheet.locator('[data-consent-nickname]').fill('湖边散步');
  await sheet.locator('[data-consent-create]').click();
  await expect.poll(() => sheet.locator('[data-consent-user]').textContent()).toContain('湖边散步');
  await sheet.locator('[data-consent-allow]').click();

  const dialog = page.locator('.van-dialog');
  await expect.poll(() => dialog.filter({ hasText: '授权成功，请及时绑定手机' }).isVisible()).toBe(true);
  await dialog.locator('button', { hasText: '是' }).click();
  await expect.poll(() => screen(page, 'bind').locator('form').isVisible()).toBe(true);
  // The nickname shows that the outside account was carried over to the binding screen.
  expect(await screen(page, 'bind').textContent()).toContain('湖边散步');

  const bind = screen(page, 'bind');
  // A fresh number, so the account shared by the other tests stays as it is.
  const mobile = number();
  const before = await lastOutboxId();
  await fill(page, 'bind', { mobile });
  await bind.locator('[data-sms]').click();
  const code = await codeFor(mobile, before);
  await fill(page, 'bind', { code, password: 'bound-pass-3' });
  await bind.locator('[data-submit]').click();
  await seesToast(page, '登录成功');
  await expect.poll(() => screen(page, 'bind').count()).toBe(0);
  await expect.poll(() => screen(page, 'login').count()).toBe(0);
  // The hold stays in place until the end of the test. Removing the token below is therefore
  // enough to sign out, and the second sign-in can be checked just as strictly.
  await expectSignedInAs(page, baseURL, mobile);

  // signed out, the same made-up user signs in with the provider alone
  await page.evaluate(() => localStorage.removeItem('token'));
  await open(page, 'login');
  // a tap right after the screen opened can be lost under load: tap until the sheet is up
  await expect
    .poll(async () => {
      if (!(await sheet.isVisible())) await screen(page, 'login').locator('[data-oauth="weixin"]').click();
      return sheet.locator('[data-consent-user]').count();
    })
    .toBe(1);
  await sheet.locator('[data-consent-allow]').click();
  // No dialog and no binding screen in between: the account already has its number.
  await seesToast(page, '登录成功');
  await expect.poll(() => screen(page, 'login').count()).toBe(0);
  await expectSignedInAs(page, baseURL, mobile);
  await release();
});

test('cancelling at the provider: "用户取消授权登录", nothing stored', async () => {
  const { page, baseURL } = await phone();
  await boot(page, baseURL);
  await open(page, 'login');
  await screen(page, 'login').locator('[data-oauth="qq"]').click();
  const sheet = page.locator('[data-consent="qq"]');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await sheet.locator('[data-consent-cancel]').click();
  await seesToast(page, '用户取消授权登录');
  expect(await screen(page, 'login').isVisible()).toBe(true);
  expect(await storedLoginKeys(page)).toEqual({});
});

test('the user agreement shows the service text sanitised, its web links opened outside the app', async () => {
  const { page, baseURL } = await phone();
  await boot(page, baseURL);
  // (no inline event handler here: the browser reports even an inert one as a policy breach)
  // every address on this machine: the "outside" page is the service's own
  const terms = `${baseURL}terms-outside`;
  // One ordinary link that must survive, next to a script address, a script and a frame that must
  // not.
  const hostile =
    `<h2>服务条款</h2><p>第一条 <a href="${terms}">详情</a> <a href="javascript:void(0)">坏链接</a></p>` +
    `<script>window.__pwned = 1</script><iframe src="${baseURL}"></iframe>`;
  // Has to be in place before the screen opens and asks for its text.
  await page.route('**/KorvelApp/Page/RegisterService', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 0, msg: '', data: { content: hostile } }),
    }),
  );
  await page.evaluate(() => window.__app.open('register.service'));
  const rich = screen(page, 'register.service').locator('[data-rich]');
  await expect.poll(() => rich.textContent()).toContain('第一条');
  // Meaningful only after the wait above, since a still empty element would pass too.
  expect(await rich.innerHTML()).not.toMatch(/<script|<iframe|javascript:/);
  await rich.locator('a', { hasText: '坏链接' }).click();
  // Listening starts before the tap and is awaited after it; otherwise the new page could open
  // unnoticed.
  const outside = page.context().waitForEvent('page');
  await rich.locator('a', { hasText: '详情' }).click();
  expect((await outside).url()).toBe(terms);
  expect(await screen(page, 'register.service').isVisible()).toBe(true);
});
