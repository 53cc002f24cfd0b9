// The users' coupons: issued by the operator, spent by trip orders (order_id), valid between two
// days. The state the list shows follows the order that spent it and the clock.
import { COUPON_STATE, type ReplyOf } from '@velmora/contract';
import { yuanText } from '../lib/money';
import { Refusal, type Needs } from './context';
import { nextPage, pageWindow } from './paging';
import { cstDate } from '../lib/cst-time';

const STATE_TEXT: Record<number, string> = {
  [COUPON_STATE.usable]: '未使用',
  [COUPON_STATE.used]: '已使用',
  [COUPON_STATE.expired]: '已过期',
  [COUPON_STATE.notYet]: '未生效',
};

/**
 * The order of the tests matters: a spent coupon stays used even after its end has passed. Both
 * ends of the window are inclusive. With starts_at 1000 and ends_at 2000, an unspent coupon is not
 * yet valid at 999, usable at 1000 and at 2000, and expired at 2001.
 */
export function couponState(
  coupon: { order_id: number | null; starts_at: number; ends_at: number },
  now: number,
) {
  if (coupon.order_id !== null) return COUPON_STATE.used;
  if (Number(coupon.ends_at) < now) return COUPON_STATE.expired;
  if (Number(coupon.starts_at) > now) return COUPON_STATE.notYet;
  return COUPON_STATE.usable;
}

export async function couponPage(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  p: number,
): Promise<ReplyOf<'Coupon/Get'>> {
  const { limit, offset } = pageWindow(p);
  const now = ctx.now.getTime();
  const mine = ctx.db.selectFrom('coupons').where('user_id', '=', userId);
  // The CASE condition restates the usable outcome of couponState with the same `now`, so change
  // both together or the order will disagree with the labels. The first key splits usable from the
  // rest, which lets the second key mix units: the end time for usable coupons, the negated id for
  // the others. Ids 7 and 9 become -7 and -9, so 9, the newer, comes first. The last sort on id
  // settles usable coupons that end at the same moment.
  const [counted, rows] = await Promise.all([
    mine.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    mine
      .select(['id', 'name', 'money_fen', 'min_fen', 'starts_at', 'ends_at', 'order_id'])
      // usable ones first, soonest to end first; then the rest, newest first
      .orderBy((eb) =>
        eb
          .case()
          .when(eb.and([eb('order_id', 'is', null), eb('ends_at', '>=', now), eb('starts_at', '<=', now)]))
          .then(0)
          .else(1)
          .end(),
      )
      .orderBy((eb) =>
        eb
          .case()
          .when(eb.and([eb('order_id', 'is', null), eb('ends_at', '>=', now), eb('starts_at', '<=', now)]))
          .then(eb.ref('ends_at'))
          .else(eb.neg(eb.ref('id')))
          .end(),
      )
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(counted?.n ?? 0);
  return {
    list: rows.map((c) => {
      const used = couponState(c, now);
      return {
        id: c.id,
        money: yuanText(Number(c.money_fen)),
        minMoney: yuanText(Number(c.min_fen)),
        name: c.name,
        startTime: cstDate(Number(c.starts_at)),
        // the last day it can be used
        endTime: cstDate(Number(c.ends_at)),
        used,
        usedText: STATE_TEXT[used],
      };
    }),
    total,
    page: { next_page: nextPage(p, total) },
  };
}

export interface NewCoupon {
  name: string;
  /**
   * Whole fen, above zero.
   */
  moneyFen: number;
  /**
   * Whole fen; zero is accepted.
   */
  minFen: number;
  startsAt: number;
  /**
   * Still valid at this very millisecond, and must be later than startsAt.
   */
  endsAt: number;
}

export const COUPON_MSG = {
  money: '优惠券面额不正确',
  window: '优惠券有效期不正确',
} as const;

/** Issues one coupon to each of the users; answers how many were issued. */
export async function issueCoupons(
  ctx: Needs<'db' | 'now'>,
  userIds: readonly number[],
  coupon: NewCoupon,
): Promise<number> {
  // The safe-integer test also turns away fractions, NaN and infinities, which a plain comparison
  // could let through.
  if (!Number.isSafeInteger(coupon.moneyFen) || coupon.moneyFen <= 0) throw new Refusal(COUPON_MSG.money);
  if (!Number.isSafeInteger(coupon.minFen) || coupon.minFen < 0) throw new Refusal(COUPON_MSG.money);
  // Written as a negated "greater than" so that NaN on either side is refused too; `endsAt <=
  // startsAt` would be false for NaN and let it pass.
  if (!(coupon.endsAt > coupon.startsAt)) throw new Refusal(COUPON_MSG.window);
  // Comes after the checks, so a bad coupon is refused even with nobody to give it to. An insert
  // needs at least one row, hence the early return.
  if (userIds.length === 0) return 0;
  const at = ctx.now.getTime();
  // One statement for all users: either every row goes in or none does. Ids are not deduplicated,
  // so a user listed twice gets two rows and counts twice in the answer.
  await ctx.db
    .insertInto('coupons')
    .values(
      userIds.map((userId) => ({
        user_id: userId,
        name: coupon.name,
        money_fen: coupon.moneyFen,
        min_fen: coupon.minFen,
        starts_at: coupon.startsAt,
        ends_at: coupon.endsAt,
        order_id: null,
        created_at: at,
      })),
    )
    .execute();
  return userIds.length;
}
