// Every answered code request, so the address limits count refusals too.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The mobile is plain text without a reference to users, so a request can be recorded for a
  // number that has no account.
  await db.schema
    .createTable('sms_requests')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Counting one address over a recent period reads a single stretch of this index: equal ip, then
  // a range of created_at.
  await db.schema
    .createIndex('sms_requests_ip_idx')
    .on('sms_requests')
    .columns(['ip', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_requests').ifExists().execute();
}
