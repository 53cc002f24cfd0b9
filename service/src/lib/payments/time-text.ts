// The gateways write times in China Standard Time.
import { CST_OFFSET_MS, cstDateTime as cstDateTimeAt, cstStamp } from '../cst-time';

/** "2026-12-23 08:30:00" */
export function cstDateTime(at: Date): string {
  return cstDateTimeAt(at.getTime());
}

/** "20261223083000" */
export function cstCompact(at: Date): string {
  return cstStamp(at.getTime());
}

/** epoch ms of "2026-12-23 08:30:00" or "20261223083000" read as CST; null when malformed */
export function parseCst(text: string): number | null {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})[ ]?(\d{2}):?(\d{2}):?(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CST_OFFSET_MS;
  const back = new Date(ms + CST_OFFSET_MS);
  // 2026-02-30 and the like roll over; refuse them
  if (back.getUTCDate() !== d || back.getUTCMonth() !== mo - 1 || back.getUTCHours() !== h) return null;
  return ms;
}
