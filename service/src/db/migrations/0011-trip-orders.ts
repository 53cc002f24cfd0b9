// Trip orders with their visitors, the users' coupons, comments on trips, and the operator's audit. Money integer fen,
// times epoch ms, days "YYYY-MM-DD" (China Standard Time).
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The reference to users has no delete action, so where foreign keys are enforced a user who
  // owns coupons can't be deleted. order_id is a plain number without a foreign key, as
  // trip_orders is only created further down.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('min_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    // the order that spent it; null while it is free
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Within one user the entries run by ends_at, so coupons not yet ended form one contiguous
  // range.
  await db.schema.createIndex('coupons_user_idx').on('coupons').columns(['user_id', 'ends_at']).execute();

  // The title, picture, days and prices are stored in the order itself, and trip_id and
  // departure_id have no foreign keys, so a later change to the trip leaves the order as it was.
  // verify_code stays null until there is a code: the unique index below treats nulls as distinct,
  // so many orders of one supplier can lack a code, whereas a fixed placeholder text would collide
  // on the second. Orders left at supplier_id 0 share one set of codes.
  await db.schema
    .createTable('trip_orders')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('trip_id', 'integer', (c) => c.notNull())
    .addColumn('departure_id', 'integer', (c) => c.notNull())
    .addColumn('supplier_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('trip_title', 'text', (c) => c.notNull())
    .addColumn('trip_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('end_day', 'text', (c) => c.notNull())
    .addColumn('adult_count', 'integer', (c) => c.notNull())
    .addColumn('child_count', 'integer', (c) => c.notNull())
    .addColumn('adult_point', 'integer', (c) => c.notNull())
    .addColumn('adult_fen', 'integer', (c) => c.notNull())
    .addColumn('child_point', 'integer', (c) => c.notNull())
    .addColumn('child_fen', 'integer', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'integer')
    .addColumn('coupon_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_fen', 'integer', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('verify_code', 'text')
    // 0 none, 1 cancelled before payment, 2 expired unpaid, 3 cancelled after payment (given back)
    .addColumn('close_reason', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_score', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('accepted_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Shortens the four plain indexes; the unique one is written out in full.
  const index = (name: string, columns: string[]) =>
    db.schema.createIndex(name).on('trip_orders').columns(columns).execute();
  // Reads a user's orders in id order whatever their status, which the next index can't do because
  // status comes before id there.
  await index('trip_orders_user_idx', ['user_id', 'id']);
  // Gives id order within a single status; a query over several statuses still has to merge or
  // sort.
  await index('trip_orders_user_status_idx', ['user_id', 'status', 'id']);
  // With status fixed, the orders whose expires_at has passed are one range at the start, so
  // finding them needs no full scan.
  await index('trip_orders_due_idx', ['status', 'expires_at']);
  // end_day is text, yet ranges over it follow the calendar, because the form is year first and
  // zero-padded: month "09" sorts before "10", while a bare "9" would sort after it.
  await index('trip_orders_end_idx', ['status', 'end_day']);
  // a verification code names one order of its supplier
  await db.schema
    .createIndex('trip_orders_code_idx')
    .on('trip_orders')
    .columns(['supplier_id', 'verify_code'])
    .unique()
    .execute();

  // The key is the order plus the visitor's position, so sort must differ within an order: two
  // visitors both at 0 fail. It also serves lookups by order_id, which leads it. There is no
  // cascade, so an order's visitors must be deleted before the order.
  await db.schema
    .createTable('trip_order_visitors')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('trip_orders.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('id_card', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('trip_order_visitors_pk', ['order_id', 'sort'])
    .execute();

  // Neither trip_id nor user_id is a foreign key, so deleting a trip or a user leaves these rows
  // alone; the nickname and avatar are kept here for display.
  await db.schema
    .createTable('trip_comments')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('trip_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Created without an existence check, so this migration has to run before 0012, whose guarded
  // create then finds the table and skips it.
  await db.schema
    .createTable('operator_audit')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('action', 'text', (c) => c.notNull())
    // the arguments as JSON text
    .addColumn('args', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Serves the comments of one trip at one status, in time order.
  await db.schema
    .createIndex('trip_comments_trip_idx')
    .on('trip_comments')
    .columns(['trip_id', 'status', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The rollback of 0012 leaves this table standing, so it is removed here, along with every entry
  // recorded in it.
  await db.schema.dropTable('operator_audit').execute();
  await db.schema.dropTable('trip_comments').execute();
  // Must go before trip_orders, which its rows reference.
  await db.schema.dropTable('trip_order_visitors').execute();
  await db.schema.dropTable('trip_orders').execute();
  // No foreign key ties coupons to trip_orders, so this place simply mirrors the order of up.
  await db.schema.dropTable('coupons').execute();
}
