// Numbers given to ticket orders: the trade number the user and the gateways see, and the gate code.
import { randomInt } from 'node:crypto';
import { cstStamp } from '../../lib/cst-time';

/** a letter of the order kind + the China time to the second + six random digits: sortable, and not guessable from another */
export function newTradeNo(prefix: string, now: Date): string {
  return `${prefix}${cstStamp(now.getTime())}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export const newTicketTradeNo = (now: Date): string => newTradeNo('T', now);

/** twelve random digits; a unique index keeps two orders from ever sharing one */
export function newVerifyCode(): string {
  return `${randomInt(1, 1_000_000)}`.padStart(6, '0') + `${randomInt(1_000_000)}`.padStart(6, '0');
}

/** "mm:ss" of a span, 0 and below "00:00" */
export function minutesSeconds(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}
