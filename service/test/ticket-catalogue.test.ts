// The ticket tab, its spot lists, the comments and a spot's detail, on the demo catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CATEGORY_MISSING_MSG,
  LINK_KIND,
  PAGE_MSG,
  PRICE_MISSING_MSG,
  SPOT_MISSING_MSG,
  type ReplyOf,
} from '@velmora/contract';
import { createLocalStorage } from '../src/adapters/storage';
import { seedCatalogue } from '../src/seed/catalogue';
import { spotRow } from './catalogue-fixtures';
import { makeTestApp, post, type Fields, type TestApp } from './helpers';

const CHANGZHOU = 320400;
const WUXI = 320200;
const SUZHOU = 320500;
/**
 * The one region here that starts without spots. A later case adds one to it, so the case for a
 * city without spots has to run before that.
 */
const NANJING = 320100;

type SpotList = ReplyOf<'Trip/TicketHot'>;
type Info = ReplyOf<'Trip/TicketInfo'>;

/**
 * One seeded catalogue serves every case. Some cases put back what they change in a finally block,
 * others leave their change in place, so the order of the cases matters where noted below.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
  await seedCatalogue(t.db, storage, t.clock());
});
afterAll(async () => {
  await t?.close();
});

/**
 * Posts and returns the data of an accepted answer. The service's message is passed as the label
 * of the check, so a refusal shows its reason in the test report.
 */
async function ok<T>(path: string, fields: Fields = {}): Promise<T> {
  const { body } = await post<T>(t.app, path, fields);
  expect(body.status, body.msg).toBe(0);
  return body.data!;
}

/**
 * The counterpart of ok: a refusal travels as HTTP 200 with status 2 in the body. The message is
 * returned for the caller to compare, as it tells one kind of refusal from another.
 */
async function refused(path: string, fields: Fields): Promise<string> {
  const { status, body } = await post(t.app, path, fields);
  expect(status).toBe(200);
  expect(body.status).toBe(2);
  return body.msg;
}

/**
 * Live spots only, and in no set order: a case that checks an order sorts these rows itself by
 * sales or rank.
 */
const spotsOf = (regionId: number) =>
  t.db
    .selectFrom('spots')
    .select(['id', 'sales', 'rank', 'category_id'])
    .where('region_id', '=', regionId)
    .where('status', '=', 1)
    .execute();

async function regionsOfRows(list: SpotList['list']): Promise<Set<number>> {
  // Leaves early because an empty "in ()" is not valid in every SQL dialect.
  if (list.length === 0) return new Set();
  const rows = await t.db
    .selectFrom('spots')
    .select('region_id')
    .where(
      'id',
      'in',
      list.map((r) => r.TCSceneryID),
    )
    .execute();
  return new Set(rows.map((r) => r.region_id));
}

/** every page of a list, following `next_page` */
async function allPages(path: string, fields: Fields): Promise<{ ids: number[]; pages: SpotList[] }> {
  const pages: SpotList[] = [];
  // There is no step in the loop head: the service's own next_page moves it on, and 0 ends it.
  for (let p = 1; p > 0;) {
    const page = await ok<SpotList>(path, { ...fields, p });
    pages.push(page);
    p = page.page.next_page;
    // Stops a list whose next_page never reaches 0: the twentieth page fails the test instead of
    // looping forever.
    expect(pages.length).toBeLessThan(20);
  }
  // Ids stay in the order served and duplicates are kept, so a spot repeated on two pages shows up
  // when a case compares the list.
  return { ids: pages.flatMap((pg) => pg.list.map((r) => r.TCSceneryID)), pages };
}

describe('region rule of the catalogue', () => {
  // the phone's own `regionName` (the travel region) replaces the common one; `regionId` stays
  it.each([
    ['the current region alone', { regionId: CHANGZHOU, regionName: '常州' }, CHANGZHOU],
    ['the travel region by name over the current id', { regionId: CHANGZHOU, regionName: '无锡' }, WUXI],
    ['the table form of a name', { regionId: CHANGZHOU, regionName: '苏州市' }, SUZHOU],
    ['an unknown name, then the id', { regionId: WUXI, regionName: '不存在' }, WUXI],
    ['no name: the id', { regionId: SUZHOU, regionName: '' }, SUZHOU],
    ['nothing: the home city', { regionId: '', regionName: '' }, CHANGZHOU],
  ])('"热门景点" answers for %s', async (_, fields, region) => {
    // The name wins over the id when it is known, with or without the 市 ending; otherwise the id
    // counts, and with neither it is Changzhou.
    const page = await ok<SpotList>('Trip/TicketHot', { ...fields, p: 1 });
    expect(page.total).toBe((await spotsOf(region)).length);
    // The total alone could be right with the wrong rows, so the regions of the listed spots are
    // looked up in the table as well.
    expect([...(await regionsOfRows(page.list))]).toEqual([region]);
    const home = await ok<ReplyOf<'Trip/TicketHome'>>('Trip/TicketHome', fields);
    expect(home.fourPalaces.type).toBe(4);
    // An entry is either a placed tile, which points to its spot by contentId, or a spot row with
    // TCSceneryID. Both are spot ids, so one query finds the regions behind them.
    const targets = await t.db
      .selectFrom('spots')
      .select('region_id')
      .where(
        'id',
        'in',
        home.fourPalaces.list.map((e) => ('contentId' in e ? e.contentId : e.TCSceneryID)),
      )
      .execute();
    expect(new Set(targets.map((r) => r.region_id))).toEqual(new Set([region]));
  });

  it('answers empty lists for a city without spots', async () => {
    // Nanjing is a known name, so the answer is an empty list. Only an unknown name falls back to
    // the regionId sent along, which here would have given the spots of Changzhou.
    expect(await ok('Trip/TicketHot', { regionId: CHANGZHOU, regionName: '南京', p: 1 })).toEqual({
      list: [],
      total: 0,
      page: { next_page: 0 },
    });
    const home = await ok<ReplyOf<'Trip/TicketHome'>>('Trip/TicketHome', { regionId: NANJING });
    // With neither tiles nor spots the block takes the grid form, type 1, with an empty list.
    expect(home.fourPalaces).toEqual({ type: 1, list: [] });
    expect(home.article.list).toEqual([]);
  });
});

describe('Trip/TicketHome', () => {
  it('gives the categories with icons, the travel news of the region and the four tiles', async () => {
    const home = await ok<ReplyOf<'Trip/TicketHome'>>('Trip/TicketHome', { regionId: CHANGZHOU });
    expect(home.cate.list.length).toBeGreaterThanOrEqual(8);
    for (const c of home.cate.list) expect(c.material).toMatch(/^\/uploads\/demo\/.+\.svg$/);
    expect(home.article.list.length).toBeGreaterThan(0);
    const news = await t.db
      .selectFrom('articles')
      .select(['id', 'region_id', 'kind', 'channel'])
      .where(
        'id',
        'in',
        home.article.list.map((a) => a.id),
      )
      .execute();
    // Checked in the table, as the question is which articles were chosen: each must be of this
    // region, of kind 1 and in channel 2.
    for (const a of news) expect(a).toMatchObject({ region_id: CHANGZHOU, kind: 1, channel: 2 });
    expect(home.fourPalaces.type).toBe(4);
    expect(home.fourPalaces.list).toHaveLength(4);
    for (const e of home.fourPalaces.list) expect(e).toMatchObject({ type: LINK_KIND.ticket, link: '' });
  });

  it('shows a grid of spots where fewer than four tiles are placed', async () => {
    // Takes away the fourth tile of Suzhou, which leaves fewer than the four needed. It is not put
    // back, so the region cases above, which expect type 4 for Suzhou, have to run first.
    await t.db
      .updateTable('adverts')
      .set({ status: 0 })
      .where('region_id', '=', SUZHOU)
      .where('slot', '=', 'ticket.four')
      .where('sort', '=', 4)
      .execute();
    const home = await ok<ReplyOf<'Trip/TicketHome'>>('Trip/TicketHome', { regionId: SUZHOU });
    expect(home.fourPalaces.type).toBe(1);
    // The grid is filled in editorial order: lowest rank first, and the lower id where ranks are
    // equal.
    const ranked = (await spotsOf(SUZHOU)).sort((a, b) => a.rank - b.rank || a.id - b.id);
    // An entry that is not a spot row turns into 0 and so fails the comparison.
    expect(home.fourPalaces.list.map((e) => ('TCSceneryID' in e ? e.TCSceneryID : 0))).toEqual(
      ranked.slice(0, 4).map((s) => s.id),
    );
    for (const e of home.fourPalaces.list) expect('TCSceneryName' in e && e.TCSceneryName).toBeTruthy();
  });
});

describe('spot lists', () => {
  it('"热门景点" pages through every spot of the region once, best sellers first', async () => {
    const spots = await spotsOf(CHANGZHOU);
    const { ids, pages } = await allPages('Trip/TicketHot', { regionId: CHANGZHOU });
    // More than ten spots are needed for a second page; with fewer, the walk through next_page
    // would not be tested.
    expect(spots.length).toBeGreaterThan(10);
    // Ten rows to a page, the last one possibly shorter: 23 spots would make 3 pages.
    expect(pages.length).toBe(Math.ceil(spots.length / 10));
    // Equal sales are settled by the higher id. Without a fixed second key, spots with equal sales
    // could change places between two page requests and be shown twice or not at all.
    const expected = [...spots].sort((a, b) => b.sales - a.sales || b.id - a.id).map((s) => s.id);
    expect(ids).toEqual(expected);
    for (const pg of pages) expect(pg.total).toBe(spots.length);
    const row = pages[0].list[0];
    expect(row.ticketPrice).toMatch(/^\d+\.\d{2}$/);
    expect(row.material).toMatch(/^\/uploads\/demo\/.+\.svg$/);
    expect(row.TCSceneryName).not.toBe('');
    // a page beyond the end is empty and says so
    expect(await ok('Trip/TicketHot', { regionId: CHANGZHOU, p: pages.length + 1 })).toEqual({
      list: [],
      total: spots.length,
      page: { next_page: 0 },
    });
  });

  it('"更多景点" keeps the editorial order', async () => {
    const spots = await spotsOf(WUXI);
    // The id says Changzhou and the name Wuxi; the name decides here too, as in the region cases
    // above.
    const { ids } = await allPages('Trip/TicketMore', { regionId: CHANGZHOU, regionName: '无锡' });
    expect(ids).toEqual([...spots].sort((a, b) => a.rank - b.rank || a.id - b.id).map((s) => s.id));
  });

  it('a category lists its own spots of the region only', async () => {
    const spots = await spotsOf(CHANGZHOU);
    // The category is taken from the data, since category_id may be null and not every spot need
    // have one.
    const categoryId = spots.find((s) => s.category_id !== null)!.category_id!;
    const { ids } = await allPages('Trip/TicketCate', {
      regionId: CHANGZHOU,
      categoryId,
      categoryName: '主题乐园',
    });
    const expected = spots.filter((s) => s.category_id === categoryId);
    // Sorts both sides because only membership matters here. The default sort compares numbers as
    // text, 10 before 9, which does no harm as long as both sides are sorted the same way.
    expect(ids.sort()).toEqual(expected.map((s) => s.id).sort());
    expect(ids.length).toBeGreaterThan(0);
  });

  it('leaves out a withdrawn spot', async () => {
    const [spot] = await spotsOf(WUXI);
    await t.db.updateTable('spots').set({ status: 0 }).where('id', '=', spot.id).execute();
    try {
      const { ids } = await allPages('Trip/TicketHot', { regionId: WUXI });
      expect(ids).not.toContain(spot.id);
      // A withdrawn spot gets the same message as an id that does not exist, so the answer does
      // not tell the two apart.
      expect(await refused('Trip/TicketInfo', { id: spot.id })).toBe(SPOT_MISSING_MSG);
      expect(await refused('Trip/TicketCommentGet', { sceneryId: spot.id, p: 1 })).toBe(SPOT_MISSING_MSG);
    } finally {
      // Put back in finally, so that a failed check does not leave later cases with one spot
      // fewer.
      await t.db.updateTable('spots').set({ status: 1 }).where('id', '=', spot.id).execute();
    }
  });

  // %j prints the value in quotes, which keeps the empty string visible in the title. 99999999 is
  // refused although a page just past the end gets an empty list, so page numbers have an upper
  // limit too.
  it.each(['0', '-1', 'abc', '', '1.5', '99999999'])('refuses the page number %j', async (p) => {
    for (const path of ['Trip/TicketHot', 'Trip/TicketMore'])
      expect(await refused(path, { regionId: CHANGZHOU, p })).toBe(PAGE_MSG);
    expect(await refused('Trip/TicketCate', { categoryId: 1, p })).toBe(PAGE_MSG);
  });

  it.each([
    ['an unknown category', '999999'],
    ['no category', ''],
    ['a word', 'abc'],
  ])('refuses %s', async (_, categoryId) => {
    expect(await refused('Trip/TicketCate', { categoryId, p: 1 })).toBe(CATEGORY_MISSING_MSG);
  });
});

describe('Trip/TicketCommentGet', () => {
  it('gives the comments newest first, with pictures and dates', async () => {
    const [spot] = await spotsOf(CHANGZHOU);
    const stored = await t.db
      .selectFrom('spot_comments')
      .select(['id', 'created_at', 'score'])
      .where('spot_id', '=', spot.id)
      .execute();
    expect(stored.length).toBeGreaterThan(4);
    const { pages } = await allPages('Trip/TicketCommentGet', { sceneryId: spot.id });
    // allPages is typed for spot lists. The comments share its paging but not its rows, hence the
    // cast through unknown; the ids it also collects are not used here.
    const rows = pages.flatMap((pg) => pg.list) as unknown as ReplyOf<'Trip/TicketCommentGet'>['list'];
    expect(rows).toHaveLength(stored.length);
    expect(pages[0].total).toBe(stored.length);
    const dates = rows.map((r) => r.date);
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Dates written year first sort as text in order of time. The order of comments from the same
    // day is not checked, as their dates are equal.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const r of rows) {
      expect(r.score).toBeGreaterThanOrEqual(1);
      expect(r.score).toBeLessThanOrEqual(100);
      expect(r.nickName).not.toBe('');
      expect(r.content).not.toBe('');
      for (const img of r._image) expect(img.material).toMatch(/^\/uploads\/demo\/.+\.svg$/);
    }
    // Makes sure the seeded comments cover both sides: some with pictures, so the loop over _image
    // had something to check, and some without an avatar.
    expect(rows.some((r) => r._image.length > 0)).toBe(true);
    expect(rows.some((r) => r.avatar === '')).toBe(true);
  });

  it('answers an empty list for a spot without comments', async () => {
    const [spot] = await spotsOf(SUZHOU);
    // Hides the comments by status instead of deleting them. They are not restored, so this spot
    // stays without comments for the rest of the file.
    await t.db.updateTable('spot_comments').set({ status: 0 }).where('spot_id', '=', spot.id).execute();
    expect(await ok('Trip/TicketCommentGet', { sceneryId: spot.id, p: 1 })).toEqual({
      list: [],
      total: 0,
      page: { next_page: 0 },
    });
  });

  // An unknown spot is refused, unlike a spot that merely has no comments, which gets an empty
  // list.
  it.each(['999999', 'abc', '', '0'])('refuses the spot %j', async (sceneryId) => {
    expect(await refused('Trip/TicketCommentGet', { sceneryId, p: 1 })).toBe(SPOT_MISSING_MSG);
  });
});

describe('Trip/TicketInfo', () => {
  async function spotByName(name: string) {
    return t.db.selectFrom('spots').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
  }

  it('gives the spot, its pictures, notes and every price option as yuan text', async () => {
    const spot = await spotByName('中华恐龙园');
    const info = await ok<Info>('Trip/TicketInfo', { id: spot.id });
    // Coordinates leave as text although the row is turned to text only here; a spot without a
    // longitude gives an empty string, as the next case shows.
    expect(info).toMatchObject({
      TCSceneryName: '中华恐龙园',
      score: spot.score,
      TCSceneryGradeText: '5A景区',
      TCSceneryAddress: spot.address,
      TCSceneryLongitude: String(spot.lng),
      TCSceneryLatitude: String(spot.lat),
      // rich texts go out as stored
      _detail: spot.features,
      _userNotes: { TCBusinessHours: spot.open_hours, TCRuYuanVoucher: spot.entry_voucher },
    });
    expect(info._image.total).toBe(info._image.list.length);
    expect(info._image.total).toBeGreaterThan(0);
    expect(info.tags.list).toEqual(JSON.parse(spot.tags));
    expect(info._ticketPriceCount).toBe(info._ticketPrice.length);
    // Compared as sets, so several options of one type are fine, but each of the three types has
    // to occur and no other may.
    expect(new Set(info._ticketPrice.map((o) => o.priceType))).toEqual(new Set([0, 2, 3]));
    // The default is the adult ticket of type 0. Its id depends on the seeding order, so any
    // number will do.
    expect(info._defaultTicketPrice).toEqual({
      TCticketPriceId: expect.any(Number),
      TCticketName: '成人票',
      priceType: 0,
      price: '260.00',
      point: 0,
      pointPrice: '26.00',
    });
    // Type 2 is the option that asks for points, while the type 0 default above has 0 of them.
    const points = info._ticketPrice.find((o) => o.priceType === 2)!;
    expect(points.point).toBeGreaterThan(0);
    const fixed = info._ticketPrice.find((o) => o.priceType === 3)!;
    expect(fixed.pointPrice).toBe('218.00');
  });

  it('passes markup as stored and answers a bare spot with empty blocks', async () => {
    // Event attributes and an image tag without quotes: any rewriting or escaping on the way out
    // would change this text and fail the exact comparison.
    const markup = '<p onclick="x()">特色</p><img src=x onerror=alert(1)>';
    // Has no pictures and no price options, so the default price has to be null and not an error.
    // The row stays in Nanjing, which has a spot from here on.
    const bare = await t.db
      .insertInto('spots')
      .values(spotRow({ region_id: NANJING, name: '新景点', features: markup }))
      .returning('id')
      .executeTakeFirstOrThrow();
    const info = await ok<Info>('Trip/TicketInfo', { id: bare.id });
    expect(info).toMatchObject({
      _image: { total: 0, list: [] },
      tags: { list: [] },
      _detail: markup,
      TCSceneryLongitude: '',
      _userNotes: {
        TCBusinessHours: '',
        TCGetTicketAddress: '',
        TCRuYuanVoucher: '',
        TCReminder: '',
        TCFavourePolicy: '',
      },
      _defaultTicketPrice: null,
      _ticketPriceCount: 0,
      _ticketPrice: [],
    });
    expect(await ok('Trip/TicketInfoDetail', { id: bare.id })).toEqual({ _detail: markup });
  });

  // JavaScript's Number would read '1e3' as 1000, but as the id of a spot it is refused like any
  // word.
  it.each(['999999', 'abc', '', '-3', '1e3'])('refuses the spot %j', async (id) => {
    expect(await refused('Trip/TicketInfo', { id })).toBe(SPOT_MISSING_MSG);
    expect(await refused('Trip/TicketInfoDetail', { id })).toBe(SPOT_MISSING_MSG);
  });
});

describe('Trip/TicketPriceInfo', () => {
  it('gives the notes of a price option', async () => {
    const option = await t.db
      .selectFrom('spot_prices')
      .selectAll()
      .where('price_type', '=', 2)
      .executeTakeFirstOrThrow();
    expect(await ok('Trip/TicketPriceInfo', { id: option.id })).toEqual({
      TCticketName: option.name,
      TCcontainedItems: option.contained_items,
      TCgetTicketMode: option.get_ticket_mode,
      TCreserveBeforeDaysText: option.reserve_text,
      TCticketPriceRemark: option.remark,
      refundText: option.refund_text,
    });
  });

  it('refuses an option withdrawn, of a withdrawn spot, or unknown', async () => {
    // Two options for two separate reasons: a is withdrawn itself, while b keeps its status and
    // only its spot is withdrawn. Both have to be refused.
    const [a, b] = await t.db.selectFrom('spot_prices').select(['id', 'spot_id']).limit(2).execute();
    const top = await t.db
      .selectFrom('spot_prices')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    await t.db.updateTable('spot_prices').set({ status: 0 }).where('id', '=', a.id).execute();
    await t.db.updateTable('spots').set({ status: 0 }).where('id', '=', b.spot_id).execute();
    try {
      // One above the highest id is sure to be unknown. Number() is there because an aggregate may
      // arrive as text or bigint, depending on the driver.
      for (const id of [a.id, b.id, Number(top.id) + 1, 'abc', ''])
        expect(await refused('Trip/TicketPriceInfo', { id })).toBe(PRICE_MISSING_MSG);
    } finally {
      await t.db.updateTable('spot_prices').set({ status: 1 }).where('id', '=', a.id).execute();
      await t.db.updateTable('spots').set({ status: 1 }).where('id', '=', b.spot_id).execute();
    }
  });
});
