// The catalogue of a region: scenic spots with their price options and bookable days, package
// trips with itineraries and departures, merchants with goods, articles, and the advert slots that
// point at them. Money is integer fen, times epoch ms, calendar days "YYYY-MM-DD" in China Standard
// Time, coordinates BD-09 degrees (the system of the service's map data). This migration stands
// alone: it reads no live code.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { autoId } from '../dialect';

/**
 * A column definition as a reusable callback, so the long tables below can name a rule instead of
 * repeating it.
 */
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
/**
 * An insert may leave the column out and readers get an empty string, never NULL.
 */
const text: Col = (c) => c.notNull().defaultTo('');
/**
 * The numeric counterpart of text: an omitted value is stored as 0, so sums and sorting need no
 * NULL handling.
 */
const zero: Col = (c) => c.notNull().defaultTo(0);
/**
 * There is no default on purpose: an insert that omits the column fails instead of storing a
 * made-up value.
 */
const required: Col = (c) => c.notNull();
/**
 * New rows start with status 1 unless the insert says otherwise.
 */
const onSale: Col = (c) => c.notNull().defaultTo(1);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = autoId(db);
  // No delete action is given, so the database refuses to delete a region that still has rows
  // here. The regions table must already exist, which the earlier content migration sees to.
  const region: Col = (c) => c.notNull().references('regions.id');
  // Builds a plain, non-unique index and returns its promise, so each call has to be awaited
  // before the next step. Column order matters: columns compared for equality come first and the
  // sort columns last. Unique indexes are built directly through the schema builder.
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();

  // The three category tables share one shape. They come first because spots, trips and merchants
  // refer to them.
  for (const table of ['spot_categories', 'trip_categories', 'merchant_categories']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', required)
      .addColumn('icon', 'text', text)
      .addColumn('sort', 'integer', zero)
      .execute();
  }

  // Deleting a category keeps its spots and sets category_id to NULL. Coordinates have no default,
  // so an unknown position stays NULL and is not mistaken for the point 0,0. Tags default to an
  // empty JSON array, which parses to a list like a filled one. Nothing in the schema recalculates
  // lowest_price or sales, so the code that changes prices or books orders has to maintain them.
  await db.schema
    .createTable('spots')
    .addColumn('id', 'integer', id)
    .addColumn('region_id', 'integer', region)
    .addColumn('district', 'text', text)
    .addColumn('category_id', 'integer', (c) => c.references('spot_categories.id').onDelete('set null'))
    .addColumn('name', 'text', required)
    .addColumn('summary', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('grade', 'integer', zero)
    .addColumn('grade_text', 'text', text)
    .addColumn('score', 'integer', zero)
    .addColumn('open_hours', 'text', text)
    .addColumn('features', 'text', text)
    .addColumn('get_ticket_address', 'text', text)
    .addColumn('entry_voucher', 'text', text)
    .addColumn('reminder', 'text', text)
    .addColumn('favour_policy', 'text', text)
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('cover', 'text', text)
    .addColumn('lowest_price', 'integer', zero)
    .addColumn('sales', 'integer', zero)
    .addColumn('rank', 'integer', zero)
    .addColumn('status', 'integer', onSale)
    .addColumn('created_at', 'bigint', required)
    .addColumn('updated_at', 'bigint', required)
    .execute();
  // Region and status are matched exactly, then rows come in order of sales. The id breaks ties:
  // two spots with 40 sales each keep a fixed order, so paging neither repeats nor skips one.
  await index('spots_region_sales_idx', 'spots', ['region_id', 'status', 'sales', 'id']);
  await index('spots_region_rank_idx', 'spots', ['region_id', 'status', 'rank', 'id']);
  // Has no region column, so a query by category that also wants one region filters the rows it
  // finds.
  await index('spots_category_idx', 'spots', ['category_id', 'status', 'sales', 'id']);

  // Pictures belong to their spot and are deleted with it. This removes the rows, not the files
  // behind path.
  await db.schema
    .createTable('spot_pictures')
    .addColumn('id', 'integer', id)
    .addColumn('spot_id', 'integer', (c) => c.notNull().references('spots.id').onDelete('cascade'))
    .addColumn('sort', 'integer', zero)
    .addColumn('path', 'text', required)
    .execute();
  await index('spot_pictures_spot_idx', 'spot_pictures', ['spot_id', 'sort']);

  // One row per price option of a spot. Amounts are whole fen, so 12.50 yuan is stored as 1250 and
  // no rounding can creep in. The price, point and point_price columns appear again in
  // spot_price_days, where they can differ from day to day.
  await db.schema
    .createTable('spot_prices')
    .addColumn('id', 'integer', id)
    .addColumn('spot_id', 'integer', (c) => c.notNull().references('spots.id').onDelete('cascade'))
    .addColumn('name', 'text', required)
    .addColumn('price_type', 'integer', zero)
    .addColumn('price', 'integer', zero)
    .addColumn('point', 'integer', zero)
    .addColumn('point_price', 'integer', zero)
    .addColumn('contained_items', 'text', text)
    .addColumn('get_ticket_mode', 'text', text)
    .addColumn('reserve_before_days', 'integer', zero)
    .addColumn('reserve_text', 'text', text)
    .addColumn('remark', 'text', text)
    .addColumn('refund_text', 'text', text)
    .addColumn('is_default', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .addColumn('status', 'integer', onSale)
    .execute();
  await index('spot_prices_spot_idx', 'spot_prices', ['spot_id', 'sort', 'id']);

  // The composite key allows one row per option and day and also serves the lookup of an option's
  // days, so no further index is needed. Days in this text form sort like dates: "2024-09-30"
  // comes before "2024-10-01", and a range comparison on strings is correct. An omitted stock is
  // 0.
  await db.schema
    .createTable('spot_price_days')
    .addColumn('price_id', 'integer', (c) => c.notNull().references('spot_prices.id').onDelete('cascade'))
    .addColumn('day', 'text', required)
    .addColumn('price', 'integer', zero)
    .addColumn('point', 'integer', zero)
    .addColumn('point_price', 'integer', zero)
    .addColumn('stock', 'integer', zero)
    .addPrimaryKeyConstraint('spot_price_days_pkey', ['price_id', 'day'])
    .execute();

  // Has to exist before trips, which refers to it.
  await db.schema
    .createTable('suppliers')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', required)
    .addColumn('service_time', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('mobile', 'text', text)
    .execute();

  // Losing a category or a supplier leaves the trip in place with that reference set to NULL, so
  // readers must cope with a trip that has neither. A kind left out of the insert becomes 1. As
  // with spots, the coordinates may be NULL.
  await db.schema
    .createTable('trips')
    .addColumn('id', 'integer', id)
    .addColumn('region_id', 'integer', region)
    .addColumn('category_id', 'integer', (c) => c.references('trip_categories.id').onDelete('set null'))
    .addColumn('supplier_id', 'integer', (c) => c.references('suppliers.id').onDelete('set null'))
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', required)
    .addColumn('description', 'text', text)
    .addColumn('start_name', 'text', text)
    .addColumn('destination', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('cover', 'text', text)
    .addColumn('price', 'integer', zero)
    .addColumn('store_price', 'integer', zero)
    .addColumn('price_point', 'integer', zero)
    .addColumn('line_before', 'integer', zero)
    .addColumn('features', 'text', text)
    .addColumn('fee_include', 'text', text)
    .addColumn('fee_exclude', 'text', text)
    .addColumn('standard', 'text', text)
    .addColumn('payment', 'text', text)
    .addColumn('remark', 'text', text)
    .addColumn('visa', 'text', text)
    .addColumn('clause', 'text', text)
    .addColumn('is_visitor', 'integer', zero)
    .addColumn('score', 'integer', zero)
    .addColumn('sales', 'integer', zero)
    .addColumn('rank', 'integer', zero)
    .addColumn('status', 'integer', onSale)
    .addColumn('created_at', 'bigint', required)
    .addColumn('updated_at', 'bigint', required)
    .execute();
  // Here kind comes before status and rank, so a query gets rows in rank order from this index
  // only when it fixes the kind. The sales index below leaves kind out and covers all kinds of a
  // region together.
  await index('trips_region_rank_idx', 'trips', ['region_id', 'kind', 'status', 'rank', 'id']);
  await index('trips_region_sales_idx', 'trips', ['region_id', 'status', 'sales', 'id']);
  await index('trips_category_idx', 'trips', ['category_id', 'status', 'sales', 'id']);

  await db.schema
    .createTable('trip_pictures')
    .addColumn('id', 'integer', id)
    .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('sort', 'integer', zero)
    .addColumn('path', 'text', required)
    .execute();
  await index('trip_pictures_trip_idx', 'trip_pictures', ['trip_id', 'sort']);

  // The day is an integer here, while trip_departures stores a calendar day as text; the two
  // columns cannot be compared or joined.
  await db.schema
    .createTable('trip_itinerary')
    .addColumn('id', 'integer', id)
    .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('day', 'integer', required)
    .addColumn('title', 'text', text)
    .addColumn('hotel', 'text', text)
    .addColumn('breakfast', 'text', text)
    .addColumn('lunch', 'text', text)
    .addColumn('supper', 'text', text)
    .addColumn('transport', 'text', text)
    .addColumn('intro', 'text', text)
    .execute();
  // Returns the itinerary in day order. It is not unique, so one day may have several rows.
  await index('trip_itinerary_trip_idx', 'trip_itinerary', ['trip_id', 'day']);

  // Adults and children have their own prices and points but draw on a single stock figure, so a
  // booking for two adults and one child has to be counted against the same number.
  await db.schema
    .createTable('trip_departures')
    .addColumn('id', 'integer', id)
    .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('day', 'text', required)
    .addColumn('adult_point', 'integer', zero)
    .addColumn('adult_price', 'integer', zero)
    .addColumn('child_point', 'integer', zero)
    .addColumn('child_price', 'integer', zero)
    .addColumn('stock', 'integer', zero)
    .execute();
  // Allows one departure per trip and day; a second row for the same day is rejected and the
  // existing one must be updated. It also serves the list of a trip's days.
  await db.schema
    .createIndex('trip_departures_day_key')
    .on('trip_departures')
    .columns(['trip_id', 'day'])
    .unique()
    .execute();

  // Deleting the owner's user account keeps the merchant and sets owner_user_id to NULL. The
  // qrcode has no default because it is unique: a shared default value would let in one row and
  // reject the second.
  await db.schema
    .createTable('merchants')
    .addColumn('id', 'integer', id)
    .addColumn('region_id', 'integer', region)
    .addColumn('district', 'text', text)
    .addColumn('category_id', 'integer', (c) => c.references('merchant_categories.id').onDelete('set null'))
    .addColumn('owner_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', required)
    .addColumn('logo', 'text', text)
    .addColumn('description', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('mobile', 'text', text)
    .addColumn('avg_spend', 'integer', zero)
    .addColumn('score', 'integer', zero)
    .addColumn('cost_score', 'integer', zero)
    .addColumn('service_score', 'integer', zero)
    .addColumn('start_time', 'text', text)
    .addColumn('end_time', 'text', text)
    .addColumn('pay_count', 'integer', zero)
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('qrcode', 'text', required)
    .addColumn('rank', 'integer', zero)
    .addColumn('status', 'integer', onSale)
    .addColumn('created_at', 'bigint', required)
    .addColumn('updated_at', 'bigint', required)
    .execute();
  await index('merchants_region_rank_idx', 'merchants', ['region_id', 'status', 'rank', 'id']);
  await index('merchants_region_pay_idx', 'merchants', ['region_id', 'status', 'pay_count', 'id']);
  // Category listings of merchants follow rank, whereas those of spots and trips follow sales.
  await index('merchants_category_idx', 'merchants', ['category_id', 'status', 'rank', 'id']);
  // Finds the merchants of a user, and spares the database a full scan when a deleted user's
  // references are set to NULL.
  await index('merchants_owner_idx', 'merchants', ['owner_user_id']);
  // A code leads to at most one merchant, so a lookup by qrcode cannot be ambiguous.
  await db.schema.createIndex('merchants_qrcode_key').on('merchants').column('qrcode').unique().execute();

  await db.schema
    .createTable('merchant_pictures')
    .addColumn('id', 'integer', id)
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('sort', 'integer', zero)
    .addColumn('path', 'text', required)
    .execute();
  await index('merchant_pictures_merchant_idx', 'merchant_pictures', ['merchant_id', 'sort']);

  // Goods are deleted with their merchant and carry no status of their own, so one is withdrawn by
  // deleting its row.
  await db.schema
    .createTable('merchant_goods')
    .addColumn('id', 'integer', id)
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('title', 'text', required)
    .addColumn('subtitle', 'text', text)
    .addColumn('picture', 'text', text)
    .addColumn('price', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('merchant_goods_merchant_idx', 'merchant_goods', ['merchant_id', 'sort']);

  // The region may be NULL here, unlike on spots, trips and merchants, but a region that is set
  // still cannot be deleted. An article outlives the merchant it names. There is no default for
  // published_at, so the writer has to decide the time.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', id)
    .addColumn('region_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('kind', 'integer', required)
    .addColumn('channel', 'integer', zero)
    .addColumn('title', 'text', required)
    .addColumn('cover', 'text', text)
    .addColumn('summary', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('merchant_id', 'integer', (c) => c.references('merchants.id').onDelete('set null'))
    .addColumn('read_count', 'integer', zero)
    .addColumn('published_at', 'bigint', required)
    .addColumn('status', 'integer', onSale)
    .execute();
  // Four exact matches, then time order. Articles without a region need an IS NULL condition,
  // because an equality test never matches NULL.
  await index('articles_region_idx', 'articles', ['region_id', 'kind', 'channel', 'status', 'published_at']);

  // One target_id column can point into different tables, so it has no foreign key. Deleting the
  // target leaves the number behind, and readers must handle a target that is gone. Either end of
  // the period may be NULL, and since comparing with NULL is never true, a query on the period
  // needs its own case for that.
  await db.schema
    .createTable('adverts')
    .addColumn('id', 'integer', id)
    .addColumn('region_id', 'integer', region)
    .addColumn('slot', 'text', required)
    .addColumn('sort', 'integer', zero)
    .addColumn('kind', 'integer', required)
    .addColumn('target_id', 'integer', zero)
    .addColumn('link', 'text', text)
    .addColumn('picture', 'text', text)
    .addColumn('title', 'text', text)
    .addColumn('subtitle', 'text', text)
    .addColumn('is_ad', 'integer', zero)
    .addColumn('starts_at', 'bigint')
    .addColumn('ends_at', 'bigint')
    .addColumn('status', 'integer', onSale)
    .execute();
  // Delivers the adverts of one slot in display order, with id settling equal sort values. The
  // period is not part of the index and is tested on the rows found.
  await index('adverts_slot_idx', 'adverts', ['region_id', 'slot', 'status', 'sort', 'id']);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables go before the tables they refer to: articles before merchants, trips before
  // suppliers, spot_price_days before spot_prices before spots, and the categories last. In
  // another order a database that enforces foreign keys can refuse the drop. A new table needs its
  // place here too.
  for (const table of [
    'adverts',
    'articles',
    'merchant_goods',
    'merchant_pictures',
    'merchants',
    'trip_departures',
    'trip_itinerary',
    'trip_pictures',
    'trips',
    'suppliers',
    'spot_price_days',
    'spot_prices',
    'spot_pictures',
    'spots',
    'merchant_categories',
    'trip_categories',
    'spot_categories',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
