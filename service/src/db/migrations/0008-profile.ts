// The profile's own fields on the user, and the feedback the settings send.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

/**
 * Both directions loop over this one list: up adds a text column to users for each name and down
 * drops the same names, so editing an entry changes what each of them does.
 */
const PROFILE_COLUMNS = ['birthday', 'province', 'city', 'brief', 'real_name', 'identity_card'] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite takes a single column per ALTER TABLE, hence one statement a name. The default lets NOT
  // NULL hold for users already stored.
  for (const column of PROFILE_COLUMNS) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  // Deleting a user deletes their feedback too.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The id settles the order of rows sharing one created_at.
  await db.schema.createIndex('feedback_created_idx').on('feedback').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('feedback_user_idx').on('feedback').columns(['user_id', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table takes its two indexes with it.
  await db.schema.dropTable('feedback').execute();
  for (const column of PROFILE_COLUMNS) await db.schema.alterTable('users').dropColumn(column).execute();
}
