// Comments on orders, whatever their kind: only the order's own user, only in a state that allows
// it, once per order (a unique row in order_comments, so two at once cannot both pass), with
// pictures that are that user's own uploads. Each order kind says where its comment is kept.
import { COMMENT_PICTURES_MAX } from '@velmora/contract';
import { isUniqueViolation } from '../../db/dialect';
import { inTransaction, Refusal, type DomainContext, type Needs } from '../context';
import { findOwnUpload } from '../uploads';

export const COMMENT_MSG = {
  added: '评价成功',
  notAllowed: '该订单当前不能评价',
  twice: '该订单已评价',
  none: '该订单还没有评价',
  tooManyPictures: `最多上传${COMMENT_PICTURES_MAX}张图片`,
  noPicture: '图片不存在，请重新上传',
} as const;

export interface OrderForComment {
  id: number;
  /** the rated object: the scenic spot of a ticket order ... */
  targetId: number;
  commentable: boolean;
}

export interface NewComment {
  userId: number;
  score: number;
  content: string;
  /** stored paths, in the order they are shown */
  pictures: string[];
}

export interface CommentKind {
  kind: number;
  /** the user's order; another user's order is refused as missing */
  orderOf(ctx: DomainContext, userId: number, orderId: number): Promise<OrderForComment>;
  /** keeps the comment where the rated object's list reads it and marks the order; gives its id */
  store(ctx: Needs<'db' | 'now'>, order: OrderForComment, comment: NewComment): Promise<number>;
}

export async function addOrderComment(
  ctx: DomainContext,
  kind: CommentKind,
  orderId: number,
  comment: NewComment,
): Promise<void> {
  const order = await kind.orderOf(ctx, comment.userId, orderId);
  if (await commentIdOf(ctx, kind.kind, order.id)) throw new Refusal(COMMENT_MSG.twice);
  if (!order.commentable) throw new Refusal(COMMENT_MSG.notAllowed);
  if (comment.pictures.length > COMMENT_PICTURES_MAX) throw new Refusal(COMMENT_MSG.tooManyPictures);
  const pictures: string[] = [];
  for (const path of comment.pictures) {
    const upload = await findOwnUpload(ctx, comment.userId, path);
    if (!upload) throw new Refusal(COMMENT_MSG.noPicture);
    pictures.push(upload.path);
  }
  try {
    await inTransaction(ctx, async (tx) => {
      const commentId = await kind.store(tx, order, { ...comment, pictures });
      await tx.db
        .insertInto('order_comments')
        .values({
          kind: kind.kind,
          order_id: order.id,
          user_id: comment.userId,
          comment_id: commentId,
          created_at: tx.now.getTime(),
        })
        .execute();
    });
  } catch (err) {
    // the same order commented from a second tap at the same moment
    if (isUniqueViolation(err)) throw new Refusal(COMMENT_MSG.twice);
    throw err;
  }
}

/** the comment's id in its kind's table, or null while the order has none */
export async function commentIdOf(ctx: Needs<'db'>, kind: number, orderId: number): Promise<number | null> {
  const row = await ctx.db
    .selectFrom('order_comments')
    .select('comment_id')
    .where('kind', '=', kind)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row ? row.comment_id : null;
}

/** pictures from a form's `name[0]`, `name[1]` ... fields, in index order, blanks left out */
export function listedPaths(listed: Record<string, string>): string[] {
  return Object.entries(listed)
    .filter(([index]) => /^\d{1,3}$/.test(index))
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, path]) => path.trim())
    .filter((path) => path !== '');
}
