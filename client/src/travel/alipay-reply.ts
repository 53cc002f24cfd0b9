// The Alipay "Pay/Sign" reply is plain text: an envelope when the service refuses, else the order
// string itself, whose `biz_content` carries the trade number after five leading characters.
import { _urldecode } from '../core/utils';

export type AlipayReply =
  | { kind: 'login' }
  | { kind: 'refused'; msg: string }
  /** an envelope of another status: nothing for the channel */
  | { kind: 'other'; msg: string }
  | { kind: 'order'; orderString: string; tradeNo: string | null };

/** Characters before the trade number in `body`. */
export const BODY_PREFIX_LENGTH = 5;

function envelopeOf(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const msgOf = (envelope: Record<string, unknown>): string =>
  typeof envelope.msg === 'string' ? envelope.msg : '';

/** The trade number of an order string; null when its `biz_content` cannot be read. */
export function tradeNoOf(orderString: string): string | null {
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== 'biz_content') continue;
    try {
      const content: unknown = JSON.parse(_urldecode(pair.slice(at + 1)));
      const body = content && typeof content === 'object' ? (content as { body?: unknown }).body : undefined;
      return typeof body === 'string' ? body.slice(BODY_PREFIX_LENGTH) : null;
    } catch {
      return null;
    }
  }
  return null;
}

export function readAlipayReply(text: string): AlipayReply {
  const envelope = envelopeOf(text.trim());
  if (envelope && 'status' in envelope) {
    const status = String(envelope.status);
    if (status === '1') return { kind: 'login' };
    if (status === '-1') return { kind: 'refused', msg: msgOf(envelope) };
    return { kind: 'other', msg: msgOf(envelope) };
  }
  return { kind: 'order', orderString: text, tradeNo: tradeNoOf(text) };
}
