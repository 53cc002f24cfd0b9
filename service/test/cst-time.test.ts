// China time around its midnight, which is 16:00 UTC of the day before: days, texts and stamps.
import { describe, expect, it } from 'vitest';
import { cstDate, cstDateTime, cstDayStart, cstMinute, cstStamp } from '../src/lib/cst-time';
import { monthFolder } from '../src/domain/uploads';

/**
 * Date.UTC counts months from 0, so 11 is December. Eight hours on from 16:00 UTC, the day, the
 * month and the year all turn over at this one moment.
 */
const midnight = Date.UTC(2026, 11, 31, 16, 0, 0); // 2027-01-01 00:00 in China

describe('China time', () => {
  it.each([
    [
      'the last second of the year',
      midnight - 1000,
      '2026-12-31',
      '2026-12-31 23:59',
      '2026-12-31 23:59:59',
      '20261231235959',
      '202612',
    ],
    [
      'its midnight',
      midnight,
      '2027-01-01',
      '2027-01-01 00:00',
      '2027-01-01 00:00:00',
      '20270101000000',
      '202701',
    ],
  ])('%s', (_case, ms, date, minute, second, stamp, month) => {
    // One array holds the five forms, so a failure shows them side by side. monthFolder takes a
    // Date, the others plain milliseconds.
    expect([cstDate(ms), cstMinute(ms), cstDateTime(ms), cstStamp(ms), monthFolder(new Date(ms))]).toEqual([
      date,
      minute,
      second,
      stamp,
      month,
    ]);
  });

  it('starts a day at China midnight, whatever the hour in it', () => {
    expect(cstDayStart(midnight)).toBe(midnight);
    expect(cstDayStart(midnight + 23 * 3600_000 + 59 * 60_000)).toBe(midnight);
    // A millisecond earlier is still December 31 in China, whose start lies a whole day back.
    expect(cstDayStart(midnight - 1)).toBe(midnight - 24 * 3600_000);
  });
});
