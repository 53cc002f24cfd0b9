// Payment trades, verified payment notifications and the sandbox gateway's book.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The caller supplies trade_no, and a repeated number is rejected by the key. What is being paid
  // for is given by kind and ref together, without a foreign key, so the database does not check
  // that it exists.
  await db.schema
    .createTable('payment_trades')
    .addColumn('trade_no', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // A gateway may send the same notification repeatedly; the key of channel and gateway trade
  // number lets it be recorded once. As trade_no has no foreign key, a payment for an unknown
  // trade can still be stored.
  await db.schema
    .createTable('payment_notifications')
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('gateway_trade_no', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addColumn('settled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_due', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refunded_at', 'bigint')
    .addPrimaryKeyConstraint('payment_notifications_pkey', ['channel', 'gateway_trade_no'])
    .execute();
  // Not unique, because one trade can have several payments with different gateway numbers.
  await db.schema
    .createIndex('payment_notifications_trade_idx')
    .on('payment_notifications')
    .column('trade_no')
    .execute();

  // The nullable columns can be filled in after the trade is created; a NULL paid_at marks it as
  // unpaid.
  await db.schema
    .createTable('sandbox_pay_trades')
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('prepay_id', 'text')
    .addColumn('gateway_trade_no', 'text')
    .addColumn('paid_at', 'bigint')
    .addColumn('notified_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sandbox_pay_trades_pkey', ['channel', 'trade_no'])
    .execute();
  // NULLs do not collide in a unique index, so any number of trades may lack a prepay_id.
  await db.schema
    .createIndex('sandbox_pay_trades_prepay_key')
    .on('sandbox_pay_trades')
    .column('prepay_id')
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // No foreign keys link these tables, so the order is free.
  for (const table of ['sandbox_pay_trades', 'payment_notifications', 'payment_trades']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
