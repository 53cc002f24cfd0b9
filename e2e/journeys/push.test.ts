// A notice the operator sends through the sandbox push service reaches the running app as a toast.
import { expect, inject, test } from 'vitest';
import { usePhone } from '../browser';

const phone = usePhone();

test('a push notice for this device shows the toast', async () => {
  const { page, baseURL } = await phone();
  await page.goto(baseURL);
  await expect.poll(() => page.locator('[data-screen="home"] [data-home-search]').isVisible()).toBe(true);
  const clientid = await page.evaluate(() => window.__app.platform.push.clientInfo().clientid);

  const send = (auth: string) =>
    fetch(`${baseURL}sandbox/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
      body: new URLSearchParams({ clientid, title: '新消息', content: '您有一条新通知' }).toString(),
    });
  expect((await send('Bearer not-the-key')).status).toBe(403);
  expect((await send(`Bearer ${inject('pushKey')}`)).status).toBe(200);

  // Coming to the front collects at once instead of at the next poll.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect
    .poll(() => page.locator('.van-toast').filter({ hasText: '有新消息，请到消息中心查看！' }).isVisible())
    .toBe(true);
});
