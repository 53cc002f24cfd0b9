// The discover tab on the demo catalogue: the feed by region, the wall and the ranking with their
// pages and distances, one merchant in full (and one with nothing to show), search with paging and
// hostile keywords, articles, stories and the help centre, bad input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_KIND, type ReplyOf } from '@velmora/contract';
import { createLocalStorage } from '../src/adapters/storage';
import { distanceExpr } from '../src/domain/merchants';
import { SHARED_PAGE_TTL_MS } from '../src/domain/read-cache';
import { indexName, metresFrom, SEARCH_KIND } from '../src/domain/search';
import { seedCatalogue } from '../src/seed/catalogue';
import { makeTestApp, post, snapshot, type TestApp } from './helpers';

/**
 * Region ids sent as regionId. The tests expect the first two to be open cities with content of
 * their own, and the third to be closed and answered with Changzhou's content.
 */
const CHANGZHOU = 320400;
const WUXI = 320200;
const BEIJING = 110000;

/**
 * One app and one database serve the whole file, so a test that changes rows has to put them back,
 * or the tests after it see the change.
 */
let t: TestApp;
/**
 * Filled in by beforeAll. Until then it is 0, so read it inside a test body and not in an it.each
 * table, which is built before beforeAll runs.
 */
let bare = 0;

/**
 * Posts to the app, fails the test with the server's own message unless status is 0, and returns
 * the data. The fields are spread after regionId, so a regionId among them would win. An empty
 * regionId is sent as an empty string, not left out.
 */
async function call<T>(
  path: string,
  fields: Record<string, string | number> = {},
  regionId: number | '' = CHANGZHOU,
) {
  const { body } = await post<T>(t.app, path, { regionId: String(regionId), ...fields });
  expect(body.status, body.msg).toBe(0);
  return body.data!;
}

/**
 * The counterpart of call for input that must be turned down: it expects status 2 and hands back
 * the message, so that each test can pin the exact text.
 */
async function refused(path: string, fields: Record<string, string | number>) {
  const { body } = await post(t.app, path, { regionId: String(CHANGZHOU), ...fields });
  expect(body.status, path).toBe(2);
  return body.msg;
}

beforeAll(async () => {
  t = await makeTestApp();
  const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
  await seedCatalogue(t.db, storage, t.clock());
  // a merchant with nothing but a name, and one withdrawn
  const at = t.clock().getTime();
  // Shared row for the two extra merchants. Coordinates are null, texts are empty and there is a
  // start time without an end time, which are the gaps the empty-merchant and search tests look
  // at. Rank 999 sorts it behind merchants with a lower rank.
  const values = (name: string, status: number, qrcode: string) => ({
    region_id: CHANGZHOU,
    district: '',
    category_id: null,
    owner_user_id: null,
    name,
    logo: '',
    description: '',
    address: '',
    lng: null,
    lat: null,
    mobile: '',
    avg_spend: 0,
    score: 0,
    cost_score: 0,
    service_score: 0,
    start_time: '09:00',
    end_time: '',
    pay_count: 0,
    tags: '[]',
    qrcode,
    rank: 999,
    status,
    created_at: at,
    updated_at: at,
  });
  // The name ends in a literal % and _, the two SQL LIKE wildcards, so the search tests can tell a
  // literal match from a wildcard match.
  const row = await t.db
    .insertInto('merchants')
    .values(values('空空小店%_', 1, 'KP00000000000000000001'))
    .returning('id')
    .executeTakeFirstOrThrow();
  bare = row.id;
  // The insert above writes only the merchants table, so the name is entered for search
  // separately, with the same id, region and text as the row.
  await indexName(t.db, { kind: SEARCH_KIND.merchant, id: bare, regionId: CHANGZHOU, name: '空空小店%_' });
  const gone = await t.db
    .insertInto('merchants')
    .values(values('空空旧店', 0, 'KP00000000000000000002'))
    .returning('id')
    .executeTakeFirstOrThrow();
  // The withdrawn merchant is indexed as well. Its absence from the search results then has to
  // come from status 0 and not from a name that was never indexed.
  await indexName(t.db, { kind: SEARCH_KIND.merchant, id: gone.id, regionId: CHANGZHOU, name: '空空旧店' });
});
afterAll(async () => {
  // If makeTestApp fails, t is still unset; the ?. keeps the teardown from adding a second error
  // on top of the real one.
  await t?.close();
});

type Index = ReplyOf<'Find/Index'>;
/**
 * next_page is the number to ask for next, and 0 once there is nothing further.
 */
type Page<R> = { list: R[]; total: number; page: { next_page: number } };
type Card = ReplyOf<'Find/Like'>['list'][number];
type Top = ReplyOf<'Find/Top'>['list'][number];
type Info = ReplyOf<'Find/Info'>;
type Search = ReplyOf<'Search/Get'>;

describe('the discover page', () => {
  it('an open city gets its own placements; the advert layout when it has four slots', async () => {
    const cz = await call<Index>('Find/Index');
    expect(cz).toMatchObject({ isOpen: 1, defaultCity: '常州', fourPalaces: { type: 4 } });
    expect(cz.banner.list.length).toBeGreaterThan(0);
    expect(cz.fourPalaces.list).toHaveLength(4);
    expect(cz.twoPalaces.list).toHaveLength(1);
    expect(cz.list.list).toHaveLength(2);
    expect(cz.article.list.length).toBeGreaterThan(0);
    const wx = await call<Index>('Find/Index', {}, WUXI);
    expect(wx.isOpen).toBe(1);
    // Compares content ids and not whole banners, so two cities showing the same content in rows
    // of their own would still fail here.
    expect(wx.banner.list.map((b) => b.contentId)).not.toEqual(cz.banner.list.map((b) => b.contentId));
  });

  it('a city that is not open: the notice texts and the home city content', async () => {
    const bj = await call<Index>('Find/Index', {}, BEIJING);
    expect(bj).toMatchObject({
      isOpen: 0,
      openText: '北京暂未开通服务',
      defaultText: '先为您展示常州的商户',
      defaultCity: '常州',
    });
    // The closed city must show exactly what Changzhou shows, so the expected value is fetched
    // live and not written out.
    expect(bj.banner).toEqual((await call<Index>('Find/Index')).banner);
    // A call without a region is treated as coming from an open city, not refused.
    expect((await call<Index>('Find/Index', {}, '')).isOpen).toBe(1);
  });

  it('no advert slots: a grid of the top merchants', async () => {
    // Switches the slot off in every region, because the condition names no region. The finally
    // block switches it back on even when an expectation fails, since later tests share these
    // rows.
    await t.db.updateTable('adverts').set({ status: 0 }).where('slot', '=', 'find.four').execute();
    try {
      const page = await call<Index>('Find/Index', {}, WUXI);
      expect(page.fourPalaces.type).toBe(1);
      expect(page.fourPalaces.list).toHaveLength(4);
      expect(page.fourPalaces.list[0]).toHaveProperty('name');
    } finally {
      await t.db.updateTable('adverts').set({ status: 1 }).where('slot', '=', 'find.four').execute();
    }
  });
});

describe('the wall and the ranking', () => {
  it('pages through every merchant of the region once, ten a page, in editorial order', async () => {
    const seen: number[] = [];
    let p = 1;
    let total = 0;
    // Follows next_page until it is 0. With 23 merchants the requests would be p = 1, 2 and 3,
    // answered with next_page 2, 3 and 0.
    while (p > 0) {
      const page = await call<Page<Card>>('Find/Like', { p });
      total = page.total;
      expect(page.list.length).toBeLessThanOrEqual(10);
      seen.push(...page.list.map((c) => c.id));
      p = page.page.next_page;
    }
    // Catches repeats as well as gaps: 12 ids collected for a total of 12, with one of them twice,
    // leave a set of 11.
    expect(new Set(seen).size).toBe(total);
    // The expected order is rank, then id. Without the id as tie-break, merchants of equal rank
    // could come in a different order on each query, and one could appear on two pages while
    // another is skipped.
    const region = await t.db
      .selectFrom('merchants')
      .select('id')
      .where('region_id', '=', CHANGZHOU)
      .where('status', '=', 1)
      .orderBy('rank')
      .orderBy('id')
      .execute();
    expect(seen).toEqual(region.map((r) => r.id));
    // A page past the end is a successful, empty answer. Only a malformed page number such as 0 or
    // x is refused.
    expect((await call<Page<Card>>('Find/Like', { p: 99 })).list).toEqual([]);
    const wuxi = await call<Page<Card>>('Find/Like', { p: 1 }, WUXI);
    expect(wuxi.list.map((c) => c.id)).not.toContain(seen[0]);
  });

  it("a page's rows are shared a few seconds: a rename shows after that, a withdrawal too", async () => {
    // The whole card is kept, because the last expectation of this test compares against it after
    // everything has been restored.
    const first = (await call<Page<Card>>('Find/Like', { p: 1 })).list[0];
    const m = await t.db
      .selectFrom('merchants')
      .select(['name', 'description'])
      .where('id', '=', first.id)
      .executeTakeFirstOrThrow();
    const firstOf = async () => (await call<Page<Card>>('Find/Like', { p: 1 })).list[0];
    try {
      await t.db
        .updateTable('merchants')
        .set({ name: `${m.name}新店`, description: '<p>新的&nbsp;介绍</p>' })
        .where('id', '=', first.id)
        .execute();
      // Moves the test clock on instead of waiting. Advancing by exactly the TTL must be enough,
      // so a shared page that has reached that age may no longer be served.
      t.clock.advance(SHARED_PAGE_TTL_MS);
      // The description was stored as HTML and is expected as plain text: the p tags are gone and
      // &nbsp; has become a space.
      expect(await firstOf()).toMatchObject({
        id: first.id,
        name: `${m.name}新店`,
        description: '新的 介绍',
      });
      await t.db.updateTable('merchants').set({ status: 0 }).where('id', '=', first.id).execute();
      t.clock.advance(SHARED_PAGE_TTL_MS);
      expect((await firstOf()).id).not.toBe(first.id);
    } finally {
      // m holds the old name and description, and status goes back to 1. The clock then moves on
      // once more, because a page shared while the merchant was withdrawn would otherwise still
      // reach the next read.
      await t.db
        .updateTable('merchants')
        .set({ ...m, status: 1 })
        .where('id', '=', first.id)
        .execute();
      t.clock.advance(SHARED_PAGE_TTL_MS);
    }
    expect(await firstOf()).toEqual(first);
  });

  it('the ranking goes by payments; the distance is the one from the position the call carries', async () => {
    const far = await call<Page<Top>>('Find/Top', { p: 1 });
    const pays = far.list.map((r) => r.pay);
    // Sorts a copy, since sort works in place and would otherwise change the very list it is
    // compared with. Merchants with equal payments pass in either order.
    expect(pays).toEqual([...pays].sort((a, b) => b - a));
    expect(far.list.every((r) => r.distanceText === '')).toBe(true);
    const m = await t.db
      .selectFrom('merchants')
      .select(['id', 'lng', 'lat'])
      .where('id', '=', far.list[0].id)
      .executeTakeFirstOrThrow();
    // Only the latitude is shifted, so the result does not depend on how the length of a degree of
    // longitude shrinks away from the equator.
    const near = await call<Page<Top>>('Find/Top', { p: 1, lng: String(m.lng), lat: String(m.lat! + 0.01) });
    // 0.01 degree of latitude is about 1.1 km
    expect(near.list[0].distanceText).toBe('1.1km');
    const here = await call<Page<Top>>('Find/Top', { p: 1, lng: String(m.lng), lat: String(m.lat) });
    // Standing on the merchant's own coordinates is expected to read 1m, not 0m.
    expect(here.list[0].distanceText).toBe('1m');
    expect(near.list[0].star).toHaveLength(5);
  });

  it('stories of the region as recommendations', async () => {
    const page = await call<Page<{ type: number; contentId: number; date: string }>>('Find/Recommend', {
      p: 1,
    });
    expect(page.total).toBeGreaterThan(0);
    for (const r of page.list) expect(r.type).toBe(LINK_KIND.story);
    expect(page.list[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('one merchant', () => {
  it('in full: pictures, ratings as stars, goods, tags, the latest comments, its payment code', async () => {
    // Takes the id from the wall, so the test does not depend on which ids the seed hands out.
    const first = (await call<Page<Card>>('Find/Like', { p: 1 })).list[0];
    const m = await call<Info>('Find/Info', { id: first.id });
    expect(m.image.total).toBe(m.image.list.length);
    expect(m.image.total).toBeGreaterThan(0);
    expect(m.star).toHaveLength(5);
    expect(m.goods.total).toBeGreaterThan(0);
    expect(m.tags.list.length).toBeGreaterThan(0);
    // The page carries at most three comments while total counts them all, so the two may differ.
    // For pictures, total must equal the length of the list.
    expect(m.comment.list.length).toBeLessThanOrEqual(3);
    expect(m.comment.total).toBeGreaterThanOrEqual(m.comment.list.length);
    expect(m._qrcode).toMatch(/\/pay\/m\/KP[0-9A-F]{20}$/);
    expect(m.payAverage).toMatch(/^\d+\.\d{2}$/);
  });

  it('with nothing to show: empty lists and texts the placeholders stand for', async () => {
    const m = await call<Info>('Find/Info', { id: bare });
    // Missing values arrive as empty texts and not as null: the null lng and lat of the row become
    // ''. The zero scores become five empty stars, and the start time is kept although no end time
    // goes with it.
    expect(m).toMatchObject({
      image: { total: 0, list: [] },
      goods: { total: 0, list: [] },
      tags: { list: [] },
      comment: { total: 0, list: [] },
      lng: '',
      lat: '',
      address: '',
      pay: 0,
      startTime: '09:00',
      endTime: '',
      star: [0, 0, 0, 0, 0],
    });
    const comments = await call<Page<unknown>>('Comment/Get', { storeId: bare, p: 1 });
    expect(comments).toEqual({ list: [], total: 0, page: { next_page: 0 } });
  });

  it('comments page by ten, newest first', async () => {
    // Grouping leaves one row per merchant that has comments, and the lowest merchant id is taken,
    // so the choice is the same on every run.
    const withComments = await t.db
      .selectFrom('merchant_comments')
      .select('merchant_id')
      .groupBy('merchant_id')
      .orderBy('merchant_id')
      .executeTakeFirstOrThrow();
    const page = await call<Page<{ date: string; nickName: string }>>('Comment/Get', {
      storeId: withComments.merchant_id,
      p: 1,
    });
    expect(page.total).toBeGreaterThan(1);
    const dates = page.list.map((c) => c.date);
    // sort without a comparator compares text, which agrees with time order for dates written year
    // first. Comments with the same date may stand in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(page.list.every((c) => c.nickName !== '')).toBe(true);
  });

  // A malformed id and an id of 0 get one message, a well-formed id that matches nothing gets
  // another. '1 OR 1=1' has to be refused as a whole; a lenient parse such as parseInt would read
  // it as 1 and answer for that merchant.
  it.each([
    ['Find/Info', { id: 'abc' }, '商家ID异常'],
    ['Find/Info', { id: '0' }, '商家ID异常'],
    ['Find/Info', { id: '99999999' }, '该商家不存在或已下线'],
    ['Find/Like', { p: '0' }, '页码不正确'],
    ['Find/Top', { p: 'x' }, '页码不正确'],
    ['Comment/Get', { storeId: '1 OR 1=1', p: 1 }, '商家ID异常'],
  ])('%s %j: %s', async (path, fields, msg) => {
    expect(await refused(path, fields)).toBe(msg);
  });

  // The withdrawn row added in beforeAll guarantees a match here. The message is the one an
  // unknown id gets, so a caller cannot tell the two cases apart.
  it('a withdrawn merchant is not shown', async () => {
    const gone = await t.db
      .selectFrom('merchants')
      .select('id')
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
    expect(await refused('Find/Info', { id: gone.id })).toBe('该商家不存在或已下线');
  });
});

describe('search', () => {
  it('finds a name holding the keyword anywhere, in each block, within the region', async () => {
    const res = await call<Search>('Search/Get', { k: '银丝' });
    expect(res.store.list.map((s) => s.name)).toContain('老常州银丝面馆');
    const spot = await t.db
      .selectFrom('spots')
      .select('name')
      .where('region_id', '=', CHANGZHOU)
      .orderBy('rank')
      .executeTakeFirstOrThrow();
    // Takes the second and third characters, so a search that matched only the start of a name
    // would fail. Array.from splits by code point and does not cut a surrogate pair in half.
    const middle = Array.from(spot.name).slice(1, 3).join('');
    // The spaces around the keyword must be dropped before matching.
    const spots = await call<Search>('Search/Get', { k: ` ${middle} ` });
    expect(spots.ticket.list.map((s) => s.TCSceneryName)).toContain(spot.name);
    const elsewhere = await call<Search>('Search/Get', { k: '银丝' }, WUXI);
    expect(elsewhere.store.list.map((s) => s.name)).not.toContain('老常州银丝面馆');
  });

  it('a merchant hit gives its distance from the position the call carries, and none without one', async () => {
    const m = await t.db
      .selectFrom('merchants')
      .select(['id', 'lng', 'lat'])
      .where('name', '=', '老常州银丝面馆')
      .executeTakeFirstOrThrow();
    // Finds the merchant by id among the hits. When it is missing the result is undefined, which
    // the ?. below passes on, so the comparison with a text fails instead of throwing.
    const hit = async (fields: Record<string, string>) =>
      (await call<Search>('Search/Get', { k: '银丝', ...fields })).store.list.find((s) => s.id === m.id);
    expect((await hit({}))?.distanceText).toBe('');
    expect((await hit({ lng: String(m.lng), lat: String(m.lat! + 0.01) }))?.distanceText).toBe('1.1km');
    expect((await hit({ lng: String(m.lng), lat: String(m.lat) }))?.distanceText).toBe('1m');
  });

  it('works out a distance to the last digit as the database does', async () => {
    for (const at of [
      { lng: 119.95, lat: 31.78 },
      { lng: 120.3, lat: 31.49 },
    ]) {
      // metresFrom and distanceExpr compute the same distance, one in JavaScript and one in SQL. A
      // change to the formula or the rounding of either has to be made in both, or this test
      // fails.
      const rows = await t.db
        .selectFrom('merchants as m')
        .select(['m.lng', 'm.lat', distanceExpr(at).as('metres')])
        .execute();
      // Makes sure enough merchants have coordinates. Otherwise the loop could pass on rows where
      // both sides are merely null.
      expect(rows.filter((r) => r.lng !== null).length).toBeGreaterThan(5);
      // Strict equality without a tolerance. Number() evens out drivers that return a computed
      // numeric as text, and a merchant without coordinates must give null on both sides.
      for (const r of rows)
        expect(metresFrom(at, r.lng, r.lat)).toBe(r.metres === null ? null : Number(r.metres));
    }
  });

  it('a page of hits is shared a few seconds: a rename or a withdrawal shows after that', async () => {
    const m = await t.db
      .selectFrom('merchants')
      .select(['id', 'name'])
      .where('name', '=', '老常州银丝面馆')
      .executeTakeFirstOrThrow();
    const hit = async () =>
      (await call<Search>('Search/Get', { k: '银丝' })).store.list.find((s) => s.id === m.id);
    // Confirms the hit before anything changes, so that the undefined expected further down can be
    // put down to the withdrawal.
    expect(await hit()).toBeDefined();
    try {
      // The new name still contains the keyword, so the same search goes on finding the merchant
      // and only the name shown differs.
      await t.db
        .updateTable('merchants')
        .set({ name: '老常州银丝面馆总店' })
        .where('id', '=', m.id)
        .execute();
      t.clock.advance(SHARED_PAGE_TTL_MS);
      expect((await hit())?.name).toBe('老常州银丝面馆总店');
      await t.db.updateTable('merchants').set({ status: 0 }).where('id', '=', m.id).execute();
      t.clock.advance(SHARED_PAGE_TTL_MS);
      expect(await hit()).toBeUndefined();
    } finally {
      await t.db.updateTable('merchants').set({ name: m.name, status: 1 }).where('id', '=', m.id).execute();
      t.clock.advance(SHARED_PAGE_TTL_MS);
    }
    expect((await hit())?.name).toBe(m.name);
  });

  it('pages each block by ten', async () => {
    // The expected total is counted straight from the table, including the merchant added in
    // beforeAll. With 13 matches the first page would hold 10 and the second the other 3.
    const total = await t.db
      .selectFrom('merchants')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('region_id', '=', CHANGZHOU)
      .where('status', '=', 1)
      .where('name', 'like', '%店%')
      .executeTakeFirstOrThrow();
    const p1 = await call<Search>('Search/Get', { k: '店' });
    expect(p1.store.total).toBe(Number(total.n));
    expect(p1.store.list.length).toBe(Math.min(10, Number(total.n)));
    const p2 = await call<Search>('Search/Get', { k: '店', p: 2 });
    const ids = [...p1.store.list, ...p2.store.list].map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Characters with a meaning in LIKE patterns or SQL strings. If % worked as a wildcard, names
  // without a % would come back and fail the check. An empty result passes the loop, so the next
  // test covers actually finding such a name.
  it.each(['%', '_', '%%', "'", '\\', '空空%', '店_'])('keyword %j is taken literally', async (k) => {
    const res = await call<Search>('Search/Get', { k });
    const names = res.store.list.map((s) => s.name);
    for (const n of names) expect(n.toLowerCase()).toContain(k.toLowerCase());
    expect(res.ticket.total + res.trip.total).toBe(0);
  });

  it('the literal wildcard in a name is found; a withdrawn merchant is not', async () => {
    // As a pattern, %_ matches any name of at least one character. Taken literally it occurs in a
    // single merchant's name.
    expect((await call<Search>('Search/Get', { k: '%_' })).store.list.map((s) => s.id)).toEqual([bare]);
    // Both added merchants have this keyword in their names, so a total of 1 shows that the
    // withdrawn one is left out of the count as well as the list. The opening hours are empty
    // because there is no end time.
    const res = await call<Search>('Search/Get', { k: '空空' });
    expect(res.store).toMatchObject({ total: 1, list: [{ id: bare, businessTimeText: '' }] });
  });

  it('an empty keyword finds nothing; the hot keywords are listed', async () => {
    const none = { total: 0, list: [] };
    // A keyword of spaces and a missing keyword are both answered with status 0 and empty blocks,
    // whereas a bad page number is still refused.
    expect(await call<Search>('Search/Get', { k: '  ' })).toEqual({ ticket: none, trip: none, store: none });
    expect(await call<Search>('Search/Get', {})).toEqual({ ticket: none, trip: none, store: none });
    expect((await call<{ list: string[] }>('Search/Keyword')).list.length).toBeGreaterThan(3);
    expect(await refused('Search/Get', { k: '店', p: '0' })).toBe('页码不正确');
  });
});

describe('articles and help', () => {
  // Takes the article with the lowest id of a kind. The tests below use 1 for news, 2 for
  // activities and 3 for stories.
  async function articleOf(kind: number) {
    return t.db
      .selectFrom('articles')
      .selectAll()
      .where('kind', '=', kind)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  }

  it('a news article counts its reads; activities and stories read by their own kind only', async () => {
    const news = await articleOf(1);
    const first = await call<{ readCount: number; title: string; date: string }>('Article/Info', {
      id: news.id,
    });
    // The row was read before the first call, so its read_count is a fixed baseline. Each answer
    // already includes the read it serves: +1, then +2.
    expect(first).toMatchObject({ title: news.title, readCount: news.read_count + 1 });
    expect(first.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await call<{ readCount: number }>('Article/Info', { id: news.id })).readCount).toBe(
      news.read_count + 2,
    );

    const activity = await articleOf(2);
    expect(await call('Article/Activity', { id: activity.id })).toEqual({
      title: activity.title,
      content: activity.content,
    });
    const story = await articleOf(3);
    expect(await call('Article/Store', { id: story.id })).toMatchObject({
      title: story.title,
      contentId: story.merchant_id,
    });
    // Taken after the successful reads, which do change the counters. From here on the calls are
    // refused, so a counter raised before the kind or the id is checked would show up as a
    // difference.
    const before = await snapshot(t);
    expect(await refused('Article/Info', { id: activity.id })).toBe('文章不存在或已下线');
    expect(await refused('Article/Store', { id: news.id })).toBe('文章不存在或已下线');
    expect(await refused('Article/Activity', { id: 'x' })).toBe('文章ID异常');
    expect(await snapshot(t)).toEqual(before);
  });

  it('help: categories, all questions or one category, paged', async () => {
    const cats = await call<{ total: number; list: Array<{ id: number; name: string }> }>('Help/Cate');
    expect(cats.total).toBe(cats.list.length);
    expect(cats.total).toBeGreaterThan(1);
    // categoryId -1 asks for every category. Any other negative is not a wildcard: -2 is refused,
    // while an unknown positive id gives an empty page.
    const all = await call<Page<{ title: string; content: string }>>('Help/Get', { p: 1, categoryId: -1 });
    const one = await call<Page<{ title: string }>>('Help/Get', { p: 1, categoryId: cats.list[0].id });
    expect(one.total).toBeLessThan(all.total);
    expect(all.list.length).toBe(Math.min(10, all.total));
    // Ten questions fit on one page and give next_page 0; eleven give 2.
    expect(all.page.next_page).toBe(all.total > 10 ? 2 : 0);
    expect(await call<Page<unknown>>('Help/Get', { p: 1, categoryId: 99999 })).toEqual({
      list: [],
      total: 0,
      page: { next_page: 0 },
    });
    expect(await refused('Help/Get', { p: 1, categoryId: '-2' })).toBe('分类不正确');
  });
});
