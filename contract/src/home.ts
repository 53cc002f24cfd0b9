// "Home/*": the two recommendation pages of the home tab, for the region the call carries.
import { z } from 'zod';
import { articleTitle, contentLink } from './content-link';
import { action } from './envelope';

const banner = z.object({ list: z.array(contentLink.extend({ isAd: z.number() })) });
const article = z.object({ list: z.array(articleTitle) });
/** up to four entries: the large left tile, the wide upper right one, the two small ones */
const fourPalaces = z.object({ list: z.array(contentLink) });
const hotRow = z.object({ list: z.array(contentLink.extend({ title: z.string(), score: z.number() })) });

export const Home = {
  /** the "推荐" page */
  Index: action(
    z.object({}),
    z.object({
      /** 1 = the slide is an advertisement */
      banner,
      article,
      /** "最值电影": posters */
      movie: z.object({
        total: z.number(),
        list: z.array(contentLink.extend({ title: z.string(), subtitle: z.string() })),
      }),
      /** "最值旅游" */
      fourPalaces,
      /** "精彩活动": full-width pictures */
      list: z.object({ list: z.array(contentLink) }),
    }),
  ),

  /** the "旅游" page; a `hot` row without entries is left out */
  Trip: action(
    z.object({}),
    z.object({
      banner,
      article,
      /** "精彩活动" */
      fourPalaces,
      hot: z.object({
        /** "国内游": scenic spots (kind 5), `score` the satisfaction in percent */
        ticket: hotRow.optional(),
        /** "出境游": trips (kind 2) */
        trip: hotRow.optional(),
      }),
    }),
  ),
} as const;
