// Accounts, sessions, SMS codes, outside sign-in and push registrations.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One callback serves each self-numbered table below: the dialect is decided here once, giving
  // an identity column on PostgreSQL and AUTOINCREMENT on SQLite.
  const id = autoId(db);

  // The text key is the primary key, so a name holds one value and writing it again has to be an
  // update or an upsert.
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Created before the tables that reference it. Times are bigint because epoch milliseconds
  // overflow a 32-bit integer: 1,700,000,000,000 is far above 2,147,483,647. The int8 parser in
  // connect turns them back into numbers on PostgreSQL.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // one account per number, also under concurrent registrations
  await db.schema.createIndex('users_mobile_key').on('users').column('mobile').unique().execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('ttl_ms', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds a session by its token hash without a scan and stops two rows from sharing one hash.
  await db.schema
    .createIndex('sessions_token_hash_key')
    .on('sessions')
    .column('token_hash')
    .unique()
    .execute();
  // Neither engine indexes a referencing column by itself; without this, each deleted user would
  // cost a scan of sessions for the cascade.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // The number is plain text with no link to users, so a code can be stored for a number that has
  // no account. attempts starts at 0 and spent_at stays NULL until it is written.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent_at', 'bigint')
    .execute();
  // Number first, time second: a query for one number since a given moment reads one contiguous
  // stretch of the index.
  await db.schema
    .createIndex('sms_codes_mobile_idx')
    .on('sms_codes')
    .columns(['mobile', 'created_at'])
    .execute();
  // The same shape for counting by address; the index above cannot serve it, since it starts with
  // the number.
  await db.schema.createIndex('sms_codes_ip_idx').on('sms_codes').columns(['ip', 'created_at']).execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Ending in id lets the latest messages of one number be read in order without a sort.
  await db.schema.createIndex('sms_outbox_mobile_idx').on('sms_outbox').columns(['mobile', 'id']).execute();

  // There is no counter column: failures are separate rows with a time, so a count over a sliding
  // window needs no reset. The number need not belong to a user.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // For counts by number from any address within a time range.
  await db.schema
    .createIndex('login_failures_mobile_idx')
    .on('login_failures')
    .columns(['mobile', 'created_at'])
    .execute();
  await db.schema
    .createIndex('login_failures_ip_idx')
    .on('login_failures')
    .columns(['ip', 'created_at'])
    .execute();

  // sex is text here but an integer in users, so a value cannot be copied across without
  // conversion.
  await db.schema
    .createTable('user_identities')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The pair is unique, not the openid alone: two providers may both issue the same openid, but
  // one provider's openid leads to a single user.
  await db.schema
    .createIndex('user_identities_openid_key')
    .on('user_identities')
    .columns(['provider', 'openid'])
    .unique()
    .execute();
  // one account of each provider per user
  await db.schema
    .createIndex('user_identities_user_key')
    .on('user_identities')
    .columns(['user_id', 'provider'])
    .unique()
    .execute();

  // The two tables differ only in the name of the hash column and in used_at, so one loop builds
  // both.
  for (const table of ['oauth_sandbox_codes', 'oauth_tickets']) {
    const hashColumn = table === 'oauth_tickets' ? 'ticket_hash' : 'code_hash';
    let builder = db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn(hashColumn, 'text', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull());
    // Kysely builders are immutable: addColumn returns a new one, and without the reassignment
    // used_at would be missing from the table. It is nullable, so a fresh code has no use time.
    if (table === 'oauth_sandbox_codes') builder = builder.addColumn('used_at', 'bigint');
    await builder.execute();
    // The table name goes into the index name, giving oauth_sandbox_codes_hash_key and
    // oauth_tickets_hash_key, because index names must differ within a schema.
    await db.schema.createIndex(`${table}_hash_key`).on(table).column(hashColumn).unique().execute();
  }

  // user_id may be NULL, and deleting the user only clears it: the registration itself outlives
  // the account.
  await db.schema
    .createTable('push_clients')
    .addColumn('id', 'integer', id)
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('app_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('push_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // One row per client_id, so registering a known client again must update its row; a plain insert
  // would fail.
  await db.schema
    .createIndex('push_clients_client_key')
    .on('push_clients')
    .column('client_id')
    .unique()
    .execute();
  await db.schema.createIndex('push_clients_user_idx').on('push_clients').column('user_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Tables that reference users come before it, since PostgreSQL refuses to drop a table that
  // foreign keys still point to. A new referencing table belongs above users in this list.
  for (const table of [
    'push_clients',
    'oauth_tickets',
    'oauth_sandbox_codes',
    'user_identities',
    'login_failures',
    'sms_outbox',
    'sms_codes',
    'sessions',
    'users',
    'app_meta',
  ]) {
    // Indexes go with their table. ifExists lets the loop pass over a table that is already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
