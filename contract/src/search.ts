// "Search/*": one search over the scenic spots, trips and merchants of the region a call carries.
import { z } from 'zod';
import { action } from './envelope';
import { starRow } from './find';
import { PAGE_MSG } from './paging';

/** longest keyword looked up; longer text is cut to it */
export const SEARCH_MAX_LENGTH = 32;

const block = <R extends z.ZodType>(row: R) => z.object({ total: z.number(), list: z.array(row) });

export const Search = {
  Keyword: action(z.object({}), z.object({ list: z.array(z.string()) })),
  Get: action(
    z.object({
      /** the keyword as typed; empty finds nothing */
      k: z
        .string()
        .optional()
        .transform((v) => (v ?? '').trim().slice(0, SEARCH_MAX_LENGTH)),
      /** page of each block, 10 rows each; absent = 1 */
      p: z
        .string()
        .trim()
        .optional()
        .transform((v) => (v === undefined || v === '' ? '1' : v))
        .pipe(
          z
            .string()
            .regex(/^\d{1,4}$/, { error: PAGE_MSG })
            .transform(Number)
            .pipe(z.number().int().min(1, { error: PAGE_MSG })),
        ),
    }),
    z.object({
      ticket: block(
        z.object({
          TCSceneryID: z.number(),
          TCSceneryName: z.string(),
          TCSceneryAddress: z.string(),
          TCSceneryGradeText: z.string(),
          ticketPrice: z.string(),
          score: z.number(),
          material: z.string(),
        }),
      ),
      trip: block(
        z.object({
          id: z.number(),
          title: z.string(),
          address: z.string(),
          pointPrice: z.string(),
          score: z.number(),
          material: z.string(),
        }),
      ),
      store: block(
        z.object({
          id: z.number(),
          name: z.string(),
          logo: z.string(),
          distanceText: z.string(),
          address: z.string(),
          businessTimeText: z.string(),
          star: starRow,
          score: z.number(),
        }),
      ),
    }),
  ),
} as const;
