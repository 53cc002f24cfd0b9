// Notices the operator sends to one user or to everyone, and each user's read state.
import type { ReplyOf } from '@velmora/contract';
import { NOTICE_MISSING_MSG } from '@velmora/contract';
import { isUniqueViolation } from '../db/dialect';
import { Refusal, type Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { unreadNoticeCount } from './points';
import { cstDateTime } from '../lib/cst-time';

type Ctx = Needs<'db'>;

const dateText = (ms: number) => cstDateTime(ms).slice(0, 16);

/** the user's notices, read or unread, newest first */
export async function noticePage(
  ctx: Ctx,
  userId: number,
  read: boolean,
  p: number,
): Promise<ReplyOf<'Message/Get'>> {
  const { limit, offset } = pageWindow(p);
  const mine = ctx.db
    .selectFrom('notices as n')
    .where((eb) => eb.or([eb('n.user_id', '=', userId), eb('n.user_id', 'is', null)]))
    .where((eb) => {
      // Read state is the mere presence of a notice_reads row for this user. A notice to everyone
      // is a single row in notices, so the user_id test here keeps one user's reading from marking
      // it read for the others.
      const opened = eb.exists(
        eb
          .selectFrom('notice_reads as r')
          .select('r.notice_id')
          .whereRef('r.notice_id', '=', 'n.id')
          .where('r.user_id', '=', userId),
      );
      return read ? opened : eb.not(opened);
    });
  // Both queries grow from the same filter, so total counts what the pages walk through. nextPage
  // needs that total, not the length of this page's list.
  const [counted, rows] = await Promise.all([
    mine.select((eb) => eb.fn.countAll<number | string>().as('c')).executeTakeFirst(),
    mine
      .select(['n.id', 'n.content', 'n.created_at'])
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(counted?.c ?? 0);
  return {
    list: rows.map((r) => ({ id: r.id, content: r.content, date: dateText(Number(r.created_at)) })),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

/** One notice of the user, marked read by this reading; another user's notice is refused. */
export async function readNotice(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  id: number,
): Promise<ReplyOf<'Message/Info'>> {
  // The owner test sits in the query, so another user's notice and an id that does not exist give
  // the same empty result and the same refusal.
  const notice = await ctx.db
    .selectFrom('notices')
    .select(['id', 'content', 'created_at'])
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
    .executeTakeFirst();
  if (!notice) throw new Refusal(NOTICE_MISSING_MSG);
  try {
    // A second reading meets the existing row and changes nothing, so read_at keeps the time of
    // the first one. A unique violation that still gets through is taken as already read.
    await ctx.db
      .insertInto('notice_reads')
      .values({ notice_id: id, user_id: userId, read_at: ctx.now.getTime() })
      .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
      .execute();
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
  }
  // The unread count is awaited after the insert, so it is taken with this reading already stored.
  return {
    id: notice.id,
    content: notice.content,
    date: dateText(Number(notice.created_at)),
    noReadCount: await unreadNoticeCount(ctx, userId),
  };
}

export interface NewNotice {
  /** null = every user */
  userId: number | null;
  title: string;
  content: string;
}

/**
 * A null userId stores one row, not one per user. noticePage does not compare created_at with the
 * user, so people who join later see it too, as unread.
 */
export async function sendNotice(ctx: Needs<'db' | 'now'>, notice: NewNotice): Promise<number> {
  const row = await ctx.db
    .insertInto('notices')
    .values({
      user_id: notice.userId,
      title: notice.title,
      content: notice.content,
      created_at: ctx.now.getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
