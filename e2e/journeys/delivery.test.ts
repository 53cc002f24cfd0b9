// How the page reaches the phone: the production build under the service's security policy, compressed
// and cached, with its icons and manifest, and not one failed request or policy breach on the way.
import { expect, test } from 'vitest';
import { usePhone } from '../browser';

/**
 * Loads the built app once while listeners record every problem and every asset response, then
 * exercises a toast and a rich text overlay so that inline styles and sanitising are tried under
 * the policy too. The recorded assets and the linked icons are checked after that, and the list of
 * problems comes last.
 */
const phone = usePhone();

test('the production build boots under the policy with its icons, compressed and cached', async () => {
  const { page, baseURL } = await phone();
  const problems: string[] = [];
  // The listeners are attached before the page is opened, so the very first response counts as
  // well. The browser reports a policy breach as a console error, which is how it gets into the
  // list.
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`);
  });
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('requestfailed', (req) => problems.push(`failed: ${req.url()}`));
  const assets: Array<{ url: string; encoding?: string; cache?: string }> = [];
  page.on('response', (res) => {
    if (res.status() >= 400) problems.push(`${res.status()}: ${res.url()}`);
    if (res.url().includes('/assets/'))
      assets.push({
        url: res.url(),
        encoding: res.headers()['content-encoding'],
        cache: res.headers()['cache-control'],
      });
  });

  const main = await page.goto(baseURL);
  expect(main?.headers()['content-security-policy']).toContain("script-src 'self'");
  // The page itself is revalidated on each visit, while its assets may be kept for a year. A new
  // build is thus picked up through the page that names its assets.
  expect(main?.headers()['cache-control']).toBe('no-cache');
  await expect.poll(() => page.locator('[data-overlay="tabBar1"]').isVisible()).toBe(true);
  // a sheet of Vant positions itself with inline styles
  await page.evaluate(() => window.__app.core.KWToast('操作成功'));
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '操作成功' }).isVisible()).toBe(true);

  // sanitised rich text keeps its inline styles
  await page.evaluate(() => {
    const { windows, overlays } = window.__app.platform;
    // The colour has to survive the sanitising and the script must not.
    const html = '<p id="rt" style="color: rgb(255, 0, 0)">红色</p><script>window.__ran = 1</script>';
    overlays.create(windows.top()!, 'rt-check', { left: 0, top: 100, width: 300, height: 100 }, [
      { tag: 'richtext', position: { left: 0, top: 0, width: 300, height: 100 }, html },
    ]);
  });
  await expect.poll(() => page.locator('#rt').count()).toBe(1);
  expect(await page.locator('#rt').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
  expect(await page.evaluate(() => '__ran' in window)).toBe(false);
  await page.evaluate(() => window.__app.platform.overlays.get('rt-check')?.close());

  // the production build: Vue's development warnings and hooks are not in it
  expect(await page.evaluate(() => '__VUE_HMR_RUNTIME__' in window)).toBe(false);
  // Without this an empty list would let the loop below pass unchecked.
  expect(assets.length).toBeGreaterThan(0);
  // Only scripts and style sheets are held to the long cache time; other assets are not checked.
  for (const asset of assets.filter((a) => /\.(js|css)$/.test(a.url))) {
    expect(asset.cache, asset.url).toBe('public, max-age=31536000, immutable');
  }
  // One Brotli response is enough; assets sent uncompressed do not fail the test.
  expect(assets.some((a) => a.encoding === 'br')).toBe(true);

  const links = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLLinkElement>(
        'link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
      ),
      (l) => l.href,
    ),
  );
  // An exact count, so adding or removing an icon link means changing it here.
  expect(links.length).toBe(4);
  for (const href of links) expect((await page.request.get(href)).status(), href).toBe(200);
  const manifest = await (await page.request.get(new URL('manifest.webmanifest', baseURL).href)).json();
  expect(manifest).toMatchObject({ theme_color: '#37d0d9', display: 'standalone' });
  for (const icon of manifest.icons as Array<{ src: string }>) {
    // Icon paths in the manifest may be relative and are resolved against the root, where the
    // manifest itself lies.
    expect((await page.request.get(new URL(icon.src, baseURL).href)).headers()['content-type']).toBe(
      'image/png',
    );
  }
  // Stays at the end so that problems from the toast and the overlay are included.
  expect(problems).toEqual([]);
});
