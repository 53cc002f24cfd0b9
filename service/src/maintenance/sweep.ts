// The sweep: rows whose use is over are deleted on a timer, so no table grows with time, and tables
// that calls without a login write to are held to a ceiling, so none grows with traffic either.
// Each table is named here once; a new table with a lifetime adds one line.
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SweepRule {
  table: string;
  /** an epoch-ms column */
  column: string;
  /** rows with `column` before this instant go */
  before: (nowMs: number, config: Config) => number;
  /** further condition, as SQL */
  where?: string;
}

export interface CeilingRule {
  table: string;
  /** at most this many rows matching `where` stay; the oldest (lowest id) go first */
  keep: number;
  where?: string;
}

export const SWEEP_RULES: readonly SweepRule[] = [
  { table: 'sessions', column: 'expires_at', before: (now) => now },
  // codes count towards the daily limits of their number and address: kept two days
  { table: 'sms_codes', column: 'created_at', before: (now) => now - 2 * DAY_MS },
  { table: 'sms_outbox', column: 'created_at', before: (now) => now - DAY_MS },
  {
    table: 'login_failures',
    column: 'created_at',
    before: (now, config) => now - Math.max(DAY_MS, config.login.windowMinutes * 60_000),
  },
  // every answered code request, counted like the codes
  { table: 'sms_requests', column: 'created_at', before: (now) => now - 2 * DAY_MS },
  { table: 'oauth_sandbox_codes', column: 'expires_at', before: (now) => now },
  { table: 'oauth_tickets', column: 'expires_at', before: (now) => now },
  // a device nobody signed in on for a quarter is not coming back under that registration
  {
    table: 'push_clients',
    column: 'updated_at',
    before: (now) => now - 90 * DAY_MS,
    where: 'user_id IS NULL',
  },
];

export const CEILING_RULES: readonly CeilingRule[] = [
  { table: 'oauth_sandbox_codes', keep: 10_000 },
  { table: 'push_clients', keep: 100_000, where: 'user_id IS NULL' },
];

export interface SweepResult {
  /** rows deleted per table */
  deleted: Record<string, number>;
  /** tables that could not be swept (logged) */
  failed: string[];
}

/** a table a later migration brings is simply not swept yet */
function missingTable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return e.code === '42P01' || (typeof e.message === 'string' && e.message.includes('no such table'));
}

const condition = (where?: string) => (where ? sql` AND ${sql.raw(where)}` : sql``);

/** One pass over every rule. A failing table is reported and the others are still swept. */
export async function sweep(
  db: Kysely<Database>,
  config: Config,
  now: Date,
  log?: FastifyBaseLogger,
  ceilings: readonly CeilingRule[] = CEILING_RULES,
): Promise<SweepResult> {
  const result: SweepResult = { deleted: {}, failed: [] };
  const count = (table: string, n: bigint | number | undefined) => {
    result.deleted[table] = (result.deleted[table] ?? 0) + Number(n ?? 0);
  };
  for (const rule of SWEEP_RULES) {
    try {
      const cutoff = rule.before(now.getTime(), config);
      const done = await sql`DELETE FROM ${sql.table(rule.table)}
        WHERE ${sql.ref(rule.column)} < ${cutoff}${condition(rule.where)}`.execute(db);
      count(rule.table, done.numAffectedRows);
    } catch (err) {
      if (missingTable(err)) continue;
      result.failed.push(rule.table);
      log?.warn({ err, table: rule.table }, 'sweep of a table failed');
    }
  }
  for (const rule of ceilings) {
    try {
      // the id of the newest row that has to go, if the table is over its ceiling
      const row = await sql<{ id: number }>`SELECT id FROM ${sql.table(rule.table)}
        WHERE 1 = 1${condition(rule.where)} ORDER BY id DESC LIMIT 1 OFFSET ${rule.keep}`.execute(db);
      const last = row.rows[0]?.id;
      if (last === undefined) continue;
      const done = await sql`DELETE FROM ${sql.table(rule.table)}
        WHERE id <= ${last}${condition(rule.where)}`.execute(db);
      count(rule.table, done.numAffectedRows);
    } catch (err) {
      if (missingTable(err)) continue;
      result.failed.push(rule.table);
      log?.warn({ err, table: rule.table }, 'trimming a table to its ceiling failed');
    }
  }
  return result;
}

/** Sweeps now and then every `intervalMinutes`; the timer never keeps the process alive. */
export function startSweeping(
  db: Kysely<Database>,
  config: Config,
  clock: () => Date,
  log: FastifyBaseLogger,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const pass = () => {
    running ??= sweep(db, config, clock(), log)
      .then(({ deleted }) => {
        const total = Object.values(deleted).reduce((a, b) => a + b, 0);
        if (total > 0) log.info({ deleted }, 'expired rows swept');
      })
      .finally(() => {
        running = null;
      });
  };
  pass();
  const timer = setInterval(pass, config.sweepIntervalMinutes * 60_000);
  timer.unref();
  /** stops the timer and waits for a pass under way */
  return async () => {
    clearInterval(timer);
    await running;
  };
}
