// The store's figures, computed by the database from its settled payments on the indexed
// (merchant, settled_at) range, so a busy store costs no scan of its whole history.
import { sql } from 'kysely';
import { pageWindow } from '../paging';
import type { OwnStore } from './access';
import { CST_OFFSET, DAY_MS, lastSevenDays, periodStart, type Period } from './periods';
import { normalise, paymentRecords, settledBefore, type Ctx, type PaymentRecord } from './records';

export interface CenterFigures {
  money: Record<Period, number>;
  count: Record<Period, number>;
}

const num = (v: unknown) => Number(v ?? 0);

/** turnover and number of payments today, this week, this month and in total */
export async function centerFigures(ctx: Ctx, store: OwnStore): Promise<CenterFigures> {
  const now = ctx.now.getTime();
  const [today, week, month] = (['today', 'week', 'month'] as const).map((p) => periodStart(p, now));
  const row = await ctx.db
    .selectFrom('merchant_settlements')
    .where('merchant_id', '=', store.id)
    .select([
      sql<string>`COALESCE(SUM(amount_fen), 0)`.as('total_money'),
      sql<string>`COUNT(*)`.as('total_count'),
      sql<string>`COALESCE(SUM(CASE WHEN settled_at >= ${today} THEN amount_fen ELSE 0 END), 0)`.as(
        'today_money',
      ),
      sql<string>`COALESCE(SUM(CASE WHEN settled_at >= ${today} THEN 1 ELSE 0 END), 0)`.as('today_count'),
      sql<string>`COALESCE(SUM(CASE WHEN settled_at >= ${week} THEN amount_fen ELSE 0 END), 0)`.as(
        'week_money',
      ),
      sql<string>`COALESCE(SUM(CASE WHEN settled_at >= ${week} THEN 1 ELSE 0 END), 0)`.as('week_count'),
      sql<string>`COALESCE(SUM(CASE WHEN settled_at >= ${month} THEN amount_fen ELSE 0 END), 0)`.as(
        'month_money',
      ),
      sql<string>`COALESCE(SUM(CASE WHEN settled_at >= ${month} THEN 1 ELSE 0 END), 0)`.as('month_count'),
    ])
    .executeTakeFirstOrThrow();
  return {
    money: {
      today: num(row.today_money),
      week: num(row.week_money),
      month: num(row.month_money),
      total: num(row.total_money),
    },
    count: {
      today: num(row.today_count),
      week: num(row.week_count),
      month: num(row.month_count),
      total: num(row.total_count),
    },
  };
}

export interface PeriodSummary {
  turnoverFen: number;
  settledFen: number;
  cashFen: number;
  platformFen: number;
}

/** a period's turnover, the part of it settled, the merchant's part already paid out, the commission */
export async function periodSummary(ctx: Ctx, store: OwnStore, period: Period): Promise<PeriodSummary> {
  const since = periodStart(period, ctx.now.getTime());
  const settled = settledBefore(ctx);
  const row = await ctx.db
    .selectFrom('merchant_settlements')
    .where('merchant_id', '=', store.id)
    .where('settled_at', '>=', since)
    .select([
      sql<string>`COALESCE(SUM(amount_fen), 0)`.as('turnover'),
      sql<string>`COALESCE(SUM(CASE WHEN settled_at <= ${settled} THEN amount_fen ELSE 0 END), 0)`.as(
        'settled',
      ),
      sql<string>`COALESCE(SUM(CASE WHEN payout_id IS NOT NULL THEN merchant_fen ELSE 0 END), 0)`.as('cash'),
      sql<string>`COALESCE(SUM(platform_fen), 0)`.as('platform'),
    ])
    .executeTakeFirstOrThrow();
  return {
    turnoverFen: num(row.turnover),
    settledFen: num(row.settled),
    cashFen: num(row.cash),
    platformFen: num(row.platform),
  };
}

/** the period's paid payments, newest first: the list whose amounts add up to its turnover */
export async function periodPayments(
  ctx: Ctx,
  store: OwnStore,
  period: Period,
  p: number,
): Promise<{ rows: PaymentRecord[]; total: number }> {
  const since = periodStart(period, ctx.now.getTime());
  const { limit, offset } = pageWindow(p);
  const query = paymentRecords(ctx.db, store.id).where('s.settled_at', '>=', since);
  const [rows, count] = await Promise.all([
    query.orderBy('s.settled_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute(),
    ctx.db
      .selectFrom('merchant_settlements')
      .where('merchant_id', '=', store.id)
      .where('settled_at', '>=', since)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(normalise), total: Number(count.n) };
}

export interface Trend {
  days: string[];
  orders: number[];
  turnoverFen: number[];
}

/** the last seven China days, oldest first; a day without payments counts 0 */
export async function sevenDayTrend(ctx: Ctx, store: OwnStore): Promise<Trend> {
  const days = lastSevenDays(ctx.now.getTime());
  // constants written into the text, so the select and the grouping are the same expression
  const day = sql<string>`CAST((settled_at + ${sql.lit(CST_OFFSET)}) / ${sql.lit(DAY_MS)} AS BIGINT)`;
  const rows = await ctx.db
    .selectFrom('merchant_settlements')
    .where('merchant_id', '=', store.id)
    .where('settled_at', '>=', days[0].start)
    .select([
      day.as('day'),
      sql<string>`COUNT(*)`.as('n'),
      sql<string>`COALESCE(SUM(amount_fen), 0)`.as('fen'),
    ])
    .groupBy(day)
    .execute();
  const byDay = new Map(rows.map((r) => [Math.floor(num(r.day)), r]));
  const first = Math.floor((days[0].start + CST_OFFSET) / DAY_MS);
  return {
    days: days.map((d) => d.label),
    orders: days.map((_, i) => num(byDay.get(first + i)?.n)),
    turnoverFen: days.map((_, i) => num(byDay.get(first + i)?.fen)),
  };
}
