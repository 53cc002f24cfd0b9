// Comments on ticket orders: kept as comments on the order's scenic spot, whose satisfaction then
// becomes the mean of its shown comments.
import type { ReplyOf } from '@velmora/contract';
import { Refusal, type DomainContext, type Needs } from '../context';
import { ORDER_MISSING_MSG } from '../ticket-orders/read';
import { TICKET_STATUS } from '../ticket-orders/statuses';
import { commentIdOf, COMMENT_MSG, type CommentKind } from './index';

/** the order kind of ticket orders */
export const TICKET_ORDER_KIND = 3;
const COMMENTABLE: readonly number[] = [TICKET_STATUS.ISSUED, TICKET_STATUS.USED];

type Ctx = Needs<'db' | 'adapters'>;

async function ownOrder(ctx: Needs<'db'>, userId: number, orderId: number) {
  const order = await ctx.db
    .selectFrom('ticket_orders')
    .select(['id', 'spot_id', 'spot_name', 'spot_picture', 'status'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new Refusal(ORDER_MISSING_MSG);
  return order;
}

export const ticketComments: CommentKind = {
  kind: TICKET_ORDER_KIND,

  async orderOf(ctx, userId, orderId) {
    const order = await ownOrder(ctx, userId, orderId);
    return { id: order.id, targetId: order.spot_id, commentable: COMMENTABLE.includes(order.status) };
  },

  async store({ db, now }, order, comment) {
    const user = await db
      .selectFrom('users')
      .select(['nickname', 'avatar'])
      .where('id', '=', comment.userId)
      .executeTakeFirstOrThrow();
    const { id } = await db
      .insertInto('spot_comments')
      .values({
        spot_id: order.targetId,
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
        .insertInto('spot_comment_pictures')
        .values(comment.pictures.map((path, sort) => ({ comment_id: id, sort, path })))
        .execute();
    await db
      .updateTable('ticket_orders')
      .set({ is_comment: 1, comment_score: comment.score, updated_at: now.getTime() })
      .where('id', '=', order.id)
      .execute();
    const mean = await db
      .selectFrom('spot_comments')
      .select((eb) => eb.fn.avg<number | string>('score').as('mean'))
      .where('spot_id', '=', order.targetId)
      .where('status', '=', 1)
      .executeTakeFirst();
    await db
      .updateTable('spots')
      .set({ score: Math.round(Number(mean?.mean ?? comment.score)), updated_at: now.getTime() })
      .where('id', '=', order.targetId)
      .execute();
    return id;
  },
};

async function spotHead(ctx: Ctx, order: { spot_id: number; spot_name: string; spot_picture: string }) {
  const spot = await ctx.db
    .selectFrom('spots')
    .select(['name', 'cover', 'score'])
    .where('id', '=', order.spot_id)
    .executeTakeFirst();
  const picture = spot?.cover || order.spot_picture;
  return {
    TCSceneryImgPath: picture ? ctx.adapters.storage.url(picture) : '',
    TCSceneryName: spot?.name ?? order.spot_name,
    score: spot ? Number(spot.score) : 0,
  };
}

/** the header of the comment form: the order's scenic spot */
export async function ticketCommentForm(
  ctx: DomainContext,
  userId: number,
  orderId: number,
): Promise<ReplyOf<'Trip/TicketOrderCommentForm'>> {
  const order = await ownOrder(ctx, userId, orderId);
  return { scenery: { TCSceneryID: order.spot_id, ...(await spotHead(ctx, order)) } };
}

/** the user's comment on the order, read back */
export async function ticketCommentInfo(
  ctx: DomainContext,
  userId: number,
  orderId: number,
): Promise<ReplyOf<'Trip/TicketOrderCommentInfo'>> {
  const order = await ownOrder(ctx, userId, orderId);
  const commentId = await commentIdOf(ctx, TICKET_ORDER_KIND, order.id);
  const comment =
    commentId === null
      ? undefined
      : await ctx.db
          .selectFrom('spot_comments')
          .select(['score', 'content'])
          .where('id', '=', commentId)
          .executeTakeFirst();
  if (!comment) throw new Refusal(COMMENT_MSG.none);
  const pictures = await ctx.db
    .selectFrom('spot_comment_pictures')
    .select('path')
    .where('comment_id', '=', commentId!)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return {
    scenery: { id: order.spot_id, ...(await spotHead(ctx, order)) },
    comment: { score: comment.score, content: comment.content },
    image: pictures.map((pic) => ({ material: ctx.adapters.storage.url(pic.path) })),
  };
}
