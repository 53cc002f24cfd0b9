// Opening the database: SQLite file under DATA_DIR by default, PostgreSQL when DATABASE_URL is set.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { isPostgres } from './dialect';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type { Database } from './schema';

const INT8_OID = 20;

// int8 (our epoch-ms columns, count(*)) arrives as text by default; every value we keep there fits a
// double, so read it as a number like SQLite does.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error('bad schema name');
  return `"${name}"`;
}

export async function connect(config: Config): Promise<Kysely<Database>> {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema) {
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
      } finally {
        await client.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      types: pgTypes,
      ...(schema ? { options: `-c search_path=${quoteIdent(schema)}` } : {}),
    });
    // an idle client losing its server must not take the process down
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }

  // owner only: SQLite gives its -wal and -shm files the mode of the database file
  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(config.sqliteFile, 'a', 0o600));
  const sqlite = new SqliteDatabase(config.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: Kysely<Database>, schema: string | null = null): Promise<void> {
  // on PostgreSQL the bookkeeping tables are looked up by schema: without one, those of another
  // schema on the same server would be taken for ours
  const migrationTableSchema = isPostgres(db) ? (schema ?? 'public') : undefined;
  const migrator = new Migrator({ db, provider: migrationProvider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}

/** Drops a PostgreSQL schema made for one test app. */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
  } finally {
    await client.end();
  }
}

/**
 * Kysely prepares every query afresh, which costs more than running it; keep the statements of the
 * most recent query texts (the texts carry no values, so their number is bounded by the code).
 */
function cachingStatements(sqlite: SqliteDatabase.Database, size = 500) {
  const cache = new Map<string, SqliteStatement>();
  const schema = { generation: 0 };
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string): SqliteStatement {
      let stmt = cache.get(sqlText);
      if (stmt) {
        cache.delete(sqlText);
      } else {
        const prepared = sqlite.prepare(sqlText);
        // a changed table may change the columns of a statement already kept
        if (!prepared.reader && /^\s*(alter|create|drop)\b/i.test(sqlText)) schema.generation++;
        stmt = prepared.reader ? rowsMadeHere(prepared, schema) : prepared;
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
      }
      cache.set(sqlText, stmt);
      return stmt;
    },
  };
}

interface SqliteStatement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): SqliteDatabase.RunResult;
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>;
}

/**
 * A reading statement whose rows come as arrays and are made objects here: rows the driver makes
 * objects of cost about half again as much as the query itself. The rows are the same plain objects,
 * keyed by column name in column order (a name twice keeps its last value, as there).
 */
function rowsMadeHere(stmt: SqliteDatabase.Statement, schema: { generation: number }): SqliteStatement {
  let names: string[] = [];
  let seen = -1;
  const namesNow = (width: number): string[] | null => {
    if (seen !== schema.generation || names.length !== width) {
      names = stmt.columns().map((c) => c.name);
      seen = schema.generation;
    }
    // assigning this name would set the prototype; the driver's own rows have it as a plain key
    return names.includes('__proto__') ? null : names;
  };
  const objectOf = (keys: string[], values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) row[keys[k]] = values[k];
    return row;
  };
  return {
    reader: true,
    all(parameters) {
      const arrays = stmt.raw(true).all(parameters) as unknown[][];
      if (arrays.length === 0) return arrays;
      const keys = namesNow(arrays[0].length);
      if (!keys) return stmt.raw(false).all(parameters);
      const rows = new Array<unknown>(arrays.length);
      for (let r = 0; r < arrays.length; r++) rows[r] = objectOf(keys, arrays[r]);
      return rows;
    },
    run: (parameters) => stmt.run(parameters),
    iterate: (parameters) => stmt.raw(false).iterate(parameters),
  };
}
