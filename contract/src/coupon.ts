// "Coupon/*": the caller's coupons.
import { z } from 'zod';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';

/** `used`: 0 usable, 1 used, 2 expired (3 not yet valid) */
export const COUPON_STATE = { usable: 0, used: 1, expired: 2, notYet: 3 } as const;

export const couponRow = z.object({
  id: z.number(),
  /** yuan, two decimals */
  money: z.string(),
  /** yuan, two decimals; "0.00" = no minimum */
  minMoney: z.string(),
  name: z.string(),
  /** "YYYY-MM-DD" China time */
  startTime: z.string(),
  endTime: z.string(),
  used: z.number(),
  usedText: z.string(),
});

export const Coupon = {
  /** usable ones first (soonest to end first), then used, not yet valid and expired, newest first */
  Get: action(z.object({ p: pageNumber() }), listPage(couponRow)),
} as const;
