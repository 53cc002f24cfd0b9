// Signing a trade's statement: the trade is remembered with its amount, kind and order first, so only
// a payment of exactly that amount for exactly that trade will ever settle anything.
import { Refusal, type Needs } from '../context';
import type { WechatPayParam } from '../../lib/payments';

export interface PaymentTrade {
  /** the service's trade number, 6 to 64 letters, digits, "_" or "-" */
  tradeNo: string;
  amountFen: number;
  /** what the user sees at the cashier */
  subject: string;
  /** which settlement takes the payment (see registerSettlement) */
  kind: string;
  /** the paying order, handed back to the settlement */
  ref: string;
}

export const TRADE_NO = /^[0-9A-Za-z_-]{6,64}$/;

/** a statement for this trade was signed before with other figures */
export const TRADE_CHANGED_MSG = '订单金额已变化，请重新下单';

async function recordTrade(ctx: Needs<'db' | 'now'>, trade: PaymentTrade): Promise<void> {
  if (!TRADE_NO.test(trade.tradeNo)) throw new Error('trade numbers are 6 to 64 letters, digits, _ or -');
  if (!Number.isSafeInteger(trade.amountFen) || trade.amountFen <= 0)
    throw new Error('a trade needs a positive amount');
  const row = {
    trade_no: trade.tradeNo,
    kind: trade.kind,
    ref: trade.ref,
    amount_fen: trade.amountFen,
    subject: trade.subject.slice(0, 120),
    created_at: ctx.now.getTime(),
  };
  await ctx.db
    .insertInto('payment_trades')
    .values(row)
    .onConflict((oc) => oc.column('trade_no').doNothing())
    .execute();
  const known = await ctx.db
    .selectFrom('payment_trades')
    .select(['amount_fen', 'kind', 'ref'])
    .where('trade_no', '=', trade.tradeNo)
    .executeTakeFirstOrThrow();
  if (Number(known.amount_fen) !== trade.amountFen || known.kind !== trade.kind || known.ref !== trade.ref) {
    throw new Refusal(TRADE_CHANGED_MSG);
  }
}

/** the Alipay-format order string the phone hands its Alipay channel */
export async function alipayStatement(
  ctx: Needs<'db' | 'now' | 'adapters'>,
  trade: PaymentTrade,
): Promise<string> {
  await recordTrade(ctx, trade);
  return ctx.adapters.payments.alipayOrder(trade, ctx.now);
}

/** the WeChat-format payParam the phone hands its WeChat channel */
export async function wxpayStatement(
  ctx: Needs<'db' | 'now' | 'adapters'>,
  trade: PaymentTrade,
): Promise<WechatPayParam> {
  await recordTrade(ctx, trade);
  return ctx.adapters.payments.wxpayParam(trade, ctx.now);
}
