// "Trip/*": the scenic-spot and route catalogues of the travel frame, a spot's and a route's detail.
import { spotCommentPage } from '../domain/spot-comments';
import {
  categorySpotPage,
  hotSpotPage,
  moreSpotPage,
  priceNotes,
  spotFeatures,
  spotInfo,
  ticketHome,
} from '../domain/spots';
import { travelRegion } from '../domain/travel-region';
import { tripCommentPage, tripInfo, tripHome, tripPage } from '../domain/trips';
import { defineModule, type ActionContext } from './action';
import { tripBenefitHandlers } from './trip-benefits';

/**
 * Hands over the regionName sent with the request and the common regionId together, and leaves it
 * to travelRegion to settle the region from the pair. The ticket lists go through here; the route
 * lists use tripRegion, which does not take the request's name.
 */
const regionOf = (ctx: ActionContext, input: { regionName: string }) =>
  travelRegion(ctx, { regionName: input.regionName, regionId: ctx.common.regionId });

/** the route tab reads the region from the common fields only */
const tripRegion = (ctx: ActionContext) =>
  travelRegion(ctx, { regionName: '', regionId: ctx.common.regionId });

/**
 * The spread stands first, so a handler written below replaces one of the same name from
 * tripBenefitHandlers; moved to the end, the spread would win instead. Each handler written out
 * here has auth 'none' and works from ctx and the request fields without asking for a signed-in
 * user.
 */
export const tripModule = defineModule('Trip', {
  ...tripBenefitHandlers,

  TicketHome: {
    auth: 'none',
    async run(ctx, input) {
      // The inner await finishes first: ticketHome receives a resolved region, and if travelRegion
      // rejects, ticketHome is not called at all.
      return { data: await ticketHome(ctx, await regionOf(ctx, input)) };
    },
  },

  TicketHot: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await hotSpotPage(ctx, await regionOf(ctx, input), input.p) };
    },
  },

  TicketCate: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await categorySpotPage(ctx, await regionOf(ctx, input), input.categoryId, input.p) };
    },
  },

  TicketMore: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await moreSpotPage(ctx, await regionOf(ctx, input), input.p) };
    },
  },

  TicketCommentGet: {
    auth: 'none',
    async run(ctx, input) {
      // No region is resolved, because the spot alone selects the comments. Its field is called
      // sceneryId here but id in TicketInfo.
      return { data: await spotCommentPage(ctx, input.sceneryId, input.p) };
    },
  },

  TicketInfo: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await spotInfo(ctx, input.id) };
    },
  },

  TicketInfoDetail: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await spotFeatures(ctx, input.id) };
    },
  },

  TicketPriceInfo: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await priceNotes(ctx, input.id) };
    },
  },

  TripHome: {
    auth: 'none',
    async run(ctx) {
      return { data: await tripHome(ctx, await tripRegion(ctx)) };
    },
  },

  TripHot: {
    auth: 'none',
    async run(ctx, input) {
      // TripHot, TripCate and TripMore share tripPage and differ only in the selector they pass.
      return { data: await tripPage(ctx, await tripRegion(ctx), { by: 'hot' }, input.p) };
    },
  },

  TripCate: {
    auth: 'none',
    async run(ctx, input) {
      // This selector is the only one with a second field: by 'category' needs the categoryId to
      // go with it.
      return {
        data: await tripPage(
          ctx,
          await tripRegion(ctx),
          { by: 'category', categoryId: input.categoryId },
          input.p,
        ),
      };
    },
  },

  TripMore: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await tripPage(ctx, await tripRegion(ctx), { by: 'more' }, input.p) };
    },
  },

  TripCommentGet: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await tripCommentPage(ctx, input.tourismId, input.p) };
    },
  },

  TripInfo: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await tripInfo(ctx, input.id) };
    },
  },
});
