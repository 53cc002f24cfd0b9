// The region catalog of the stored regions, built once per database and kept for a while.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Needs } from '../context';
import { buildRegionCatalog, type RegionCatalog } from './index';

// Regions are reference data read on every start of the city screen: the lists are built once per
// database and kept for a while, so a changed `is_open` shows within a minute on every replica.
const CATALOG_TTL_MS = 60 * 1000;
const catalogs = new WeakMap<Kysely<Database>, { at: number; catalog: Promise<RegionCatalog> }>();

async function loadCatalog(db: Kysely<Database>): Promise<RegionCatalog> {
  const rows = await db.selectFrom('regions').selectAll().execute();
  return buildRegionCatalog(
    rows.map((r) => ({
      id: r.id,
      name: r.name,
      fullName: r.full_name,
      province: r.province,
      abLetter: r.ab_letter,
      fullLetter: r.full_letter,
      first: r.first_letter,
      hotRank: r.hot_rank,
      isOpen: r.is_open === 1 ? 1 : 0,
    })),
  );
}

export function regionCatalog(ctx: Needs<'db' | 'now'>): Promise<RegionCatalog> {
  const { db } = ctx;
  const now = ctx.now.getTime();
  const cached = catalogs.get(db);
  if (cached && now - cached.at < CATALOG_TTL_MS) return cached.catalog;
  const catalog = loadCatalog(db);
  catalogs.set(db, { at: now, catalog });
  // a failed load is not kept: the next call tries again
  catalog.catch(() => catalogs.delete(db));
  return catalog;
}
