// The points history: the ledger of one user, newest first, with the balance beside it.
import { POINT_SPENT_KIND_FROM, type ReplyOf } from '@velmora/contract';
import type { Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { pointBalance } from './points';
import { cstDateTime } from '../lib/cst-time';

export async function pointHistoryPage(
  ctx: Needs<'db'>,
  userId: number,
  p: number,
): Promise<ReplyOf<'Point/Get'>> {
  const { limit, offset } = pageWindow(p);
  const mine = ctx.db.selectFrom('point_ledger').where('user_id', '=', userId);
  const [counted, rows, point] = await Promise.all([
    mine.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    mine
      .select(['delta', 'kind', 'reason', 'created_at'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    pointBalance(ctx, userId),
  ]);
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((r) => ({
      title: r.reason,
      date: cstDateTime(Number(r.created_at)).slice(0, 16),
      // the kind tells earned from spent; a give-back is booked under an earning kind
      type: r.kind,
      point: Math.abs(Number(r.delta)),
    })),
    total,
    page: { next_page: nextPage(p, total) },
    point,
  };
}

/** true when the kind books points earned */
export const isEarningKind = (kind: number) => kind < POINT_SPENT_KIND_FROM;
