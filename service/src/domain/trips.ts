// The trip catalogue of a region: the route tab's blocks, the three route lists, the comments of a
// route and one route in full with its bookable departures.
import type { ReplyOf } from '@velmora/contract';
import { FOUR_PALACES_LINKS } from '@velmora/contract';
import { yuanText } from '../lib/money';
import { Refusal, type Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { newsTitles, placements } from './showcase';
import { NEWS_CHANNEL, SLOT } from './slots';
import { commentListRows } from './rated-comments';
import { bookableDepartures, dayText, tripOnSale, weekText } from './trip-orders';
import { cstDay } from '../lib/cst-time';

type Ctx = Needs<'db' | 'now' | 'adapters'>;
type TripList = ReplyOf<'Trip/TripHot'>;

export const TRIP_CATEGORY_MISSING_MSG = '线路分类不存在';

/** the service operator's own contact line under every supplier */
export const PLATFORM_CONTACT = { content: '平台客服（每日 09:00-21:00）', tel: '400-820-0519' } as const;

/**
 * Null and empty paths both give an empty address, so a row without a picture still fills its
 * field.
 */
const address = (ctx: Ctx, path: string | null) => (path ? ctx.adapters.storage.url(path) : '');

export async function tripHome(ctx: Ctx, regionId: number): Promise<ReplyOf<'Trip/TripHome'>> {
  // The three reads don't depend on each other and run together; if one rejects, the whole tab
  // fails rather than showing some of its blocks.
  const [cate, article, four] = await Promise.all([
    ctx.db
      .selectFrom('trip_categories')
      .select(['id', 'name', 'icon'])
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    newsTitles(ctx, regionId, NEWS_CHANNEL.travel, 5),
    placements(ctx, regionId, SLOT.tripFour, 4),
  ]);
  // The four fields are picked by name, so whatever else a placement row carries stays out of the
  // reply.
  return {
    cate: { list: cate.map((c) => ({ id: c.id, name: c.name, material: address(ctx, c.icon) })) },
    article: { list: article },
    fourPalaces: {
      type: FOUR_PALACES_LINKS,
      list: four.map(({ contentId, type, link, material }) => ({ contentId, type, link, material })),
    },
  };
}

/**
 * `categoryId` exists only on the category variant, so a caller can't ask for a category list
 * without naming the category.
 */
export type TripListKind = { by: 'hot' } | { by: 'more' } | { by: 'category'; categoryId: number };

export async function tripPage(ctx: Ctx, regionId: number, kind: TripListKind, p: number): Promise<TripList> {
  // The category is looked up first so that an unknown id is refused, while a known category
  // without routes answers an empty list with total 0. The lookup ignores the region.
  if (kind.by === 'category') {
    const known = await ctx.db
      .selectFrom('trip_categories')
      .select('id')
      .where('id', '=', kind.categoryId)
      .executeTakeFirst();
    if (!known) throw new Refusal(TRIP_CATEGORY_MISSING_MSG);
  }
  const { limit, offset } = pageWindow(p);
  // Kysely builders are immutable, so the count and the page can both extend this query without
  // affecting each other. The kind is tested again inside the callback because TypeScript doesn't
  // narrow it there; the 0 never reaches a query, as `$if` applies the callback only for a
  // category.
  const shown = ctx.db
    .selectFrom('trips')
    .where('region_id', '=', regionId)
    .where('status', '=', 1)
    .$if(kind.by === 'category', (q) =>
      q.where('category_id', '=', kind.by === 'category' ? kind.categoryId : 0),
    );
  // Exactly one of the two orderings applies: "more" follows the editorial rank, while hot and
  // category lists go by sales. Among equal sales the higher id comes first, so of routes 3 and 7
  // with 50 sales each, 7 leads. The id also keeps ties from moving between pages.
  const [counted, rows] = await Promise.all([
    shown.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    shown
      .select(['id', 'title', 'description', 'price', 'cover'])
      .$if(kind.by === 'more', (q) => q.orderBy('rank').orderBy('id'))
      .$if(kind.by !== 'more', (q) => q.orderBy('sales', 'desc').orderBy('id', 'desc'))
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      description: r.description,
      pointPrice: yuanText(Number(r.price)),
      material: address(ctx, r.cover),
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

export async function tripCommentPage(
  ctx: Ctx,
  tripId: number,
  p: number,
): Promise<ReplyOf<'Trip/TripCommentGet'>> {
  // Awaited before any comment is read, so when it throws, no comment query runs. Its result isn't
  // needed here.
  await tripOnSale(ctx, tripId);
  const { limit, offset } = pageWindow(p);
  // The same two conditions as the comment count in `tripInfo`; change both together, or the
  // detail's total will disagree with this list.
  const shown = ctx.db.selectFrom('trip_comments').where('trip_id', '=', tripId).where('status', '=', 1);
  // Comments written at the same moment are ordered by id, so paging neither repeats nor skips
  // them.
  const [counted, rows] = await Promise.all([
    shown.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    shown
      .select(['id', 'nickname', 'avatar', 'score', 'content', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(counted?.n ?? 0);
  return {
    list: await commentListRows(ctx, 'trip_comment_pictures', rows),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

/**
 * The first three types are taken from the detail reply, so a change to the contract shows up here
 * at compile time.
 */
export interface TripTexts {
  _info: ReplyOf<'Trip/TripInfo'>['_info'];
  _store: ReplyOf<'Trip/TripInfo'>['_store'];
  _platform: ReplyOf<'Trip/TripInfo'>['_platform'];
  /**
   * Returned for other callers; `tripInfo` leaves it out of its reply.
   */
  clause: string;
}

/** the rich texts of a trip and its supplier, as the detail, the order form and the order show them */
export async function tripTexts(ctx: Needs<'db'>, tripId: number): Promise<TripTexts> {
  // A left join keeps the trip's own texts when it has no supplier. Status isn't checked, so an
  // order can still show the texts of a route that has since left the sale.
  const row = await ctx.db
    .selectFrom('trips as t')
    .leftJoin('suppliers as s', 's.id', 't.supplier_id')
    .select([
      't.features',
      't.fee_include',
      't.fee_exclude',
      't.standard',
      't.payment',
      't.remark',
      't.visa',
      't.clause',
      's.name',
      's.service_time',
      's.content',
      's.mobile',
    ])
    .where('t.id', '=', tripId)
    .executeTakeFirst();
  // A missing trip or supplier gives empty strings, not an error. The platform contact is copied
  // so that a caller changing its result can't alter the shared constant.
  return {
    _info: {
      features: row?.features ?? '',
      feeinclude: row?.fee_include ?? '',
      feeinNoClude: row?.fee_exclude ?? '',
      biaozhun: row?.standard ?? '',
      payment: row?.payment ?? '',
      beizu: row?.remark ?? '',
      qianzheng: row?.visa ?? '',
    },
    _store: {
      name: row?.name ?? '',
      time: row?.service_time ?? '',
      _content: row?.content ?? '',
      mobile: row?.mobile ?? '',
    },
    _platform: { ...PLATFORM_CONTACT },
    clause: row?.clause ?? '',
  };
}

export async function tripInfo(ctx: Ctx, tripId: number): Promise<ReplyOf<'Trip/TripInfo'>> {
  // Runs before the other reads because `bookableDepartures` needs its result, and a refusal here
  // saves all of them.
  const trip = await tripOnSale(ctx, tripId);
  // The trip row is read again for the display columns; if it has vanished since the check above,
  // the call throws instead of answering half a route.
  const [row, pictures, line, comments, days, texts] = await Promise.all([
    ctx.db
      .selectFrom('trips')
      .select([
        'title',
        'price',
        'store_price',
        'start_name',
        'address',
        'lng',
        'lat',
        'score',
        'line_before',
      ])
      .where('id', '=', tripId)
      .executeTakeFirstOrThrow(),
    ctx.db.selectFrom('trip_pictures').select('path').where('trip_id', '=', tripId).orderBy('sort').execute(),
    ctx.db.selectFrom('trip_itinerary').selectAll().where('trip_id', '=', tripId).orderBy('day').execute(),
    ctx.db
      .selectFrom('trip_comments')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('trip_id', '=', tripId)
      .where('status', '=', 1)
      .executeTakeFirst(),
    bookableDepartures(ctx, trip),
    tripTexts(ctx, tripId),
  ]);
  // Taken once from the call's clock, so all departures get their weekday text relative to the
  // same day, even around midnight.
  const today = cstDay(ctx.now);
  // Coordinates are compared with null rather than tested for truth, so a real 0 is sent as "0"
  // and only a missing one as "". Sold out means that no bookable departure came back.
  return {
    title: row.title,
    pointPrice: yuanText(Number(row.price)),
    storeprice: yuanText(Number(row.store_price)),
    startName: row.start_name,
    address: row.address,
    lng: row.lng === null ? '' : String(row.lng),
    lat: row.lat === null ? '' : String(row.lat),
    _image: pictures.map((p) => ({ material: address(ctx, p.path) })),
    linebefore: row.line_before,
    _day: days.map((d) => ({
      id: d.id,
      dayText: dayText(d.day),
      weekText: weekText(d.day, today),
      adultPoint: d.adultPoint,
      adultPointPrice: yuanText(d.adultFen),
    })),
    score: row.score,
    _commentTotal: Number(comments?.n ?? 0),
    _info: texts._info,
    _lineCount: line.length,
    _line: line.map((l) => ({
      day: l.day,
      title: l.title,
      hotel: l.hotel,
      breakfirst: l.breakfast,
      lunch: l.lunch,
      supper: l.supper,
      transport: l.transport,
      jieshao: l.intro,
    })),
    _store: texts._store,
    _platform: texts._platform,
    isSoldOut: days.length === 0 ? 1 : 0,
  };
}
