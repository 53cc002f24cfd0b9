// "Trip/*": the scenic-spot catalogue of the travel frame and a spot's detail.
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
import { defineModule, type ActionContext } from './action';

const regionOf = (ctx: ActionContext, input: { regionName: string }) =>
  travelRegion(ctx, { regionName: input.regionName, regionId: ctx.common.regionId });

export const tripModule = defineModule('Trip', {
  TicketHome: {
    auth: 'none',
    async run(ctx, input) {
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
});
