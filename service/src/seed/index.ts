// Bringing a database up to date: the migrations (tables only), then the reference rows. Demo data is
// separate and comes only with a first start (`seedIfEmpty`).
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import { migrate } from '../db';
import type { Database } from '../db/schema';
import { seedReference } from './reference';

export { seedIfEmpty, type SeededAccount } from './demo';
export { seedReference } from './reference';

export async function prepareDatabase(
  db: Kysely<Database>,
  config: Pick<Config, 'databaseSchema'>,
): Promise<void> {
  await migrate(db, config.databaseSchema);
  await seedReference(db);
}
