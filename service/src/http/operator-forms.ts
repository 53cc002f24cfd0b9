// The forms of the operator's benefit actions.
import { z } from 'zod';
import { ALL_USERS } from '../domain/operator-benefits';

const MOBILE = /^1\d{10}$/;

/** a mobile number, or "all" */
const recipient = (allowAll: boolean) =>
  z
    .string({ error: '请填写用户手机号' })
    .trim()
    .refine((v) => MOBILE.test(v) || (allowAll && v === ALL_USERS), { error: '用户手机号不正确' });

/** yuan with at most two decimals, as whole fen */
const yuan = (msg: string) =>
  z
    .string({ error: msg })
    .trim()
    .regex(/^\d{1,6}(\.\d{1,2})?$/, { error: msg })
    .transform((v) => {
      // Works on the digits as text, so no fraction is ever multiplied: "12.5" splits into "12"
      // and "5", the part is padded to "50", and the result is 1250. Without the padding it would
      // be 1205, the value of "12.05".
      const [whole, part = ''] = v.split('.');
      return Number(whole) * 100 + Number(part.padEnd(2, '0'));
    });

/**
 * The pattern alone would let month 13 through; the parse refuses it. The value stays text.
 */
const day = (msg: string) =>
  z
    .string({ error: msg })
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: msg })
    .refine((v) => !Number.isNaN(Date.parse(`${v}T00:00:00Z`)), { error: msg });

/**
 * Trimming comes before the length check, so a title of blanks counts as empty.
 */
export const noticeForm = z.object({
  to: recipient(true),
  title: z.string({ error: '请填写标题' }).trim().min(1, { error: '请填写标题' }).max(64),
  content: z.string({ error: '请填写内容' }).trim().min(1, { error: '请填写内容' }).max(20000),
});

/**
 * A threshold left out becomes 0 fen; one sent empty is refused by the pattern.
 */
export const couponForm = z.object({
  to: recipient(true),
  name: z.string({ error: '请填写名称' }).trim().min(1, { error: '请填写名称' }).max(32),
  money: yuan('优惠券面额不正确'),
  minMoney: yuan('使用门槛不正确').optional().default(0),
  startDay: day('开始日期不正确'),
  endDay: day('结束日期不正确'),
});

/**
 * Takes one mobile number, never "all", and 1 to 9999999 points.
 */
export const pointsForm = z.object({
  mobile: recipient(false),
  point: z
    .string({ error: '积分数量不正确' })
    .trim()
    .regex(/^[1-9]\d{0,6}$/, { error: '积分数量不正确' })
    .transform(Number),
  reason: z.string({ error: '请填写原因' }).trim().min(1, { error: '请填写原因' }).max(64),
  /** the cause: a second grant with the same one books nothing */
  ref: z
    .string({ error: '请填写赠送编号' })
    .trim()
    .regex(/^[\w-]{1,48}$/, { error: '赠送编号不正确' }),
});
