// Comments on trip orders: kept as comments on the order's route, with their photos; the route's
// satisfaction then becomes the mean of its shown comments. Only a finished trip can be commented.
import type { ReplyOf } from '@velmora/contract';
import { yuanText } from '../../lib/money';
import { Refusal, type DomainContext, type Needs } from '../context';
import { ORDER_MISSING_MSG } from '../trip-orders/read';
import { TRIP_STATUS } from '../trip-orders/statuses';
import { commentIdOf, COMMENT_MSG, type CommentKind } from './index';

/** the order kind of trip orders */
export const TRIP_ORDER_KIND = 2;

type Ctx = Needs<'db' | 'adapters'>;

async function ownOrder(ctx: Needs<'db'>, userId: number, orderId: number) {
  const order = await ctx.db
    .selectFrom('trip_orders')
    .select(['id', 'trip_id', 'trip_title', 'trip_picture', 'adult_point', 'adult_fen', 'status'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new Refusal(ORDER_MISSING_MSG);
  return order;
}

type OwnOrder = Awaited<ReturnType<typeof ownOrder>>;

export const tripComments: CommentKind = {
  kind: TRIP_ORDER_KIND,

  async orderOf(ctx, userId, orderId) {
    const order = await ownOrder(ctx, userId, orderId);
    return { id: order.id, targetId: order.trip_id, commentable: order.status === TRIP_STATUS.FINISHED };
  },

  async store({ db, now }, order, comment) {
    const user = await db
      .selectFrom('users')
      .select(['nickname', 'avatar'])
      .where('id', '=', comment.userId)
      .executeTakeFirstOrThrow();
    const { id } = await db
      .insertInto('trip_comments')
      .values({
        trip_id: order.targetId,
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
    if (comment.pictures.length > 0)
      await db
        .insertInto('trip_comment_pictures')
        .values(comment.pictures.map((path, sort) => ({ comment_id: id, sort, path })))
        .execute();
    await db
      .updateTable('trip_orders')
      .set({ is_comment: 1, comment_score: comment.score, updated_at: now.getTime() })
      .where('id', '=', order.id)
      .execute();
    const mean = await db
      .selectFrom('trip_comments')
      .select((eb) => eb.fn.avg<number | string>('score').as('mean'))
      .where('trip_id', '=', order.targetId)
      .where('status', '=', 1)
      .executeTakeFirst();
    await db
      .updateTable('trips')
      .set({ score: Math.round(Number(mean?.mean ?? comment.score)), updated_at: now.getTime() })
      .where('id', '=', order.targetId)
      .execute();
    return id;
  },
};

/** the route as the order has it: its picture, title and satisfaction, the adult place's price */
async function tourismHead(ctx: Ctx, order: OwnOrder) {
  const trip = await ctx.db
    .selectFrom('trips')
    .select(['title', 'cover', 'score'])
    .where('id', '=', order.trip_id)
    .executeTakeFirst();
  const picture = trip?.cover || order.trip_picture;
  return {
    id: order.trip_id,
    material: picture ? ctx.adapters.storage.url(picture) : '',
    title: trip?.title ?? order.trip_title,
    score: trip ? Number(trip.score) : 0,
    point: order.adult_point,
    pointPrice: yuanText(order.adult_fen),
  };
}

/** the header of the comment form: the order's route */
export async function tripCommentForm(
  ctx: DomainContext,
  userId: number,
  orderId: number,
): Promise<ReplyOf<'Trip/TripOrderCommentForm'>> {
  return { tourism: await tourismHead(ctx, await ownOrder(ctx, userId, orderId)) };
}

/** the user's comment on the order, read back with its photos in their order */
export async function tripCommentInfo(
  ctx: DomainContext,
  userId: number,
  orderId: number,
): Promise<ReplyOf<'Trip/TripOrderCommentInfo'>> {
  const order = await ownOrder(ctx, userId, orderId);
  const commentId = await commentIdOf(ctx, TRIP_ORDER_KIND, order.id);
  const comment =
    commentId === null
      ? undefined
      : await ctx.db
          .selectFrom('trip_comments')
          .select(['score', 'content'])
          .where('id', '=', commentId)
          .executeTakeFirst();
  if (!comment || commentId === null) throw new Refusal(COMMENT_MSG.none);
  const pictures = await ctx.db
    .selectFrom('trip_comment_pictures')
    .select('path')
    .where('comment_id', '=', commentId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return {
    tourism: await tourismHead(ctx, order),
    comment: { score: comment.score, content: comment.content },
    image: pictures.map((pic) => ({ material: ctx.adapters.storage.url(pic.path) })),
  };
}
