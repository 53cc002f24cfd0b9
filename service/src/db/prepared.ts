// Queries built once and run many times. Building and compiling a query costs about as much as
// running a small indexed one, so the hottest list queries are compiled once per dialect with
// placeholders and then run with their values in place.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { isPostgres } from './dialect';
import type { Database } from './schema';

// values no real argument takes: each stands for argument i while the query is compiled
const SENTINEL_BASE = -8_000_000_000_000_001;
const sentinel = (i: number) => SENTINEL_BASE - i;

export type Prepared<A extends readonly unknown[], R> = (db: Kysely<Database>, args: A) => Promise<R[]>;

/**
 * `build(db, arg)` makes the query, with `arg(i)` standing for the i-th value it is run with
 * (numbers only). The result runs it on any connection or transaction of either dialect.
 */
export function prepare<A extends readonly number[], R>(
  build: (db: Kysely<Database>, arg: (i: number) => number) => Compilable<R>,
): Prepared<A, R> {
  const compiled = new Map<boolean, { query: CompiledQuery<R>; slots: Array<number | null> }>();
  return async (db, args) => {
    const pg = isPostgres(db);
    let entry = compiled.get(pg);
    if (!entry) {
      const query = build(db, sentinel).compile();
      const slots = query.parameters.map((p) =>
        typeof p === 'number' && p <= SENTINEL_BASE ? SENTINEL_BASE - p : null,
      );
      entry = { query, slots };
      compiled.set(pg, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, n) => {
      const slot = slots[n];
      return slot === null ? p : args[slot];
    });
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
