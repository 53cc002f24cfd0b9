// Favourites of the detail screens: the heart's state for anyone, the toggle for a signed-in user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECT_TARGET_MSG, COLLECT_TYPE_MSG, type ReplyOf } from '@velmora/contract';
import { createLocalStorage } from '../src/adapters/storage';
import { seedCatalogue } from '../src/seed/catalogue';
import { spotRow } from './catalogue-fixtures';
import { makeTestApp, post, registerAndLogin, type Fields, type TestApp } from './helpers';

type State = ReplyOf<'Collect/Info'>;

let t: TestApp;
let alice: string;
let bob: string;
/**
 * Keyed by the kind number the requests send as type: 1 is a merchant, 2 a trip, 3 a spot. The
 * zeros are replaced in beforeAll.
 */
const ids: Record<1 | 2 | 3, number> = { 1: 0, 2: 0, 3: 0 };

beforeAll(async () => {
  t = await makeTestApp();
  const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
  await seedCatalogue(t.db, storage, t.clock());
  alice = await registerAndLogin(t, '13900000011');
  bob = await registerAndLogin(t, '13900000012');
  // Takes the row with the lowest id, and throws if the seeding left the table empty, so setup
  // fails instead of the tests running with id 0.
  const first = (table: 'merchants' | 'trips' | 'spots') =>
    t.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow();
  ids[1] = (await first('merchants')).id;
  ids[2] = (await first('trips')).id;
  ids[3] = (await first('spots')).id;
});
afterAll(async () => {
  await t?.close();
});

/**
 * Hands back only the reply body, where status and msg carry the outcome. Without a token the call
 * stands for a caller who isn't signed in.
 */
async function call(path: 'Collect/Info' | 'Collect/Add', fields: Fields, token = '') {
  const { body } = await post<State>(t.app, path, fields, token);
  return body;
}

describe('Collect/Info and Collect/Add', () => {
  // Each run adds and then removes, so it ends with no favourite of its own left behind. Later
  // tests read the whole table and depend on that.
  it.each([1, 2, 3] as const)('kind %i flips between kept and not kept', async (type) => {
    const target = { type, targetId: ids[type] };
    expect(await call('Collect/Info', target, alice)).toMatchObject({
      status: 0,
      data: { isLogin: 1, status: '0' },
    });
    expect(await call('Collect/Add', target, alice)).toEqual({
      status: 0,
      msg: '收藏成功',
      data: { isLogin: 1, status: '1' },
    });
    // Asked again through Collect/Info, so the new state must have been stored and not merely
    // echoed by the reply to Collect/Add.
    expect((await call('Collect/Info', target, alice)).data).toEqual({ isLogin: 1, status: '1' });
    // someone else's heart stays empty
    expect((await call('Collect/Info', target, bob)).data).toEqual({ isLogin: 1, status: '0' });
    // The same request as before: nothing in the fields says add or remove, the stored state alone
    // decides which way it goes.
    expect(await call('Collect/Add', target, alice)).toEqual({
      status: 0,
      msg: '已取消收藏',
      data: { isLogin: 1, status: '0' },
    });
    expect((await call('Collect/Info', target, alice)).data).toEqual({ isLogin: 1, status: '0' });
  });

  it('keeps one row per user and item', async () => {
    const target = { type: 3, targetId: ids[3] };
    await call('Collect/Add', target, bob);
    const rows = await t.db.selectFrom('favourites').selectAll().where('target_id', '=', ids[3]).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ kind: 3 });
    // A second call takes the row away again; the next test expects the favourites table to be
    // empty.
    await call('Collect/Add', target, bob);
  });

  it('answers a caller without sign-in with the empty heart, and asks them to sign in to add', async () => {
    const target = { type: 3, targetId: ids[3] };
    expect(await call('Collect/Info', target)).toEqual({
      status: 0,
      msg: '',
      data: { isLogin: 0, status: '0' },
    });
    // A token that belongs to no session isn't an error for reading the heart: the answer still
    // has status 0.
    expect(await call('Collect/Info', target, 'not-a-token')).toMatchObject({ status: 0 });
    const add = await call('Collect/Add', target);
    // Status 1 asks for a sign-in, while status 2 in the tests below refuses the request itself.
    expect(add.status).toBe(1);
    expect(await t.db.selectFrom('favourites').selectAll().execute()).toEqual([]);
  });

  it('lets a kept item go after it was withdrawn, but adds none that is not on show', async () => {
    const target = { type: 2, targetId: ids[2] };
    await call('Collect/Add', target, alice);
    // Withdrawn only after it was kept. The order of the calls below matters: the heart still
    // reads 1, the first Add removes it, and from then on the trip is neither kept nor on show, so
    // both actions refuse it.
    await t.db.updateTable('trips').set({ status: 0 }).where('id', '=', ids[2]).execute();
    try {
      expect((await call('Collect/Info', target, alice)).data).toEqual({ isLogin: 1, status: '1' });
      expect((await call('Collect/Add', target, alice)).data).toEqual({ isLogin: 1, status: '0' });
      expect(await call('Collect/Add', target, alice)).toMatchObject({ status: 2, msg: COLLECT_TARGET_MSG });
      expect(await call('Collect/Info', target, alice)).toMatchObject({ status: 2, msg: COLLECT_TARGET_MSG });
    } finally {
      // The database is shared by the tests of this file, so the trip goes back on show even when
      // an expectation above fails.
      await t.db.updateTable('trips').set({ status: 1 }).where('id', '=', ids[2]).execute();
    }
  });

  it('refuses an id of another kind', async () => {
    // The spot gets the highest merchant id plus one: with merchants up to 12 it is 13, an id that
    // exists among the spots but not among the merchants. A lookup that ignored the kind would
    // accept it. Number() is there because the type of max also allows a string.
    const top = await t.db
      .selectFrom('merchants')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // a spot whose id no merchant has
    const spotBeyondMerchants = await t.db
      .insertInto('spots')
      .values(spotRow({ id: Number(top.id) + 1, region_id: 320400, name: '只是景点' }))
      .returning('id')
      .executeTakeFirstOrThrow();
    // Four cases: signed in, both actions answer 2. Without a token Info answers 2 but Add answers
    // 1, so the sign-in is asked for before the target is looked at.
    for (const token of ['', alice])
      for (const path of ['Collect/Info', 'Collect/Add'] as const)
        expect(await call(path, { type: 1, targetId: spotBeyondMerchants.id }, token)).toMatchObject({
          status: token || path === 'Collect/Info' ? 2 : 1,
        });
  });

  it.each([
    [{ type: '4', targetId: '1' }, COLLECT_TYPE_MSG],
    [{ type: '', targetId: '1' }, COLLECT_TYPE_MSG],
    [{ type: '3', targetId: 'abc' }, COLLECT_TARGET_MSG],
    [{ type: '3', targetId: '0' }, COLLECT_TARGET_MSG],
    [{ type: '3', targetId: '' }, COLLECT_TARGET_MSG],
    [{ type: '3', targetId: '99999999' }, COLLECT_TARGET_MSG],
  ])('refuses %j', async (fields, msg) => {
    // Sent with a valid token, so the refusal comes from the fields and not from a missing
    // sign-in. Both actions must give the same message.
    for (const path of ['Collect/Info', 'Collect/Add'] as const)
      expect(await call(path, fields, alice)).toMatchObject({ status: 2, msg });
  });
});
