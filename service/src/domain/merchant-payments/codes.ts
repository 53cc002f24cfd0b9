// The merchant payment code and the trade numbers of merchant payments. A code is an address of
// ours ending in a random token; only the token counts, so a code printed under another host name
// still names its merchant. Replacing the token voids every code printed before.
import { randomBytes, randomInt } from 'node:crypto';

const TOKEN = /^KP[0-9A-F]{20}$/;
const CODE_PATH = '/pay/m/';
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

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
  const stamp = new Date(now.getTime() + CST_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
  return `M${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export function isMerchantTradeNo(tradeNo: string): boolean {
  return tradeNo.startsWith('M');
}

/** "YYYY-MM-DD HH:mm" in China time */
export function cstMinute(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** "YYYY-MM-DD" in China time */
export function cstDate(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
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
