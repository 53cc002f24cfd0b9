// Rows read from SQLite are made objects by our statement wrapper, not by the driver: they must be the
// very objects the driver would make, also for odd column names and after a table changes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { connect, type Database } from '../src/db';

let dir: string;
let db: Kysely<Database>;
let plain: SqliteDatabase.Database;
let file: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-rows-'));
  const config = loadConfig({ DATA_DIR: dir, DATABASE_URL: '' });
  db = await connect(config);
  await sql`create table probe (id integer primary key, name text, price integer, blob_ blob, ratio real)`.execute(
    db,
  );
  await sql`insert into probe values (1, '常州', 1200, x'0102', 0.5), (2, null, -3, null, null)`.execute(db);
  file = config.sqliteFile;
  plain = new SqliteDatabase(file, { readonly: true });
});

afterAll(async () => {
  plain.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** the rows through the service's connection, beside the driver's own for the same text */
async function both(text: string) {
  const ours = (await sql.raw(text).execute(db)).rows;
  return { ours, driver: plain.prepare(text).all() };
}

describe('rows read from SQLite', () => {
  it.each([
    'select * from probe order by id',
    'select id, name as id from probe order by id',
    'select id as "__proto__", name from probe order by id',
    'select count(*) as n, max(price) as "top price" from probe',
    'select * from probe where id = 99',
  ])('%s: the same objects as the driver makes', async (text) => {
    const { ours, driver } = await both(text);
    expect(ours).toStrictEqual(driver);
    for (const [i, row] of ours.entries())
      expect(Object.keys(row as object)).toEqual(Object.keys(driver[i] as object));
  });

  it('follow a table that gains a column', async () => {
    const text = 'select * from probe order by id';
    await sql.raw(text).execute(db);
    await sql`alter table probe add column note text default 'x'`.execute(db);
    plain.close();
    plain = new SqliteDatabase(file, { readonly: true });
    const { ours, driver } = await both(text);
    expect(ours).toStrictEqual(driver);
    expect(ours[0]).toHaveProperty('note', 'x');
  });
});
