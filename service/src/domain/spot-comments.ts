// Visitors' comments on a scenic spot, newest first, each with its pictures.
import type { ReplyOf } from '@velmora/contract';
import type { Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { spotOnSale } from './spots';

type Ctx = Needs<'db' | 'adapters'>;

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD" of the CST day holding `ms` */
export function cstDate(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
}

export async function spotCommentPage(
  ctx: Ctx,
  spotId: number,
  p: number,
): Promise<ReplyOf<'Trip/TicketCommentGet'>> {
  await spotOnSale(ctx, spotId);
  const { limit, offset } = pageWindow(p);
  const shown = ctx.db.selectFrom('spot_comments').where('spot_id', '=', spotId).where('status', '=', 1);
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
  const pictures =
    rows.length === 0
      ? []
      : await ctx.db
          .selectFrom('spot_comment_pictures')
          .select(['comment_id', 'path'])
          .where(
            'comment_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('comment_id')
          .orderBy('sort')
          .orderBy('id')
          .execute();
  const url = (path: string) => (path ? ctx.adapters.storage.url(path) : '');
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((r) => ({
      avatar: url(r.avatar),
      nickName: r.nickname,
      score: r.score,
      date: cstDate(Number(r.created_at)),
      content: r.content,
      _image: pictures.filter((pic) => pic.comment_id === r.id).map((pic) => ({ material: url(pic.path) })),
    })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}
