// Ticket orders: what was bought (names and prices kept as they were when ordered), who visits, the
// money and points, the state, and the code the gate checks. Money integer fen, times epoch ms.
import type { Kysely } from 'kysely';
import { autoId } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ticket_orders')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('spot_id', 'integer', (c) => c.notNull())
    .addColumn('price_id', 'integer', (c) => c.notNull())
    .addColumn('spot_name', 'text', (c) => c.notNull())
    .addColumn('spot_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ticket_name', 'text', (c) => c.notNull())
    .addColumn('travel_date', 'text', (c) => c.notNull())
    .addColumn('ticket_count', 'integer', (c) => c.notNull())
    .addColumn('price_type', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('point_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_fen', 'integer', (c) => c.notNull())
    .addColumn('consumer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('traveler_name', 'text', (c) => c.notNull())
    .addColumn('traveler_mobile', 'text', (c) => c.notNull())
    .addColumn('traveler_id_card', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('verify_code', 'text', (c) => c.unique())
    .addColumn('is_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_score', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  const index = (name: string, columns: string[]) =>
    db.schema.createIndex(name).on('ticket_orders').columns(columns).execute();
  // the tabs of a user's list, newest first
  await index('ticket_orders_user_idx', ['user_id', 'id']);
  await index('ticket_orders_user_status_idx', ['user_id', 'status', 'id']);
  await index('ticket_orders_user_comment_idx', ['user_id', 'status', 'is_comment', 'id']);
  // the sweep of unpaid orders whose time ran out
  await index('ticket_orders_due_idx', ['status', 'expires_at']);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ticket_orders').execute();
}
