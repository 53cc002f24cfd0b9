// The photos of a comment on a trip, in the order the author put them.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('trip_comment_pictures')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('trip_comments.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('path', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('trip_comment_pictures_comment_idx')
    .on('trip_comment_pictures')
    .columns(['comment_id', 'sort'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('trip_comment_pictures').ifExists().execute();
}
