// Comments on merchants. A user's comment belongs to one paid payment of theirs, once; the order
// is marked commented in the same transaction, so two sends at once store one comment.
import { isUniqueViolation } from '../../db/dialect';
import { inTransaction, Refusal, type Needs } from '../context';
import { pageWindow } from '../paging';
import { MERCHANT_ORDER_STATUS } from './statuses';

export const COMMENT_ORDER_MISSING_MSG = '订单不存在';
/**
 * Given for any status other than PAID.
 */
export const COMMENT_UNPAID_MSG = '订单支付后才能评价';
/**
 * Thrown from two places in addMerchantComment: when the order is already marked, and when the
 * insert meets an existing comment.
 */
export const COMMENTED_MSG = '该订单已评价';
export const NO_COMMENT_MSG = '该订单暂无评价';

export interface CommentRatings {
  service: number;
  env: number;
  cost: number;
}

/**
 * `nickName` and `avatar` may be empty; commentReply in merchants.ts puts in the anonymous name
 * and turns a stored path into an address.
 */
export interface MerchantCommentRow extends CommentRatings {
  nickName: string;
  avatar: string;
  content: string;
  reply: string;
  createdAt: number;
}

/** the overall rating of a comment: the mean of its three, one decimal */
export function commentScore(r: CommentRatings): number {
  // Ratings 5, 4 and 4 give 13 / 3 = 4.33, times ten and rounded 43, so 4.3. commentReply
  // multiplies by ten again to draw the stars.
  return Math.round(((r.service + r.env + r.cost) / 3) * 10) / 10;
}

export async function addMerchantComment(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  orderId: number,
  ratings: CommentRatings,
  content: string,
): Promise<void> {
  await inTransaction(ctx, async (tx) => {
    // The user id is part of the lookup, so another user's order is refused as missing, the same
    // as one that does not exist.
    const order = await tx.db
      .selectFrom('merchant_orders')
      .select(['id', 'merchant_id', 'status', 'is_comment'])
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw new Refusal(COMMENT_ORDER_MISSING_MSG);
    if (order.status !== MERCHANT_ORDER_STATUS.PAID) throw new Refusal(COMMENT_UNPAID_MSG);
    // This conditional update decides who may comment: only a send that turns `is_comment` from 0
    // to 1 changes a row. A later one changes none and is refused before it inserts anything.
    const marked = await tx.db
      .updateTable('merchant_orders')
      .set({ is_comment: 1, updated_at: tx.now.getTime() })
      .where('id', '=', orderId)
      .where('is_comment', '=', 0)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) throw new Refusal(COMMENTED_MSG);
    try {
      // Name and avatar stay blank because the pages read them from the user's row. `status` is
      // left to the column's default, and commentQuery shows only status 1.
      await tx.db
        .insertInto('merchant_comments')
        .values({
          merchant_id: order.merchant_id,
          order_id: orderId,
          user_id: userId,
          nick_name: '',
          avatar: '',
          ...ratings,
          content,
          reply: '',
          created_at: tx.now.getTime(),
        })
        .execute();
    } catch (err) {
      // A comment stored for an order whose mark was still 0 ends up here, and the user gets the
      // same answer as above. Other database errors pass through unchanged.
      if (isUniqueViolation(err)) throw new Refusal(COMMENTED_MSG);
      throw err;
    }
  });
}

/**
 * Shared by the page and its count, so `total` follows the same filter as the rows. The left join
 * keeps comments whose user row is gone.
 */
function commentQuery(ctx: Needs<'db'>, merchantId: number) {
  return ctx.db
    .selectFrom('merchant_comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .where('c.merchant_id', '=', merchantId)
    .where('c.status', '=', 1);
}

/** one page of a merchant's comments, newest first */
export async function merchantCommentPage(
  ctx: Needs<'db'>,
  merchantId: number,
  p: number,
  size?: number,
): Promise<{ rows: MerchantCommentRow[]; total: number }> {
  const { limit, offset } = pageWindow(p, size);
  // The id breaks ties between comments of the same millisecond; without it a row could repeat or
  // go missing between pages.
  const [rows, count] = await Promise.all([
    commentQuery(ctx, merchantId)
      .select([
        'c.nick_name',
        'c.avatar',
        'u.nickname',
        'u.avatar as user_avatar',
        'c.service',
        'c.env',
        'c.cost',
        'c.content',
        'c.reply',
        'c.created_at',
      ])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    commentQuery(ctx, merchantId)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
  ]);
  // The user's present name and avatar win; the copies on the comment serve only when those are
  // null.
  return {
    rows: rows.map((r) => ({
      nickName: r.nickname ?? r.nick_name,
      avatar: r.user_avatar ?? r.avatar,
      service: r.service,
      env: r.env,
      cost: r.cost,
      content: r.content,
      reply: r.reply,
      createdAt: Number(r.created_at),
    })),
    total: Number(count?.n ?? 0),
  };
}

/** the user's own comment on one of their payments */
export async function ownMerchantComment(
  ctx: Needs<'db'>,
  userId: number,
  orderId: number,
): Promise<CommentRatings & { storeName: string; content: string }> {
  // The left join tells two cases apart: no row means the order is not this user's, while a row
  // with null comment columns means nothing was written yet. Comment status is not filtered, so
  // users still read their own when the merchant's list leaves it out.
  const row = await ctx.db
    .selectFrom('merchant_orders as o')
    .leftJoin('merchant_comments as c', 'c.order_id', 'o.id')
    .select(['o.store_name', 'c.service', 'c.env', 'c.cost', 'c.content'])
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new Refusal(COMMENT_ORDER_MISSING_MSG);
  if (row.content === null || row.service === null || row.env === null || row.cost === null)
    throw new Refusal(NO_COMMENT_MSG);
  return {
    storeName: row.store_name,
    service: row.service,
    env: row.env,
    cost: row.cost,
    content: row.content,
  };
}
