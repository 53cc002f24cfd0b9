// An order's comment kept as a comment on the object the order rated (a scenic spot, a route), with
// its photos; the object's satisfaction then becomes the mean of its shown comments.
import { Refusal, type Needs } from '../context';
import { commentPictures, storeCommentPictures, type CommentPictureTable } from '../rated-comments';
import { commentIdOf, COMMENT_MSG, type NewComment, type OrderForComment } from './index';

/** where one order kind keeps its comments */
export interface RatedTables {
  orders: 'ticket_orders' | 'trip_orders';
  /** the rated objects */
  targets: 'spots' | 'trips';
  comments: 'spot_comments' | 'trip_comments';
  /** the comment's column naming its rated object */
  targetColumn: 'spot_id' | 'trip_id';
  pictures: CommentPictureTable;
}

/** keeps the comment and its photos, marks the order and rescores the object; gives the comment's id */
export async function storeRatedComment(
  { db, now }: Needs<'db' | 'now'>,
  tables: RatedTables,
  order: OrderForComment,
  comment: NewComment,
): Promise<number> {
  const user = await db
    .selectFrom('users')
    .select(['nickname', 'avatar'])
    .where('id', '=', comment.userId)
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto(tables.comments)
    .values({
      [tables.targetColumn]: order.targetId,
      user_id: comment.userId,
      nickname: user.nickname,
      avatar: user.avatar,
      score: comment.score,
      content: comment.content,
      created_at: now.getTime(),
      status: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await storeCommentPictures({ db }, tables.pictures, id, comment.pictures);
  await db
    .updateTable(tables.orders)
    .set({ is_comment: 1, comment_score: comment.score, updated_at: now.getTime() })
    .where('id', '=', order.id)
    .execute();
  const mean = await db
    .selectFrom(tables.comments)
    .select((eb) => eb.fn.avg<number | string>('score').as('mean'))
    .where(tables.targetColumn, '=', order.targetId)
    .where('status', '=', 1)
    .executeTakeFirst();
  await db
    .updateTable(tables.targets)
    .set({ score: Math.round(Number(mean?.mean ?? comment.score)), updated_at: now.getTime() })
    .where('id', '=', order.targetId)
    .execute();
  return id;
}

/** the comment on one order of the kind, with its photos in their order; refused while there is none */
export async function ratedCommentOf(
  ctx: Needs<'db' | 'adapters'>,
  tables: RatedTables,
  kind: number,
  orderId: number,
): Promise<{ comment: { score: number; content: string }; image: { material: string }[] }> {
  const commentId = await commentIdOf(ctx, kind, orderId);
  const comment =
    commentId === null
      ? undefined
      : await ctx.db
          .selectFrom(tables.comments)
          .select(['score', 'content'])
          .where('id', '=', commentId)
          .executeTakeFirst();
  if (!comment || commentId === null) throw new Refusal(COMMENT_MSG.none);
  const pictures = await commentPictures(ctx, tables.pictures, [commentId]);
  return {
    comment: { score: comment.score, content: comment.content },
    image: pictures.map((pic) => ({ material: ctx.adapters.storage.url(pic.path) })),
  };
}
