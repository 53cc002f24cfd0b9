// Running totals of each store's settled payments, per China day and over all time, so the back
// office's figures read a few rows instead of the store's whole history. Triggers keep them in step
// with every write to merchant_settlements (payments, payouts claiming or handing back their
// payments), whoever makes it. Existing rows are added up once here.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

/** the China day (UTC+8) of an epoch ms, as a whole number */
const day = (column: string) => `CAST((${column} + 28800000) / 86400000 AS BIGINT)`;
/** the merchant's share of a payment a payout covers */
const cashed = (row: string) => `CASE WHEN ${row}.payout_id IS NULL THEN 0 ELSE ${row}.merchant_fen END`;

/** the statements that add `sign` times one settlement row (`row` is NEW or OLD) to both totals */
function addRow(row: string, sign: '+' | '-', onlyCash = false): string[] {
  const count = onlyCash ? '0' : `${sign}1`;
  const amount = onlyCash ? '0' : `${sign}${row}.amount_fen`;
  const platform = onlyCash ? '0' : `${sign}${row}.platform_fen`;
  const cash = onlyCash ? `${sign}${row}.merchant_fen` : `${sign}(${cashed(row)})`;
  const set = `orders = orders + (${count}), amount_fen = amount_fen + (${amount}), platform_fen = platform_fen + (${platform}), cashed_fen = cashed_fen + (${cash})`;
  return [
    `INSERT INTO merchant_day_totals (merchant_id, day, orders, amount_fen, platform_fen, cashed_fen) VALUES (${row}.merchant_id, ${day(`${row}.settled_at`)}, 0, 0, 0, 0) ON CONFLICT (merchant_id, day) DO NOTHING`,
    `UPDATE merchant_day_totals SET ${set} WHERE merchant_id = ${row}.merchant_id AND day = ${day(`${row}.settled_at`)}`,
    `INSERT INTO merchant_totals (merchant_id, orders, amount_fen, platform_fen, cashed_fen) VALUES (${row}.merchant_id, 0, 0, 0, 0) ON CONFLICT (merchant_id) DO NOTHING`,
    `UPDATE merchant_totals SET ${set} WHERE merchant_id = ${row}.merchant_id`,
  ];
}

const covered = (row: string) => `${row}.payout_id IS NOT NULL`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const totals = (name: string, key: string[]) =>
    db.schema
      .createTable(name)
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
      .$call((t) => (key.includes('day') ? t.addColumn('day', 'bigint', (c) => c.notNull()) : t))
      .addColumn('orders', 'bigint', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('platform_fen', 'bigint', (c) => c.notNull())
      // the merchant's share of the payments a payout covers
      .addColumn('cashed_fen', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${name}_pk`, key as never)
      // SQLite keeps the rows in their key's order, so a store's days are read without lookups
      .$call((t) => (isPostgres(db) ? t : t.modifyEnd(sql`WITHOUT ROWID`)))
      .execute();
  await totals('merchant_day_totals', ['merchant_id', 'day']);
  await totals('merchant_totals', ['merchant_id']);

  const cashStarts = addRow('NEW', '+', true);
  const cashEnds = addRow('OLD', '-', true);
  if (isPostgres(db)) {
    const body = (statements: string[]) => statements.map((s) => `${s};`).join('\n      ');
    await sql
      .raw(
        `CREATE FUNCTION merchant_settlement_totals() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
      ${body(addRow('NEW', '+'))}
      ELSIF TG_OP = 'DELETE' THEN
      ${body(addRow('OLD', '-'))}
      ELSIF (OLD.payout_id IS NULL) AND (NEW.payout_id IS NOT NULL) THEN
      ${body(cashStarts)}
      ELSIF (OLD.payout_id IS NOT NULL) AND (NEW.payout_id IS NULL) THEN
      ${body(cashEnds)}
      END IF;
      RETURN NULL;
    END $$`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER merchant_settlement_totals AFTER INSERT OR DELETE OR UPDATE OF payout_id ON merchant_settlements FOR EACH ROW EXECUTE FUNCTION merchant_settlement_totals()`,
      )
      .execute(db);
  } else {
    const trigger = (name: string, when: string, statements: string[]) =>
      sql
        .raw(`CREATE TRIGGER ${name} ${when} BEGIN ${statements.map((s) => `${s};`).join(' ')} END`)
        .execute(db);
    await trigger('merchant_settlement_added', 'AFTER INSERT ON merchant_settlements', addRow('NEW', '+'));
    await trigger('merchant_settlement_removed', 'AFTER DELETE ON merchant_settlements', addRow('OLD', '-'));
    await trigger(
      'merchant_settlement_covered',
      `AFTER UPDATE OF payout_id ON merchant_settlements WHEN OLD.payout_id IS NULL AND ${covered('NEW')}`,
      cashStarts,
    );
    await trigger(
      'merchant_settlement_handed_back',
      `AFTER UPDATE OF payout_id ON merchant_settlements WHEN ${covered('OLD')} AND NEW.payout_id IS NULL`,
      cashEnds,
    );
  }

  await addUpExisting(db);
}

/** the totals of the rows already there, once; the triggers keep them from then on */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function addUpExisting(db: Kysely<any>): Promise<void> {
  const sums = `COUNT(*), SUM(amount_fen), SUM(platform_fen), SUM(CASE WHEN payout_id IS NULL THEN 0 ELSE merchant_fen END)`;
  await sql
    .raw(
      `INSERT INTO merchant_day_totals (merchant_id, day, orders, amount_fen, platform_fen, cashed_fen)
       SELECT merchant_id, ${day('settled_at')}, ${sums} FROM merchant_settlements GROUP BY merchant_id, ${day('settled_at')}`,
    )
    .execute(db);
  await sql
    .raw(
      `INSERT INTO merchant_totals (merchant_id, orders, amount_fen, platform_fen, cashed_fen)
       SELECT merchant_id, ${sums} FROM merchant_settlements GROUP BY merchant_id`,
    )
    .execute(db);
}
