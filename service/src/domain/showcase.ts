// What the recommendation pages show for a region: advert placements, news titles, the hot spots
// and trips, and the "猜你喜欢" spots. Every query is bounded and runs on an index that starts with
// the region.
import type { Kysely } from 'kysely';
import { LINK_KIND, type ContentLink, type ReplyOf } from '@velmora/contract';
import type { Database } from '../db/schema';
import { TtlCache } from '../lib/ttl-cache';
import { yuanText } from '../lib/money';
import type { Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { DEFAULT_REGION_ID, NEWS_CHANNEL, SLOT, TRIP_KIND, type Slot } from './slots';

type Ctx = Needs<'db' | 'now' | 'adapters'>;

/** the region a call is answered for: the one it names, else the home city */
export function showcaseRegion(regionId: number | null): number {
  return regionId ?? DEFAULT_REGION_ID;
}

function address(ctx: Ctx, path: string): string {
  return path ? ctx.adapters.storage.url(path) : '';
}

export interface Placement extends ContentLink {
  isAd: number;
  title: string;
  subtitle: string;
}

/** the live entries of a placement in their order */
export async function placements(
  ctx: Ctx,
  regionId: number,
  slot: Slot,
  limit: number,
): Promise<Placement[]> {
  const at = ctx.now.getTime();
  const rows = await ctx.db
    .selectFrom('adverts')
    .select(['id', 'kind', 'target_id', 'link', 'picture', 'title', 'subtitle', 'is_ad'])
    .where('region_id', '=', regionId)
    .where('slot', '=', slot)
    .where('status', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', at)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', at)]))
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    // an outside page has no item of ours; the entry's own id keeps the link from reading as empty
    contentId: r.kind === LINK_KIND.web ? r.id : r.target_id,
    type: r.kind,
    link: r.kind === LINK_KIND.web ? r.link : '',
    material: address(ctx, r.picture),
    isAd: r.is_ad === 1 ? 1 : 0,
    title: r.title,
    subtitle: r.subtitle,
  }));
}

/** the newest news titles of a channel, the region's own and those for every region */
export async function newsTitles(
  ctx: Ctx,
  regionId: number,
  channel: (typeof NEWS_CHANNEL)[keyof typeof NEWS_CHANNEL],
  limit: number,
): Promise<Array<{ id: number; title: string }>> {
  return ctx.db
    .selectFrom('articles')
    .select(['id', 'title'])
    .where((eb) => eb.or([eb('region_id', '=', regionId), eb('region_id', 'is', null)]))
    .where('kind', '=', 1)
    .where('channel', '=', channel)
    .where('status', '=', 1)
    .where('published_at', '<=', ctx.now.getTime())
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export interface HotEntry extends ContentLink {
  title: string;
  score: number;
}

/** the region's spots in editorial order, each with its first picture (the tile's shape) */
export async function hotSpots(ctx: Ctx, regionId: number, limit: number): Promise<HotEntry[]> {
  const rows = await ctx.db
    .selectFrom('spots as s')
    .select((eb) => [
      's.id',
      's.name',
      's.score',
      's.cover',
      eb
        .selectFrom('spot_pictures as p')
        .select('p.path')
        .whereRef('p.spot_id', '=', 's.id')
        .orderBy('p.sort')
        .limit(1)
        .as('picture'),
    ])
    .where('s.region_id', '=', regionId)
    .where('s.status', '=', 1)
    .orderBy('s.rank')
    .orderBy('s.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    contentId: r.id,
    type: LINK_KIND.ticket,
    link: '',
    material: address(ctx, r.picture ?? r.cover),
    title: r.name,
    score: r.score,
  }));
}

/** trips sold in the region that go abroad, in editorial order */
export async function hotTrips(ctx: Ctx, regionId: number, limit: number): Promise<HotEntry[]> {
  const rows = await ctx.db
    .selectFrom('trips')
    .select(['id', 'title', 'score', 'cover'])
    .where('region_id', '=', regionId)
    .where('kind', '=', TRIP_KIND.abroad)
    .where('status', '=', 1)
    .orderBy('rank')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    contentId: r.id,
    type: LINK_KIND.trip,
    link: '',
    material: address(ctx, r.cover),
    title: r.title,
    score: r.score,
  }));
}

export interface LikedSpot extends ContentLink {
  target: { ticketPrice: string; TCSceneryName: string; TCScenerySummary: string };
}

/** page `p` of the region's spots, best sellers first */
export async function likedSpots(
  ctx: Ctx,
  regionId: number,
  p: number,
): Promise<{ list: LikedSpot[]; total: number; page: { next_page: number } }> {
  const { limit, offset } = pageWindow(p);
  const [counted, rows] = await Promise.all([
    ctx.db
      .selectFrom('spots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('region_id', '=', regionId)
      .where('status', '=', 1)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('spots')
      .select(['id', 'name', 'summary', 'cover', 'lowest_price'])
      .where('region_id', '=', regionId)
      .where('status', '=', 1)
      .orderBy('sales', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((r) => ({
      contentId: r.id,
      type: LINK_KIND.ticket,
      link: '',
      material: address(ctx, r.cover),
      target: { ticketPrice: yuanText(r.lowest_price), TCSceneryName: r.name, TCScenerySummary: r.summary },
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

const BANNERS = 8;
const NEWS = 5;
const MOVIES = 10;
const ACTIVITIES = 6;
const HOT = 8;

const linkOf = ({ contentId, type, link, material }: ContentLink): ContentLink => ({
  contentId,
  type,
  link,
  material,
});

// Every app start asks for these pages; they change when the operator edits a placement, so a reply
// may be half a minute old. Each database keeps its own, for at most a few hundred regions.
const PAGE_TTL_MS = 30 * 1000;
const pageCaches = new WeakMap<Kysely<Database>, TtlCache<unknown>>();

function cachedPage<T>(ctx: Ctx, key: string, load: () => Promise<T>): Promise<T> {
  const root = ctx.db.isTransaction ? null : ctx.db;
  if (!root) return load();
  let cache = pageCaches.get(root);
  if (!cache) pageCaches.set(root, (cache = new TtlCache<unknown>(PAGE_TTL_MS, 1000)));
  return cache.get(key, ctx.now.getTime(), load) as Promise<T>;
}

/** the "推荐" page of a region */
export function recommendations(ctx: Ctx, regionId: number): Promise<ReplyOf<'Home/Index'>> {
  return cachedPage(ctx, `index:${regionId}`, async () => {
    const [banner, article, movie, four, activity] = await Promise.all([
      placements(ctx, regionId, SLOT.homeBanner, BANNERS),
      newsTitles(ctx, regionId, NEWS_CHANNEL.city, NEWS),
      placements(ctx, regionId, SLOT.homeMovie, MOVIES),
      placements(ctx, regionId, SLOT.homeFour, 4),
      placements(ctx, regionId, SLOT.homeActivity, ACTIVITIES),
    ]);
    return {
      banner: { list: banner.map((b) => ({ ...linkOf(b), isAd: b.isAd })) },
      article: { list: article },
      movie: {
        total: movie.length,
        list: movie.map((m) => ({ ...linkOf(m), title: m.title, subtitle: m.subtitle })),
      },
      fourPalaces: { list: four.map(linkOf) },
      list: { list: activity.map(linkOf) },
    };
  });
}

/** the "旅游" page of a region; a hot row without entries is left out */
export function travelRecommendations(ctx: Ctx, regionId: number): Promise<ReplyOf<'Home/Trip'>> {
  return cachedPage(ctx, `trip:${regionId}`, async () => {
    const [banner, article, four, ticket, trip] = await Promise.all([
      placements(ctx, regionId, SLOT.travelBanner, BANNERS),
      newsTitles(ctx, regionId, NEWS_CHANNEL.travel, NEWS),
      placements(ctx, regionId, SLOT.travelFour, 4),
      hotSpots(ctx, regionId, HOT),
      hotTrips(ctx, regionId, HOT),
    ]);
    return {
      banner: { list: banner.map((b) => ({ ...linkOf(b), isAd: b.isAd })) },
      article: { list: article },
      fourPalaces: { list: four.map(linkOf) },
      // the page keeps its four empty tiles for a row that is left out
      hot: {
        ...(ticket.length > 0 ? { ticket: { list: ticket } } : {}),
        ...(trip.length > 0 ? { trip: { list: trip } } : {}),
      },
    };
  });
}
