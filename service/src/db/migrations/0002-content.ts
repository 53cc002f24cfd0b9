// Content tables: regions, pages, app versions, points, notices and uploads. Their reference rows
// come from the seed (src/seed), which every start runs after the migrations.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Used only for the tables that number their own rows; regions, pages, app_versions and
  // point_balances are keyed by values the writer supplies.
  const id = autoId(db);

  // A plain primary key without autoId: ids come with the rows, and PostgreSQL rejects an insert
  // that lacks one. hot_rank and is_open start at 0 unless the row sets them.
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('ab_letter', 'text', (c) => c.notNull())
    .addColumn('full_letter', 'text', (c) => c.notNull())
    .addColumn('first_letter', 'text', (c) => c.notNull())
    .addColumn('hot_rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('pages')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // platform is the key, so each platform has one current row and a new version overwrites the
  // previous one; no history is kept.
  await db.schema
    .createTable('app_versions')
    .addColumn('platform', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // A booking is a row with its delta, and ref may be NULL when there is no cause to name. The
  // users table comes from the migration before this one, which therefore has to run first.
  await db.schema
    .createTable('point_ledger')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets one user's bookings be paged by id in the order they were made.
  await db.schema
    .createIndex('point_ledger_user_idx')
    .on('point_ledger')
    .columns(['user_id', 'id'])
    .execute();
  // NULL refs never collide on either engine, so only bookings with a cause are deduplicated
  await db.schema
    .createIndex('point_ledger_ref_key')
    .on('point_ledger')
    .columns(['kind', 'ref'])
    .unique()
    .execute();

  // One row per user, keyed by the user itself. No constraint ties balance to the sum of the
  // ledger's deltas, so code that books points must write both in one transaction.
  await db.schema
    .createTable('point_balances')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // user_id is nullable, so a notice can be stored without belonging to one user; those that do
  // have an owner are deleted with it.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notices_user_idx').on('notices').columns(['user_id', 'id']).execute();

  // The composite key allows one read mark per notice and user. Marking the same notice twice
  // collides, which isUniqueViolation recognises on both engines.
  await db.schema
    .createTable('notice_reads')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pkey', ['notice_id', 'user_id'])
    .execute();
  // The primary key starts with notice_id, so finding the marks of one user needs the reverse
  // order.
  await db.schema
    .createIndex('notice_reads_user_idx')
    .on('notice_reads')
    .columns(['user_id', 'notice_id'])
    .execute();

  // The cascade removes only the rows of a deleted user; the database does not touch the files
  // that path refers to.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Two rows can never claim the same path.
  await db.schema.createIndex('uploads_path_key').on('uploads').column('path').unique().execute();
  await db.schema.createIndex('uploads_user_idx').on('uploads').columns(['user_id', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // notice_reads goes before notices, which it references. users is not listed because the earlier
  // migration owns it.
  for (const table of [
    'uploads',
    'notice_reads',
    'notices',
    'point_balances',
    'point_ledger',
    'app_versions',
    'pages',
    'regions',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
