// The payment channels the pay screens offer, in the order they are listed.
import type { PaymentChannel } from './payments';

/**
 * The list is built once when the module loads, and each icon is a complete picture in a data URI.
 */
export interface PayChannelEntry {
  code: PaymentChannel;
  icon: string;
  payname: string;
  brief: string;
}

/**
 * The SVG must be percent-encoded: a bare # in a data URI starts a fragment, so the colour
 * "#1677ff" would cut the picture off there.
 */
const icon = (colour: string, glyph: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${colour}"/><text x="32" y="43" font-size="30" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${glyph}</text></svg>`,
  )}`;

export const PAY_CHANNEL_ENTRIES: readonly PayChannelEntry[] = [
  { code: 'alipay', icon: icon('#1677ff', '支'), payname: '支付宝', brief: '推荐有支付宝账号的用户使用' },
  {
    code: 'wxpay',
    icon: icon('#07c160', '微'),
    payname: '微信支付',
    brief: '推荐安装微信5.0及以上版本的用户使用',
  },
];
