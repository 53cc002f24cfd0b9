// "Page/*": the update check and the service's content pages.
import { z } from 'zod';
import { action } from './envelope';

/** a page of rich text of the service's making */
const richPage = () => action(z.object({}), z.object({ content: z.string() }));

export const SHARE_MISSING_MSG = '分享内容不存在';

export const PAGE_NAMES = [
  'RegisterService',
  'About',
  'Contact',
  'StoreService',
  'PointPlus',
  'PointMinus',
] as const;
export type PageName = (typeof PAGE_NAMES)[number];

export const Page = {
  /**
   * `version` is the installed version name ("2.0.0"; compared by its numbers), `type` 1 iOS,
   * 2 Android. `is_update` 1 when a newer release exists; `url` may be empty.
   */
  SetVersion: action(
    z.object({
      version: z
        .string()
        .trim()
        .max(32)
        .regex(/^\d{1,9}(\.\d{1,9}){0,5}/),
      type: z.enum(['1', '2']),
    }),
    z.object({
      is_update: z.union([z.literal(0), z.literal(1)]),
      version: z.string(),
      description: z.string(),
      url: z.string(),
    }),
  ),
  RegisterService: richPage(),
  About: richPage(),
  Contact: richPage(),
  StoreService: richPage(),
  PointPlus: richPage(),
  PointMinus: richPage(),
  /** one line of text under the points-exchange title */
  PointNotice: action(z.object({}), z.object({ description: z.string() })),

  /**
   * What a share message carries. `type` 0 the app itself (`id` 0), 1 a merchant, 2 a trip, 3 a
   * scenic spot (the order kinds); `img` may be empty (the phone then uses the app's logo).
   */
  Share: action(
    z.object({
      id: z
        .string({ error: SHARE_MISSING_MSG })
        .trim()
        .regex(/^\d{1,12}$/, { error: SHARE_MISSING_MSG })
        .transform(Number),
      type: z.enum(['0', '1', '2', '3'], { error: SHARE_MISSING_MSG }).transform(Number),
    }),
    z.object({ title: z.string(), content: z.string(), href: z.string(), img: z.string() }),
  ),
} as const;
