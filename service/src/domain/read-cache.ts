// Figures the lists read on every call but that change slowly (how many merchants a region has, the
// hits of a keyword): kept per database for a short while, so paging does not recount them. Reads
// inside a transaction always go to the database.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { TtlCache } from '../lib/ttl-cache';
import type { Needs } from './context';

const TTL_MS = 30 * 1000;

/**
 * How long the rows of a busy list page are shared by every caller (the buckets that pass it): a
 * rename or a withdrawal shows on such a page at most this late.
 */
export const SHARED_PAGE_TTL_MS = 5 * 1000;
const caches = new WeakMap<Kysely<Database>, Map<string, TtlCache<unknown>>>();

export function cachedRead<T>(
  ctx: Needs<'db' | 'now'>,
  bucket: { name: string; size: number; ttlMs?: number },
  key: string,
  load: () => Promise<T>,
): Promise<T> {
  if (ctx.db.isTransaction) return load();
  let buckets = caches.get(ctx.db);
  if (!buckets) caches.set(ctx.db, (buckets = new Map()));
  let cache = buckets.get(bucket.name);
  if (!cache) buckets.set(bucket.name, (cache = new TtlCache<unknown>(bucket.ttlMs ?? TTL_MS, bucket.size)));
  return cache.get(key, ctx.now.getTime(), load) as Promise<T>;
}
