// A store's incoming payments as the back office reads them: the order, its customer, its comment
// and its settlement in one row.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { DomainContext } from '../context';

export type Ctx = Pick<DomainContext, 'db' | 'config' | 'adapters' | 'now'>;

export interface PaymentRecord {
  id: number;
  trade_no: string;
  status: number;
  pay_fen: number;
  pay_channel: string;
  point: number;
  created_at: number;
  is_comment: number;
  nickname: string | null;
  avatar: string | null;
  comment_id: number | null;
  reply: string | null;
  merchant_fen: number | null;
  platform_fen: number | null;
  settled_at: number | null;
  payout_id: number | null;
}

/** every payment of the store, each with what the back office shows of it */
export function paymentRecords(db: Kysely<Database>, storeId: number) {
  return db
    .selectFrom('merchant_orders as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('merchant_comments as c', 'c.order_id', 'o.id')
    .leftJoin('merchant_settlements as s', 's.order_id', 'o.id')
    .where('o.merchant_id', '=', storeId)
    .select([
      'o.id',
      'o.trade_no',
      'o.status',
      'o.pay_fen',
      'o.pay_channel',
      'o.point',
      'o.created_at',
      'o.is_comment',
      'u.nickname',
      'u.avatar',
      'c.id as comment_id',
      'c.reply',
      's.merchant_fen',
      's.platform_fen',
      's.settled_at',
      's.payout_id',
    ]);
}

/** PostgreSQL hands bigint columns and sums back as text */
export function normalise(row: PaymentRecord): PaymentRecord {
  const n = (v: number | null) => (v === null ? null : Number(v));
  return {
    ...row,
    pay_fen: Number(row.pay_fen),
    created_at: Number(row.created_at),
    merchant_fen: n(row.merchant_fen),
    platform_fen: n(row.platform_fen),
    settled_at: n(row.settled_at),
  };
}

/** the moment before which a payment counts as settled: its share may be cashed out */
export function settledBefore(ctx: Pick<Ctx, 'config' | 'now'>): number {
  return ctx.now.getTime() - ctx.config.merchantOffice.settleDelayMinutes * 60_000;
}
