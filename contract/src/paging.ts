// Paged lists: the page number a phone sends and the page it gets back.
import { z } from 'zod';

export const PAGE_MSG = '页码不正确';
/** a phone pages forward one page at a time; no real list goes further than this */
export const MAX_PAGE = 10000;

/** `p`: the page asked for, counted from 1 */
export const pageNumber = () =>
  z
    .string({ error: PAGE_MSG })
    .trim()
    .regex(/^\d{1,5}$/, { error: PAGE_MSG })
    .transform(Number)
    .pipe(z.number().int().min(1, { error: PAGE_MSG }).max(MAX_PAGE, { error: PAGE_MSG }));

/** one page of a list: its rows, the size of the whole list, and the page after it (0 = none) */
export function listPage<R extends z.ZodType>(row: R) {
  return z.object({
    list: z.array(row),
    total: z.number(),
    page: z.object({ next_page: z.number() }),
  });
}
