// "Page/Share": the share content of the app and of a merchant, a trip and a scenic spot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARE_MISSING_MSG, type ReplyOf } from '@velmora/contract';
import { createLocalStorage } from '../src/adapters/storage';
import { seedCatalogue } from '../src/seed/catalogue';
import { makeTestApp, post, type TestApp } from './helpers';

type Share = ReplyOf<'Page/Share'>;

let t: TestApp;
/**
 * Filled in by beforeAll after seeding. The zeros are placeholders until then.
 */
const ids = { merchant: 0, trip: 0, spot: 0 };
beforeAll(async () => {
  t = await makeTestApp({ publicUrl: 'https://app.example.cn' });
  // The storage uses the app's own upload folder and public address, so the seeded pictures get
  // links under the same host that the tests expect.
  await seedCatalogue(
    t.db,
    createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: t.config.publicUrl }),
  );
  // Takes the row with the lowest id and throws if the table is empty, so failed seeding stops the
  // run here, not in a later test.
  const first = (table: 'merchants' | 'trips' | 'spots') =>
    t.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow();
  ids.merchant = (await first('merchants')).id;
  ids.trip = (await first('trips')).id;
  ids.spot = (await first('spots')).id;
});
afterAll(async () => {
  await t?.close();
});

const share = (fields: Record<string, string>) => post<Share>(t.app, 'Page/Share', fields);

describe('Page/Share', () => {
  it('describes the app with a link to it and no picture', async () => {
    const { body } = await share({ id: '0', type: '0' });
    expect(body.status).toBe(0);
    expect(body.data).toMatchObject({ href: 'https://app.example.cn/', img: '' });
    expect(body.data!.title).not.toBe('');
  });

  // Each row pairs a kind with the type number sent and the screen its link must open: type 2 with
  // trip.detail, for example.
  it.each([
    ['merchant', '1', 'find.detail'],
    ['trip', '2', 'trip.detail'],
    ['spot', '3', 'ticket.detail'],
  ] as const)(
    'describes a %s with its picture and a link that opens its screen',
    async (kind, type, page) => {
      // Looked up inside the test because the table above is built before beforeAll runs, when the
      // ids are still 0.
      const id = ids[kind];
      const { body } = await share({ id: String(id), type });
      expect(body.status, body.msg).toBe(0);
      const data = body.data!;
      expect(data.title).not.toBe('');
      // Angle brackets would mean that markup from a description got into the share text.
      expect(data.content).not.toMatch(/[<>]/);
      expect(data.href).toBe(`https://app.example.cn/?open=${page}&id=${id}`);
      expect(data.img).toMatch(/^https:\/\/app\.example\.cn\/uploads\/demo\/.+\.svg$/);
    },
  );

  // Unknown ids, an unknown type, a negative or non-numeric id and a missing field all end in the
  // same refusal, so no separate validation message appears.
  it.each([
    [{ id: '999999', type: '3' }],
    [{ id: '999999', type: '1' }],
    [{ id: '1', type: '4' }],
    [{ id: '-1', type: '2' }],
    [{ id: 'x', type: '2' }],
    [{ type: '2' }],
    [{ id: '1' }],
  ])('refuses %j', async (fields) => {
    const { body } = await share(fields);
    expect(body).toMatchObject({ status: 2, msg: SHARE_MISSING_MSG });
  });

  // Comes last because it sets the spot's status to 0 and does not restore it; the
  // picture-and-link test above needs that spot to be available.
  it('does not share a withdrawn item', async () => {
    await t.db.updateTable('spots').set({ status: 0 }).where('id', '=', ids.spot).execute();
    const { body } = await share({ id: String(ids.spot), type: '3' });
    expect(body).toMatchObject({ status: 2, msg: SHARE_MISSING_MSG });
  });
});
