// What the three pay screens share: the start checks, the phone's channel list, the selected channel,
// the payment by Alipay (direct POST, text reply) or WeChat Pay (through the request client), and the
// result screen 3000 ms after the channel's success.
import { ref, shallowRef } from 'vue';
import { HttpFailure, platform, type PayChannelInfo } from '../platform';
import {
  KWAlert,
  KWCloseWaiting,
  KWLogout,
  KWOpenLogin,
  KWShowWaiting,
  KWToast,
  NETWORK_FAILURE,
  api,
  buildForm,
  useAjax,
  useScreen,
  useWindows,
  type AjaxReply,
} from '../core';
import { REQUEST_TIMEOUT_MS } from '../core/settings';
import { KWLog, maskedFields } from '../core/log';
import { toText } from '../core/store';
import { readAlipayReply } from './alipay-reply';
import {
  CHANNELS_FAILED,
  CHANNEL_MISSING,
  CHOOSE_CHANNEL,
  KWCheckServices,
  findChannel,
} from './pay-channels';
import { KINDS, payOriginOf, type KindName } from './pay-kinds';
import { textOf } from './pay-calls';

export const BAD_PAY_ID = '订单号不正确';
export const PAY_SUCCESS = '支付成功';
export const PAY_FAILED = '支付失败';
/** between the channel's success and the result screen */
export const RESULT_DELAY_MS = 3000;

/** A channel entry of "Pay/Checkout". */
export interface ChannelEntry {
  code: string;
  icon: string;
  payname: string;
  brief: string;
}

export function channelEntriesOf(value: unknown): ChannelEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (!item || typeof item !== 'object') return [];
    const e = item as Record<string, unknown>;
    return [
      { code: textOf(e.code), icon: textOf(e.icon), payname: textOf(e.payname), brief: textOf(e.brief) },
    ];
  });
}

export function usePayScreen(kindName: KindName) {
  const kind = KINDS[kindName];
  const screen = useScreen();
  const { KWOpenWindow } = useWindows();
  const payId = toText(screen.params.payId).trim();
  const origin = payOriginOf(screen.params._type);
  const valid = payId !== '';

  /** the channels the phone offers; null until (or unless) the platform answered */
  let phoneChannels: PayChannelInfo[] | null = null;
  const entries = shallowRef<ChannelEntry[]>([]);
  const selected = ref(0);
  /** a payment is being signed or is at the channel: further taps wait */
  const busy = ref(false);
  /** the channel reported success: the result screen follows, nothing is paid twice */
  const settled = ref(false);

  function openPayCallback(tradeNo: string): void {
    KWOpenWindow(kind.result, '', { tradeNo, _type: origin });
  }

  function paid(tradeNo: string): void {
    settled.value = true;
    KWToast(PAY_SUCCESS);
    screen.setTimeout(() => openPayCallback(tradeNo), RESULT_DELAY_MS);
  }

  async function requestPayment(channel: string, statement: string, tradeNo: string): Promise<void> {
    const generation = screen.handle.generation;
    try {
      await platform().payment.pay(channel, statement);
    } catch {
      if (screen.handle.alive && screen.handle.generation === generation) KWAlert(PAY_FAILED);
      return;
    }
    if (screen.handle.alive && screen.handle.generation === generation) paid(tradeNo);
  }

  const handlers = screen.defineHandlers({
    async wxpayCheckoutCallback(res: AjaxReply<'Pay/Sign'>) {
      const data = res.data;
      await requestPayment('wxpay', JSON.stringify(data?.payParam ?? {}), textOf(data?.tradeNo));
    },
  });
  const { KWDoAjax } = useAjax(handlers);

  function signFields(code: string) {
    return { id: payId, type: String(kind.code), payment: code };
  }

  async function alipay(): Promise<void> {
    KWShowWaiting();
    const url = api.config('Pay/Sign');
    const fields = buildForm(signFields('alipay'));
    if (api.DEBUG) {
      KWLog(url);
      KWLog(JSON.stringify(maskedFields(fields)));
    }
    let text: string;
    try {
      const response = await platform().http.postForm({
        url,
        method: 'POST',
        fields,
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: screen.handle.signal,
      });
      if (response.status < 200 || response.status >= 300) throw new HttpFailure('network');
      text = response.text;
    } catch (error) {
      KWCloseWaiting();
      if (!(error instanceof HttpFailure && error.kind === 'aborted')) KWToast(NETWORK_FAILURE);
      return;
    }
    KWCloseWaiting();
    await alipayCheckoutCallback(text);
  }

  async function alipayCheckoutCallback(text: string): Promise<void> {
    const reply = readAlipayReply(text);
    switch (reply.kind) {
      case 'login':
        KWLogout(screen.handle);
        KWOpenLogin({ webviewId: screen.id });
        return;
      case 'refused':
      case 'other':
        KWToast(reply.msg || NETWORK_FAILURE);
        return;
      case 'order':
        // A statement whose trade cannot be followed to its result is not handed to the channel.
        if (!reply.tradeNo) {
          KWAlert(PAY_FAILED);
          return;
        }
        await requestPayment('alipay', reply.orderString, reply.tradeNo);
    }
  }

  /** `pay`: the channel looked up afresh, its service offered for installation, then signed and paid. */
  async function pay(code: string): Promise<void> {
    const channel = findChannel(phoneChannels, code);
    if (!channel) {
      KWAlert(CHANNEL_MISSING);
      return;
    }
    KWCheckServices(screen.handle, channel);
    busy.value = true;
    try {
      if (code === 'alipay') await alipay();
      else await KWDoAjax('Pay/Sign', signFields(code), 'post', 'wxpayCheckoutCallback');
    } finally {
      busy.value = false;
    }
  }

  /** "立即支付" with the selected entry. */
  function payWithSelected(): void {
    if (busy.value || settled.value) return;
    const code = entries.value[selected.value]?.code ?? '';
    if (code !== 'alipay' && code !== 'wxpay') {
      KWToast(CHOOSE_CHANNEL);
      return;
    }
    void pay(code);
  }

  function start(sendCheckout: () => void): void {
    if (!valid) {
      KWAlert(BAD_PAY_ID);
      return;
    }
    sendCheckout();
    platform()
      .payment.channels()
      .then(
        (list) => {
          phoneChannels = list;
        },
        () => {
          if (screen.handle.alive) KWAlert(CHANNELS_FAILED);
        },
      );
  }

  function setEntries(value: unknown): void {
    entries.value = channelEntriesOf(value);
    selected.value = 0;
  }

  return {
    screen,
    kind,
    payId,
    origin,
    valid,
    entries,
    selected,
    busy,
    start,
    setEntries,
    payWithSelected,
    openPayCallback,
    pay,
  };
}
