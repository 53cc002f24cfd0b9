// What the operator gives users: notices, coupons and points. Each names its users by mobile
// number, or "all".
import { CST_OFFSET_MS, DAY_MS } from '../lib/cst-time';
import { issueCoupons } from './coupons';
import { Refusal, type Needs } from './context';
import { sendNotice } from './notices';
import { bookPoints } from './points';

type Ctx = Needs<'db' | 'now'>;

export const OPERATOR_GRANT_KIND = 2;
export const ALL_USERS = 'all';
const USER_MISSING_MSG = '用户不存在';

async function userIdOf(ctx: Ctx, mobile: string): Promise<number> {
  const row = await ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!row) throw new Refusal(USER_MISSING_MSG);
  return row.id;
}

export async function operatorNotice(
  ctx: Ctx,
  to: string,
  notice: { title: string; content: string },
): Promise<string> {
  const userId = to === ALL_USERS ? null : await userIdOf(ctx, to);
  const id = await sendNotice(ctx, { userId, ...notice });
  return `已发送消息 ${id}`;
}

/** the first millisecond of a China-time day "YYYY-MM-DD" */
function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CST_OFFSET_MS;
}

export async function operatorCoupon(
  ctx: Ctx,
  to: string,
  coupon: { name: string; moneyFen: number; minFen: number; startDay: string; endDay: string },
): Promise<string> {
  const userIds =
    to === ALL_USERS
      ? (await ctx.db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)
      : [await userIdOf(ctx, to)];
  const issued = await issueCoupons(ctx, userIds, {
    name: coupon.name,
    moneyFen: coupon.moneyFen,
    minFen: coupon.minFen,
    startsAt: dayStart(coupon.startDay),
    // usable through the whole last day
    endsAt: dayStart(coupon.endDay) + DAY_MS - 1,
  });
  return `已发放优惠券 ${issued} 张`;
}

/** Grants points once per user and cause: the same `ref` again books nothing. */
export async function operatorGrantPoints(
  ctx: Ctx,
  mobile: string,
  grant: { point: number; reason: string; ref: string },
): Promise<string> {
  const userId = await userIdOf(ctx, mobile);
  const booked = await bookPoints(ctx, {
    userId,
    delta: grant.point,
    kind: OPERATOR_GRANT_KIND,
    reason: grant.reason,
    ref: `${userId}:${grant.ref}`,
  });
  return booked ? `已赠送 ${grant.point} 积分` : '该赠送已记录，未重复赠送';
}
