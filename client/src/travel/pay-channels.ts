// The phone's payment channels: looked up afresh on every attempt, and the offer to install a
// channel's service when it is not ready (`KWCheckServices`), which does not hold up the payment.
import type { PayChannelInfo, ScreenHandle } from '../platform';
import { KWConfirm } from '../core/dialogs';

export const CHANNELS_FAILED = '初始化支付通道列表失败';
export const CHANNEL_MISSING = '不支持此支付方式';
export const CHOOSE_CHANNEL = '请选择支付方式';

export function findChannel(
  channels: readonly PayChannelInfo[] | null,
  code: string,
): PayChannelInfo | undefined {
  return (channels ?? []).find((c) => c.id === code);
}

export function installQuestion(channel: PayChannelInfo): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
}

export function KWCheckServices(screen: ScreenHandle, channel: PayChannelInfo): void {
  if (channel.serviceReady) return;
  void KWConfirm(screen, '提示', installQuestion(channel), () => channel.installService(), ['否', '是']);
}
