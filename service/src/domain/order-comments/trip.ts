// Comments on trip orders: kept as comments on the order's route, with their photos; the route's
// satisfaction then becomes the mean of its shown comments. Only a finished trip can be commented.
import type { ReplyOf } from '@velmora/contract';
import { yuanText } from '../../lib/money';
import type { DomainContext, Needs } from '../context';
import { TRIP_STATUS } from '../trip-orders/statuses';
import { ownOrderRow } from '../user-orders';
import type { CommentKind } from './index';
import { ratedCommentOf, storeRatedComment, type RatedTables } from './rated';

/** the order kind of trip orders */
export const TRIP_ORDER_KIND = 2;

type Ctx = Needs<'db' | 'adapters'>;

const TABLES: RatedTables = {
  orders: 'trip_orders',
  targets: 'trips',
  comments: 'trip_comments',
  targetColumn: 'trip_id',
  pictures: 'trip_comment_pictures',
};

function ownOrder(ctx: Needs<'db'>, userId: number, orderId: number) {
  return ownOrderRow(
    ctx.db
      .selectFrom('trip_orders')
      .select(['id', 'trip_id', 'trip_title', 'trip_picture', 'adult_point', 'adult_fen', 'status']),
    userId,
    { id: orderId },
  );
}

type OwnOrder = Awaited<ReturnType<typeof ownOrder>>;

export const tripComments: CommentKind = {
  kind: TRIP_ORDER_KIND,

  async orderOf(ctx, userId, orderId) {
    const order = await ownOrder(ctx, userId, orderId);
    return { id: order.id, targetId: order.trip_id, commentable: order.status === TRIP_STATUS.FINISHED };
  },

  store: (ctx, order, comment) => storeRatedComment(ctx, TABLES, order, comment),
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
  const rated = await ratedCommentOf(ctx, TABLES, TRIP_ORDER_KIND, order.id);
  return {
    tourism: await tourismHead(ctx, order),
    ...rated,
  };
}
