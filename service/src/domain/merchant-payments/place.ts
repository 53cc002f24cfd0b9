// From a scanned payment code to a payment order: which merchant it names, and the order itself.
import { Refusal, type DomainContext, type Needs } from '../context';
import { newMerchantTradeNo, pointsEarned, tokenOfPaymentCode } from './codes';
import { MERCHANT_ORDER_STATUS } from './statuses';

export const CODE_UNKNOWN_MSG = '收款码无效或已更换，请向商家索取新的收款码';
export const MERCHANT_CLOSED_MSG = '该商家暂停收款';

export interface PayableMerchant {
  id: number;
  name: string;
  logo: string;
  pointRatio: number;
}

/** the merchant a scanned text names; refused when it names none, or one not taking payments */
export async function merchantOfPaymentCode(ctx: Needs<'db'>, text: string): Promise<PayableMerchant> {
  const token = tokenOfPaymentCode(text.replace(/\n/g, ''));
  const row = token
    ? await ctx.db
        .selectFrom('merchants')
        .select(['id', 'name', 'logo', 'point_ratio', 'status'])
        .where('qrcode', '=', token)
        .executeTakeFirst()
    : undefined;
  if (!row) throw new Refusal(CODE_UNKNOWN_MSG);
  if (row.status !== 1) throw new Refusal(MERCHANT_CLOSED_MSG);
  return { id: row.id, name: row.name, logo: row.logo, pointRatio: row.point_ratio };
}

/** a payment order of `amountFen` to the merchant the code names; unpaid until its money arrives */
export async function placeMerchantOrder(
  ctx: DomainContext,
  userId: number,
  code: string,
  amountFen: number,
): Promise<{ id: number; tradeNo: string }> {
  const merchant = await merchantOfPaymentCode(ctx, code);
  const at = ctx.now.getTime();
  const tradeNo = newMerchantTradeNo(ctx.now);
  const row = await ctx.db
    .insertInto('merchant_orders')
    .values({
      user_id: userId,
      merchant_id: merchant.id,
      trade_no: tradeNo,
      store_name: merchant.name,
      store_logo: merchant.logo,
      pay_fen: amountFen,
      point: pointsEarned(amountFen, merchant.pointRatio),
      status: MERCHANT_ORDER_STATUS.UNPAID,
      pay_channel: '',
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, tradeNo };
}

/** gives the merchant a new payment code; the old one is refused from now on */
export async function replacePaymentCode(
  ctx: Needs<'db' | 'now'>,
  merchantId: number,
  token: string,
): Promise<void> {
  await ctx.db
    .updateTable('merchants')
    .set({ qrcode: token, updated_at: ctx.now.getTime() })
    .where('id', '=', merchantId)
    .execute();
}
