// "Home/*": the "推荐" and "旅游" pages of the home tab, for the region the call carries.
import { hotSpots, hotTrips, newsTitles, placements, showcaseRegion } from '../domain/showcase';
import { NEWS_CHANNEL, SLOT } from '../domain/slots';
import { defineModule } from './action';

const BANNERS = 8;
const NEWS = 5;
const MOVIES = 10;
const ACTIVITIES = 6;
const HOT = 8;

const link = ({
  contentId,
  type,
  link,
  material,
}: {
  contentId: number;
  type: number;
  link: string;
  material: string;
}) => ({
  contentId,
  type,
  link,
  material,
});

export const homeModule = defineModule('Home', {
  Index: {
    auth: 'none',
    async run(ctx) {
      const region = showcaseRegion(ctx.common.regionId);
      const [banner, article, movie, four, activity] = await Promise.all([
        placements(ctx, region, SLOT.homeBanner, BANNERS),
        newsTitles(ctx, region, NEWS_CHANNEL.city, NEWS),
        placements(ctx, region, SLOT.homeMovie, MOVIES),
        placements(ctx, region, SLOT.homeFour, 4),
        placements(ctx, region, SLOT.homeActivity, ACTIVITIES),
      ]);
      return {
        data: {
          banner: { list: banner.map((b) => ({ ...link(b), isAd: b.isAd })) },
          article: { list: article },
          movie: {
            total: movie.length,
            list: movie.map((m) => ({ ...link(m), title: m.title, subtitle: m.subtitle })),
          },
          fourPalaces: { list: four.map(link) },
          list: { list: activity.map(link) },
        },
      };
    },
  },

  Trip: {
    auth: 'none',
    async run(ctx) {
      const region = showcaseRegion(ctx.common.regionId);
      const [banner, article, four, ticket, trip] = await Promise.all([
        placements(ctx, region, SLOT.travelBanner, BANNERS),
        newsTitles(ctx, region, NEWS_CHANNEL.travel, NEWS),
        placements(ctx, region, SLOT.travelFour, 4),
        hotSpots(ctx, region, HOT),
        hotTrips(ctx, region, HOT),
      ]);
      return {
        data: {
          banner: { list: banner.map((b) => ({ ...link(b), isAd: b.isAd })) },
          article: { list: article },
          fourPalaces: { list: four.map(link) },
          // a row without entries is left out, so the page keeps its four empty tiles
          hot: {
            ...(ticket.length > 0 ? { ticket: { list: ticket } } : {}),
            ...(trip.length > 0 ? { trip: { list: trip } } : {}),
          },
        },
      };
    },
  },
});
