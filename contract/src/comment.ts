// "Comment/*": comments on merchants, each on a paid merchant payment of its author.
import { z } from 'zod';
import { action } from './envelope';
import { merchantComment, merchantId, starRow } from './find';
import { listPage, pageNumber } from './paging';

export const COMMENT_TEXT_MSG = '请输入评价内容';
export const COMMENT_ORDER_MSG = '商家ID不能为空';
export const COMMENT_MAX_LENGTH = 500;
export const RATING_MSG = '请为商家打分';

const rating = () =>
  z
    .string({ error: RATING_MSG })
    .trim()
    .regex(/^[1-5]$/, { error: RATING_MSG })
    .transform(Number);

const payId = () =>
  z
    .string({ error: COMMENT_ORDER_MSG })
    .trim()
    .regex(/^[1-9]\d{0,15}$/, { error: COMMENT_ORDER_MSG })
    .transform(Number);

export const Comment = {
  /** all comments on one merchant, newest first */
  Get: action(z.object({ storeId: merchantId(), p: pageNumber() }), listPage(merchantComment)),
  /** rates and comments on a paid merchant payment of the caller's, once */
  Add: action(
    z.object({
      payId: payId(),
      service: rating(),
      env: rating(),
      cost: rating(),
      content: z
        .string({ error: COMMENT_TEXT_MSG })
        .trim()
        .min(1, { error: COMMENT_TEXT_MSG })
        .max(COMMENT_MAX_LENGTH, { error: `评价内容最多${COMMENT_MAX_LENGTH}字` }),
    }),
    z.object({}),
  ),
  /** the caller's comment on one of their merchant payments */
  Info: action(
    z.object({ payId: payId() }),
    z.object({
      storeName: z.string(),
      _service: starRow,
      _env: starRow,
      _cost: starRow,
      content: z.string(),
    }),
  ),
} as const;
