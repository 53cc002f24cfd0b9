// Favourites of a user: merchants, trips and scenic spots (kinds 1, 2, 3, the order kinds). A tap
// on the heart flips the state; only items on show can become favourites, while one that was
// withdrawn can still be let go.
import { COLLECT_KIND, COLLECT_TARGET_MSG } from '@velmora/contract';
import { isUniqueViolation } from '../db/dialect';
import { Refusal, type Needs } from './context';

type Ctx = Needs<'db' | 'now'>;

const TABLE_OF_KIND = {
  [COLLECT_KIND.merchant]: 'merchants',
  [COLLECT_KIND.trip]: 'trips',
  [COLLECT_KIND.ticket]: 'spots',
} as const;

export type CollectKind = keyof typeof TABLE_OF_KIND;

export function isCollectKind(kind: number): kind is CollectKind {
  return Object.hasOwn(TABLE_OF_KIND, kind);
}

async function isOnShow(ctx: Ctx, kind: CollectKind, targetId: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom(TABLE_OF_KIND[kind])
    .select('id')
    .where('id', '=', targetId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

async function favouriteId(ctx: Ctx, userId: number, kind: CollectKind, targetId: number) {
  const row = await ctx.db
    .selectFrom('favourites')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** whether the user keeps the item; an item that is not on show and not kept is refused */
export async function isFavourite(
  ctx: Ctx,
  userId: number | null,
  kind: CollectKind,
  targetId: number,
): Promise<boolean> {
  const kept = userId === null ? null : await favouriteId(ctx, userId, kind, targetId);
  if (kept === null && !(await isOnShow(ctx, kind, targetId))) throw new Refusal(COLLECT_TARGET_MSG);
  return kept !== null;
}

/** flips the favourite; gives the new state */
export async function toggleFavourite(
  ctx: Ctx,
  userId: number,
  kind: CollectKind,
  targetId: number,
): Promise<boolean> {
  const removed = await ctx.db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  if (!(await isOnShow(ctx, kind, targetId))) throw new Refusal(COLLECT_TARGET_MSG);
  try {
    await ctx.db
      .insertInto('favourites')
      .values({ user_id: userId, kind, target_id: targetId, created_at: ctx.now.getTime() })
      .execute();
  } catch (err) {
    // a second tap that raced this one added it already: it is a favourite either way
    if (!isUniqueViolation(err)) throw err;
  }
  return true;
}
