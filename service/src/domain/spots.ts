// The scenic-spot catalogue of a region: the ticket tab's blocks, the three spot lists and one
// spot's detail. Lists page on indexes that start with the region: the page's ids come from the
// index alone and only those rows are read, so a deep page costs what the first one does.
import { sql, type Kysely, type Selectable } from 'kysely';
import {
  FOUR_PALACES_LINKS,
  FOUR_PALACES_SPOTS,
  PRICE_MISSING_MSG,
  SPOT_MISSING_MSG,
  CATEGORY_MISSING_MSG,
  type ReplyOf,
} from '@velmora/contract';
import { prepare, type Prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import type { SpotsTable } from '../db/schema/catalogue';
import { TtlCache } from '../lib/ttl-cache';
import { yuanText } from '../lib/money';
import { Refusal, type Needs } from './context';
import { nextPage, PAGE_SIZE, pageWindow } from './paging';
import { newsTitles, placements } from './showcase';
import { NEWS_CHANNEL, SLOT } from './slots';
import { ticketPriceFields } from './ticket-prices';

type Ctx = Needs<'db' | 'now' | 'adapters'>;
type SpotList = ReplyOf<'Trip/TicketHot'>;

const NEWS = 5;
const GRID_SPOTS = 4;

function address(ctx: Ctx, path: string | null): string {
  return path ? ctx.adapters.storage.url(path) : '';
}

/** the ticket tab's categories, travel news and "当地必游景点" */
export async function ticketHome(ctx: Ctx, regionId: number): Promise<ReplyOf<'Trip/TicketHome'>> {
  const [cate, article, four] = await Promise.all([
    ctx.db
      .selectFrom('spot_categories')
      .select(['id', 'name', 'icon'])
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    newsTitles(ctx, regionId, NEWS_CHANNEL.travel, NEWS),
    placements(ctx, regionId, SLOT.ticketFour, 4),
  ]);
  return {
    cate: { list: cate.map((c) => ({ id: c.id, name: c.name, material: address(ctx, c.icon) })) },
    article: { list: article },
    // the four tiles need four pictures; a region with fewer placed shows its first spots instead
    fourPalaces:
      four.length === 4
        ? {
            type: FOUR_PALACES_LINKS,
            list: four.map(({ contentId, type, link, material }) => ({ contentId, type, link, material })),
          }
        : { type: FOUR_PALACES_SPOTS, list: await gridSpots(ctx, regionId) },
  };
}

async function gridSpots(ctx: Ctx, regionId: number) {
  const rows = await ctx.db
    .selectFrom('spots')
    .select(['id', 'name', 'cover'])
    .where('region_id', '=', regionId)
    .where('status', '=', 1)
    .orderBy('rank')
    .orderBy('id')
    .limit(GRID_SPOTS)
    .execute();
  return rows.map((r) => ({ TCSceneryID: r.id, TCSceneryName: r.name, material: address(ctx, r.cover) }));
}

// Totals of the lists change only when the operator edits the catalogue: counting a big region on
// every page would cost more than the page, so a total may be half a minute old.
const TOTAL_TTL_MS = 30 * 1000;
const totals = new WeakMap<Kysely<Database>, TtlCache<number>>();

function cachedTotal(ctx: Ctx, key: string, count: () => Promise<number>): Promise<number> {
  if (ctx.db.isTransaction) return count();
  let cache = totals.get(ctx.db);
  if (!cache) totals.set(ctx.db, (cache = new TtlCache<number>(TOTAL_TTL_MS, 5000)));
  return cache.get(key, ctx.now.getTime(), count);
}

type SpotRow = Pick<Selectable<SpotsTable>, 'id' | 'name' | 'summary' | 'cover' | 'lowest_price'>;
type PageArgs = readonly number[];

const ROW_COLUMNS = ['s.id', 's.name', 's.summary', 's.cover', 's.lowest_price'] as const;

// Each page reads its ids from an index that starts with the region (covering: no row is read to
// skip the ones before the page), then only those rows. The fixed values are written into the SQL:
// SQLite walks the index faster for a literal status than for a bound one, and plans a literal limit.
const ON_SALE = sql.lit(1);
const PAGE_ROWS = sql.lit(PAGE_SIZE);
const regionBySales = prepare<PageArgs, SpotRow>((db, arg) =>
  db
    .selectFrom(
      db
        .selectFrom('spots')
        .select(['id', 'sales'])
        .where('region_id', '=', arg(0))
        .where('status', '=', ON_SALE)
        .orderBy('sales', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_ROWS)
        .offset(arg(1))
        .as('page'),
    )
    .innerJoin('spots as s', 's.id', 'page.id')
    .select(ROW_COLUMNS)
    .orderBy('page.sales', 'desc')
    .orderBy('page.id', 'desc'),
);

const regionByRank = prepare<PageArgs, SpotRow>((db, arg) =>
  db
    .selectFrom(
      db
        .selectFrom('spots')
        .select(['id', 'rank'])
        .where('region_id', '=', arg(0))
        .where('status', '=', ON_SALE)
        .orderBy('rank')
        .orderBy('id')
        .limit(PAGE_ROWS)
        .offset(arg(1))
        .as('page'),
    )
    .innerJoin('spots as s', 's.id', 'page.id')
    .select(ROW_COLUMNS)
    .orderBy('page.rank')
    .orderBy('page.id'),
);

const categoryBySales = prepare<PageArgs, SpotRow>((db, arg) =>
  db
    .selectFrom(
      db
        .selectFrom('spots')
        .select(['id', 'sales'])
        .where('region_id', '=', arg(0))
        .where('category_id', '=', arg(1))
        .where('status', '=', ON_SALE)
        .orderBy('sales', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_ROWS)
        .offset(arg(2))
        .as('page'),
    )
    .innerJoin('spots as s', 's.id', 'page.id')
    .select(ROW_COLUMNS)
    .orderBy('page.sales', 'desc')
    .orderBy('page.id', 'desc'),
);

async function countSpots(ctx: Ctx, regionId: number, categoryId: number | null): Promise<number> {
  let query = ctx.db
    .selectFrom('spots')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('region_id', '=', regionId)
    .where('status', '=', 1);
  if (categoryId !== null) query = query.where('category_id', '=', categoryId);
  return Number((await query.executeTakeFirst())?.n ?? 0);
}

async function spotPage(
  ctx: Ctx,
  query: Prepared<PageArgs, SpotRow>,
  scope: { regionId: number; categoryId: number | null },
  p: number,
): Promise<SpotList> {
  const { offset } = pageWindow(p);
  const { regionId, categoryId } = scope;
  const [total, rows] = await Promise.all([
    cachedTotal(ctx, `${regionId}:${categoryId ?? ''}`, () => countSpots(ctx, regionId, categoryId)),
    query(ctx.db, categoryId === null ? [regionId, offset] : [regionId, categoryId, offset]),
  ]);
  return {
    list: rows.map((r) => ({
      TCSceneryID: r.id,
      TCSceneryName: r.name,
      TCScenerySummary: r.summary,
      ticketPrice: yuanText(r.lowest_price),
      material: address(ctx, r.cover),
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

/** "热门景点": best sellers first */
export function hotSpotPage(ctx: Ctx, regionId: number, p: number): Promise<SpotList> {
  return spotPage(ctx, regionBySales, { regionId, categoryId: null }, p);
}

/** "更多景点": editorial order */
export function moreSpotPage(ctx: Ctx, regionId: number, p: number): Promise<SpotList> {
  return spotPage(ctx, regionByRank, { regionId, categoryId: null }, p);
}

/** the spots of one category in the region, best sellers first */
export async function categorySpotPage(
  ctx: Ctx,
  regionId: number,
  categoryId: number,
  p: number,
): Promise<SpotList> {
  const category = await ctx.db
    .selectFrom('spot_categories')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!category) throw new Refusal(CATEGORY_MISSING_MSG);
  return spotPage(ctx, categoryBySales, { regionId, categoryId }, p);
}

/** a spot on sale, or a refusal */
export async function spotOnSale(ctx: Needs<'db'>, id: number) {
  const spot = await ctx.db
    .selectFrom('spots')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!spot) throw new Refusal(SPOT_MISSING_MSG);
  return spot;
}

function tagsOf(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

const coordinate = (value: number | null) => (value === null ? '' : String(value));

/** one spot with its pictures and the price options on sale */
export async function spotInfo(ctx: Ctx, id: number): Promise<ReplyOf<'Trip/TicketInfo'>> {
  const spot = await spotOnSale(ctx, id);
  const [pictures, prices] = await Promise.all([
    ctx.db
      .selectFrom('spot_pictures')
      .select('path')
      .where('spot_id', '=', id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    ctx.db
      .selectFrom('spot_prices')
      .select(['id', 'name', 'price_type', 'price', 'point', 'point_price', 'is_default'])
      .where('spot_id', '=', id)
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ]);
  const options = prices.map(ticketPriceFields);
  const defaultAt = Math.max(
    0,
    prices.findIndex((p) => p.is_default === 1),
  );
  return {
    TCSceneryName: spot.name,
    score: spot.score,
    TCSceneryGradeText: spot.grade_text,
    TCSceneryAddress: spot.address,
    TCSceneryLongitude: coordinate(spot.lng),
    TCSceneryLatitude: coordinate(spot.lat),
    _image: {
      total: pictures.length,
      list: pictures.map((p) => ({ TCSceneryImgPath: address(ctx, p.path) })),
    },
    tags: { list: tagsOf(spot.tags) },
    _detail: spot.features,
    _userNotes: {
      TCBusinessHours: spot.open_hours,
      TCGetTicketAddress: spot.get_ticket_address,
      TCRuYuanVoucher: spot.entry_voucher,
      TCReminder: spot.reminder,
      TCFavourePolicy: spot.favour_policy,
    },
    _defaultTicketPrice: options[defaultAt] ?? null,
    _ticketPriceCount: options.length,
    _ticketPrice: options,
  };
}

/** the whole "景点特色" of a spot */
export async function spotFeatures(ctx: Needs<'db'>, id: number): Promise<ReplyOf<'Trip/TicketInfoDetail'>> {
  return { _detail: (await spotOnSale(ctx, id)).features };
}

/** the notes of a price option on sale, of a spot on sale */
export async function priceNotes(
  ctx: Needs<'db'>,
  priceId: number,
): Promise<ReplyOf<'Trip/TicketPriceInfo'>> {
  const row = await ctx.db
    .selectFrom('spot_prices as o')
    .innerJoin('spots as s', 's.id', 'o.spot_id')
    .select([
      'o.name',
      'o.contained_items',
      'o.get_ticket_mode',
      'o.reserve_text',
      'o.remark',
      'o.refund_text',
    ])
    .where('o.id', '=', priceId)
    .where('o.status', '=', 1)
    .where('s.status', '=', 1)
    .executeTakeFirst();
  if (!row) throw new Refusal(PRICE_MISSING_MSG);
  return {
    TCticketName: row.name,
    TCcontainedItems: row.contained_items,
    TCgetTicketMode: row.get_ticket_mode,
    TCreserveBeforeDaysText: row.reserve_text,
    TCticketPriceRemark: row.remark,
    refundText: row.refund_text,
  };
}
