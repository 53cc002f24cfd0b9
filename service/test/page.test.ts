// The update check and the content pages, answered from a fresh database without a token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_NAMES } from '@velmora/contract';
import { makeTestApp, post, type TestApp } from './helpers';

interface VersionReply {
  is_update: number;
  version: string;
  description: string;
  url: string;
}

/**
 * One app and one database serve the whole file, so a row changed by one test is still changed for
 * the tests after it.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since t is
  // still unset then.
  await t?.close();
});

/**
 * This is an update, not an insert: it changes nothing unless the platform already has a row in
 * app_versions.
 */
async function setLatest(platform: number, version: string, url: string) {
  await t.db.updateTable('app_versions').set({ version, url }).where('platform', '=', platform).execute();
}

describe('Page/SetVersion', () => {
  // These rows rely on the starting data, where 2.0.0 is the latest version on both systems. 1.9.9
  // is older and gets 1. The shorter 2.0 counts as equal to 2.0.0, and the suffix in 2.0.0-beta
  // does not make it older.
  it.each([
    ['2.0.0', '1', 0],
    ['2.0.0', '2', 0],
    ['1.9.9', '2', 1],
    // compared by numbers: as text "10.0.0" would sort before "2.0.0"
    ['10.0.0', '1', 0],
    ['2.0', '1', 0],
    ['2.0.0-beta', '2', 0],
  ])('installed %s on system %s: is_update %i', async (version, type, isUpdate) => {
    const { body } = await post<VersionReply>(t.app, 'Page/SetVersion', { version, type });
    expect(body.status).toBe(0);
    expect(body.data).toMatchObject({ is_update: isUpdate, version: '2.0.0', url: '' });
    expect(body.data!.description.length).toBeGreaterThan(0);
  });

  // The numbers are picked so that text order would fail: 10 is above 9 in the second part, yet
  // "2.10.0" sorts before "2.9.3" as text.
  it('offers a newer release of the caller’s system with its address', async () => {
    await setLatest(2, '2.10.0', 'https://downloads.example/app-2.10.0.apk');
    try {
      const older = await post<VersionReply>(t.app, 'Page/SetVersion', { version: '2.9.3', type: '2' });
      expect(older.body.data).toMatchObject({
        is_update: 1,
        version: '2.10.0',
        url: 'https://downloads.example/app-2.10.0.apk',
      });
      const same = await post<VersionReply>(t.app, 'Page/SetVersion', { version: '2.10.0', type: '2' });
      expect(same.body.data!.is_update).toBe(0);
      // Only system 2 was raised. System 1 still has 2.0.0 as its latest, so an installed 2.9.3 is
      // ahead of it and gets no offer.
      const otherSystem = await post<VersionReply>(t.app, 'Page/SetVersion', { version: '2.9.3', type: '1' });
      expect(otherSystem.body.data!.is_update).toBe(0);
    } finally {
      // Restored even when an expectation fails, because other cases compare against 2.0.0 and an
      // empty url.
      await setLatest(2, '2.0.0', '');
    }
  });

  it.each([
    ['no version', { type: '1' }],
    ['a version without numbers', { version: 'latest', type: '1' }],
    ['an unknown system', { version: '2.0.0', type: '3' }],
  ])('refuses %s', async (_case, fields) => {
    // A refusal travels in the body: HTTP stays 200 and the body's status 2 marks the bad
    // parameters.
    const { status, body } = await post(t.app, 'Page/SetVersion', fields);
    expect(status).toBe(200);
    expect(body.status).toBe(2);
    expect(body.msg).toMatch(/参数错误/);
  });
});

describe('content pages', () => {
  it.each(PAGE_NAMES)('Page/%s answers rich text', async (name) => {
    const { body } = await post<{ content: string }>(t.app, `Page/${name}`);
    expect(body.status).toBe(0);
    // The s flag lets the dot cross line breaks, so the first Chinese character may stand lines
    // below the opening tag.
    expect(body.data!.content).toMatch(/<p>.*[\u4e00-\u9fff]/s);
  });

  it('Page/PointNotice answers one line of text', async () => {
    const { body } = await post<{ description: string }>(t.app, 'Page/PointNotice');
    expect(body.status).toBe(0);
    expect(body.data!.description).toMatch(/[\u4e00-\u9fff]/);
    expect(body.data!.description).not.toMatch(/[\n<]/);
  });

  it('shows an edited page as stored', async () => {
    await t.db
      .updateTable('pages')
      .set({ content: '<p>新的联系方式</p>' })
      .where('name', '=', 'Contact')
      .execute();
    const { body } = await post<{ content: string }>(t.app, 'Page/Contact');
    expect(body.data!.content).toBe('<p>新的联系方式</p>');
  });
});
