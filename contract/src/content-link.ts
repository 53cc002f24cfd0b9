// Content link: what a tile, slide or row opens when tapped, as the phone's `openInfo` reads it.
import { z } from 'zod';

/** kinds of a content link and the screen each opens */
export const LINK_KIND = {
  /** merchant detail `find.detail` */
  merchant: 1,
  /** trip detail `trip.detail` */
  trip: 2,
  /** an outside web page at `link`, in the in-app viewer */
  web: 3,
  /** article `article.detail` */
  article: 4,
  /** scenic-spot ticket detail `ticket.detail` */
  ticket: 5,
  /** activity page `article.activity` */
  activity: 6,
  /** merchant story `article.store` */
  story: 7,
} as const;
export type LinkKind = (typeof LINK_KIND)[keyof typeof LINK_KIND];

export const contentLink = z.object({
  /** id of the item opened; 0 opens nothing */
  contentId: z.number(),
  type: z.number(),
  /** the outside address, kind 3 only; "" otherwise */
  link: z.string(),
  /** picture address; "" shows the block's placeholder */
  material: z.string(),
});
export type ContentLink = z.output<typeof contentLink>;

/** a title line, as the news tickers show them; a tap opens the article (kind 4) */
export const articleTitle = z.object({ id: z.number(), title: z.string() });
