// Routes offered on the travel page of the orders tab: "热门产品" and the wall "猜你喜欢".
import { LINK_KIND, type ReplyOf } from '@velmora/contract';
import type { Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { DEFAULT_REGION_ID } from './slots';

type Ctx = Needs<'db' | 'adapters'>;

/**
 * An empty stored path stays an empty address instead of being passed to the storage adapter.
 */
const address = (ctx: Ctx, path: string) => (path ? ctx.adapters.storage.url(path) : '');

/**
 * Both lists start from this filter, so a route that is not on sale appears in neither. A null
 * region falls back to DEFAULT_REGION_ID.
 */
function onSale(ctx: Ctx, regionId: number | null) {
  return ctx.db
    .selectFrom('trips')
    .where('region_id', '=', regionId ?? DEFAULT_REGION_ID)
    .where('status', '=', 1);
}

/** the region's best-selling routes as content links */
export async function hotTripLinks(ctx: Ctx, regionId: number | null, limit: number) {
  // Routes with equal sales are ordered by id; without that second key the database could pick
  // different ones at the limit from call to call.
  const rows = await onSale(ctx, regionId)
    .select(['id', 'title', 'cover'])
    .orderBy('sales', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    contentId: r.id,
    type: LINK_KIND.trip,
    link: '',
    material: address(ctx, r.cover),
    title: r.title,
  }));
}

/** the region's routes in editorial order as cards of the wall */
export async function tripLikePage(
  ctx: Ctx,
  regionId: number | null,
  p: number,
): Promise<ReplyOf<'Order/TripLike'>> {
  const { limit, offset } = pageWindow(p);
  // The count and the page are separate statements built on the same filter, so a route changed
  // between them can make `total` and `list` differ briefly.
  const [counted, rows] = await Promise.all([
    onSale(ctx, regionId)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst(),
    onSale(ctx, regionId)
      .select(['id', 'title', 'description', 'cover'])
      .orderBy('rank')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  // The count may arrive as text, so it is made a number before it is used for paging.
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((r) => ({
      contentId: r.id,
      type: LINK_KIND.trip,
      link: '',
      material: address(ctx, r.cover),
      title: r.title,
      subtitle: r.description,
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}
