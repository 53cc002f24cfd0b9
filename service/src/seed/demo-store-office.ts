// The demo merchant's back office on a fresh start: ten weeks of payments from a few customers
// (some days without any, a few left unpaid, the latest still inside the settlement delay),
// comments with and without answers, and a payout history (arrived, one failed, one under way)
// that leaves a balance to cash out.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  MERCHANT_ORDER_STATUS,
  MERCHANT_POINT_KIND,
  pointsEarned,
  splitPayment,
} from '../domain/merchant-payments';
import { newMerchantTradeNo } from '../domain/merchant-payments/codes';
import { hashPassword } from '../domain/passwords';
import { bookPoints } from '../domain/points';
import { cstDayStart } from '../lib/cst-time';

const MIN_MS = 60_000;
const HOUR_MS = 60 * MIN_MS;
const DAY_MS = 24 * HOUR_MS;
const WEEKS = 10;

const CUSTOMERS = [
  { mobile: '13900000011', nickname: '面条控小王' },
  { mobile: '13900000012', nickname: '常州吃货' },
  { mobile: '13900000013', nickname: '周末去哪儿' },
  { mobile: '13900000014', nickname: '早餐不将就' },
];
const AMOUNTS = [1800, 2600, 3250, 1500, 4800, 2200, 6880, 1200];
const COMMENTS: ReadonlyArray<{ ratings: [number, number, number]; content: string; reply?: string }> = [
  { ratings: [5, 5, 5], content: '汤头清爽，面条细滑，老味道！', reply: '谢谢老顾客支持，欢迎常来～' },
  { ratings: [4, 3, 4], content: '味道不错，就是中午人有点多，要排队。' },
  { ratings: [5, 4, 5], content: '扫码付款很方便，还送积分。', reply: '感谢好评，下次来尝尝新出的虾仁面！' },
  { ratings: [3, 4, 3], content: '份量可以再多一点。' },
];

/** payments per day, a week long pattern: a day with none now and then */
const PER_DAY = [3, 2, 0, 4, 2, 5, 1];

export async function seedDemoStoreOffice(
  db: Kysely<Database>,
  now: Date,
  ownerMobile: string,
  passwordCost: number,
): Promise<void> {
  // a few hundred rows: one transaction keeps a first start quick
  if (db.isTransaction) return seedStore(db, now, ownerMobile, passwordCost);
  await db.transaction().execute((trx) => seedStore(trx, now, ownerMobile, passwordCost));
}

async function seedStore(
  db: Kysely<Database>,
  now: Date,
  ownerMobile: string,
  passwordCost: number,
): Promise<void> {
  const owner = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', ownerMobile)
    .executeTakeFirst();
  if (!owner) return;
  const store = await db
    .selectFrom('merchants')
    .select(['id', 'name', 'logo', 'point_ratio', 'fee_rate'])
    .where('owner_user_id', '=', owner.id)
    .orderBy('id')
    .executeTakeFirst();
  if (!store) return;
  await db
    .updateTable('merchants')
    .set({
      contacts: '常师傅',
      alipay: 'laochangzhou@example.com',
      alipay_name: '常建国',
      business_license_id: '91320402MA1N2B3C4D',
    })
    .where('id', '=', store.id)
    .execute();

  const customers: number[] = [];
  for (const c of CUSTOMERS) {
    // nobody knows this password: the customers are there to have paid, not to sign in
    const hash = await hashPassword(randomBytes(18).toString('base64url'), passwordCost);
    const row = await db
      .insertInto('users')
      .values({
        mobile: c.mobile,
        password_hash: hash,
        nickname: c.nickname,
        avatar: '',
        type: 1,
        sex: 0,
        created_at: now.getTime() - (WEEKS + 1) * 7 * DAY_MS,
        updated_at: now.getTime(),
      })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    const id =
      row?.id ??
      (await db.selectFrom('users').select('id').where('mobile', '=', c.mobile).executeTakeFirstOrThrow()).id;
    customers.push(id);
  }

  const today = cstDayStart(now.getTime());
  let n = 0;
  const settled: { orderId: number; at: number; fen: number }[] = [];
  const earned = new Map<number, number>();
  for (let daysAgo = WEEKS * 7 - 1; daysAgo >= 0; daysAgo--) {
    const count = daysAgo === 0 ? 3 : PER_DAY[daysAgo % PER_DAY.length];
    for (let k = 0; k < count; k++) {
      n++;
      // today's payments lie in the past, the last a few minutes ago (not yet settled)
      const at =
        daysAgo === 0
          ? now.getTime() - (count - k) * 4 * MIN_MS
          : today - daysAgo * DAY_MS + (10 + ((k * 3 + daysAgo) % 11)) * HOUR_MS + ((n * 7) % 60) * MIN_MS;
      const fen = AMOUNTS[n % AMOUNTS.length];
      const paid = n % 13 !== 5;
      const channel = n % 3 === 0 ? 'alipay' : 'wxpay';
      const userId = customers[n % customers.length];
      const tradeNo = newMerchantTradeNo(new Date(at));
      const point = pointsEarned(fen, store.point_ratio);
      const comment = paid && n % 4 === 1 ? COMMENTS[(n >> 2) % COMMENTS.length] : undefined;
      const row = await db
        .insertInto('merchant_orders')
        .values({
          user_id: userId,
          merchant_id: store.id,
          trade_no: tradeNo,
          store_name: store.name,
          store_logo: store.logo,
          pay_fen: fen,
          point,
          status: paid ? MERCHANT_ORDER_STATUS.PAID : MERCHANT_ORDER_STATUS.UNPAID,
          pay_channel: paid ? channel : '',
          is_comment: comment ? 1 : 0,
          created_at: at,
          paid_at: paid ? at : null,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (!paid) continue;
      const share = splitPayment(fen, store.fee_rate);
      await db
        .insertInto('merchant_settlements')
        .values({
          order_id: row.id,
          merchant_id: store.id,
          trade_no: tradeNo,
          amount_fen: fen,
          merchant_fen: share.merchantFen,
          platform_fen: share.platformFen,
          settled_at: at,
          paid_out_at: null,
        })
        .execute();
      settled.push({ orderId: row.id, at, fen: share.merchantFen });
      earned.set(userId, (earned.get(userId) ?? 0) + point);
      if (comment) {
        const [service, env, cost] = comment.ratings;
        await db
          .insertInto('merchant_comments')
          .values({
            merchant_id: store.id,
            order_id: row.id,
            user_id: userId,
            nick_name: '',
            avatar: '',
            service,
            env,
            cost,
            content: comment.content,
            reply: comment.reply ?? '',
            created_at: at + HOUR_MS,
          })
          .execute();
      }
    }
  }

  await db
    .updateTable('merchants')
    .set((eb) => ({ pay_count: eb('pay_count', '+', settled.length) }))
    .where('id', '=', store.id)
    .execute();
  // the customers' points of these payments, one booking each
  for (const [userId, points] of earned)
    if (points > 0)
      await bookPoints(
        { db, now },
        {
          userId,
          delta: points,
          kind: MERCHANT_POINT_KIND,
          reason: `在${store.name}消费获得积分`,
          ref: `demo-${store.id}-${userId}`,
        },
      );

  // a payout every two weeks over what had settled by then; the newest under way, one failed
  // (its payments came back and were paid out by the next), the last five days still to cash out
  const cutoffs = [8, 6, 4, 2, 1].map((weeksAgo) => today - weeksAgo * 7 * DAY_MS + 10 * HOUR_MS);
  let from = 0;
  for (const [i, cutoff] of cutoffs.entries()) {
    const failed = i === 1;
    const covered = settled.filter((s) => s.at > from && s.at <= cutoff - DAY_MS);
    if (covered.length === 0) continue;
    const money = covered.reduce((sum, s) => sum + s.fen, 0);
    const payout = await db
      .insertInto('merchant_payouts')
      .values({
        merchant_id: store.id,
        cash_no: `C${newMerchantTradeNo(new Date(cutoff)).slice(1)}`,
        money_fen: money,
        alipay: 'laochangzhou@example.com',
        alipay_name: '常建国',
        cash_date: Math.max(...covered.map((s) => s.at)),
        status: failed ? 2 : i === cutoffs.length - 1 ? 0 : 1,
        created_at: cutoff,
        paid_at: i === cutoffs.length - 1 ? null : cutoff + 2 * HOUR_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (failed) continue;
    from = cutoff - DAY_MS;
    await db
      .updateTable('merchant_settlements')
      .set({ payout_id: payout.id, paid_out_at: cutoff })
      .where(
        'order_id',
        'in',
        covered.map((s) => s.orderId),
      )
      .execute();
  }
}
