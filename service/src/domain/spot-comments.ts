// Visitors' comments on a scenic spot, newest first, each with its pictures.
import type { ReplyOf } from '@velmora/contract';
import type { Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { commentListRows } from './rated-comments';
import { spotOnSale } from './spots';

type Ctx = Needs<'db' | 'adapters'>;

export async function spotCommentPage(
  ctx: Ctx,
  spotId: number,
  p: number,
): Promise<ReplyOf<'Trip/TicketCommentGet'>> {
  // Called only for its refusal: a spot that is missing or has a status other than 1 throws here,
  // before its comments are read.
  await spotOnSale(ctx, spotId);
  const { limit, offset } = pageWindow(p);
  // Kysely builders are immutable, so the count and the page both extend this one filter and the
  // total covers the same rows the list pages through.
  const shown = ctx.db.selectFrom('spot_comments').where('spot_id', '=', spotId).where('status', '=', 1);
  // The inner query picks just the page's ids, and the join then reads the wide columns for those
  // rows. The outer ordering is repeated because a join need not keep the subquery's order; id
  // settles equal times.
  const [counted, rows] = await Promise.all([
    shown.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    ctx.db
      .selectFrom(
        shown
          .select(['id', 'created_at'])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .as('page'),
      )
      .innerJoin('spot_comments as c', 'c.id', 'page.id')
      .select(['c.id', 'c.nickname', 'c.avatar', 'c.score', 'c.content', 'c.created_at'])
      .orderBy('page.created_at', 'desc')
      .orderBy('page.id', 'desc')
      .execute(),
  ]);
  // The count is typed as number or string, so it is made numeric before nextPage uses it.
  const total = Number(counted?.n ?? 0);
  return {
    list: await commentListRows(ctx, 'spot_comment_pictures', rows),
    total,
    page: { next_page: nextPage(p, total) },
  };
}
