// The payment gateways as the service talks to them: statements for the phone, the gateways' signed
// notifications and answers. This implementation talks to the sandbox gateway in this process; a
// production one plugs in by settings behind the same interface.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Config } from '../../config';
import type { Database } from '../../db/schema';
import {
  readAlipayPayment,
  readRefundRecord,
  readWechatPayment,
  signAlipayRefund,
  signAlipayOrder,
  signAlipayQuery,
  signWechatPayParam,
  signWechatRefund,
  signWithApiKey,
  verifyWithApiKey,
  type Fields,
  type PaymentChannel,
  type VerifiedPayment,
  type WechatPayParam,
} from '../../lib/payments';
import { loadPaymentKeys, type PaymentKeys } from './keys';
import { GatewayRefusal, sandboxGateway, type SandboxGateway } from './sandbox-gateway';

/** where the gateways post their notifications, below PAY_NOTIFY_URL */
export const NOTIFY_PATH = '/pay/notify/';

/** how each gateway expects its notification to be acknowledged */
export const NOTIFY_ACK: Record<PaymentChannel, { type: string; ok: string; fail: string }> = {
  alipay: { type: 'text/plain; charset=utf-8', ok: 'success', fail: 'fail' },
  wxpay: {
    type: 'text/xml; charset=utf-8',
    ok: '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>',
    fail: '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[FAIL]]></return_msg></xml>',
  },
};

export interface GatewayTrade {
  tradeNo: string;
  amountFen: number;
  /** what the user sees at the cashier */
  subject: string;
}

export interface PaymentGateway {
  /** the signed Alipay-format order string for a trade */
  alipayOrder(trade: GatewayTrade, now: Date): string;
  /** places the trade at the WeChat-format gateway and signs the phone's payParam */
  wxpayParam(trade: GatewayTrade, now: Date): Promise<WechatPayParam>;
  /** the payment a gateway's notification proves, or null when it is not the gateway's or not a payment */
  readNotification(channel: PaymentChannel, fields: Fields): VerifiedPayment | null;
  /** asks the gateway about a trade: its proven payment, or null while it is not paid */
  query(channel: PaymentChannel, tradeNo: string, now: Date): Promise<VerifiedPayment | null>;
  /** gives a whole payment back; true once the gateway confirmed it (asking again is harmless) */
  refund(payment: VerifiedPayment, now: Date): Promise<boolean>;
  /** the sandbox gateway, present in sandbox mode only */
  sandbox: SandboxGateway | null;
}

export function createPaymentGateway(
  config: Config,
  db: Kysely<Database>,
  keys: PaymentKeys = loadPaymentKeys(config),
): PaymentGateway {
  const settings = config.payments;
  const gateway = sandboxGateway(db, keys, settings);
  const alipay = { appId: settings.alipayAppId, privateKey: keys.alipay.privateKey };
  const wechat = { appId: settings.wxpayAppId, mchId: settings.wxpayMchId, apiKey: keys.wxpayApiKey };
  const notifyUrl = (channel: PaymentChannel) => `${settings.notifyBaseUrl}${NOTIFY_PATH}${channel}`;
  const nonce = () => randomBytes(16).toString('hex');

  const readNotification = (channel: PaymentChannel, fields: Fields): VerifiedPayment | null =>
    channel === 'alipay'
      ? readAlipayPayment(fields, { appId: alipay.appId, gatewayKey: keys.gateway.alipay.publicKey })
      : readWechatPayment(fields, {
          appId: wechat.appId,
          mchId: wechat.mchId,
          gatewayKey: keys.gateway.wxpay.publicKey,
        });

  return {
    alipayOrder: (trade, now) =>
      signAlipayOrder(alipay, {
        ...trade,
        notifyUrl: notifyUrl('alipay'),
        timestamp: now,
        timeoutMinutes: settings.tradeTimeoutMinutes,
      }),

    async wxpayParam(trade, now) {
      const answer = await gateway.unifiedOrder(
        signWithApiKey(
          {
            appid: wechat.appId,
            mch_id: wechat.mchId,
            nonce_str: nonce(),
            body: trade.subject.slice(0, 120),
            out_trade_no: trade.tradeNo,
            total_fee: String(trade.amountFen),
            notify_url: notifyUrl('wxpay'),
            trade_type: 'APP',
          },
          wechat.apiKey,
        ),
        now,
      );
      if (!verifyWithApiKey(answer, wechat.apiKey) || !answer.prepay_id) {
        throw new Error('the gateway answered the unified order without a valid signature');
      }
      return signWechatPayParam(wechat, { prepayId: answer.prepay_id, nonceStr: nonce(), timestamp: now });
    },

    readNotification,

    async query(channel, tradeNo, now) {
      const request =
        channel === 'alipay'
          ? signAlipayQuery(alipay, tradeNo, now)
          : signWithApiKey(
              { appid: wechat.appId, mch_id: wechat.mchId, out_trade_no: tradeNo, nonce_str: nonce() },
              wechat.apiKey,
            );
      const payment = readNotification(channel, await gateway.query(channel, request, now));
      return payment && payment.tradeNo === tradeNo ? payment : null;
    },

    async refund(payment, now) {
      const request =
        payment.channel === 'alipay'
          ? signAlipayRefund(alipay, payment, now)
          : signWechatRefund(wechat, payment, nonce());
      let answer: Fields;
      try {
        answer = await gateway.refund(payment.channel, request, now);
      } catch (err) {
        if (err instanceof GatewayRefusal) return false;
        throw err;
      }
      return readRefundRecord(answer, {
        merchantId: payment.channel === 'alipay' ? alipay.appId : wechat.mchId,
        payment,
        gatewayKey: keys.gateway[payment.channel].publicKey,
      });
    },

    sandbox: settings.mode === 'sandbox' ? gateway : null,
  };
}
