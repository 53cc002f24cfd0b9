// The amount of a merchant payment as typed, and the points it is expected to earn.
import Big from 'big.js';
import { KWCheckMoney } from '../core/validators';

export const AMOUNT_MSG = '请输入大于0的金额，最多2位小数';

/** optional "+", digits, at most two decimals: the form in which the field may hold an amount */
export const isAmountText = (text: string): boolean => KWCheckMoney(text);

/** whether the text may be submitted: an amount above 0 */
export function isPayableAmount(text: string): boolean {
  return isAmountText(text) && new Big(text.replace(/^\+/, '').replace(/\.$/, '')).gt(0);
}

/** points per yuan of the merchant, 0 when the reply gives none that can be read */
export function pointRatioOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** whole points for the amount at `ratio` points per yuan, the fraction cut off */
export function pointsEstimate(amount: string, ratio: number): number {
  const yuan = new Big(amount.replace(/^\+/, '').replace(/\.$/, ''));
  return yuan.times(new Big(ratio)).round(0, Big.roundDown).toNumber();
}
