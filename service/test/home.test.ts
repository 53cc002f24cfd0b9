// The home tab's recommendations and "猜你喜欢", on the demo catalogue of 常州 and 无锡.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_KIND, PAGE_MSG, type ReplyOf } from '@velmora/contract';
import { createLocalStorage } from '../src/adapters/storage';
import { seedCatalogue } from '../src/seed/catalogue';
import { makeTestApp, post, type TestApp } from './helpers';

/**
 * The first three regions are asserted to have content of their own, while BEIJING stands for a
 * city that exists but answers with empty blocks.
 */
const CHANGZHOU = 320400;
const WUXI = 320200;
const SUZHOU = 320500;
const BEIJING = 110000;

type Index = ReplyOf<'Home/Index'>;
type Trip = ReplyOf<'Home/Trip'>;
type Liked = ReplyOf<'Ad/TripLike'>;
/**
 * The common shape of the entries that the blocks of both replies hold, cut down to the fields the
 * checks read, so that one helper can walk banners, tiles and hot rows alike.
 */
interface Link {
  contentId: number;
  type: number;
  link: string;
  material: string;
}

/**
 * One app and one database serve the whole file. Rows a test inserts and any move of the clock
 * stay in force for the tests after it.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
  // The seeding answers null when the catalogue is already there. Then seeded?.spots is undefined
  // and the check below fails, so the tests never run on an unexpected database.
  const seeded = await seedCatalogue(t.db, storage, t.clock());
  expect(seeded?.spots).toBeGreaterThan(30);
});
afterAll(async () => {
  // If makeTestApp threw, t is still undefined. The optional call keeps this hook from adding a
  // second error to the first.
  await t?.close();
});

/**
 * Posts one form and insists on status 0, with the reply's own message as the failure text, so
 * callers get data without checking it again. An empty regionId is still sent, as an empty field.
 * Tests that expect a refusal must use post directly.
 */
async function call<T>(path: string, regionId: number | '', fields: Record<string, string> = {}) {
  const { body } = await post<T>(t.app, path, { regionId: String(regionId), ...fields });
  expect(body.status, body.msg).toBe(0);
  return body.data!;
}

const index = (regionId: number | '') => call<Index>('Home/Index', regionId);
const travel = (regionId: number | '') => call<Trip>('Home/Trip', regionId);
const liked = (regionId: number | '', p: number) => call<Liked>('Ad/TripLike', regionId, { p: String(p) });

/**
 * Index replies carry movie and list, Trip replies carry hot, so the two "in" tests pick the
 * blocks and narrow the type. Either hot row may be absent and then adds nothing. Article entries
 * are not gathered here, because they have no link fields.
 */
function linksOf(reply: Index | Trip): Link[] {
  const links: Link[] = [...reply.banner.list, ...reply.fourPalaces.list];
  if ('movie' in reply) links.push(...reply.movie.list, ...reply.list.list);
  if ('hot' in reply) links.push(...(reply.hot.ticket?.list ?? []), ...(reply.hot.trip?.list ?? []));
  return links;
}

/** the region of the item a link opens, or null when there is no such item of that kind */
async function regionOfTarget(link: Link): Promise<number | null> {
  const id = link.contentId;
  // The three tables share the columns id and region_id, so one query serves them all. A missing
  // row gives undefined, which becomes null and can never equal an expected region.
  const find = async (table: 'spots' | 'trips' | 'merchants') =>
    (await t.db.selectFrom(table).select('region_id').where('id', '=', id).executeTakeFirst())?.region_id ??
    null;
  // Three link kinds share the articles table and differ by its kind column. A story link to id 7
  // finds a row only if article 7 has kind 3, so a right id under the wrong kind also ends as
  // null.
  const article = async (kind: number) =>
    (
      await t.db
        .selectFrom('articles')
        .select('region_id')
        .where('id', '=', id)
        .where('kind', '=', kind)
        .executeTakeFirst()
    )?.region_id ?? null;
  switch (link.type) {
    case LINK_KIND.ticket:
      return find('spots');
    case LINK_KIND.trip:
      return find('trips');
    case LINK_KIND.merchant:
      return find('merchants');
    case LINK_KIND.article:
      return article(1);
    case LINK_KIND.activity:
      return article(2);
    case LINK_KIND.story:
      return article(3);
    // Web links end here too, as they have no row to look up. Callers must set them aside before
    // they compare regions.
    default:
      return null;
  }
}

describe('Home/Index', () => {
  it('fills every block for 常州 with links that open items of 常州', async () => {
    const reply = await index(CHANGZHOU);
    expect(reply.banner.list.length).toBeGreaterThanOrEqual(4);
    expect(reply.banner.list.some((b) => b.isAd === 1)).toBe(true);
    expect(reply.article.list).toHaveLength(5);
    // The total equals the length of the list, so this block is sent whole rather than in pages.
    expect(reply.movie.total).toBe(reply.movie.list.length);
    expect(reply.movie.total).toBeGreaterThan(3);
    for (const m of reply.movie.list) expect(m.title).not.toBe('');
    expect(reply.fourPalaces.list).toHaveLength(4);
    expect(reply.list.list.length).toBeGreaterThanOrEqual(2);

    for (const link of linksOf(reply)) {
      expect(link.contentId).toBeGreaterThan(0);
      expect(link.material).toMatch(/^\/uploads\/demo\/.+\.svg$/);
      // A link is either an outside address or an item. Web links must carry an https address, and
      // the others an empty one, with contentId and type naming the row to open.
      if (link.type === LINK_KIND.web) expect(link.link).toMatch(/^https:\/\//);
      else {
        expect(link.link).toBe('');
        expect(await regionOfTarget(link), JSON.stringify(link)).toBe(CHANGZHOU);
      }
    }
    // the news ticker opens articles of the region
    for (const a of reply.article.list)
      expect(await regionOfTarget({ ...a, contentId: a.id, type: 4, link: '', material: '' })).toBe(
        CHANGZHOU,
      );
  });

  it('serves the pictures it names, as drawn pictures', async () => {
    const reply = await index(CHANGZHOU);
    // The material is used unchanged as the request address, which shows that the path in the
    // reply is one the app itself serves.
    const res = await t.app.inject({ method: 'GET', url: reply.banner.list[0].material });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The pattern is anchored at the start and wants width directly before height, so anything
    // ahead of the svg tag, or a reordering of the two attributes, fails this check.
    expect(res.body).toMatch(/^<svg [^>]*width="750" height="230"/);
    expect(res.body).not.toMatch(/<script/i);
  });

  it('answers each open city with its own content', async () => {
    // An id is unique only within its own table, so the type goes into the key. Spot 3 and trip 3
    // must not count as the same item.
    const ids = (r: Index) => new Set(linksOf(r).map((l) => `${l.type}:${l.contentId}`));
    const cz = ids(await index(CHANGZHOU));
    for (const region of [WUXI, SUZHOU]) {
      const reply = await index(region);
      expect(reply.banner.list.length, String(region)).toBeGreaterThan(0);
      expect(reply.movie.total).toBeGreaterThan(0);
      // No entry may appear both in this city and in 常州, so the overlap of the two sets has to be
      // empty.
      expect([...ids(reply)].filter((id) => cz.has(id))).toEqual([]);
      for (const link of linksOf(reply).filter((l) => l.type !== LINK_KIND.web))
        expect(await regionOfTarget(link)).toBe(region);
    }
  });

  it.each([
    ['a city without content', BEIJING],
    ['an unknown region', 999999],
  ])('answers empty blocks for %s', async (_, regionId) => {
    // The blocks stay in the reply as empty lists, and an unknown region gets the same answer as a
    // known city without content, not an error.
    expect(await index(regionId)).toEqual({
      banner: { list: [] },
      article: { list: [] },
      movie: { total: 0, list: [] },
      fourPalaces: { list: [] },
      list: { list: [] },
    });
  });

  it('answers for 常州 when the call names no region', async () => {
    expect(await index('')).toEqual(await index(CHANGZHOU));
  });

  it('leaves out placements outside their time', async () => {
    const at = t.clock().getTime();
    // The base row is live: status 1 and null for both times, meaning no limit on either side.
    // Each row below changes one thing, so just that one rule can keep it out.
    const base = {
      region_id: WUXI,
      slot: 'home.banner',
      kind: 5,
      target_id: 1,
      link: '',
      picture: '',
      subtitle: '',
      is_ad: 0,
      starts_at: null,
      ends_at: null,
      status: 1,
    };
    // The second row starts 120 seconds ahead. After the clock moves 31 seconds it still has 89 to
    // go, so it must be missing from both readings.
    await t.db
      .insertInto('adverts')
      .values([
        { ...base, sort: 0, title: '已结束', ends_at: at - 1 },
        { ...base, sort: 0, title: '未开始', starts_at: at + 120_000 },
        { ...base, sort: 0, title: '已下线', status: 0 },
      ])
      .execute();
    const before = (await index(WUXI)).banner.list.length;
    await t.db
      .insertInto('adverts')
      .values({ ...base, sort: 0, title: '进行中', starts_at: at - 1, ends_at: at + 120_000 })
      .execute();
    // replies may be up to half a minute old
    t.clock.advance(31_000);
    // Only the running row may have been added. The check of entry 0 below also relies on sort 0
    // bringing that row to the front of the banners.
    const after = (await index(WUXI)).banner.list;
    expect(after).toHaveLength(before + 1);
    // an entry without a picture still goes out, with an empty address for the placeholder
    expect(after[0].material).toBe('');
  });
});

describe('Home/Trip', () => {
  it('gives 常州 its hot spots and trips abroad', async () => {
    const reply = await travel(CHANGZHOU);
    expect(reply.banner.list.length).toBeGreaterThan(0);
    expect(reply.article.list.length).toBeGreaterThan(0);
    expect(reply.fourPalaces.list).toHaveLength(4);
    // With an empty list in place of a missing row, the length checks below report the failure
    // instead of a type error.
    const tickets = reply.hot.ticket?.list ?? [];
    const trips = reply.hot.trip?.list ?? [];
    expect(tickets.length).toBeGreaterThanOrEqual(4);
    expect(trips.length).toBeGreaterThanOrEqual(4);
    for (const e of tickets) expect(e).toMatchObject({ type: LINK_KIND.ticket, link: '' });
    for (const e of trips) expect(e).toMatchObject({ type: LINK_KIND.trip, link: '' });
    for (const e of [...tickets, ...trips]) {
      expect(e.title).not.toBe('');
      expect(e.score).toBeGreaterThan(0);
      expect(e.score).toBeLessThanOrEqual(100);
    }
    // Trips of kind 2 are the ones abroad. The hot trips need not include them all, but each one
    // shown must be among them.
    const abroad = await t.db
      .selectFrom('trips')
      .select('id')
      .where('region_id', '=', CHANGZHOU)
      .where('kind', '=', 2)
      .execute();
    expect(trips.map((e) => e.contentId).every((id) => abroad.some((r) => r.id === id))).toBe(true);
    for (const link of linksOf(reply).filter((l) => l.type !== LINK_KIND.web))
      expect(await regionOfTarget(link)).toBe(CHANGZHOU);
  });

  it('leaves out the hot rows of a city without content', async () => {
    // Unlike the other blocks, the hot rows are left out altogether when empty, which is why
    // linksOf and the test above read them with optional access.
    expect(await travel(BEIJING)).toEqual({
      banner: { list: [] },
      article: { list: [] },
      fourPalaces: { list: [] },
      hot: {},
    });
  });
});

describe('Ad/TripLike', () => {
  it('pages through every spot of the region once, best sellers first', async () => {
    const rows: Liked['list'] = [];
    let p = 1;
    let total = -1;
    // Follows next_page until it is 0. The check inside allows only 0 or p + 1, so a reply that
    // points back to an earlier page fails at once and cannot loop for ever. With 23 spots in
    // tens, p would run 1, 2, 3 and then 0.
    while (p > 0) {
      const page = await liked(CHANGZHOU, p);
      expect(page.list.length).toBeLessThanOrEqual(10);
      total = page.total;
      rows.push(...page.list);
      expect(page.page.next_page === 0 || page.page.next_page === p + 1).toBe(true);
      p = page.page.next_page;
    }
    // The id settles the order of spots with equal sales. Without a second key such spots could
    // change places between two pages, and one could be shown twice and another not at all.
    const spots = await t.db
      .selectFrom('spots')
      .select(['id', 'sales', 'region_id'])
      .where('region_id', '=', CHANGZHOU)
      .orderBy('sales', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(total).toBe(spots.length);
    // Comparing the full sequence of ids proves the order, the absence of duplicates and the
    // absence of gaps in one step.
    expect(rows.map((r) => r.contentId)).toEqual(spots.map((s) => s.id));
    // With at most 10 rows to a page, more than 20 spots make at least three pages, so the loop
    // has really tested paging.
    expect(total).toBeGreaterThan(20);
    for (const r of rows) {
      expect(r.type).toBe(LINK_KIND.ticket);
      expect(r.target.ticketPrice).toMatch(/^\d+\.\d{2}$/);
      expect(r.target.TCSceneryName).not.toBe('');
      expect(r.material).toMatch(/^\/uploads\//);
    }
  });

  it('keeps the regions apart and answers past the end with an empty page', async () => {
    const wx = await liked(WUXI, 1);
    const cz = await liked(CHANGZHOU, 1);
    expect(wx.list.map((r) => r.contentId)).not.toContain(cz.list[0].contentId);
    // Page 50 is a valid number, so it is not refused. The total stays that of the region even
    // though the page is empty.
    expect(await liked(WUXI, 50)).toEqual({ list: [], total: wx.total, page: { next_page: 0 } });
    expect(await liked(BEIJING, 1)).toEqual({ list: [], total: 0, page: { next_page: 0 } });
  });

  // Only plain digits in range pass. Texts such as "1e3" and "1.5" are refused although JavaScript
  // would read them as numbers, and 10001 is already too high.
  it.each([[''], ['abc'], ['0'], ['-1'], ['1.5'], ['1e3'], ['10001'], ['99999999999'], [' '], [undefined]])(
    'refuses the page number %j',
    async (p) => {
      // Undefined leaves the field out of the form, which is a different case from sending it
      // empty.
      const { body } = await post(t.app, 'Ad/TripLike', {
        regionId: String(CHANGZHOU),
        ...(p === undefined ? {} : { p }),
      });
      expect(body).toMatchObject({ status: 2, msg: PAGE_MSG });
    },
  );
});

describe('demo catalogue', () => {
  it('is written once', async () => {
    const storage = createLocalStorage({ uploadsDir: t.config.uploadsDir, publicUrl: '' });
    // beforeAll has already filled this database, so the second run must notice that and answer
    // null.
    expect(await seedCatalogue(t.db, storage, t.clock())).toBeNull();
  });

  it('gives every spot one default price option with bookable days, and every trip departures and days', async () => {
    const spots = await t.db.selectFrom('spots').select(['id', 'name']).execute();
    for (const s of spots) {
      const prices = await t.db
        .selectFrom('spot_prices')
        .select(['id', 'is_default', 'price_type'])
        .where('spot_id', '=', s.id)
        .execute();
      // This also guarantees that the spot has at least one price, so prices[0] exists for the
      // query below.
      expect(
        prices.filter((o) => o.is_default === 1),
        s.name,
      ).toHaveLength(1);
      const days = await t.db
        .selectFrom('spot_price_days')
        .select('day')
        .where('price_id', '=', prices[0].id)
        .execute();
      expect(days.length).toBeGreaterThanOrEqual(7);
    }
    const trips = await t.db.selectFrom('trips').select(['id', 'title']).execute();
    for (const trip of trips) {
      const departures = await t.db
        .selectFrom('trip_departures')
        .select('adult_price')
        .where('trip_id', '=', trip.id)
        .execute();
      expect(departures.length, trip.title).toBeGreaterThan(3);
      for (const d of departures) expect(Number.isInteger(d.adult_price) && d.adult_price > 0).toBe(true);
      const days = await t.db
        .selectFrom('trip_itinerary')
        .select('day')
        .where('trip_id', '=', trip.id)
        .execute();
      expect(days.length).toBeGreaterThan(1);
    }
  });
});
