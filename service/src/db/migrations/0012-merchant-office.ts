// The merchant's back office: the store's contacts and settlement account, payouts (each settled
// payment covered by at most one), merchant applications (one pending per user) and the operator's
// audit trail. Money integer fen, times epoch ms. Stands alone: reads no live code.
import { sql, type Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One id definition serves the tables created below.
  const id = autoId(db);
  // The default fills the merchants already stored, without which NOT NULL would be refused. The
  // same five names are written out again in down, and the two lists must stay equal.
  for (const column of ['contacts', 'alipay', 'alipay_name', 'business_license_id', 'business_license'])
    await db.schema
      .alterTable('merchants')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();

  // The account is stored on the payout itself, so a merchant changing theirs later doesn't alter
  // where an earlier payout went. This table must exist before merchant_settlements can refer to
  // it.
  await db.schema
    .createTable('merchant_payouts')
    .addColumn('id', 'integer', id)
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
    .addColumn('cash_no', 'text', (c) => c.notNull().unique())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('alipay', 'text', (c) => c.notNull())
    .addColumn('alipay_name', 'text', (c) => c.notNull())
    // the settlement time of the newest payment it covers
    .addColumn('cash_date', 'bigint', (c) => c.notNull())
    // 0 being transferred, 1 transferred
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // One merchant's payouts in time order, with id settling ties.
  await db.schema
    .createIndex('merchant_payouts_merchant_idx')
    .on('merchant_payouts')
    .columns(['merchant_id', 'created_at', 'id'])
    .execute();

  // Being a single column, it lets a payment belong to one payout at most, and null means none
  // covers it yet, which is how existing rows start. With payout_id 5, 5 and null, payout 5 covers
  // two payments and the third is still open.
  await db.schema
    .alterTable('merchant_settlements')
    .addColumn('payout_id', 'integer', (c) => c.references('merchant_payouts.id'))
    .execute();
  // Fixing the merchant and a null payout_id leaves its open payments in settled_at order, so
  // those up to a given time are one range.
  await db.schema
    .createIndex('merchant_settlements_payout_idx')
    .on('merchant_settlements')
    .columns(['merchant_id', 'payout_id', 'settled_at'])
    .execute();
  // The named indexes from 0010 on this table lead with user_id and don't help a merchant look up
  // its own orders.
  await db.schema
    .createIndex('merchant_orders_merchant_idx')
    .on('merchant_orders')
    .columns(['merchant_id', 'status', 'id'])
    .execute();

  // The application carries its own copy of the store's details; merchant_id can stay null, as a
  // pending or refused application has no store to name.
  await db.schema
    .createTable('merchant_applications')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // the city the user applied from, the store's city once approved
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('business_license_id', 'text', (c) => c.notNull())
    .addColumn('business_license', 'text', (c) => c.notNull())
    .addColumn('alipay', 'text', (c) => c.notNull())
    .addColumn('alipay_name', 'text', (c) => c.notNull())
    .addColumn('bid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    // 0 pending, 1 approved, 2 refused
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('merchant_id', 'integer', (c) => c.references('merchants.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  // Only rows with status 0 are in this index, so a user may have any number of decided
  // applications but one pending. With two refused rows and one pending, another pending insert
  // fails; once the pending row is decided, a new one is accepted. The 0 must stay equal to the
  // pending status that the column defaults to.
  await sql`CREATE UNIQUE INDEX merchant_applications_pending_idx ON merchant_applications (user_id) WHERE status = 0`.execute(
    db,
  );

  // the same table the other operator actions write to; whichever migration comes first makes it
  await db.schema
    .createTable('operator_audit')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('args', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // operator_audit is deliberately not dropped in this function, as 0011 creates and drops it too.
  await db.schema.dropTable('merchant_applications').execute();
  await db.schema.dropIndex('merchant_orders_merchant_idx').execute();
  // The index goes before its column, since SQLite refuses to drop a column that is still indexed.
  await db.schema.dropIndex('merchant_settlements_payout_idx').execute();
  // This removes the reference to merchant_payouts; while it stands, Postgres refuses to drop that
  // table.
  await db.schema.alterTable('merchant_settlements').dropColumn('payout_id').execute();
  await db.schema.dropTable('merchant_payouts').execute();
  // Takes back the five columns up added, one statement each.
  for (const column of ['contacts', 'alipay', 'alipay_name', 'business_license_id', 'business_license'])
    await db.schema.alterTable('merchants').dropColumn(column).execute();
}
