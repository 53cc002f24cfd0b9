// The payment channels of the app in a browser: sandboxes of Alipay and WeChat Pay. Each takes the
// service's statement to the service's sandbox gateway, which checks its signature, and shows a small
// cashier with the amount and the trade. Whether a channel is on the phone, and whether its service
// is ready, are build settings, so the pay screens' other paths run too.
import { PaymentFailure, type Http, type PayChannelInfo, type Payment } from '../types';
import type { ModalStack } from './modals';
import type { CashierOutcome, CashierTrade } from './pay-cashier';

export type ChannelState = 'ready' | 'not-ready' | 'not-installed';

export interface WebPaymentSettings {
  /** VITE_PAY_ALIPAY */
  alipay?: string;
  /** VITE_PAY_WXPAY */
  wxpay?: string;
  /** the service's base address, ending in "/" (VITE_API_URL, else the page's origin) */
  serviceBase?: string;
}

type ChannelId = 'alipay' | 'wxpay';

interface ChannelTraits {
  description: string;
  codes: { ok: string; cancel: string; fail: string };
  /** the text a successful payment resolves with, as the channel reports it */
  result(trade: CashierTrade): string;
}

const CHANNELS: Record<ChannelId, ChannelTraits> = {
  alipay: {
    description: '支付宝',
    codes: { ok: '9000', cancel: '6001', fail: '4000' },
    result: (trade) =>
      `resultStatus={9000};memo={};result={${JSON.stringify({ out_trade_no: trade.tradeNo, total_amount: trade.amount })}}`,
  },
  wxpay: {
    description: '微信',
    codes: { ok: '0', cancel: '-2', fail: '-1' },
    result: () => JSON.stringify({ errCode: 0, errStr: '' }),
  },
};

const GATEWAY_TIMEOUT_MS = 15000;

export function channelState(setting: string | undefined): ChannelState {
  const value = setting?.trim();
  return value === 'not-ready' || value === 'not-installed' ? value : 'ready';
}

function envSettings(): WebPaymentSettings {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return { alipay: env.VITE_PAY_ALIPAY, wxpay: env.VITE_PAY_WXPAY, serviceBase: env.VITE_API_URL };
}

export type PresentCashier = (
  modals: ModalStack,
  trade: CashierTrade,
  confirm: () => Promise<void>,
) => Promise<CashierOutcome>;

const lazyCashier: PresentCashier = async (modals, trade, confirm) =>
  (await import('./pay-cashier')).presentCashier(modals, trade, confirm);

export function createWebPayment(
  http: Http,
  modals: ModalStack,
  overrides: WebPaymentSettings = {},
  present: PresentCashier = lazyCashier,
): Payment {
  const settings = {
    ...envSettings(),
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)),
  };
  const origin = typeof location !== 'undefined' ? location.origin : '';
  const base = (settings.serviceBase?.trim() || origin).replace(/\/?$/, '/');
  const states: Record<ChannelId, ChannelState> = {
    alipay: channelState(settings.alipay),
    wxpay: channelState(settings.wxpay),
  };

  /** one step at the gateway; a refusal or no answer is a failure of the channel */
  async function gateway(
    channel: ChannelId,
    step: 'cashier' | 'confirm',
    statement: string,
  ): Promise<CashierTrade & { paid: boolean }> {
    const fail = (message: string) => new PaymentFailure(CHANNELS[channel].codes.fail, message);
    let text: string;
    try {
      const res = await http.postForm({
        url: `${base}sandbox/pay/${channel}/${step}`,
        method: 'POST',
        fields: [['statement', statement]],
        timeoutMs: GATEWAY_TIMEOUT_MS,
      });
      text = res.text;
    } catch {
      throw fail('网络异常');
    }
    let reply: { status?: unknown; msg?: unknown; data?: Partial<CashierTrade> | null };
    try {
      reply = JSON.parse(text) as typeof reply;
    } catch {
      throw fail('支付网关无应答');
    }
    const data = reply.data;
    if (reply.status !== 0 || !data || typeof data.tradeNo !== 'string' || typeof data.amount !== 'string') {
      throw fail(typeof reply.msg === 'string' && reply.msg ? reply.msg : '支付失败');
    }
    return {
      channel,
      tradeNo: data.tradeNo,
      amount: data.amount,
      subject: String(data.subject ?? ''),
      paid: (data as { paid?: unknown }).paid === true,
    };
  }

  return {
    async channels(): Promise<PayChannelInfo[]> {
      return (Object.keys(CHANNELS) as ChannelId[])
        .filter((id) => states[id] !== 'not-installed')
        .map((id) => ({
          id,
          description: CHANNELS[id].description,
          serviceReady: states[id] === 'ready',
          installService() {
            // the browser has nothing to install; the channel counts as ready from now on
            states[id] = 'ready';
          },
        }));
    },

    async pay(channel, statement) {
      if (channel !== 'alipay' && channel !== 'wxpay') throw new PaymentFailure('-1', '不支持此支付方式');
      const traits = CHANNELS[channel];
      if (states[channel] === 'not-installed')
        throw new PaymentFailure(traits.codes.fail, '不支持此支付方式');
      if (states[channel] === 'not-ready') {
        throw new PaymentFailure(traits.codes.fail, `未安装“${traits.description}”服务`);
      }
      const trade = await gateway(channel, 'cashier', statement);
      // a trade paid before is not offered again
      if (trade.paid) throw new PaymentFailure(traits.codes.fail, '该订单已支付');
      const { paid: _paid, ...shown } = trade;
      const outcome = await present(modals, shown, async () => {
        await gateway(channel, 'confirm', statement);
      });
      if (outcome.kind === 'paid') return traits.result(trade);
      if (outcome.kind === 'cancelled') throw new PaymentFailure(traits.codes.cancel, '用户取消', true);
      throw new PaymentFailure(traits.codes.fail, outcome.message);
    },
  };
}
