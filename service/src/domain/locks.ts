// Serialising checks that must not interleave (rate limits). SQLite runs one transaction at a time
// over its single connection already; PostgreSQL gets a transaction-scoped advisory lock per key.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isPostgres } from '../db/dialect';

/** takes the lock until the end of the transaction `trx` runs in */
export async function lockKey(trx: Kysely<Database>, key: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
