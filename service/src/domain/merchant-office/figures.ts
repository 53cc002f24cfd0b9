// The store's figures. The summaries read the running totals per China day and over all time (kept
// by the database itself, see the day-totals migration), so a busy store costs a few rows; the lists
// and trends read its settled payments on the indexed (merchant, settled_at) range.
import { sql, type Compilable, type Kysely } from 'kysely';
import { prepare } from '../../db/prepared';
import type { Database } from '../../db/schema';
import { pageWindow } from '../paging';
import type { OwnStore } from './access';
import { CST_OFFSET_MS, DAY_MS } from '../../lib/cst-time';
import { cstDayNumber, lastSevenDays, periodStart, type Period } from './periods';
import { normalise, paymentRecords, settledBefore, type Ctx, type PaymentRecord } from './records';

export interface CenterFigures {
  money: Record<Period, number>;
  count: Record<Period, number>;
}

const num = (v: unknown) => Number(v ?? 0);

export interface CenterCard {
  name: string;
  logo: string;
  contacts: string;
  mobile: string;
  address: string;
  qrcode: string;
  status: number;
}

interface CenterRow extends CenterCard {
  today_money: string | null;
  today_count: string | null;
  week_money: string | null;
  week_count: string | null;
  month_money: string | null;
  month_count: string | null;
  total_money: string | null;
  total_count: string | null;
}

/** args: store, first day of today, of the week, of the month, of the earlier of the two */
const centerQuery = prepare<[number, number, number, number, number], CenterRow>((db, arg) => {
  const since = (from: number, column: 'amount_fen' | 'orders') =>
    sql<string>`COALESCE(SUM(CASE WHEN day >= ${from} THEN ${sql.ref(column)} ELSE 0 END), 0)`;
  const days = db
    .selectFrom('merchant_day_totals')
    .where('merchant_id', '=', arg(0))
    .where('day', '>=', arg(4))
    .select([
      since(arg(1), 'amount_fen').as('today_money'),
      since(arg(1), 'orders').as('today_count'),
      since(arg(2), 'amount_fen').as('week_money'),
      since(arg(2), 'orders').as('week_count'),
      since(arg(3), 'amount_fen').as('month_money'),
      since(arg(3), 'orders').as('month_count'),
    ]);
  // the card and every figure in one statement: the store screen is the back office's busiest
  return db
    .selectFrom('merchants as m')
    .innerJoin(days.as('d'), (join) => join.onTrue())
    .leftJoin('merchant_totals as t', 't.merchant_id', 'm.id')
    .where('m.id', '=', arg(0))
    .select([
      'm.name',
      'm.logo',
      'm.contacts',
      'm.mobile',
      'm.address',
      'm.qrcode',
      'm.status',
      'd.today_money',
      'd.today_count',
      'd.week_money',
      'd.week_count',
      'd.month_money',
      'd.month_count',
      't.amount_fen as total_money',
      't.orders as total_count',
    ]) as unknown as Compilable<CenterRow>;
});

/** the store's card, and its turnover and number of payments today, this week, this month and in total */
export async function centerFigures(
  ctx: Ctx,
  store: OwnStore,
): Promise<{ card: CenterCard; figures: CenterFigures }> {
  const now = ctx.now.getTime();
  const [today, week, month] = (['today', 'week', 'month'] as const).map((p) =>
    cstDayNumber(periodStart(p, now)),
  );
  const [row] = await centerQuery(ctx.db, [store.id, today, week, month, Math.min(week, month)]);
  if (!row) throw new Error(`store ${store.id} has no merchant row`);
  const { name, logo, contacts, mobile, address, qrcode, status } = row;
  return {
    card: { name, logo, contacts, mobile, address, qrcode, status },
    figures: {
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
    },
  };
}

export interface PeriodSummary {
  turnoverFen: number;
  settledFen: number;
  cashFen: number;
  platformFen: number;
}

interface SummaryRow {
  amount_fen: string;
  platform_fen: string;
  cashed_fen: string;
  waiting_fen: string;
}

/** the payments still inside the settlement delay after `arg(1)` ms: the newest few, on the indexed range */
function waiting(db: Kysely<Database>, arg: (i: number) => number) {
  return db
    .selectFrom('merchant_settlements')
    .where('merchant_id', '=', arg(0))
    .where('settled_at', '>', arg(1))
    .select(sql<string>`COALESCE(SUM(amount_fen), 0)`.as('fen'));
}

/** args: store, the latest unsettled moment to leave out (ms), the period's first day */
const periodQuery = prepare<[number, number, number], SummaryRow>(
  (db, arg) =>
    db
      .selectFrom('merchant_day_totals')
      .where('merchant_id', '=', arg(0))
      .where('day', '>=', arg(2))
      .select([
        sql<string>`COALESCE(SUM(amount_fen), 0)`.as('amount_fen'),
        sql<string>`COALESCE(SUM(platform_fen), 0)`.as('platform_fen'),
        sql<string>`COALESCE(SUM(cashed_fen), 0)`.as('cashed_fen'),
        waiting(db, arg).as('waiting_fen'),
      ]) as unknown as Compilable<SummaryRow>,
);

/** args: store, the latest unsettled moment to leave out (ms) */
const historyQuery = prepare<[number, number], SummaryRow>(
  (db, arg) =>
    db
      .selectFrom('merchant_totals')
      .where('merchant_id', '=', arg(0))
      .select([
        'amount_fen',
        'platform_fen',
        'cashed_fen',
        waiting(db, arg).as('waiting_fen'),
      ]) as unknown as Compilable<SummaryRow>,
);

/**
 * A period's turnover, the part of it settled, the merchant's part already paid out, the commission:
 * the running totals of its days (or of the whole history) less what is still inside the delay.
 */
export async function periodSummary(ctx: Ctx, store: OwnStore, period: Period): Promise<PeriodSummary> {
  const since = periodStart(period, ctx.now.getTime());
  // a payment counts as waiting when it lies after both the delay's edge and the period's start
  const after = Math.max(since - 1, settledBefore(ctx));
  const [row] =
    period === 'total'
      ? await historyQuery(ctx.db, [store.id, after])
      : await periodQuery(ctx.db, [store.id, after, cstDayNumber(since)]);
  const turnover = num(row?.amount_fen);
  return {
    turnoverFen: turnover,
    settledFen: turnover - num(row?.waiting_fen),
    cashFen: num(row?.cashed_fen),
    platformFen: num(row?.platform_fen),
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
  const day = sql<string>`CAST((settled_at + ${sql.lit(CST_OFFSET_MS)}) / ${sql.lit(DAY_MS)} AS BIGINT)`;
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
  const first = Math.floor((days[0].start + CST_OFFSET_MS) / DAY_MS);
  return {
    days: days.map((d) => d.label),
    orders: days.map((_, i) => num(byDay.get(first + i)?.n)),
    turnoverFen: days.map((_, i) => num(byDay.get(first + i)?.fen)),
  };
}
