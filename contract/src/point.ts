// "Point/*": the user's points and unread notices.
import { z } from 'zod';
import { action } from './envelope';

export const Point = {
  /** answers zeros without a signed-in user */
  Statistics: action(z.object({}), z.object({ point_total: z.number(), noReadCount: z.number() })),
} as const;
