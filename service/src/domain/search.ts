// One search over the scenic spots, trips and merchants of a region. Every name is kept as all its
// suffixes (lower-cased) in `search_terms`; a keyword is then a prefix range on an index, which finds
// names holding it anywhere without reading every row. The keyword only ever is a bound value of
// that range: no pattern characters exist to escape.
import { sql, type Kysely } from 'kysely';
import type { ReplyOf } from '@velmora/contract';
import type { Database } from '../db/schema';
import { prepare } from '../db/prepared';
import { yuanText } from '../lib/money';
import type { Needs } from './context';
import { distanceText, metresPerDegree, starRow, type Position } from './merchants';
import { PAGE_SLOTS, pageWindow, slotted } from './paging';
import { cachedRead, SHARED_PAGE_TTL_MS } from './read-cache';

type Ctx = Needs<'db' | 'adapters' | 'now'>;
type Reply = ReplyOf<'Search/Get'>;

export const SEARCH_KIND = { merchant: 1, trip: 2, spot: 3 } as const;
type SearchKind = (typeof SEARCH_KIND)[keyof typeof SEARCH_KIND];

/** longest suffix kept: a keyword longer than this matches on its first characters */
const TERM_LENGTH = 24;
/** above every character, so [k, k + TOP) holds exactly the texts that start with k */
const TOP = '\u{10FFFF}';

const fold = (text: string) => text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');

/** the suffixes of a name as stored */
export function termsOf(name: string): string[] {
  const chars = Array.from(fold(name));
  const terms = new Set<string>();
  for (let i = 0; i < chars.length; i++) terms.add(chars.slice(i, i + TERM_LENGTH).join(''));
  return [...terms];
}

/** (re)writes the index entries of one item */
export async function indexName(
  db: Kysely<Database>,
  item: { kind: SearchKind; id: number; regionId: number; name: string },
): Promise<void> {
  await db.deleteFrom('search_terms').where('kind', '=', item.kind).where('item_id', '=', item.id).execute();
  const terms = termsOf(item.name);
  if (terms.length === 0) return;
  await db
    .insertInto('search_terms')
    .values(terms.map((term) => ({ region_id: item.regionId, kind: item.kind, item_id: item.id, term })))
    .execute();
}

/** items of one kind without index entries yet */
function unindexed(db: Kysely<Database>, kind: SearchKind) {
  const missing = sql<boolean>`not exists (select 1 from search_terms t where t.kind = ${kind} and t.item_id = x.id)`;
  switch (kind) {
    case SEARCH_KIND.spot:
      return db.selectFrom('spots as x').select(['x.id', 'x.region_id', 'x.name']).where(missing).execute();
    case SEARCH_KIND.trip:
      return db
        .selectFrom('trips as x')
        .select(['x.id', 'x.region_id', 'x.title as name'])
        .where(missing)
        .execute();
    case SEARCH_KIND.merchant:
      return db
        .selectFrom('merchants as x')
        .select(['x.id', 'x.region_id', 'x.name'])
        .where(missing)
        .execute();
  }
}

/** indexes every spot, trip and merchant not indexed yet (a first start, or rows added by hand) */
export async function indexAllNames(db: Kysely<Database>): Promise<number> {
  let count = 0;
  for (const kind of [SEARCH_KIND.spot, SEARCH_KIND.trip, SEARCH_KIND.merchant]) {
    for (const r of await unindexed(db, kind)) {
      await indexName(db, { kind, id: r.id, regionId: r.region_id, name: r.name });
      count++;
    }
  }
  return count;
}

/** the ids of one kind whose name holds the keyword, a page of them and how many there are */
const TABLE_OF_KIND = { 1: 'merchants', 2: 'trips', 3: 'spots' } as const;

/** most hits of one kind a search lists: a hundred pages */
export const MAX_HITS = 1000;

/** the ids of one kind whose name holds the keyword, in id order, at most MAX_HITS */
function hitsOf(ctx: Ctx, regionId: number, kind: SearchKind, keyword: string): Promise<number[]> {
  const from = Array.from(keyword).slice(0, TERM_LENGTH).join('');
  return cachedRead(ctx, { name: 'search-hits', size: 3000 }, `${regionId}:${kind}:${from}`, async () => {
    const rows = await ctx.db
      .selectFrom('search_terms')
      // only items on show count: a withdrawn one keeps its entries until it is deleted
      .where(
        sql<boolean>`exists (select 1 from ${sql.table(TABLE_OF_KIND[kind])} x where x.id = search_terms.item_id and x.status = 1)`,
      )
      .where('search_terms.region_id', '=', regionId)
      .where('search_terms.kind', '=', kind)
      .where('search_terms.term', '>=', from)
      .where('search_terms.term', '<', from + TOP)
      .select('search_terms.item_id')
      .distinct()
      .orderBy('search_terms.item_id')
      .limit(MAX_HITS)
      .execute();
    return rows.map((r) => r.item_id);
  });
}

/** page `p` of the hits of one kind, and how many there are */
async function matches(
  ctx: Ctx,
  regionId: number,
  kind: SearchKind,
  keyword: string,
  p: number,
): Promise<{ ids: number[]; total: number }> {
  const hits = await hitsOf(ctx, regionId, kind, keyword);
  const { limit, offset } = pageWindow(p);
  return { ids: hits.slice(offset, offset + limit), total: hits.length };
}

// The rows of a page of hits, by id. Each query is built once with a page's worth of id slots.
const SLOTS = PAGE_SLOTS;

const spotRows = prepare((db, arg) =>
  db
    .selectFrom('spots')
    .select(['id', 'name', 'address', 'grade_text', 'lowest_price', 'score', 'cover', 'status'])
    .where('id', 'in', SLOTS.map(arg)),
);
const tripRows = prepare((db, arg) =>
  db
    .selectFrom('trips')
    .select(['id', 'title', 'address', 'price', 'score', 'cover', 'status'])
    .where('id', 'in', SLOTS.map(arg)),
);
const storeRows = prepare((db, arg) =>
  db
    .selectFrom('merchants as m')
    .select(['m.id', 'm.name', 'm.logo', 'm.address', 'm.start_time', 'm.end_time', 'm.score', 'm.status'])
    .select(['m.lng', 'm.lat'])
    .where('m.id', 'in', SLOTS.map(arg)),
);

/**
 * Metres from `at` to (lng, lat): the same operations in the same order as `distanceFrom` has the
 * database do, so the same double comes out.
 */
export function metresFrom(at: Position, lng: number | null, lat: number | null): number | null {
  if (lng === null || lat === null) return null;
  const { kx, ky } = metresPerDegree(at.lat);
  const dx = (lng - at.lng) * kx;
  const dy = (lat - at.lat) * ky;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * The rows of page `p` of a search, whoever asks and from wherever: the caller's position only
 * enters the distances, worked out per call. Kept a few seconds, so a hot keyword is read once.
 */
function pageOfHits(ctx: Ctx, regionId: number, keyword: string, p: number) {
  return cachedRead(
    ctx,
    { name: 'search-page', size: 500, ttlMs: SHARED_PAGE_TTL_MS },
    `${regionId}:${p}:${keyword}`,
    async () => {
      const [spots, trips, stores] = await Promise.all([
        matches(ctx, regionId, SEARCH_KIND.spot, keyword, p),
        matches(ctx, regionId, SEARCH_KIND.trip, keyword, p),
        matches(ctx, regionId, SEARCH_KIND.merchant, keyword, p),
      ]);
      // a kind without hits on this page asks nothing
      const [spotRowsFound, tripRowsFound, storeRowsFound] = await Promise.all([
        spots.ids.length ? spotRows(ctx.db, slotted(spots.ids)) : [],
        trips.ids.length ? tripRows(ctx.db, slotted(trips.ids)) : [],
        stores.ids.length ? storeRows(ctx.db, slotted(stores.ids)) : [],
      ]);
      return {
        spots: { total: spots.total, rows: byIds(spots.ids, spotRowsFound).filter((s) => s.status === 1) },
        trips: { total: trips.total, rows: byIds(trips.ids, tripRowsFound).filter((s) => s.status === 1) },
        stores: {
          total: stores.total,
          rows: byIds(stores.ids, storeRowsFound).filter((s) => s.status === 1),
        },
      };
    },
  );
}

const address = (ctx: Ctx, path: string) => (path ? ctx.adapters.storage.url(path) : '');
const byIds = <T extends { id: number }>(ids: number[], rows: T[]) =>
  ids.flatMap((id) => rows.filter((r) => r.id === id));

/** the three blocks of a search in a region; page `p` of each */
export async function searchRegion(
  ctx: Ctx,
  regionId: number,
  text: string,
  p: number,
  at: Position | null,
): Promise<Reply> {
  const keyword = fold(text);
  if (keyword === '')
    return { ticket: { total: 0, list: [] }, trip: { total: 0, list: [] }, store: { total: 0, list: [] } };
  const { spots, trips, stores } = await pageOfHits(ctx, regionId, keyword, p);
  return {
    ticket: {
      total: spots.total,
      list: spots.rows.map((s) => ({
        TCSceneryID: s.id,
        TCSceneryName: s.name,
        TCSceneryAddress: s.address,
        TCSceneryGradeText: s.grade_text,
        ticketPrice: yuanText(s.lowest_price),
        score: s.score,
        material: address(ctx, s.cover),
      })),
    },
    trip: {
      total: trips.total,
      list: trips.rows.map((t) => ({
        id: t.id,
        title: t.title,
        address: t.address,
        pointPrice: yuanText(t.price),
        score: t.score,
        material: address(ctx, t.cover),
      })),
    },
    store: {
      total: stores.total,
      list: stores.rows.map((m) => ({
        id: m.id,
        name: m.name,
        logo: address(ctx, m.logo),
        distanceText: distanceText(at ? metresFrom(at, m.lng, m.lat) : null),
        address: m.address,
        businessTimeText: m.start_time && m.end_time ? `${m.start_time}-${m.end_time}` : '',
        star: starRow(m.score),
        score: m.score / 10,
      })),
    },
  };
}

/** the hot keywords in their order */
export async function hotKeywords(ctx: Needs<'db'>): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('search_keywords')
    .select('word')
    .orderBy('sort')
    .orderBy('id')
    .limit(20)
    .execute();
  return rows.map((r) => r.word);
}
