// The points ledger: every earning and spending call books through here.
import { inTransaction, Refusal, type Needs } from './context';

export const NOT_ENOUGH_POINTS_MSG = '积分不足';

export async function pointBalance(ctx: Needs<'db'>, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('point_balances')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.balance) : 0;
}

export interface PointBooking {
  userId: number;
  /** positive to credit, negative to spend */
  delta: number;
  /** the history's kind: below 100 earned, 100 and above spent */
  kind: number;
  /** shown as the record's title */
  reason: string;
  /** what caused it (an order number ...); a booking with the same kind and ref is made only once */
  ref: string | null;
}

/**
 * Books points: one ledger row and the balance, together. A spend that would take the balance below
 * zero is refused with "积分不足" and books nothing. Answers false when the same kind and ref were
 * booked before (nothing changes). Runs inside the caller's transaction when given one, so an order
 * and its points commit or fail as one.
 */
export async function bookPoints(ctx: Needs<'db' | 'now'>, booking: PointBooking): Promise<boolean> {
  const { userId, delta, kind, reason, ref } = booking;
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error('points must be a non-zero whole number');
  return inTransaction(ctx, async ({ db, now }) => {
    const at = now.getTime();
    const inserted = await db
      .insertInto('point_ledger')
      .values({ user_id: userId, delta, kind, reason, ref, created_at: at })
      .onConflict((oc) => oc.columns(['kind', 'ref']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;

    if (delta > 0) {
      await db
        .insertInto('point_balances')
        .values({ user_id: userId, balance: delta, updated_at: at })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet((eb) => ({
            balance: eb('point_balances.balance', '+', eb.ref('excluded.balance')),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    } else {
      // one conditional update, so two spends at once can never both pass the check
      const spent = await db
        .updateTable('point_balances')
        .set((eb) => ({ balance: eb('balance', '+', delta), updated_at: at }))
        .where('user_id', '=', userId)
        .where('balance', '>=', -delta)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) === 0) throw new Refusal(NOT_ENOUGH_POINTS_MSG);
    }
    return true;
  });
}

/** notices meant for this user or for everyone that the user has not opened */
export async function unreadNoticeCount(ctx: Needs<'db'>, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('notices as n')
    .select((eb) => eb.fn.countAll().as('count'))
    .where((eb) => eb.or([eb('n.user_id', '=', userId), eb('n.user_id', 'is', null)]))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('notice_reads as r')
            .select('r.notice_id')
            .whereRef('r.notice_id', '=', 'n.id')
            .where('r.user_id', '=', userId),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}
