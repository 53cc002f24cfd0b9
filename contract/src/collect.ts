// "Collect/*": favourites of the detail screens. `type` is the order kind: 1 merchant, 2 trip,
// 3 scenic spot.
import { z } from 'zod';
import { action } from './envelope';
import { starRow } from './find';
import { listPage, pageNumber } from './paging';

export const COLLECT_TYPE_MSG = '收藏类型不正确';
export const COLLECT_TARGET_MSG = '收藏的内容不存在';

/** kinds of favourites, the same numbers as the order kinds */
export const COLLECT_KIND = { merchant: 1, trip: 2, ticket: 3 } as const;

const target = z.object({
  type: z.enum(['1', '2', '3'], { error: COLLECT_TYPE_MSG }).transform(Number),
  targetId: z
    .string({ error: COLLECT_TARGET_MSG })
    .trim()
    .regex(/^\d{1,12}$/, { error: COLLECT_TARGET_MSG })
    .transform(Number)
    .pipe(z.number().int().min(1, { error: COLLECT_TARGET_MSG })),
});

/** a favourite merchant as the "商家" tab shows it */
export const collectMerchant = z.object({
  id: z.number(),
  logo: z.string(),
  name: z.string(),
  /** "1.2km", "350m"; "" without a position */
  distanceText: z.string(),
  address: z.string(),
  /** "09:00-22:00"; "" = not given */
  businessTimeText: z.string(),
  star: starRow,
  /** "4.5" */
  score: z.string(),
});

/** a favourite scenic spot ("景点") */
export const collectSpot = z.object({
  TCSceneryID: z.number(),
  material: z.string(),
  TCSceneryName: z.string(),
  TCSceneryAddress: z.string(),
  TCSceneryGradeText: z.string(),
  /** yuan, two decimals */
  ticketPrice: z.string(),
  /** satisfaction in percent */
  score: z.number(),
});

/** a favourite trip ("出境游") */
export const collectTrip = z.object({
  id: z.number(),
  material: z.string(),
  title: z.string(),
  address: z.string(),
  /** yuan, two decimals */
  pointPrice: z.string(),
  score: z.number(),
});

const state = z.object({
  /** 1 = signed in; the phone then shows the envelope's `msg` */
  isLogin: z.number(),
  /** "1" = the item is a favourite of the caller */
  status: z.enum(['0', '1']),
});

export const Collect = {
  /** whether the caller keeps the item; answered without sign-in too */
  Info: action(target, state),
  /** makes the item a favourite, or stops it being one when it is; needs sign-in */
  Add: action(target, state),
  /** the caller's favourites of one kind, newest first; items withdrawn since are left out */
  Get: action(
    z.object({ p: pageNumber(), type: target.shape.type }),
    listPage(z.object({ id: z.number(), target: z.union([collectMerchant, collectSpot, collectTrip]) })),
  ),
} as const;
