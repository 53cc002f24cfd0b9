// Made-up users of the sandbox sign-in provider, owned by the browser secret that made them.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('oauth_sandbox_users')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('owner_hash', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('oauth_sandbox_users_account_key')
    .on('oauth_sandbox_users')
    .column('account')
    .unique()
    .execute();
  await db.schema
    .createIndex('oauth_sandbox_users_owner_idx')
    .on('oauth_sandbox_users')
    .columns(['owner_hash', 'id'])
    .execute();
  await db.schema
    .createIndex('oauth_sandbox_users_ip_idx')
    .on('oauth_sandbox_users')
    .columns(['ip', 'created_at'])
    .execute();
  // codes are looked up per made-up user when a new one is issued
  await db.schema
    .createIndex('oauth_sandbox_codes_openid_idx')
    .on('oauth_sandbox_codes')
    .columns(['provider', 'openid'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('oauth_sandbox_codes_openid_idx').ifExists().execute();
  await db.schema.dropTable('oauth_sandbox_users').ifExists().execute();
}
