// The WeChat-format statements: the unified order and the app `payParam`, signed HMAC-SHA256 with the
// merchant's API key; the gateway's records (notification, query answer) signed RSA2 by the gateway.
import type { KeyObject } from 'node:crypto';
import { fenText } from './amount';
import { hmacSha256Hex, sameText, signContent, signRecord, verifyRecord, type Fields } from './signing';
import { cstCompact, parseCst } from './time-text';
import type { VerifiedPayment } from './types';

/**
 * Signs and reads the WeChat-format texts with two kinds of key. What the merchant signs, requests
 * and the app's pay parameters, uses an HMAC under the shared API key; what the gateway reports
 * uses its RSA key pair. Readers return null for whatever fails a check, so a caller gets either a
 * complete result or nothing.
 */
export const PAY_PACKAGE = 'Sign=WXPay';

export interface WechatMerchant {
  appId: string;
  mchId: string;
  apiKey: string;
}

export interface WechatPayParam {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

function keyed(fields: Fields, apiKey: string): string {
  // The key is used twice, as the tail of the signed text and as the HMAC key. With fields b=2,
  // a=1 and an empty c, the text is "a=1&b=2&key=" and then the key.
  return hmacSha256Hex(`${signContent(fields, ['sign'])}&key=${apiKey}`, apiKey);
}

/** any WeChat-format request: sign_type HMAC-SHA256 and `sign` over the rest with the API key */
export function signWithApiKey(fields: Fields, apiKey: string): Fields {
  // sign_type goes in before signing because it is part of the signed text; one given by the
  // caller is overwritten.
  const signed = { ...fields, sign_type: 'HMAC-SHA256' };
  return { ...signed, sign: keyed(signed, apiKey) };
}

export function verifyWithApiKey(fields: Fields, apiKey: string): boolean {
  // The signature is recomputed over every non-empty field given except sign. A missing sign
  // counts as '' and fails on length.
  return sameText(fields.sign ?? '', keyed(fields, apiKey));
}

export function signWechatPayParam(
  merchant: WechatMerchant,
  prepay: { prepayId: string; nonceStr: string; timestamp: Date },
): WechatPayParam {
  const fields = {
    appid: merchant.appId,
    partnerid: merchant.mchId,
    prepayid: prepay.prepayId,
    package: PAY_PACKAGE,
    noncestr: prepay.nonceStr,
    timestamp: String(Math.floor(prepay.timestamp.getTime() / 1000)),
  };
  // No sign_type is added here: readWechatPayParam rebuilds the signature from its seven names
  // alone, so an extra signed field would make it fail.
  return { ...fields, sign: keyed(fields, merchant.apiKey) };
}

/** the payParam's fields when its signature is the merchant's, else null */
export function readWechatPayParam(value: unknown, apiKey: string): WechatPayParam | null {
  if (typeof value !== 'object' || value === null) return null;
  const names = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
  // Only the named fields are copied, so other properties neither reach the signature check nor
  // the result.
  const fields: Fields = {};
  for (const name of names) {
    const v = (value as Record<string, unknown>)[name];
    if (typeof v !== 'string' || v.length > 128) return null;
    fields[name] = v;
  }
  if (fields.package !== PAY_PACKAGE || !verifyWithApiKey(fields, apiKey)) return null;
  return fields as unknown as WechatPayParam;
}

export interface WechatPaidTrade {
  appId: string;
  mchId: string;
  tradeNo: string;
  gatewayTradeNo: string;
  amountFen: number;
  paidAt: Date;
  nonceStr: string;
}

export function signWechatPaidRecord(trade: WechatPaidTrade, extra: Fields, gatewayKey: KeyObject): Fields {
  // The extra fields are spread first, so they can't replace the fixed ones, yet they are signed
  // too.
  return signRecord(
    {
      ...extra,
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: trade.appId,
      mch_id: trade.mchId,
      nonce_str: trade.nonceStr,
      trade_type: 'APP',
      out_trade_no: trade.tradeNo,
      transaction_id: trade.gatewayTradeNo,
      total_fee: String(trade.amountFen),
      time_end: cstCompact(trade.paidAt),
    },
    gatewayKey,
  );
}

export function readWechatPayment(
  fields: Fields,
  expect: { appId: string; mchId: string; gatewayKey: KeyObject },
): VerifiedPayment | null {
  if (!verifyRecord(fields, expect.gatewayKey)) return null;
  if (fields.appid !== expect.appId || fields.mch_id !== expect.mchId) return null;
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return null;
  // a query answer also tells the trade's state; a notification is sent for paid trades only
  if (fields.trade_state !== undefined && fields.trade_state !== 'SUCCESS') return null;
  const amountFen = fenText(fields.total_fee ?? '');
  // "20261223083000" is read as China time, which is 00:30 UTC that day.
  const paidAt = parseCst(fields.time_end ?? '');
  const tradeNo = fields.out_trade_no ?? '';
  const gatewayTradeNo = fields.transaction_id ?? '';
  if (amountFen === null || paidAt === null || !tradeNo || !gatewayTradeNo) return null;
  return { channel: 'wxpay', tradeNo, gatewayTradeNo, amountFen, paidAt: new Date(paidAt) };
}
