// What can be had for points: scenic spots with a ticket bought by points alone, and trips with a
// points price. Of the caller's region when the call names one, else of every region.
import type { ReplyOf } from '@velmora/contract';
import type { Needs } from './context';
import { nextPage, pageWindow } from './paging';

/**
 * Both pages build one filtered query, narrow it by region, then derive the count and the page of
 * rows from it, so total and list obey the same conditions. The lowest points price comes first,
 * and the id breaks ties so equal prices keep a fixed order across pages.
 */
type Ctx = Needs<'db' | 'adapters'>;

const POINTS_ONLY_PRICE_TYPE = 2;

/**
 * An empty path stays empty and never reaches the storage.
 */
const picture = (ctx: Ctx, path: string) => (path ? ctx.adapters.storage.url(path) : '');

export async function ticketPointPage(
  ctx: Ctx,
  regionId: number | null,
  p: number,
): Promise<ReplyOf<'Trip/TicketPoint'>> {
  const { limit, offset } = pageWindow(p);
  let offers = ctx.db
    .selectFrom('spot_prices')
    .innerJoin('spots', 'spots.id', 'spot_prices.spot_id')
    .where('spot_prices.price_type', '=', POINTS_ONLY_PRICE_TYPE)
    .where('spot_prices.status', '=', 1)
    .where('spot_prices.point', '>', 0)
    .where('spots.status', '=', 1);
  // Query builders are immutable, so the narrowed one must be assigned back.
  if (regionId !== null) offers = offers.where('spots.region_id', '=', regionId);
  // The join gives a row per matching price. A spot priced at 300 and 500 points is counted once
  // by the distinct count, and grouping lists it once at 300.
  const [counted, rows] = await Promise.all([
    offers.select((eb) => eb.fn.count<number | string>('spots.id').distinct().as('n')).executeTakeFirst(),
    offers
      .select((eb) => [
        'spots.id as id',
        'spots.name as name',
        'spots.summary as summary',
        'spots.cover as cover',
        eb.fn.min<number>('spot_prices.point').as('point'),
      ])
      .groupBy(['spots.id', 'spots.name', 'spots.summary', 'spots.cover'])
      .orderBy('point')
      .orderBy('spots.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  // The count may arrive as text. With 23 spots, page 2 answers next_page 3 and page 3 answers 0.
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((r) => ({
      TCSceneryID: r.id,
      material: picture(ctx, r.cover),
      ticketPoint: Number(r.point),
      TCSceneryName: r.name,
      TCScenerySummary: r.summary,
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

export async function tripPointPage(
  ctx: Ctx,
  regionId: number | null,
  p: number,
): Promise<ReplyOf<'Trip/TripPoint'>> {
  const { limit, offset } = pageWindow(p);
  // The points price sits on the trip's own row, so without a join a plain row count is enough.
  let offers = ctx.db.selectFrom('trips').where('status', '=', 1).where('price_point', '>', 0);
  if (regionId !== null) offers = offers.where('region_id', '=', regionId);
  const [counted, rows] = await Promise.all([
    offers.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    offers
      .select(['id', 'title', 'description', 'cover', 'price_point'])
      .orderBy('price_point')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((r) => ({
      id: r.id,
      material: picture(ctx, r.cover),
      point: Number(r.price_point),
      title: r.title,
      description: r.description,
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}
