// "Find/*": the discover tab for the region the call carries, and one merchant in full.
import {
  discoverPage,
  discoverRegion,
  merchantDetail,
  merchantRanking,
  merchantStories,
  merchantWall,
} from '../domain/merchants';
import { defineModule, type ActionContext } from './action';

/** the caller's position when the call carries one */
export function positionOf(ctx: ActionContext): { lng: number; lat: number } | null {
  const { lng, lat } = ctx.common;
  // Compared with null and not by truthiness, because 0 is a valid coordinate. One missing half
  // makes the whole position null.
  return lng === null || lat === null ? null : { lng, lat };
}

async function regionOf(ctx: ActionContext): Promise<number> {
  // The region id sent is not used as it stands: discoverRegion settles which region applies, and
  // the lists below work with its answer.
  return (await discoverRegion(ctx, ctx.common.regionId)).regionId;
}

export const findModule = defineModule('Find', {
  Index: {
    auth: 'none',
    async run(ctx) {
      // discoverPage gets the region id as sent, without a pass through regionOf.
      return { data: await discoverPage(ctx, ctx.common.regionId) };
    },
  },
  Recommend: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await merchantStories(ctx, await regionOf(ctx), input.p) };
    },
  },
  Like: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await merchantWall(ctx, await regionOf(ctx), input.p) };
    },
  },
  Top: {
    auth: 'none',
    async run(ctx, input) {
      // The region is awaited before the ranking starts. The position may be null, so the ranking
      // has to work without one.
      return { data: await merchantRanking(ctx, await regionOf(ctx), input.p, positionOf(ctx)) };
    },
  },
  Info: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await merchantDetail(ctx, input.id) };
    },
  },
});
