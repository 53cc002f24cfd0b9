// Comments on ticket orders: kept as comments on the order's scenic spot, whose satisfaction then
// becomes the mean of its shown comments.
import type { ReplyOf } from '@velmora/contract';
import type { DomainContext, Needs } from '../context';
import { TICKET_STATUS } from '../ticket-orders/statuses';
import { ownOrderRow } from '../user-orders';
import type { CommentKind } from './index';
import { ratedCommentOf, storeRatedComment, type RatedTables } from './rated';

/** the order kind of ticket orders */
export const TICKET_ORDER_KIND = 3;
const COMMENTABLE: readonly number[] = [TICKET_STATUS.ISSUED, TICKET_STATUS.USED];

type Ctx = Needs<'db' | 'adapters'>;

/**
 * These names must fit together: targetColumn has to be the column of the comments table that
 * holds an id from targets, since storeRatedComment both inserts and averages by it.
 */
const TABLES: RatedTables = {
  orders: 'ticket_orders',
  targets: 'spots',
  comments: 'spot_comments',
  targetColumn: 'spot_id',
  pictures: 'spot_comment_pictures',
};

function ownOrder(ctx: Needs<'db'>, userId: number, orderId: number) {
  return ownOrderRow(
    ctx.db.selectFrom('ticket_orders').select(['id', 'spot_id', 'spot_name', 'spot_picture', 'status']),
    userId,
    { id: orderId },
  );
}

export const ticketComments: CommentKind = {
  kind: TICKET_ORDER_KIND,

  async orderOf(ctx, userId, orderId) {
    const order = await ownOrder(ctx, userId, orderId);
    // commentable is only reported here; addOrderComment refuses on it, after first checking
    // whether the order already has a comment.
    return { id: order.id, targetId: order.spot_id, commentable: COMMENTABLE.includes(order.status) };
  },

  // ctx is the transaction addOrderComment opens, so the comment, pictures, order mark and new
  // score are undone together if its order_comments row turns out to be a duplicate.
  store: (ctx, order, comment) => storeRatedComment(ctx, TABLES, order, comment),
};

async function spotHead(ctx: Ctx, order: { spot_id: number; spot_name: string; spot_picture: string }) {
  const spot = await ctx.db
    .selectFrom('spots')
    .select(['name', 'cover', 'score'])
    .where('id', '=', order.spot_id)
    .executeTakeFirst();
  // An empty cover falls back to the order's picture because of ||, while ?? below lets an empty
  // spot name stand. With no spot row, the order's own name and picture are used and the score is
  // 0.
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
  // ratedCommentOf looks only at the kind and order id, so ownOrder must come first: it is the
  // step that ties the order to the user.
  const rated = await ratedCommentOf(ctx, TABLES, TICKET_ORDER_KIND, order.id);
  return {
    scenery: { id: order.spot_id, ...(await spotHead(ctx, order)) },
    ...rated,
  };
}
