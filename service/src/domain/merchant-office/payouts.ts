// Cash-out: a payout claims every settled payment no payout covers yet, in one transaction under
// the store's lock, so two requests at the same moment make one payout and none pays more than
// was settled. A failed transfer hands its payments back to the available balance, once.
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { cstStamp } from '../../lib/cst-time';
import { yuanText } from '../../lib/money';
import { Refusal, inTransaction } from '../context';
import { lockKey } from '../locks';
import { pageWindow } from '../paging';
import type { OwnStore } from './access';
import { periodStart } from './periods';
import { normalise, paymentRecords, settledBefore, type Ctx, type PaymentRecord } from './records';

/**
 * A payout leaves PENDING through finishPayout, which does not touch one that is already DONE or
 * FAILED.
 */
export const PAYOUT_STATUS = { PENDING: 0, DONE: 1, FAILED: 2 } as const;
export const PAYOUT_MISSING_MSG = '提现记录不存在';
export const NOTHING_TO_CASH_MSG = '暂无可提现金额';
export const NO_ACCOUNT_MSG = '请先在商家设置中填写结算账户';

const num = (v: unknown) => Number(v ?? 0);

/**
 * Any value other than DONE and PENDING reads as failed.
 */
export function payoutStatusText(status: number): string {
  return status === PAYOUT_STATUS.DONE ? '已到账' : status === PAYOUT_STATUS.PENDING ? '处理中' : '提现失败';
}

/** "C" + China time to the second + six random digits */
function newCashNo(now: Date): string {
  // randomInt excludes its upper bound, giving 0 to 999999; padding turns 42 into "000042", so the
  // random part keeps its six digits.
  return `C${cstStamp(now.getTime())}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

/**
 * The one definition of "available" for the sum and the count: the store's settlements, free of a
 * payout and past the settlement delay. The claim in requestPayout and the list in waitingPayments
 * repeat these three conditions, so a change here must be made there too.
 */
function available(ctx: Ctx, storeId: number) {
  return ctx.db
    .selectFrom('merchant_settlements')
    .where('merchant_id', '=', storeId)
    .where('payout_id', 'is', null)
    .where('settled_at', '<=', settledBefore(ctx));
}

/** the merchant's share that may be cashed out now */
export async function availableFen(ctx: Ctx, store: OwnStore): Promise<number> {
  // SUM over no rows is NULL, which COALESCE turns into 0 for a store with nothing to cash out.
  const row = await available(ctx, store.id)
    .select(sql<string>`COALESCE(SUM(merchant_fen), 0)`.as('fen'))
    .executeTakeFirstOrThrow();
  return num(row.fen);
}

export interface CashSummary {
  availableFen: number;
  allowed: boolean;
  limitFen: number;
  monthFen: number;
  totalFen: number;
}

/**
 * The month and overall figures count payouts that are pending or done. Failed ones are excluded
 * because their payments went back to the available balance and would otherwise be counted twice
 * once cashed out again.
 */
export async function cashSummary(ctx: Ctx, store: OwnStore): Promise<CashSummary> {
  // A payout belongs to the month in which it was requested, whatever the dates of the payments it
  // covers.
  const month = periodStart('month', ctx.now.getTime());
  const [fen, paid] = await Promise.all([
    availableFen(ctx, store),
    ctx.db
      .selectFrom('merchant_payouts')
      .where('merchant_id', '=', store.id)
      .where('status', '!=', PAYOUT_STATUS.FAILED)
      .select([
        sql<string>`COALESCE(SUM(money_fen), 0)`.as('total'),
        sql<string>`COALESCE(SUM(CASE WHEN created_at >= ${month} THEN money_fen ELSE 0 END), 0)`.as('month'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  const limitFen = ctx.config.merchantOffice.cashLimitFen;
  // The comparison is strict, matching the check in requestPayout: with a limit of 10,000 fen, a
  // balance of 10,000 is not allowed and 10,001 is.
  return {
    availableFen: fen,
    allowed: fen > limitFen,
    limitFen,
    monthFen: num(paid.month),
    totalFen: num(paid.total),
  };
}

/** pays out everything settled and not yet covered; refuses below the limit */
export async function requestPayout(
  ctx: Ctx,
  store: OwnStore,
): Promise<{ id: number; cashNo: string; fen: number }> {
  // The payout row goes in first because the claim needs its id, and the amount is checked last. A
  // refusal thrown at any step rolls back the row and the claim together.
  return inTransaction(ctx, async (tx) => {
    // Taken before anything is read, and held until the transaction ends, so a second request for
    // the same store waits and then sees the first one's claim. Other stores use other keys.
    await lockKey(tx.db, `merchant-payout:${store.id}`);
    const merchant = await tx.db
      .selectFrom('merchants')
      .select(['alipay', 'alipay_name'])
      .where('id', '=', store.id)
      .executeTakeFirstOrThrow();
    // Both account fields are copied onto the payout below, so a later change in the settings does
    // not alter where this payout was addressed.
    if (!merchant.alipay || !merchant.alipay_name) throw new Refusal(NO_ACCOUNT_MSG);
    const at = tx.now.getTime();
    const cashNo = newCashNo(tx.now);
    // The amount and cash_date are 0 for now; they are filled in once the claimed payments have
    // been added up.
    const payout = await tx.db
      .insertInto('merchant_payouts')
      .values({
        merchant_id: store.id,
        cash_no: cashNo,
        money_fen: 0,
        alipay: merchant.alipay,
        alipay_name: merchant.alipay_name,
        cash_date: 0,
        created_at: at,
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // the claim itself decides: a payment already covered is never claimed again
    await tx.db
      .updateTable('merchant_settlements')
      .set({ payout_id: payout.id, paid_out_at: at })
      .where('merchant_id', '=', store.id)
      .where('payout_id', 'is', null)
      .where('settled_at', '<=', settledBefore(tx))
      .execute();
    // Adds up the rows that carry this payout's id instead of reusing an earlier balance, so the
    // amount paid equals the payments covered, even if a payment became available in the meantime.
    const claimed = await tx.db
      .selectFrom('merchant_settlements')
      .where('payout_id', '=', payout.id)
      .select([
        sql<string>`COALESCE(SUM(merchant_fen), 0)`.as('fen'),
        sql<string>`COALESCE(MAX(settled_at), 0)`.as('last'),
      ])
      .executeTakeFirstOrThrow();
    const fen = num(claimed.fen);
    const limit = tx.config.merchantOffice.cashLimitFen;
    // Zero is tested first so that an empty balance gets its own message instead of the one about
    // the limit.
    if (fen === 0) throw new Refusal(NOTHING_TO_CASH_MSG);
    if (fen <= limit) throw new Refusal(`可提现金额必须大于￥${yuanText(limit)}`);
    // cash_date becomes the settlement time, in milliseconds, of the newest payment covered.
    await tx.db
      .updateTable('merchant_payouts')
      .set({ money_fen: fen, cash_date: num(claimed.last) })
      .where('id', '=', payout.id)
      .execute();
    return { id: payout.id, cashNo, fen };
  });
}

export interface PayoutRow {
  id: number;
  cash_no: string;
  money_fen: number;
  alipay: string;
  alipay_name: string;
  cash_date: number;
  status: number;
  created_at: number;
}

/**
 * Shared by the list and the single lookup, so both return the same shape for payoutOf.
 */
const PAYOUT_COLUMNS = [
  'id',
  'cash_no',
  'money_fen',
  'alipay',
  'alipay_name',
  'cash_date',
  'status',
  'created_at',
] as const;

/**
 * Database drivers may return 64-bit integers as strings; the amount and the two times are turned
 * into numbers so that callers can calculate with them.
 */
const payoutOf = (r: PayoutRow): PayoutRow => ({
  ...r,
  money_fen: Number(r.money_fen),
  cash_date: Number(r.cash_date),
  created_at: Number(r.created_at),
});

export async function payoutPage(
  ctx: Ctx,
  store: OwnStore,
  p: number,
): Promise<{ rows: PayoutRow[]; total: number }> {
  const { limit, offset } = pageWindow(p);
  // No columns are chosen yet: the page and the count below each add their own selection to this
  // shared base.
  const query = ctx.db.selectFrom('merchant_payouts').where('merchant_id', '=', store.id);
  const [rows, count] = await Promise.all([
    query
      .select(PAYOUT_COLUMNS)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(payoutOf), total: Number(count.n) };
}

/**
 * Finds a payout by id or by cash number; when both are given, both must match. Another store's
 * payout is refused as missing.
 */
export async function storePayout(
  ctx: Ctx,
  store: OwnStore,
  by: { id?: number; cashNo?: string },
): Promise<PayoutRow> {
  let query = ctx.db
    .selectFrom('merchant_payouts')
    .select(PAYOUT_COLUMNS)
    .where('merchant_id', '=', store.id);
  if (by.id !== undefined) query = query.where('id', '=', by.id);
  if (by.cashNo !== undefined) query = query.where('cash_no', '=', by.cashNo);
  const row = await query.executeTakeFirst();
  if (!row) throw new Refusal(PAYOUT_MISSING_MSG);
  return payoutOf(row);
}

/** the payments a payout covered */
export async function payoutPayments(
  ctx: Ctx,
  store: OwnStore,
  payoutId: number,
  p: number,
): Promise<{ rows: PaymentRecord[]; total: number }> {
  const { limit, offset } = pageWindow(p);
  // The store condition stays beside the payout id, so asking for another store's payout gives an
  // empty page with total 0, not a refusal.
  const query = paymentRecords(ctx.db, store.id).where('s.payout_id', '=', payoutId);
  const [rows, count] = await Promise.all([
    query.orderBy('s.settled_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute(),
    ctx.db
      .selectFrom('merchant_settlements')
      .where('merchant_id', '=', store.id)
      .where('payout_id', '=', payoutId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(normalise), total: Number(count.n) };
}

/** the settled payments no payout covers yet, newest first */
export async function waitingPayments(
  ctx: Ctx,
  store: OwnStore,
  p: number,
): Promise<{ rows: PaymentRecord[]; total: number }> {
  const { limit, offset } = pageWindow(p);
  // The same conditions as in available, written against the joined settlement columns, so the
  // total counted there fits the rows listed here.
  const query = paymentRecords(ctx.db, store.id)
    .where('s.payout_id', 'is', null)
    .where('s.settled_at', '<=', settledBefore(ctx));
  const [rows, count] = await Promise.all([
    query.orderBy('s.settled_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute(),
    available(ctx, store.id)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(normalise), total: Number(count.n) };
}

/** the operator reports the transfer's outcome; a failure hands the payments back, once */
export async function finishPayout(ctx: Ctx, cashNo: string, outcome: 'done' | 'failed'): Promise<void> {
  // The new status and the release of the payments commit together, so a payout cannot end up
  // failed while still holding its payments.
  await inTransaction(ctx, async (tx) => {
    const at = tx.now.getTime();
    // Matching on PENDING lets one report through. A repeated failure report is refused here,
    // before the release below. The time goes into paid_at for either outcome.
    const done = await tx.db
      .updateTable('merchant_payouts')
      .set({ status: outcome === 'done' ? PAYOUT_STATUS.DONE : PAYOUT_STATUS.FAILED, paid_at: at })
      .where('cash_no', '=', cashNo)
      .where('status', '=', PAYOUT_STATUS.PENDING)
      .returning('id')
      .executeTakeFirst();
    if (!done) throw new Refusal('提现记录不存在或已处理');
    // With payout_id cleared, the payments match available again and the next requestPayout can
    // claim them. The failed payout keeps its amount, but payoutPayments no longer finds any
    // payments for it.
    if (outcome === 'failed')
      await tx.db
        .updateTable('merchant_settlements')
        .set({ payout_id: null, paid_out_at: null })
        .where('payout_id', '=', done.id)
        .execute();
  });
}
