// Visitors' comments on scenic spots (with their pictures), users' favourites of merchants, trips
// and spots, and the index the category lists of a region page on. This migration stands alone: it
// reads no live code.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One id definition serves the three tables created below.
  const id = autoId(db);

  // A deleted spot takes its comments with it, while a deleted user only leaves user_id null: the
  // comment stays, still showing the nickname and avatar kept in its own row.
  await db.schema
    .createTable('spot_comments')
    .addColumn('id', 'integer', id)
    .addColumn('spot_id', 'integer', (c) => c.notNull().references('spots.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Fixing spot_id and status leaves the entries in created_at order, with id settling ties.
  await db.schema
    .createIndex('spot_comments_spot_idx')
    .on('spot_comments')
    .columns(['spot_id', 'status', 'created_at', 'id'])
    .execute();

  // Needs spot_comments to exist first. The cascades chain: deleting a spot removes its comments,
  // and each of those removes its pictures.
  await db.schema
    .createTable('spot_comment_pictures')
    .addColumn('id', 'integer', id)
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('spot_comments.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('path', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('spot_comment_pictures_comment_idx')
    .on('spot_comment_pictures')
    .columns(['comment_id', 'sort'])
    .execute();

  // The meaning of target_id depends on kind, so it can carry no foreign key; deleting a target
  // does not cascade to this table.
  await db.schema
    .createTable('favourites')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // A user holds a target once per kind: with (7, 1, 30) stored, a second (7, 1, 30) fails, while
  // (7, 2, 30) is accepted.
  await db.schema
    .createIndex('favourites_target_key')
    .on('favourites')
    .columns(['user_id', 'kind', 'target_id'])
    .unique()
    .execute();
  // Serves one user's favourites of one kind in time order.
  await db.schema
    .createIndex('favourites_list_idx')
    .on('favourites')
    .columns(['user_id', 'kind', 'created_at', 'id'])
    .execute();

  await db.schema
    .createIndex('spots_region_category_idx')
    .on('spots')
    .columns(['region_id', 'category_id', 'status', 'sales', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The spots table outlives this rollback, so its index has to be dropped by name.
  await db.schema.dropIndex('spots_region_category_idx').ifExists().execute();
  // Pictures go before the comments they reference.
  for (const table of ['favourites', 'spot_comment_pictures', 'spot_comments'])
    await db.schema.dropTable(table).ifExists().execute();
}
