// Whole catalogue rows for tests that add their own items: every column with a plain value.
import type { Insertable } from 'kysely';
import type { SpotPricesTable, SpotsTable } from '../src/db/schema/catalogue';

/**
 * The given values are spread last and win over the defaults. No id is set unless the caller
 * passes one, and status 1 puts the row on show.
 */
export function spotRow(values: Partial<Insertable<SpotsTable>> & { region_id: number; name: string }) {
  // One moment serves both time columns: a caller that passes only created_at gets the same value
  // as updated_at.
  const at = values.created_at ?? Date.now();
  return {
    district: '',
    category_id: null,
    summary: '',
    address: '',
    lng: null,
    lat: null,
    grade: 0,
    grade_text: '',
    score: 0,
    open_hours: '',
    features: '',
    get_ticket_address: '',
    entry_voucher: '',
    reminder: '',
    favour_policy: '',
    tags: '[]',
    cover: '',
    lowest_price: 0,
    sales: 0,
    rank: 0,
    status: 1,
    created_at: at,
    updated_at: at,
    ...values,
  } satisfies Insertable<SpotsTable>;
}

/**
 * Only the spot and the name are required. The price defaults to 0, so a test that looks at prices
 * must pass its own; satisfies still checks the row against the table's insert type.
 */
export function priceRow(values: Partial<Insertable<SpotPricesTable>> & { spot_id: number; name: string }) {
  return {
    price_type: 0,
    price: 0,
    point: 0,
    point_price: 0,
    contained_items: '',
    get_ticket_mode: '',
    reserve_before_days: 0,
    reserve_text: '',
    remark: '',
    refund_text: '',
    is_default: 0,
    sort: 0,
    status: 1,
    ...values,
  } satisfies Insertable<SpotPricesTable>;
}
