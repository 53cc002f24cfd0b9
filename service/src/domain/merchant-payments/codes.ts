// The merchant payment code and the trade numbers of merchant payments. A code is an address of
// ours ending in a random token; only the token counts, so a code printed under another host name
// still names its merchant. Replacing the token voids every code printed before.
import { randomBytes, randomInt } from 'node:crypto';
import { cstStamp } from '../../lib/cst-time';

const TOKEN = /^KP[0-9A-F]{20}$/;
const CODE_PATH = '/pay/m/';

/** a fresh token: 80 random bits, so no code can be guessed from another */
export function newPaymentToken(): string {
  return `KP${randomBytes(10).toString('hex').toUpperCase()}`;
}

/** the text of the QR code the merchant shows */
export function paymentCodeText(publicUrl: string, token: string): string {
  const origin = publicUrl.replace(/\/+$/, '') || 'velmora:/';
  return `${origin}${CODE_PATH}${token}`;
}

/** the token a scanned text carries, or null when it is none of ours */
export function tokenOfPaymentCode(text: string): string | null {
  const at = text.lastIndexOf(CODE_PATH);
  const token = at >= 0 ? text.slice(at + CODE_PATH.length) : text;
  return TOKEN.test(token) ? token : null;
}

/** "M" + the China time to the second + six random digits */
export function newMerchantTradeNo(now: Date): string {
  return `M${cstStamp(now.getTime())}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export function isMerchantTradeNo(tradeNo: string): boolean {
  return tradeNo.startsWith('M');
}

/** points a payment earns: `ratio` points per 100 yuan, rounded down */
export function pointsEarned(amountFen: number, ratio: number): number {
  return Math.floor((amountFen * ratio) / 10000);
}

/** the platform's part of a payment at `feeRate` basis points, rounded down; the rest is the merchant's */
export function splitPayment(
  amountFen: number,
  feeRate: number,
): { merchantFen: number; platformFen: number } {
  const platformFen = Math.floor((amountFen * feeRate) / 10000);
  return { merchantFen: amountFen - platformFen, platformFen };
}
