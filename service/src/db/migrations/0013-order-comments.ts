// Comments on orders of every kind: one row per commented order, so an order is commented once
// whatever its kind. The words and pictures live in the rated object's own comment table, which
// its comment list reads; this row ties them to the order and its author.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_comments')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_comments_order_key')
    .on('order_comments')
    .columns(['kind', 'order_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('order_comments_user_idx')
    .on('order_comments')
    .columns(['user_id', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_comments').ifExists().execute();
}
