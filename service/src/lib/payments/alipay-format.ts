// The Alipay-format statements: the app-payment order string the service signs with its own key, and
// the records (notification, query answer) the gateway signs with the gateway's key.
import type { KeyObject } from 'node:crypto';
import { z } from 'zod';
import { fenToYuanText, yuanTextToFen } from './amount';
import { rsa2Sign, rsa2Verify, signContent, signRecord, verifyRecord, type Fields } from './signing';
import { cstDateTime, parseCst } from './time-text';
import type { VerifiedPayment } from './types';

/** five characters before the trade number in `body`; the phone drops exactly five */
export const BODY_PREFIX = '订单编号：';

export const APP_PAY_METHOD = 'alipay.trade.app.pay';
export const QUERY_METHOD = 'alipay.trade.query';

export interface AlipayMerchant {
  appId: string;
  /** the service's own RSA 2048 key */
  privateKey: KeyObject;
}

export interface AlipayOrderInput {
  tradeNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
  timestamp: Date;
  /** minutes the gateway keeps the trade open */
  timeoutMinutes?: number;
}

/** "name=value&..." with every value URL-encoded, as the app-payment interface takes it */
export function encodePairs(fields: Fields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/** the pairs of an order string; later duplicates win; null when an escape is broken */
export function decodePairs(text: string): Fields | null {
  const fields: Fields = Object.create(null);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    try {
      fields[name] = decodeURIComponent((at < 0 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return fields;
}

/** a request signed with the merchant key: RSA2 over all fields but `sign` (sign_type included) */
export function signRequest(fields: Fields, privateKey: KeyObject): Fields {
  const signed = { ...fields, sign_type: 'RSA2' };
  return { ...signed, sign: rsa2Sign(signContent(signed, ['sign']), privateKey) };
}

export function verifyRequest(fields: Fields, publicKey: KeyObject): boolean {
  return (
    fields.sign_type === 'RSA2' && rsa2Verify(signContent(fields, ['sign']), fields.sign ?? '', publicKey)
  );
}

export function signAlipayOrder(merchant: AlipayMerchant, order: AlipayOrderInput): string {
  const biz = {
    body: `${BODY_PREFIX}${order.tradeNo}`,
    subject: order.subject,
    out_trade_no: order.tradeNo,
    timeout_express: `${order.timeoutMinutes ?? 30}m`,
    total_amount: fenToYuanText(order.amountFen),
    product_code: 'QUICK_MSECURITY_PAY',
  };
  const fields = signRequest(
    {
      app_id: merchant.appId,
      method: APP_PAY_METHOD,
      format: 'JSON',
      charset: 'utf-8',
      timestamp: cstDateTime(order.timestamp),
      version: '1.0',
      notify_url: order.notifyUrl,
      biz_content: JSON.stringify(biz),
    },
    merchant.privateKey,
  );
  return encodePairs(fields);
}

const bizContent = z.object({
  out_trade_no: z.string().min(1).max(64),
  total_amount: z.string(),
  subject: z.string().max(256),
  body: z.string().max(128).optional(),
});

export interface AlipayOrder {
  appId: string;
  tradeNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
}

/** what a signed order string asks for, or null when it is not one signed by `publicKey` */
export function readAlipayOrder(orderString: string, publicKey: KeyObject): AlipayOrder | null {
  const fields = decodePairs(orderString);
  if (!fields || fields.method !== APP_PAY_METHOD || !verifyRequest(fields, publicKey)) return null;
  let biz: z.infer<typeof bizContent>;
  try {
    const parsed = bizContent.safeParse(JSON.parse(fields.biz_content ?? ''));
    if (!parsed.success) return null;
    biz = parsed.data;
  } catch {
    return null;
  }
  const amountFen = yuanTextToFen(biz.total_amount);
  if (amountFen === null || amountFen <= 0) return null;
  return {
    appId: fields.app_id ?? '',
    tradeNo: biz.out_trade_no,
    amountFen,
    subject: biz.subject,
    notifyUrl: fields.notify_url ?? '',
  };
}

/** the query the service sends for one trade */
export function signAlipayQuery(merchant: AlipayMerchant, tradeNo: string, now: Date): Fields {
  return signRequest(
    {
      app_id: merchant.appId,
      method: QUERY_METHOD,
      charset: 'utf-8',
      timestamp: cstDateTime(now),
      version: '1.0',
      biz_content: JSON.stringify({ out_trade_no: tradeNo }),
    },
    merchant.privateKey,
  );
}

export const TRADE_PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

export interface AlipayPaidTrade {
  appId: string;
  tradeNo: string;
  gatewayTradeNo: string;
  amountFen: number;
  subject: string;
  paidAt: Date;
}

/** the gateway's record of a paid trade: the asynchronous notification and the query answer alike */
export function signAlipayPaidRecord(trade: AlipayPaidTrade, extra: Fields, gatewayKey: KeyObject): Fields {
  return signRecord(
    {
      ...extra,
      app_id: trade.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade.gatewayTradeNo,
      out_trade_no: trade.tradeNo,
      total_amount: fenToYuanText(trade.amountFen),
      subject: trade.subject,
      trade_status: 'TRADE_SUCCESS',
      gmt_payment: cstDateTime(trade.paidAt),
    },
    gatewayKey,
  );
}

/**
 * The payment a gateway record proves, or null: the signature must be the gateway's, the record for
 * this merchant, the trade paid and every figure well formed.
 */
export function readAlipayPayment(
  fields: Fields,
  expect: { appId: string; gatewayKey: KeyObject },
): VerifiedPayment | null {
  if (!verifyRecord(fields, expect.gatewayKey)) return null;
  if (fields.app_id !== expect.appId || !TRADE_PAID.includes(fields.trade_status ?? '')) return null;
  const amountFen = yuanTextToFen(fields.total_amount ?? '');
  const paidAt = parseCst(fields.gmt_payment ?? '');
  const tradeNo = fields.out_trade_no ?? '';
  const gatewayTradeNo = fields.trade_no ?? '';
  if (amountFen === null || paidAt === null || !tradeNo || !gatewayTradeNo) return null;
  return { channel: 'alipay', tradeNo, gatewayTradeNo, amountFen, paidAt: new Date(paidAt) };
}
