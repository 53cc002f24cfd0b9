// Paying a merchant (order kind 1): the form fields, and the replies of "Pay/*" and "Order/Store*"
// for this kind. The amount travels as typed; the service reads it into whole fen.
import { z } from 'zod';

export const ORDER_KIND_MERCHANT = '1';

export const QRCODE_MSG = '收款码不正确';
export const MONEY_MSG = '请输入大于0的金额，最多2位小数';
/** the most one payment may be, fen (50,000 yuan) */
export const MAX_MERCHANT_PAYMENT_FEN = 5_000_000;
export const MONEY_LIMIT_MSG = '单笔支付金额不能超过50000元';

/** an amount as the form checks it: optional "+", digits, at most two decimals */
export const MONEY_PATTERN = /^\+?\d+(\.\d{0,2})?$/;

/** yuan text as typed ("+012.5") to whole fen; null when it is no amount of that form */
export function moneyTextToFen(text: string): number | null {
  if (!MONEY_PATTERN.test(text)) return null;
  const [whole, fraction = ''] = text.replace(/^\+/, '').split('.');
  const yuan = whole.replace(/^0+(?=\d)/, '');
  // more than nine digits of yuan is far above any limit: keep it as such without losing precision
  if (yuan.length > 9) return Number.MAX_SAFE_INTEGER;
  return Number(yuan) * 100 + Number(fraction.padEnd(2, '0'));
}

/** the merchant payment code as scanned: any text, passed on uninterpreted */
export const paymentCode = () =>
  z.string({ error: QRCODE_MSG }).trim().min(1, { error: QRCODE_MSG }).max(512, { error: QRCODE_MSG });

/** the amount of a payment, checked as the form checks it, bounded, in fen */
export const paymentMoney = () =>
  z
    .string({ error: MONEY_MSG })
    .trim()
    .transform((text, ctx) => {
      const fen = moneyTextToFen(text);
      if (fen === null || fen <= 0) {
        ctx.addIssue({ code: 'custom', message: MONEY_MSG });
        return z.NEVER;
      }
      if (fen > MAX_MERCHANT_PAYMENT_FEN) {
        ctx.addIssue({ code: 'custom', message: MONEY_LIMIT_MSG });
        return z.NEVER;
      }
      return fen;
    });

export const merchantKind = z.literal(ORDER_KIND_MERCHANT);

export const merchantSubmitInfo = z.object({
  logo: z.string(),
  name: z.string(),
  /** points earned per yuan paid (0.1 = one point per ten yuan); 0 = none */
  pointRatio: z.number(),
});

const channelEntry = z.object({
  code: z.enum(['alipay', 'wxpay']),
  icon: z.string(),
  payname: z.string(),
  brief: z.string(),
});

export const merchantCheckout = z.object({
  payinfo: z.object({
    storeName: z.string(),
    payMoney: z.string(),
    /** points the payment will earn */
    point: z.number(),
    tradeNo: z.string(),
    /** 1 once paid */
    payStatus: z.number(),
  }),
  payment: z.array(channelEntry),
});

export const merchantSuccess = z.object({
  payinfo: z.object({ id: z.number(), storeName: z.string(), payMoney: z.string(), point: z.number() }),
  /** the user's point total after the payment */
  user_point: z.number(),
});

/** a merchant payment as the overview and the lists show it */
export const merchantOrderRow = z.object({
  id: z.number(),
  tradeNo: z.string(),
  /** 1 unpaid, 2 paid */
  status: z.number(),
  statusText: z.string(),
  isComment: z.number(),
  storeId: z.number(),
  storeName: z.string(),
  storeLogo: z.string(),
  payMoney: z.string(),
  point: z.number(),
  /** "YYYY-MM-DD HH:mm" China time */
  date: z.string(),
});

export const merchantOrderDetail = z.object({
  payinfo: merchantOrderRow.extend({
    /** "支付宝" / "微信支付" once paid, else "" */
    payName: z.string(),
    /** 1 Alipay, 2 WeChat, 0 unpaid */
    payType: z.number(),
  }),
  store: z.object({ id: z.number(), name: z.string(), address: z.string(), mobile: z.string() }),
});
