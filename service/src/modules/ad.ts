// "Ad/*": the recommendation lists.
import { likedSpots, showcaseRegion } from '../domain/showcase';
import { defineModule } from './action';

/**
 * Serves liked spots page by page without looking at a token, for whatever region showcaseRegion
 * derives from the call's region id.
 */
export const adModule = defineModule('Ad', {
  TripLike: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await likedSpots(ctx, showcaseRegion(ctx.common.regionId), input.p) };
    },
  },
});
