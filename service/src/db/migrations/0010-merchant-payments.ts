// Paying merchants: the payment orders, the split of each settled payment between the merchant and
// the platform, comments on paid orders, plus the help centre and the search index of names. Money
// integer fen, times epoch ms. Stands alone: reads no live code.
import { sql, type Kysely } from 'kysely';
import { autoId, isPostgres } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = autoId(db);
  // points earned per 100 yuan paid (10 = 0.1 per yuan), and the platform's share in basis points
  await db.schema
    .alterTable('merchants')
    .addColumn('point_ratio', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('merchants')
    .addColumn('fee_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('merchant_orders')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('store_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_fen', 'integer', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('pay_channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  const orderIndex = (name: string, columns: string[]) =>
    db.schema.createIndex(name).on('merchant_orders').columns(columns).execute();
  await orderIndex('merchant_orders_user_idx', ['user_id', 'id']);
  await orderIndex('merchant_orders_user_status_idx', ['user_id', 'status', 'is_comment', 'id']);

  // one row per paid order: what the merchant is owed and what the platform keeps
  await db.schema
    .createTable('merchant_settlements')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('merchant_orders.id'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('merchant_fen', 'integer', (c) => c.notNull())
    .addColumn('platform_fen', 'integer', (c) => c.notNull())
    .addColumn('settled_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_out_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('merchant_settlements_merchant_idx')
    .on('merchant_settlements')
    .columns(['merchant_id', 'settled_at'])
    .execute();

  // imported comments (the demo's) have no order; a user's comment has exactly one
  await db.schema
    .createTable('merchant_comments')
    .addColumn('id', 'integer', id)
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.unique().references('merchant_orders.id'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('service', 'integer', (c) => c.notNull())
    .addColumn('env', 'integer', (c) => c.notNull())
    .addColumn('cost', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('merchant_comments_merchant_idx')
    .on('merchant_comments')
    .columns(['merchant_id', 'status', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('help_categories')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('help_pages')
    .addColumn('id', 'integer', id)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('help_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createIndex('help_pages_category_idx')
    .on('help_pages')
    .columns(['category_id', 'status', 'sort', 'id'])
    .execute();

  // every suffix of every searchable name, lower-cased: a prefix range over `term` finds a name
  // holding the keyword anywhere, on a plain index. Byte order ("C") keeps that range exact.
  await db.schema
    .createTable('search_terms')
    .addColumn('region_id', 'integer', (c) => c.notNull())
    /** 1 merchant, 2 trip, 3 scenic spot: the order kinds */
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('term', 'text', (c) =>
      isPostgres(db) ? c.notNull().modifyFront(sql`collate "C"`) : c.notNull(),
    )
    .addPrimaryKeyConstraint('search_terms_pkey', ['kind', 'item_id', 'term'])
    .execute();
  await db.schema
    .createIndex('search_terms_find_idx')
    .on('search_terms')
    .columns(['region_id', 'kind', 'term', 'item_id'])
    .execute();

  await db.schema
    .createTable('search_keywords')
    .addColumn('id', 'integer', id)
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'search_keywords',
    'search_terms',
    'help_pages',
    'help_categories',
    'merchant_comments',
    'merchant_settlements',
    'merchant_orders',
  ])
    await db.schema.dropTable(table).execute();
  await db.schema.alterTable('merchants').dropColumn('fee_rate').execute();
  await db.schema.alterTable('merchants').dropColumn('point_ratio').execute();
}
