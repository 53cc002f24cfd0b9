// "Ad/*": recommendation lists.
import { z } from 'zod';
import { contentLink } from './content-link';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';

export const Ad = {
  /** "猜你喜欢" of the travel page: scenic spots of the caller's region, best sellers first */
  TripLike: action(
    z.object({ p: pageNumber() }),
    listPage(
      contentLink.extend({
        target: z.object({
          /** yuan, two decimals: "88.00" */
          ticketPrice: z.string(),
          TCSceneryName: z.string(),
          TCScenerySummary: z.string(),
        }),
      }),
    ),
  ),
} as const;
