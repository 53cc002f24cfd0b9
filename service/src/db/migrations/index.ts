// Migrations are listed in code (not read from a folder) so they bundle and run the same everywhere.
import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001_accounts';
import * as m0002 from './0002_content';

const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_content': m0002,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
