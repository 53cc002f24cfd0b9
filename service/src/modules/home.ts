// "Home/*": the "推荐" and "旅游" pages of the home tab, for the region the call carries.
import { recommendations, showcaseRegion, travelRecommendations } from '../domain/showcase';
import { defineModule } from './action';

export const homeModule = defineModule('Home', {
  Index: {
    auth: 'none',
    async run(ctx) {
      return { data: await recommendations(ctx, showcaseRegion(ctx.common.regionId)) };
    },
  },

  Trip: {
    auth: 'none',
    async run(ctx) {
      return { data: await travelRecommendations(ctx, showcaseRegion(ctx.common.regionId)) };
    },
  },
});
