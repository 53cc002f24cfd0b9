// "Region/*": the city screen's lists and the region of the phone's position.
import type { Kysely } from 'kysely';
import { Region as contract } from '@velmora/contract';
import type { Database } from '../db/schema';
import { buildRegionCatalog, type RegionCatalog } from '../domain/regions';
import { defineAction, type ServiceModule } from '../http/action';

export const NOT_OPEN_TEXT = '(未开通)';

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

export function regionCatalog(db: Kysely<Database>, now = Date.now()): Promise<RegionCatalog> {
  const cached = catalogs.get(db);
  if (cached && now - cached.at < CATALOG_TTL_MS) return cached.catalog;
  const catalog = loadCatalog(db);
  catalogs.set(db, { at: now, catalog });
  // a failed load is not kept: the next call tries again
  catalog.catch(() => catalogs.delete(db));
  return catalog;
}

export const regionModule: ServiceModule = {
  name: 'Region',
  actions: {
    City: defineAction({
      auth: 'none',
      input: contract.City.input,
      async run(ctx, input) {
        const catalog = await regionCatalog(ctx.db, ctx.now.getTime());
        return { data: input.type === '2' ? catalog.open : catalog.all };
      },
    }),

    GetCurrentPosition: defineAction({
      auth: 'optional',
      input: contract.GetCurrentPosition.input,
      async run(ctx, input) {
        const catalog = await regionCatalog(ctx.db, ctx.now.getTime());
        const region = catalog.locate(input);
        if (!region) return { data: { id: 0, name: '', isOpen: 0, isOpenText: '' } };
        return {
          data: {
            id: region.id,
            name: region.name,
            isOpen: region.isOpen,
            isOpenText: region.isOpen ? '' : NOT_OPEN_TEXT,
          },
        };
      },
    }),
  },
};
