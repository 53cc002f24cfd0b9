export type PaymentChannel = 'alipay' | 'wxpay';

export const PAYMENT_CHANNELS: readonly PaymentChannel[] = ['alipay', 'wxpay'];

export function isPaymentChannel(value: string): value is PaymentChannel {
  return (PAYMENT_CHANNELS as readonly string[]).includes(value);
}

/** a payment the gateway has proved by its signature; what settlement acts on */
export interface VerifiedPayment {
  channel: PaymentChannel;
  /** the service's trade number (out_trade_no) */
  tradeNo: string;
  /** the gateway's own number of the payment */
  gatewayTradeNo: string;
  amountFen: number;
  paidAt: Date;
}
