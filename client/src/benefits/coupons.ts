// How a coupon reads: its usage word's colour and its minimum-amount line.
import { toText } from '../core/store';

export const COUPON_COLOURS = { usable: '#f44336', used: '#07c160', other: '#999999' } as const;

/** red while usable (0), green once used (1), grey otherwise (expired, not valid yet) */
export function couponColour(used: unknown): string {
  const state = Number(used);
  if (state === 0) return COUPON_COLOURS.usable;
  if (state === 1) return COUPON_COLOURS.used;
  return COUPON_COLOURS.other;
}

/** "满100.00元可用", or "" when the coupon has no minimum */
export function minimumLine(minMoney: unknown): string {
  const text = toText(minMoney);
  return Number(text) > 0 ? `满${text}元可用` : '';
}
