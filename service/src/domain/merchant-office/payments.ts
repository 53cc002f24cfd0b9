// The store's incoming payments: the four tabs, one payment's detail, its comment and the answer.
import { Refusal } from '../context';
import { pageWindow } from '../paging';
import { MERCHANT_ORDER_STATUS } from '../merchant-payments';
import type { OwnStore } from './access';
import { normalise, paymentRecords, type Ctx, type PaymentRecord } from './records';

export type PaymentTab = 'all' | 'unpaid' | 'paid' | 'unreplied';

export const PAYMENT_MISSING_MSG = '订单不存在';
export const COMMENT_MISSING_MSG = '该订单暂无评价';
export const REPLY_TARGET_MSG = '评价不存在';
export const REPLIED_MSG = '该评价已回复';

/**
 * Rows and total come from the same filtered query, so the page count follows the chosen tab.
 */
export async function paymentPage(
  ctx: Ctx,
  store: OwnStore,
  tab: PaymentTab,
  p: number,
): Promise<{ rows: PaymentRecord[]; total: number }> {
  const { limit, offset } = pageWindow(p);
  // Kysely builders are immutable: where returns a new query, so the result must be assigned back.
  // The "all" tab matches none of the conditions and keeps the store's whole list.
  let query = paymentRecords(ctx.db, store.id);
  if (tab === 'unpaid') query = query.where('o.status', '=', MERCHANT_ORDER_STATUS.UNPAID);
  if (tab === 'paid') query = query.where('o.status', '=', MERCHANT_ORDER_STATUS.PAID);
  // A payment without a comment is left out as well, because a NULL reply does not equal the empty
  // string in SQL.
  if (tab === 'unreplied')
    query = query.where('o.status', '=', MERCHANT_ORDER_STATUS.PAID).where('c.reply', '=', '');
  // The count swaps the column list for COUNT(*) and carries no limit, since limit and offset are
  // added to the other branch alone.
  const [rows, count] = await Promise.all([
    query.orderBy('o.id', 'desc').limit(limit).offset(offset).execute(),
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(normalise), total: Number(count.n) };
}

/** one payment of the store; another store's is refused as if it did not exist */
export async function storePayment(ctx: Ctx, store: OwnStore, id: number): Promise<PaymentRecord> {
  const row = await paymentRecords(ctx.db, store.id).where('o.id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal(PAYMENT_MISSING_MSG);
  return normalise(row);
}

export interface StoreComment {
  id: number;
  userName: string;
  service: number;
  env: number;
  cost: number;
  content: string;
  reply: string;
}

/**
 * Takes the payment's id, not the comment's. The store condition makes a comment on another
 * store's payment look missing.
 */
export async function paymentComment(ctx: Ctx, store: OwnStore, payId: number): Promise<StoreComment> {
  const row = await ctx.db
    .selectFrom('merchant_comments as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.nick_name', 'u.nickname', 'c.service', 'c.env', 'c.cost', 'c.content', 'c.reply'])
    .where('c.order_id', '=', payId)
    .where('c.merchant_id', '=', store.id)
    .executeTakeFirst();
  if (!row) throw new Refusal(COMMENT_MISSING_MSG);
  // The account's current nickname wins; the name saved with the comment serves when the user row
  // is gone or its nickname is null. An empty nickname is not replaced.
  return {
    id: row.id,
    userName: row.nickname ?? row.nick_name,
    service: row.service,
    env: row.env,
    cost: row.cost,
    content: row.content,
    reply: row.reply,
  };
}

/** the store's one answer to a comment on it */
export async function replyToComment(
  ctx: Ctx,
  store: OwnStore,
  commentId: number,
  reply: string,
): Promise<void> {
  // An empty reply marks a comment as unanswered. With that condition inside the UPDATE, the
  // second of two answers sent at once changes no row and cannot overwrite the first.
  const done = await ctx.db
    .updateTable('merchant_comments')
    .set({ reply })
    .where('id', '=', commentId)
    .where('merchant_id', '=', store.id)
    .where('reply', '=', '')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return;
  // Reached when nothing was updated: this read merely tells an answered comment from one that is
  // absent or belongs to another store.
  const exists = await ctx.db
    .selectFrom('merchant_comments')
    .select('id')
    .where('id', '=', commentId)
    .where('merchant_id', '=', store.id)
    .executeTakeFirst();
  throw new Refusal(exists ? REPLIED_MSG : REPLY_TARGET_MSG);
}
