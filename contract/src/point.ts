// "Point/*": the user's points and unread notices.
import { z } from 'zod';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';

/** ledger kinds below this are points earned, from it on points spent */
export const POINT_SPENT_KIND_FROM = 100;

/** one line of the points history, newest first */
export const pointRecord = z.object({
  title: z.string(),
  /** "YYYY-MM-DD HH:mm" China time */
  date: z.string(),
  /** below 100 earned, 100 and above spent */
  type: z.number(),
  /** always positive; the sign follows `type` */
  point: z.number(),
});

export const Point = {
  /** answers zeros without a signed-in user */
  Statistics: action(z.object({}), z.object({ point_total: z.number(), noReadCount: z.number() })),
  /** the history page by page, with the current balance as `point` */
  Get: action(z.object({ p: pageNumber() }), listPage(pointRecord).extend({ point: z.number() })),
} as const;
