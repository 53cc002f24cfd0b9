// A record id sent as text.
import { z } from 'zod';

/** a record id sent as text; anything else is refused with `msg` */
export const recordId = (msg: string) =>
  z
    .string({ error: msg })
    .trim()
    .regex(/^\d{1,12}$/, { error: msg })
    .transform(Number)
    .pipe(z.number().int().min(1, { error: msg }));
