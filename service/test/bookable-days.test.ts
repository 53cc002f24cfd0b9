// The days of a price option stay bookable ahead: the coming days are written from its latest week.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOKABLE_DAYS_AHEAD, topUpBookableDays } from '../src/domain/bookable-days';
import { seedReference } from '../src/seed';
import { priceRow, spotRow } from './catalogue-fixtures';
import { makeTestApp, type TestApp } from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;
// 2027-03-10 10:00 CST, a Wednesday
const NOW = Date.parse('2027-03-10T02:00:00Z');

/**
 * Counts from midnight UTC of the day NOW falls on, so whole-day steps land on exact dates: day(0)
 * is 2027-03-10 and day(-20) is 2027-02-18.
 */
const day = (offset: number) =>
  new Date(Date.parse('2027-03-10T00:00:00Z') + offset * DAY_MS).toISOString().slice(0, 10);
/**
 * Parsed and read in UTC, so the time zone of the machine can't shift the weekday. 2027-03-10
 * gives 3, and priceOf makes that 10300.
 */
const weekday = (d: string) => new Date(`${d}T00:00:00Z`).getUTCDay();
/** the fixture's price of a day: one per weekday */
const priceOf = (d: string) => 10000 + weekday(d) * 100;

let t: TestApp;
const option: Record<'open' | 'never' | 'withdrawn', number> = { open: 0, never: 0, withdrawn: 0 };

beforeAll(async () => {
  t = await makeTestApp();
  const spot = await t.db
    .insertInto('spots')
    .values(spotRow({ region_id: 320400, name: '测试景点', created_at: NOW }))
    .returning('id')
    .executeTakeFirstOrThrow();
  // Two different reasons to get no new days: 'never' is on sale but gets no stored day to copy
  // from, 'withdrawn' has stored days but status 0. Only 'open' has both.
  for (const [key, status] of [
    ['open', 1],
    ['never', 1],
    ['withdrawn', 0],
  ] as const) {
    const row = await t.db
      .insertInto('spot_prices')
      .values(priceRow({ spot_id: spot.id, name: key, price: 10000, status }))
      .returning('id')
      .executeTakeFirstOrThrow();
    option[key] = row.id;
  }
  // ten days that ended well before today
  for (const key of ['open', 'withdrawn'] as const)
    await t.db
      .insertInto('spot_price_days')
      .values(
        Array.from({ length: 10 }, (_, n) => ({
          price_id: option[key],
          day: day(n - 20),
          price: priceOf(day(n - 20)),
          point: 0,
          point_price: 1000,
          stock: 50 + n,
        })),
      )
      .execute();
});
// If makeTestApp throws, t is still undefined; the optional call keeps that first error from being
// joined by a second one here.
afterAll(async () => {
  await t?.close();
});

/**
 * The order by day matters: ISO dates sort by time, and the tests rely on it when they cut off the
 * old rows with slice and take the last one with at(-1).
 */
const daysOf = (priceId: number) =>
  t.db
    .selectFrom('spot_price_days')
    .select(['day', 'price', 'point_price', 'stock'])
    .where('price_id', '=', priceId)
    .orderBy('day')
    .execute();

describe('topping up the bookable days', () => {
  it('writes today and the days ahead by weekday, and leaves the past and other options alone', async () => {
    const before = await daysOf(option.open);
    // a start runs it with the reference rows
    await seedReference(t.db, new Date(NOW));
    const after = await daysOf(option.open);
    // The stored days run from day(-20) to day(-11), all before today, so they must come back
    // first and unchanged.
    expect(after.slice(0, before.length)).toEqual(before);
    const added = after.slice(before.length);
    // Starts at day(0), so the gap from day(-10) to day(-1) must stay unfilled.
    expect(added.map((d) => d.day)).toEqual(Array.from({ length: BOOKABLE_DAYS_AHEAD }, (_, n) => day(n)));
    for (const d of added) {
      expect(d.price, d.day).toBe(priceOf(d.day));
      expect(d.point_price).toBe(1000);
    }
    expect(await daysOf(option.never)).toEqual([]);
    expect(await daysOf(option.withdrawn)).toHaveLength(10);
  });

  it('writes nothing twice, and one day more a day later', async () => {
    // Builds on the test before, whose seeding already filled the days ahead for this same NOW.
    expect(await topUpBookableDays({ db: t.db, now: new Date(NOW) })).toBe(0);
    // A day later the last day moves from day(BOOKABLE_DAYS_AHEAD - 1) to
    // day(BOOKABLE_DAYS_AHEAD). The count of 1 covers the whole call, so no other option gained a
    // row.
    expect(await topUpBookableDays({ db: t.db, now: new Date(NOW + DAY_MS) })).toBe(1);
    expect((await daysOf(option.open)).at(-1)?.day).toBe(day(BOOKABLE_DAYS_AHEAD));
  });

  it('never changes a stored day', async () => {
    // Price 1 and stock 0 can't be mistaken for a copied day: day(3) is a Saturday, priced 10600
    // by the fixture, so an overwrite would show.
    await t.db
      .updateTable('spot_price_days')
      .set({ price: 1, stock: 0 })
      .where('price_id', '=', option.open)
      .where('day', '=', day(3))
      .execute();
    await topUpBookableDays({ db: t.db, now: new Date(NOW + 5 * DAY_MS) });
    const third = (await daysOf(option.open)).find((d) => d.day === day(3));
    expect(third).toMatchObject({ price: 1, stock: 0 });
  });
});
