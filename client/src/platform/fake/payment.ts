// The payment channels of tests: the test sets which channels the phone has and in what state, and
// answers each payment as the user and the channel would.
import { PaymentFailure, type PayChannel, type PayChannelInfo, type Payment } from '../types';
import type { Record_ } from './support';

export interface FakePayChannel {
  id: string;
  description?: string;
  /** default true */
  serviceReady?: boolean;
}

export interface FakePaymentControls {
  /** The channels the phone offers, or an Error for a list the phone cannot give. */
  payChannels(channels: (PayChannel | FakePayChannel)[] | Error): void;
  /** Answers the oldest running payment: a text is success, an Error a failure. */
  completePayment(result: string | Error): void;
  /** The user backs out of the oldest running payment at the channel. */
  cancelPayment(): void;
  /** The channel reports the oldest running payment failed. */
  failPayment(message?: string): void;
  /** Payments handed to a channel and not answered yet. */
  runningPayments(): { channel: string; statement: string }[];
}

const DESCRIPTIONS: Record<string, string> = { alipay: '支付宝', wxpay: '微信' };
const CANCEL_CODES: Record<string, string> = { alipay: '6001', wxpay: '-2' };
const FAIL_CODES: Record<string, string> = { alipay: '4000', wxpay: '-1' };

interface Running {
  channel: string;
  statement: string;
  resolve(text: string): void;
  reject(error: unknown): void;
}

export function createFakePayment(record: Record_): { payment: Payment } & FakePaymentControls {
  let channels: FakePayChannel[] | Error = [{ id: 'alipay' }, { id: 'wxpay' }];
  const running: Running[] = [];
  const installed = new Set<string>();

  const info = (c: FakePayChannel): PayChannelInfo => ({
    id: c.id,
    description: c.description ?? DESCRIPTIONS[c.id] ?? c.id,
    serviceReady: (c.serviceReady ?? true) || installed.has(c.id),
    installService() {
      record('payment', 'installService', c.id);
      installed.add(c.id);
    },
  });

  const oldest = (): Running => {
    const r = running.shift();
    if (!r) throw new Error('no payment is running');
    return r;
  };

  return {
    payment: {
      async channels() {
        record('payment', 'channels');
        if (channels instanceof Error) throw channels;
        return channels.map(info);
      },
      pay(channel, statement) {
        record('payment', 'pay', channel, statement);
        return new Promise<string>((resolve, reject) =>
          running.push({ channel, statement, resolve, reject }),
        );
      },
    },
    payChannels(list) {
      installed.clear();
      channels =
        list instanceof Error ? list : list.map((c) => (typeof c === 'string' ? { id: c } : { ...c }));
    },
    completePayment(result) {
      const r = oldest();
      if (result instanceof Error) r.reject(result);
      else r.resolve(result);
    },
    cancelPayment() {
      const r = oldest();
      r.reject(new PaymentFailure(CANCEL_CODES[r.channel] ?? '-2', '用户取消', true));
    },
    failPayment(message = '支付失败') {
      const r = oldest();
      r.reject(new PaymentFailure(FAIL_CODES[r.channel] ?? '-1', message));
    },
    runningPayments: () => running.map(({ channel, statement }) => ({ channel, statement })),
  };
}
