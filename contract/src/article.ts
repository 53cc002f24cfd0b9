// "Article/*" and "Help/*": the read-only content screens. Texts are rich text (markup).
import { z } from 'zod';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';

export const ARTICLE_ID_MSG = '文章ID异常';
export const ARTICLE_GONE_MSG = '文章不存在或已下线';
export const HELP_CATEGORY_MSG = '分类不正确';

/**
 * Ids arrive as text and leave as numbers: " 42 " is trimmed and becomes 42. A missing id, "0",
 * "007" and "-1" all fail with the same message.
 */
const articleId = z.object({
  id: z
    .string({ error: ARTICLE_ID_MSG })
    .trim()
    .regex(/^[1-9]\d{0,15}$/, { error: ARTICLE_ID_MSG })
    .transform(Number),
});

/**
 * All three take the id by one rule, but their dates differ: minutes in Info, days in Store, none
 * in Activity.
 */
export const Article = {
  /** a news article; each read counts */
  Info: action(
    articleId,
    z.object({
      title: z.string(),
      /** "YYYY-MM-DD HH:mm" */
      date: z.string(),
      readCount: z.number(),
      content: z.string(),
    }),
  ),
  Activity: action(articleId, z.object({ title: z.string(), content: z.string() })),
  /** a merchant story; `contentId` is the merchant */
  Store: action(
    articleId,
    z.object({
      material: z.string(),
      title: z.string(),
      /** "YYYY-MM-DD" */
      date: z.string(),
      content: z.string(),
      contentId: z.number(),
    }),
  ),
} as const;

/**
 * In Get, an absent or blank categoryId is turned into "-1" before the pattern runs, since the
 * pattern would refuse an empty string. So "" gives -1 and "12" gives 12, while "0" fails.
 */
export const Help = {
  Cate: action(
    z.object({}),
    z.object({ total: z.number(), list: z.array(z.object({ id: z.number(), name: z.string() })) }),
  ),
  Get: action(
    z.object({
      p: pageNumber(),
      /** -1 (or absent) = every category */
      categoryId: z
        .string()
        .trim()
        .optional()
        .transform((v) => (v === undefined || v === '' ? '-1' : v))
        .pipe(
          z
            .string()
            .regex(/^(-1|[1-9]\d{0,9})$/, { error: HELP_CATEGORY_MSG })
            .transform(Number),
        ),
    }),
    listPage(z.object({ title: z.string(), content: z.string() })),
  ),
} as const;
