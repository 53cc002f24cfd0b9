// The marks of the channels a payment goes through, drawn here so no picture has to be fetched.
const svg = (body: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>`,
  )}`;

export const ALIPAY_MARK = svg(
  '<rect width="20" height="20" rx="5" fill="#1677ff"/>' +
    '<text x="10" y="14.5" font-size="12" text-anchor="middle" fill="#fff" font-weight="bold">支</text>',
);

export const WXPAY_MARK = svg(
  '<rect width="20" height="20" rx="5" fill="#09bb07"/>' +
    '<ellipse cx="8.5" cy="9" rx="5" ry="4" fill="#fff"/><ellipse cx="12.5" cy="11.5" rx="4.2" ry="3.4" fill="#fff" stroke="#09bb07" stroke-width="1"/>',
);

export interface ChannelMark {
  channel: 'alipay' | 'wxpay';
  picture: string;
}

/** the mark of a payment's channel: 1 Alipay, 2 WeChat, none otherwise */
export function channelMark(payType: unknown): ChannelMark | null {
  const type = Number(payType);
  if (type === 1) return { channel: 'alipay', picture: ALIPAY_MARK };
  if (type === 2) return { channel: 'wxpay', picture: WXPAY_MARK };
  return null;
}
