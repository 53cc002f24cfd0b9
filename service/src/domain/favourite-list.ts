// The user's favourites of one kind, newest first, each with the record its tab shows. Items
// withdrawn since they were kept are left out of the list (they stay kept, and come back on show).
import { COLLECT_KIND, type ReplyOf } from '@velmora/contract';
import { yuanText } from '../lib/money';
import type { Needs } from './context';
import type { CollectKind } from './favourites';
import { distanceExpr, distanceText, starRow, type Position } from './merchants';
import { nextPage, pageWindow } from './paging';

type Ctx = Needs<'db' | 'adapters'>;
/**
 * One entry of the contract's reply; the shape of its `target` depends on the kind.
 */
type Row = ReplyOf<'Collect/Get'>['list'][number];

// the three tables share `id` and `status`, all the list needs of them here
const TABLE = {
  [COLLECT_KIND.merchant]: 'merchants',
  [COLLECT_KIND.trip]: 'trips',
  [COLLECT_KIND.ticket]: 'spots',
} as const;

export async function favouritePage(
  ctx: Ctx,
  userId: number,
  kind: CollectKind,
  p: number,
  from: Position | null,
): Promise<ReplyOf<'Collect/Get'>> {
  const { limit, offset } = pageWindow(p);
  // The cast is for the type checker only, which needs a single table name; at run time the query
  // reads the table of the given kind.
  const onShow = ctx.db
    .selectFrom(TABLE[kind] as 'spots')
    .select('id')
    .where('status', '=', 1);
  // Withdrawn items are filtered inside the query, not after paging, so the total leaves them out
  // and pages are not thinned by them.
  const kept = ctx.db
    .selectFrom('favourites as f')
    .where('f.user_id', '=', userId)
    .where('f.kind', '=', kind)
    .where('f.target_id', 'in', onShow);
  // Favourites kept in the same millisecond are ordered by id, which keeps the paging stable.
  const [counted, page] = await Promise.all([
    kept.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    kept
      .select(['f.id', 'f.target_id'])
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(counted?.n ?? 0);
  const ids = page.map((r) => r.target_id);
  // An empty page skips the lookup, which would otherwise send an `in` filter with no values.
  const targets = ids.length === 0 ? new Map<number, Row['target']>() : await targetsOf(ctx, kind, ids, from);
  // Walks the page rather than the map, because the lookup returns its rows in no promised order.
  // An item whose row vanished between the two queries is dropped instead of failing the whole
  // page.
  return {
    list: page.flatMap((r) => {
      const target = targets.get(r.target_id);
      return target ? [{ id: r.id, target }] : [];
    }),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

/**
 * Fetches the records of a whole page with one query and keys them by item id, so favouritePage
 * can put them back in its own order. Status is not tested again here: the ids must already be
 * filtered by the caller.
 */
async function targetsOf(
  ctx: Ctx,
  kind: CollectKind,
  ids: number[],
  from: Position | null,
): Promise<Map<number, Row['target']>> {
  // An empty path stays empty, so an item without a picture does not get an address built from
  // nothing.
  const url = (path: string) => (path ? ctx.adapters.storage.url(path) : '');
  const out = new Map<number, Row['target']>();
  if (kind === COLLECT_KIND.merchant) {
    const rows = await ctx.db
      .selectFrom('merchants as m')
      .select(['m.id', 'm.logo', 'm.name', 'm.address', 'm.start_time', 'm.end_time', 'm.score'])
      .select(distanceExpr(from).as('distance'))
      .where('m.id', 'in', ids)
      .execute();
    // A null distance is passed on as null, since Number(null) is 0 and would read as being right
    // at the merchant. Opening hours appear only when both ends are filled in. The score is stored
    // in tenths: 47 is shown as "4.7".
    for (const m of rows)
      out.set(m.id, {
        id: m.id,
        logo: url(m.logo),
        name: m.name,
        distanceText: distanceText(m.distance === null ? null : Number(m.distance)),
        address: m.address,
        businessTimeText: m.start_time && m.end_time ? `${m.start_time}-${m.end_time}` : '',
        star: starRow(Number(m.score)),
        score: (Number(m.score) / 10).toFixed(1),
      });
  } else if (kind === COLLECT_KIND.ticket) {
    const rows = await ctx.db
      .selectFrom('spots')
      .select(['id', 'cover', 'name', 'address', 'grade_text', 'lowest_price', 'score'])
      .where('id', 'in', ids)
      .execute();
    // Unlike the merchant's score, this one goes out as the stored number, not divided by ten.
    for (const s of rows)
      out.set(s.id, {
        TCSceneryID: s.id,
        material: url(s.cover),
        TCSceneryName: s.name,
        TCSceneryAddress: s.address,
        TCSceneryGradeText: s.grade_text,
        ticketPrice: yuanText(Number(s.lowest_price)),
        score: Number(s.score),
      });
  } else {
    // Trips are the only kind left here; a kind added to TABLE needs its own branch, or its ids
    // would be looked up among the trips.
    const rows = await ctx.db
      .selectFrom('trips')
      .select(['id', 'cover', 'title', 'address', 'price', 'score'])
      .where('id', 'in', ids)
      .execute();
    for (const t of rows)
      out.set(t.id, {
        id: t.id,
        material: url(t.cover),
        title: t.title,
        address: t.address,
        pointPrice: yuanText(Number(t.price)),
        score: Number(t.score),
      });
  }
  return out;
}
