// The back office's periods in China time (UTC+8, no daylight saving), whatever the server's zone:
// today from local midnight, the week from Monday, the month from the 1st.
import { CST_OFFSET_MS, DAY_MS, cstDayStart } from '../../lib/cst-time';

export type Period = 'today' | 'week' | 'month' | 'total';

/** epoch ms where each period begins ("total" from the start of time) */
export function periodStart(period: Period, nowMs: number): number {
  const today = cstDayStart(nowMs);
  const local = new Date(nowMs + CST_OFFSET_MS);
  switch (period) {
    case 'today':
      return today;
    case 'week':
      // getUTCDay of the shifted time is the China weekday: 0 Sunday .. 6 Saturday
      return today - ((local.getUTCDay() + 6) % 7) * DAY_MS;
    case 'month':
      return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CST_OFFSET_MS;
    case 'total':
      return 0;
  }
}

/** the last seven China days, oldest first: their start and their "MM-DD" label */
export function lastSevenDays(nowMs: number): { start: number; label: string }[] {
  const today = cstDayStart(nowMs);
  return Array.from({ length: 7 }, (_, i) => {
    const start = today - (6 - i) * DAY_MS;
    return { start, label: new Date(start + CST_OFFSET_MS).toISOString().slice(5, 10) };
  });
}

/** the China day number of an epoch ms, as the database computes it for the trends */
export function cstDayNumber(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS);
}
