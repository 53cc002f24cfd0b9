// Refunds: the service asks with its merchant key, the gateway answers with a record signed by its own.
// Only whole payments go back.
import type { KeyObject } from 'node:crypto';
import { fenToYuanText, fenText } from './amount';
import { signRequest, type AlipayMerchant } from './alipay-format';
import { signRecord, verifyRecord, type Fields } from './signing';
import { cstDateTime } from './time-text';
import type { PaymentChannel, VerifiedPayment } from './types';
import { signWithApiKey, type WechatMerchant } from './wechat-format';

/**
 * Builds the refund requests of both channels and the one record that answers either of them. Both
 * request builders start from a payment already verified and sign with the merchant's secret: RSA2
 * for Alipay, the API key for WeChat. The answer is signed with the gateway's private key and
 * checked with its public one, against the payment the caller expects.
 */
export const REFUND_METHOD = 'alipay.trade.refund';

export function signAlipayRefund(merchant: AlipayMerchant, payment: VerifiedPayment, now: Date): Fields {
  // The refund number is derived from the payment, not drawn at random, so a repeated request
  // names the same refund. The amount goes as yuan text: 8800 fen becomes "88.00".
  return signRequest(
    {
      app_id: merchant.appId,
      method: REFUND_METHOD,
      charset: 'utf-8',
      timestamp: cstDateTime(now),
      version: '1.0',
      biz_content: JSON.stringify({
        out_trade_no: payment.tradeNo,
        trade_no: payment.gatewayTradeNo,
        refund_amount: fenToYuanText(payment.amountFen),
        out_request_no: `R${payment.gatewayTradeNo}`,
      }),
    },
    merchant.privateKey,
  );
}

export function signWechatRefund(
  merchant: WechatMerchant,
  payment: VerifiedPayment,
  nonceStr: string,
): Fields {
  // Both fees carry the same whole fen, so 1230 fen goes as "1230" twice: the full payment.
  return signWithApiKey(
    {
      appid: merchant.appId,
      mch_id: merchant.mchId,
      nonce_str: nonceStr,
      out_trade_no: payment.tradeNo,
      transaction_id: payment.gatewayTradeNo,
      out_refund_no: `R${payment.gatewayTradeNo}`,
      total_fee: String(payment.amountFen),
      refund_fee: String(payment.amountFen),
    },
    merchant.apiKey,
  );
}

/** what both gateways answer for a refund that went through */
export function signRefundRecord(
  refund: {
    channel: PaymentChannel;
    merchantId: string;
    tradeNo: string;
    gatewayTradeNo: string;
    amountFen: number;
  },
  gatewayKey: KeyObject,
): Fields {
  // The fee is whole fen for both channels, which is what readRefundRecord parses.
  return signRecord(
    {
      merchant_id: refund.merchantId,
      channel: refund.channel,
      out_trade_no: refund.tradeNo,
      gateway_trade_no: refund.gatewayTradeNo,
      refund_fee: String(refund.amountFen),
      refund_status: 'SUCCESS',
    },
    gatewayKey,
  );
}

/** true when the record is the gateway's confirmation that exactly this payment went back */
export function readRefundRecord(
  fields: Fields,
  expect: { merchantId: string; payment: VerifiedPayment; gatewayKey: KeyObject },
): boolean {
  const p = expect.payment;
  // A missing fee becomes '', which fenText turns into null, so it can't equal the amount.
  return (
    verifyRecord(fields, expect.gatewayKey) &&
    fields.refund_status === 'SUCCESS' &&
    fields.merchant_id === expect.merchantId &&
    fields.channel === p.channel &&
    fields.out_trade_no === p.tradeNo &&
    fields.gateway_trade_no === p.gatewayTradeNo &&
    fenText(fields.refund_fee ?? '') === p.amountFen
  );
}
