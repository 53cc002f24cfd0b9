// Reference rows the client cannot start without: the cities of the region picker, the content
// pages and the current release. Every start adds the rows that are missing and changes none that
// exist, so operators' edits stay and a new page or city arrives with the next start.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { topUpBookableDays } from '../domain/bookable-days';
import { buildRegionTable } from '../domain/regions';
import { INITIAL_RELEASE_NOTES, INITIAL_VERSION, PAGES } from './pages';

const CHUNK = 100;

let regionRows: ReturnType<typeof buildRegionRows> | undefined;
function buildRegionRows() {
  return buildRegionTable().map((r) => ({
    id: r.id,
    name: r.name,
    full_name: r.fullName,
    province: r.province,
    ab_letter: r.abLetter,
    full_letter: r.fullLetter,
    first_letter: r.first,
    hot_rank: r.hotRank,
    is_open: r.isOpen,
  }));
}

export async function seedReference(db: Kysely<Database>, now = new Date()): Promise<void> {
  const at = now.getTime();
  regionRows ??= buildRegionRows();
  for (let i = 0; i < regionRows.length; i += CHUNK) {
    await db
      .insertInto('regions')
      .values(regionRows.slice(i, i + CHUNK))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  await db
    .insertInto('pages')
    .values(PAGES.map((p) => ({ ...p, updated_at: at })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  await db
    .insertInto('app_versions')
    .values(
      [1, 2].map((platform) => ({
        platform,
        version: INITIAL_VERSION,
        url: '',
        description: INITIAL_RELEASE_NOTES,
        updated_at: at,
      })),
    )
    .onConflict((oc) => oc.column('platform').doNothing())
    .execute();
  // a service started again after weeks still sells tickets for the coming days
  await topUpBookableDays({ db, now });
}
