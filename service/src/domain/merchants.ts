// The merchant side of a region as the discover tab reads it: the feed page, the wall, the ranking
// and one merchant in full. Lists run on the region's indexes; distances are worked out by the
// database for the rows of the page only.
import { sql } from 'kysely';
import { LINK_KIND, MERCHANT_GONE_MSG, type ContentLink, type ReplyOf } from '@velmora/contract';
import { yuanText } from '../lib/money';
import { Refusal, type Needs } from './context';
import { cstDate } from '../lib/cst-time';
import { commentScore, merchantCommentPage, paymentCodeText } from './merchant-payments';
import { prepare } from '../db/prepared';
import { PAGE_SLOTS, nextPage, pageWindow, slotted } from './paging';
import { cachedRead, SHARED_PAGE_TTL_MS } from './read-cache';
import { placements, newsTitles } from './showcase';
import { DEFAULT_REGION_ID, NEWS_CHANNEL, SLOT } from './slots';

type Ctx = Needs<'db' | 'now' | 'adapters'>;
type Index = ReplyOf<'Find/Index'>;
type Card = ReplyOf<'Find/Like'>['list'][number];
type TopRow = ReplyOf<'Find/Top'>['list'][number];
type Info = ReplyOf<'Find/Info'>;

export interface Position {
  lng: number;
  lat: number;
}

const address = (ctx: Ctx, path: string) => (path ? ctx.adapters.storage.url(path) : '');

/** a rating of 0 to 50 tenths as five stars: 1 full, 0.5 half, 0 empty */
export function starRow(tenths: number): number[] {
  return [1, 2, 3, 4, 5].map((k) => (tenths >= k * 10 ? 1 : tenths >= k * 10 - 5 ? 0.5 : 0));
}

/** "850m", "1.2km", "" without both positions */
export function distanceText(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '';
  return metres < 1000 ? `${Math.max(1, Math.round(metres))}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** white space as `\s` and `trim` take it */
function isSpace(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * The first words of a rich text, as plain text: tags and `&nbsp;` read as spaces, runs of white
 * space as one, none at either end, and past `max` characters cut with "…". One pass that stops
 * once the line is full, since the lists run it on every row.
 */
export function plainLine(html: string, max = 40): string {
  let out = '';
  let gap = false;
  let i = 0;
  while (i < html.length) {
    const c = html.charCodeAt(i);
    let blank = false;
    let next = i + 1;
    if (c === 60) {
      const close = html.indexOf('>', next);
      if (close >= 0) {
        blank = true;
        next = close + 1;
      }
    } else if (c === 38 && html.startsWith('&nbsp;', i)) {
      blank = true;
      next = i + 6;
    } else {
      blank = isSpace(c);
    }
    if (blank) {
      gap = out.length > 0;
    } else {
      if (gap) out += ' ';
      gap = false;
      out += html[i];
      if (out.length > max) return `${out.slice(0, max)}…`;
    }
    i = next;
  }
  return out;
}

/** metres per degree of longitude and of latitude near `lat` */
export function metresPerDegree(lat: number): { kx: number; ky: number } {
  return { kx: 111320 * Math.cos((lat * Math.PI) / 180), ky: 110540 };
}

/** metres from (lng, lat) to a merchant `m`'s position, with the scales of `metresPerDegree` */
export function distanceFrom(lng: number, lat: number, kx: number, ky: number) {
  return sql<
    number | null
  >`sqrt(((m.lng - ${lng}) * ${kx}) * ((m.lng - ${lng}) * ${kx}) + ((m.lat - ${lat}) * ${ky}) * ((m.lat - ${lat}) * ${ky}))`;
}

/** metres from `at` to a merchant's position, by the database; null when either is unknown */
export function distanceExpr(at: Position | null) {
  if (!at) return sql<number | null>`null`;
  const { kx, ky } = metresPerDegree(at.lat);
  return distanceFrom(at.lng, at.lat, kx, ky);
}

/** the region the discover tab shows: the one named when it is open, else the home city */
export function discoverRegion(
  ctx: Needs<'db' | 'now'>,
  regionId: number | null,
): Promise<{ regionId: number; isOpen: boolean; askedName: string; defaultCity: string }> {
  return cachedRead(ctx, { name: 'discover-region', size: 4000 }, String(regionId), () =>
    lookUpRegion(ctx, regionId),
  );
}

async function lookUpRegion(
  ctx: Needs<'db'>,
  regionId: number | null,
): Promise<{ regionId: number; isOpen: boolean; askedName: string; defaultCity: string }> {
  const rows = await ctx.db
    .selectFrom('regions')
    .select(['id', 'name', 'is_open'])
    .where('id', 'in', regionId === null ? [DEFAULT_REGION_ID] : [regionId, DEFAULT_REGION_ID])
    .execute();
  const home = rows.find((r) => r.id === DEFAULT_REGION_ID);
  const asked = rows.find((r) => r.id === regionId);
  const defaultCity = home?.name ?? '常州';
  if (regionId === null || (asked && asked.is_open === 1))
    return {
      regionId: regionId ?? DEFAULT_REGION_ID,
      isOpen: true,
      askedName: asked?.name ?? defaultCity,
      defaultCity,
    };
  return { regionId: DEFAULT_REGION_ID, isOpen: false, askedName: asked?.name ?? '当前城市', defaultCity };
}

function merchantsOf(ctx: Ctx, regionId: number) {
  return ctx.db.selectFrom('merchants as m').where('m.region_id', '=', regionId).where('m.status', '=', 1);
}

/** merchants on show in a region (a little stale at most) */
function countOf(ctx: Ctx, regionId: number): Promise<number> {
  return cachedRead(ctx, { name: 'merchant-count', size: 1000 }, String(regionId), async () => {
    const row = await merchantsOf(ctx, regionId)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  });
}

interface WallRow {
  id: number;
  logo: string;
  name: string;
  description: string;
}

// built once: the wall is the busiest list of the discover tab
const wallRows = prepare<[regionId: number, limit: number, offset: number], WallRow>((db, arg) =>
  db
    .selectFrom('merchants as m')
    .where('m.region_id', '=', arg(0))
    .where('m.status', '=', 1)
    .select(['m.id', 'm.logo', 'm.name', 'm.description'])
    .orderBy('m.rank')
    .orderBy('m.id')
    .limit(arg(1))
    .offset(arg(2)),
);

/** the cards of a page of the wall by id (checked in code: a filter on the region would take its index) */
const wallRowsById = prepare<number[], WallRow & { region_id: number; status: number }>((db, arg) =>
  db
    .selectFrom('merchants as m')
    .where('m.id', 'in', PAGE_SLOTS.map(arg))
    .select(['m.id', 'm.logo', 'm.name', 'm.description', 'm.region_id', 'm.status']),
);

/**
 * The ids of a region's wall in editorial order, as stale as the count at most: a page is then a
 * slice of it and its rows are read by id, without walking the index past the pages before it (a
 * merchant withdrawn meanwhile drops out of its page).
 */
function wallOrder(ctx: Ctx, regionId: number): Promise<number[]> {
  return cachedRead(ctx, { name: 'merchant-wall', size: 200 }, String(regionId), async () => {
    const rows = await merchantsOf(ctx, regionId).select('m.id').orderBy('m.rank').orderBy('m.id').execute();
    return rows.map((r) => r.id);
  });
}

interface WallLine {
  id: number;
  logo: string;
  name: string;
  line: string;
}

const lineOf = (r: WallRow): WallLine => ({
  id: r.id,
  logo: r.logo,
  name: r.name,
  line: plainLine(r.description),
});

async function wallPage(ctx: Ctx, regionId: number, p: number): Promise<{ rows: WallLine[]; total: number }> {
  const { limit, offset } = pageWindow(p);
  // a transaction reads what it sees, never a copy
  if (ctx.db.isTransaction) {
    const [total, rows] = await Promise.all([
      countOf(ctx, regionId),
      wallRows(ctx.db, [regionId, limit, offset]),
    ]);
    return { rows: rows.map(lineOf), total };
  }
  const order = await wallOrder(ctx, regionId);
  const ids = order.slice(offset, offset + limit);
  if (ids.length === 0) return { rows: [], total: order.length };
  const rows = await cachedRead(
    ctx,
    { name: 'merchant-wall-page', size: 500, ttlMs: SHARED_PAGE_TTL_MS },
    `${regionId}:${p}`,
    async () => {
      const found = await wallRowsById(ctx.db, slotted(ids));
      const byId = new Map(
        found.filter((r) => r.status === 1 && r.region_id === regionId).map((r) => [r.id, r]),
      );
      return ids.flatMap((id) => {
        const row = byId.get(id);
        return row ? [lineOf(row)] : [];
      });
    },
  );
  return { rows, total: order.length };
}

/** the wall: the region's merchants in editorial order; a page's rows are shared for a few seconds */
export async function merchantWall(
  ctx: Ctx,
  regionId: number,
  p: number,
): Promise<{ list: Card[]; total: number; page: { next_page: number } }> {
  const { rows, total } = await wallPage(ctx, regionId, p);
  return {
    list: rows.map((r) => ({
      id: r.id,
      logo: address(ctx, r.logo),
      name: r.name,
      description: r.line,
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

/** the ranking: the region's merchants by payments received, with the distance from `at` */
export async function merchantRanking(
  ctx: Ctx,
  regionId: number,
  p: number,
  at: Position | null,
): Promise<{ list: TopRow[]; total: number; page: { next_page: number } }> {
  const { limit, offset } = pageWindow(p);
  const [total, rows] = await Promise.all([
    countOf(ctx, regionId),
    merchantsOf(ctx, regionId)
      .select([
        'm.id',
        'm.logo',
        'm.name',
        'm.address',
        'm.score',
        'm.pay_count',
        distanceExpr(at).as('distance'),
      ])
      .orderBy('m.pay_count', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return {
    list: rows.map((r) => ({
      id: r.id,
      logo: address(ctx, r.logo),
      name: r.name,
      distanceText: distanceText(r.distance === null ? null : Number(r.distance)),
      address: r.address,
      star: starRow(r.score),
      score: r.score / 10,
      pay: r.pay_count,
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

/** merchant stories of the region, newest first */
export async function merchantStories(
  ctx: Ctx,
  regionId: number,
  p: number,
): Promise<ReplyOf<'Find/Recommend'>> {
  const { limit, offset } = pageWindow(p);
  const base = () =>
    ctx.db
      .selectFrom('articles as a')
      .where((eb) => eb.or([eb('a.region_id', '=', regionId), eb('a.region_id', 'is', null)]))
      .where('a.kind', '=', 3)
      .where('a.status', '=', 1)
      .where('a.published_at', '<=', ctx.now.getTime());
  const [count, rows] = await Promise.all([
    base()
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
    base()
      .leftJoin('merchants as m', 'm.id', 'a.merchant_id')
      .select(['a.id', 'a.title', 'a.cover', 'a.summary', 'a.published_at', 'm.name as merchant'])
      .orderBy('a.published_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(count?.n ?? 0);
  return {
    list: rows.map((r) => ({
      contentId: r.id,
      type: LINK_KIND.story,
      link: '',
      material: address(ctx, r.cover),
      title: r.title,
      subtitle: r.merchant ?? '',
      description: r.summary,
      date: cstDate(Number(r.published_at)),
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

const linkOf = ({ contentId, type, link, material }: ContentLink): ContentLink => ({
  contentId,
  type,
  link,
  material,
});

/** the top merchants by payments, as content links with their name (grids without adverts) */
export async function topMerchantLinks(
  ctx: Ctx,
  regionId: number,
  limit: number,
): Promise<Array<ContentLink & { title: string; description: string }>> {
  const rows = await merchantsOf(ctx, regionId)
    .select(['m.id', 'm.logo', 'm.name', 'm.description'])
    .orderBy('m.pay_count', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    contentId: r.id,
    type: LINK_KIND.merchant,
    link: '',
    material: address(ctx, r.logo),
    title: r.name,
    description: plainLine(r.description),
  }));
}

/** the discover tab's page for the region a call names */
export async function discoverPage(ctx: Ctx, askedRegion: number | null): Promise<Index> {
  const region = await discoverRegion(ctx, askedRegion);
  const id = region.regionId;
  const [banner, article, four, near, activity] = await Promise.all([
    placements(ctx, id, SLOT.findBanner, 8),
    newsTitles(ctx, id, NEWS_CHANNEL.city, 5),
    placements(ctx, id, SLOT.findFour, 4),
    placements(ctx, id, SLOT.findNear, 1),
    placements(ctx, id, SLOT.findActivity, 2),
  ]);
  const fourPalaces: Index['fourPalaces'] =
    four.length > 0
      ? { type: 4, list: four.map(linkOf) }
      : {
          type: 1,
          list: (await topMerchantLinks(ctx, id, 4)).map((m) => ({
            id: m.contentId,
            logo: m.material,
            name: m.title,
            description: m.description,
          })),
        };
  return {
    isOpen: region.isOpen ? 1 : 0,
    openText: region.isOpen ? '' : `${region.askedName}暂未开通服务`,
    defaultText: region.isOpen ? '' : `先为您展示${region.defaultCity}的商户`,
    defaultCity: region.defaultCity,
    banner: { list: banner.map((b) => ({ ...linkOf(b), isAd: b.isAd })) },
    article: { list: article },
    fourPalaces,
    twoPalaces: { list: near.map(linkOf) },
    list: { list: activity.map(linkOf) },
  };
}

const LATEST_COMMENTS = 3;
const GOODS = 10;

function tagsOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** one merchant on show, in full */
export async function merchantDetail(ctx: Ctx & Needs<'config'>, merchantId: number): Promise<Info> {
  const m = await ctx.db
    .selectFrom('merchants')
    .selectAll()
    .where('id', '=', merchantId)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!m) throw new Refusal(MERCHANT_GONE_MSG);
  const [pictures, goods, comments] = await Promise.all([
    ctx.db
      .selectFrom('merchant_pictures')
      .select('path')
      .where('merchant_id', '=', m.id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    ctx.db
      .selectFrom('merchant_goods')
      .select(['title', 'subtitle', 'picture'])
      .where('merchant_id', '=', m.id)
      .orderBy('sort')
      .orderBy('id')
      .limit(GOODS)
      .execute(),
    merchantCommentPage(ctx, m.id, 1, LATEST_COMMENTS),
  ]);
  return {
    image: { total: pictures.length, list: pictures.map((p) => ({ material: address(ctx, p.path) })) },
    startTime: m.start_time,
    endTime: m.end_time,
    name: m.name,
    star_cost: starRow(m.cost_score),
    cost: m.cost_score / 10,
    star_service: starRow(m.service_score),
    service: m.service_score / 10,
    star: starRow(m.score),
    score: m.score / 10,
    pay: m.pay_count,
    payAverage: yuanText(m.avg_spend),
    lng: m.lng === null ? '' : String(m.lng),
    lat: m.lat === null ? '' : String(m.lat),
    address: m.address,
    mobile: m.mobile,
    description: m.description,
    goods: {
      total: goods.length,
      list: goods.map((g) => ({ material: address(ctx, g.picture), title: g.title, subtitle: g.subtitle })),
    },
    tags: { list: tagsOf(m.tags) },
    comment: { total: comments.total, list: comments.rows.map((c) => commentReply(ctx, c)) },
    _qrcode: paymentCodeText(ctx.config.publicUrl, m.qrcode),
  };
}

/** a comment as the phone shows it */
export function commentReply(
  ctx: Ctx,
  c: {
    nickName: string;
    avatar: string;
    service: number;
    env: number;
    cost: number;
    content: string;
    reply: string;
    createdAt: number;
  },
): Info['comment']['list'][number] {
  const score = commentScore(c);
  return {
    avatar: c.avatar ? (/^(https?:|data:)/.test(c.avatar) ? c.avatar : address(ctx, c.avatar)) : '',
    nickName: c.nickName || '匿名用户',
    star: starRow(Math.round(score * 10)),
    score,
    date: cstDate(c.createdAt),
    content: c.content,
    reply: c.reply,
  };
}
