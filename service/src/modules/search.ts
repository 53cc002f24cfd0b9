// "Search/*": hot keywords, and one search over the region's spots, trips and merchants.
import { discoverRegion } from '../domain/merchants';
import { hotKeywords, searchRegion } from '../domain/search';
import { defineModule } from './action';
import { positionOf } from './find';

export const searchModule = defineModule('Search', {
  Keyword: {
    auth: 'none',
    async run(ctx) {
      return { data: { list: await hotKeywords(ctx) } };
    },
  },
  Get: {
    auth: 'none',
    async run(ctx, input) {
      const region = await discoverRegion(ctx, ctx.common.regionId);
      return { data: await searchRegion(ctx, region.regionId, input.k, input.p, positionOf(ctx)) };
    },
  },
});
