// "User/Trip": the points-exchange cells of the my screen over the demo catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReplyOf } from '@velmora/contract';
import { createLocalStorage } from '../src/adapters/storage';
import { bookPoints } from '../src/domain/points';
import { seedCatalogue } from '../src/seed/catalogue';
import { makeTestApp, post, registerAndLogin, type TestApp } from './helpers';

/**
 * Taken from the contract, so a renamed field of the reply fails the type check of this file and
 * not just a run.
 */
type Offers = ReplyOf<'User/Trip'>;
const CHANGZHOU = 320400;

let t: TestApp;
let token: string;

/**
 * Gives the whole envelope, so callers can check the status as well as the data. The region goes
 * out as text, as in a phone's form.
 */
const offers = async (as: string, regionId: number | '' = CHANGZHOU) =>
  (await post<Offers>(t.app, 'User/Trip', { regionId: String(regionId) }, as)).body;

// Only the catalogue is seeded, without the demo accounts. The user is registered afresh, so no
// demo orders or grants touch the balance. Pictures of the catalogue go to this app's own
// temporary folder.
beforeAll(async () => {
  t = await makeTestApp();
  const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
  await seedCatalogue(t.db, storage, t.clock());
  token = await registerAndLogin(t, '13400001111');
});
afterAll(async () => {
  await t?.close();
});

describe('User/Trip', () => {
  it('offers the fewest-points ticket and trip of the region, the whole price lacking at first', async () => {
    const body = await offers(token);
    expect(body.status).toBe(0);
    // The fallback to an empty object lets a reply without data fail at the named checks below and
    // not at the destructuring.
    const { ticket, trip } = body.data ?? {};
    expect(ticket?.TCsceneryName).toBeTruthy();
    expect(ticket?.diffPoint).toBeGreaterThan(0);
    expect(trip?.subtitle).toBeTruthy();
    expect(trip?.diffPoint).toBeGreaterThan(0);
    // A call that names no region must get the very same offers as one for 320400.
    expect((await offers('')).data).toEqual(body.data);
  });

  it('counts what the balance still lacks, and 0 once it is enough', async () => {
    // This test has to come after the one above, which needs the same user still short of points.
    const before = (await offers(token)).data;
    const ticketNeed = before?.ticket?.diffPoint ?? 0;
    const user = await t.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13400001111')
      .executeTakeFirstOrThrow();
    // Books one point less than is lacking: at a lack of 300 it adds 299 and leaves 1. This works
    // for any starting balance, since the lack is price minus balance.
    await bookPoints(
      { db: t.db, now: t.clock() },
      { userId: user.id, delta: ticketNeed - 1, kind: 1, reason: '测试', ref: 'x1' },
    );
    expect((await offers(token)).data?.ticket?.diffPoint).toBe(1);
    await bookPoints(
      { db: t.db, now: t.clock() },
      { userId: user.id, delta: 1_000_000, kind: 1, reason: '测试', ref: 'x2' },
    );
    const after = (await offers(token)).data;
    expect(after?.ticket?.diffPoint).toBe(0);
    // A large surplus must read as 0 and not as a negative lack.
    expect(after?.trip?.diffPoint).toBe(0);
  });

  it('offers nothing in a region without a catalogue', async () => {
    // Both offers are missing from the object, which itself is still there and not null.
    expect((await offers(token, 110100)).data).toEqual({});
  });
});
