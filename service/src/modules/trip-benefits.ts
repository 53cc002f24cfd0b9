// The "Trip/*" actions of the member benefits: the points catalogue and the comments on ticket and
// trip orders.
import { addOrderComment, COMMENT_MSG, listedPaths, type CommentKind } from '../domain/order-comments';
import { ticketCommentForm, ticketCommentInfo, ticketComments } from '../domain/order-comments/ticket';
import { tripCommentForm, tripCommentInfo, tripComments } from '../domain/order-comments/trip';
import { ticketPointPage, tripPointPage } from '../domain/points-catalogue';
import { travelRegion } from '../domain/travel-region';
import { groupBracketed, signedInUser, type ActionContext, type ActionHandler } from './action';

/**
 * The region comes from the request's common fields rather than the action's input; both catalogue
 * actions wait for it before reading their page.
 */
const regionOf = (ctx: ActionContext) => travelRegion(ctx, { regionName: '', regionId: ctx.common.regionId });

/** the caller's comment on one of their orders of a kind; both kinds take the same fields */
const commentAdd = (
  kind: CommentKind,
): ActionHandler<'Trip/TicketOrderCommentAdd' | 'Trip/TripOrderCommentAdd'> => ({
  auth: 'required',
  // One body serves both order types; kind is the sole difference, and it is fixed when the
  // handler table is built.
  async run(ctx, input) {
    // The author is the signed-in user, not a field of the request. Pictures arrive as bracketed
    // form fields, material[n], so they are read from the raw form, grouped by key and then turned
    // into a list of paths.
    await addOrderComment(ctx, kind, input.payId, {
      userId: signedInUser(ctx).id,
      score: input.score,
      content: input.content,
      pictures: listedPaths(groupBracketed(ctx.form, 'material')),
    });
    // Reached once the comment has been added; a rejection above skips it and no success message
    // goes out.
    return { msg: COMMENT_MSG.added };
  },
});

/**
 * Form, Add and Info of one order type take the same payId, which names the order and not the
 * comment. Keep the ticket and trip functions paired with their own entries: the two sets look
 * alike and are called the same way.
 */
export const tripBenefitHandlers: {
  TicketPoint: ActionHandler<'Trip/TicketPoint'>;
  TripPoint: ActionHandler<'Trip/TripPoint'>;
  TicketOrderCommentForm: ActionHandler<'Trip/TicketOrderCommentForm'>;
  TicketOrderCommentAdd: ActionHandler<'Trip/TicketOrderCommentAdd'>;
  TicketOrderCommentInfo: ActionHandler<'Trip/TicketOrderCommentInfo'>;
  TripOrderCommentForm: ActionHandler<'Trip/TripOrderCommentForm'>;
  TripOrderCommentAdd: ActionHandler<'Trip/TripOrderCommentAdd'>;
  TripOrderCommentInfo: ActionHandler<'Trip/TripOrderCommentInfo'>;
} = {
  TicketPoint: {
    auth: 'none',
    // Arguments are evaluated in order, so the region is resolved before the page is requested. No
    // sign-in is needed because the caller is not used.
    run: async (ctx, input) => ({ data: await ticketPointPage(ctx, await regionOf(ctx), input.p) }),
  },

  TripPoint: {
    auth: 'none',
    // Same path as TicketPoint, with the trip catalogue as its source.
    run: async (ctx, input) => ({ data: await tripPointPage(ctx, await regionOf(ctx), input.p) }),
  },

  TicketOrderCommentForm: {
    auth: 'required',
    // Passing the caller's id with the order lets the domain function bind the lookup to that
    // user.
    run: async (ctx, input) => ({ data: await ticketCommentForm(ctx, signedInUser(ctx).id, input.payId) }),
  },

  TicketOrderCommentAdd: commentAdd(ticketComments),

  TicketOrderCommentInfo: {
    auth: 'required',
    // Reads by order as well, so the client needs no comment id to show what was written.
    run: async (ctx, input) => ({ data: await ticketCommentInfo(ctx, signedInUser(ctx).id, input.payId) }),
  },

  TripOrderCommentForm: {
    auth: 'required',
    // The trip counterpart of the ticket form: same inputs, but the order is looked up through the
    // trip functions.
    run: async (ctx, input) => ({ data: await tripCommentForm(ctx, signedInUser(ctx).id, input.payId) }),
  },

  TripOrderCommentAdd: commentAdd(tripComments),

  TripOrderCommentInfo: {
    auth: 'required',
    // payId refers to a trip order here; the same number sent to the ticket action would be looked
    // up as a ticket order.
    run: async (ctx, input) => ({ data: await tripCommentInfo(ctx, signedInUser(ctx).id, input.payId) }),
  },
};
