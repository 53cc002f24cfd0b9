// Display times, trade-number stamps and calendar days are China Standard Time (UTC+8, no daylight
// saving), wherever the service runs.
export const CST_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** the CST wall clock at `ms`, as ISO text whose "Z" is not UTC */
const wallClock = (ms: number): string => new Date(ms + CST_OFFSET_MS).toISOString();

/** epoch ms of the start of the CST calendar day that holds `ms` */
export function cstDayStart(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
}

/** "2026-12-23" */
export function cstDate(ms: number): string {
  return wallClock(ms).slice(0, 10);
}

/** "YYYY-MM-DD" of the China day `offset` days after the one holding `now` */
export function cstDay(now: Date, offset = 0): string {
  return cstDate(cstDayStart(now.getTime()) + offset * DAY_MS);
}

/** "2026-12-23 08:30" */
export function cstMinute(ms: number): string {
  return wallClock(ms).slice(0, 16).replace('T', ' ');
}

/** "2026-12-23 08:30:00" */
export function cstDateTime(ms: number): string {
  return wallClock(ms).slice(0, 19).replace('T', ' ');
}

/** "20261223083000" */
export function cstStamp(ms: number): string {
  return wallClock(ms).replace(/\D/g, '').slice(0, 14);
}
