// Keeps every price option that is on sale bookable for the days ahead: when its stored days run
// short, the coming days are written from its latest week, each weekday at the price, points and
// stock it had last. An option with no stored days at all is left alone (it was never opened for
// booking). Only inserts: a day already stored is never changed.
import { sql } from 'kysely';
import type { Needs } from './context';
import { CST_OFFSET_MS, DAY_MS, cstDayStart } from '../lib/cst-time';

/** days from today on that stay bookable */
export const BOOKABLE_DAYS_AHEAD = 30;

const CHUNK = 200;

const dayText = (utcMidnight: number) => new Date(utcMidnight).toISOString().slice(0, 10);
const dayValue = (day: string) => Date.parse(`${day}T00:00:00Z`);
const weekday = (day: string) => new Date(dayValue(day)).getUTCDay();

/** writes the missing days; gives how many were written */
export async function topUpBookableDays(
  ctx: Needs<'db' | 'now'>,
  ahead = BOOKABLE_DAYS_AHEAD,
): Promise<number> {
  const today = cstDayStart(ctx.now.getTime()) + CST_OFFSET_MS;
  const lastDay = dayText(today + (ahead - 1) * DAY_MS);
  const short = await ctx.db
    .selectFrom('spot_price_days as d')
    .innerJoin('spot_prices as o', 'o.id', 'd.price_id')
    .innerJoin('spots as s', 's.id', 'o.spot_id')
    .select(['d.price_id', sql<string>`max(d.day)`.as('last')])
    .where('o.status', '=', 1)
    .where('s.status', '=', 1)
    .groupBy('d.price_id')
    .having(sql<string>`max(d.day)`, '<', lastDay)
    .execute();

  let written = 0;
  for (const { price_id, last } of short) {
    const week = await ctx.db
      .selectFrom('spot_price_days')
      .select(['day', 'price', 'point', 'point_price', 'stock'])
      .where('price_id', '=', price_id)
      .orderBy('day', 'desc')
      .limit(7)
      .execute();
    if (week.length === 0) continue;
    const byWeekday = new Map(week.map((d) => [weekday(d.day), d]));
    const rows = [];
    for (let at = Math.max(dayValue(last) + DAY_MS, today); at <= dayValue(lastDay); at += DAY_MS) {
      const day = dayText(at);
      const model = byWeekday.get(weekday(day)) ?? week[0];
      rows.push({
        price_id,
        day,
        price: model.price,
        point: model.point,
        point_price: model.point_price,
        stock: model.stock,
      });
    }
    for (let i = 0; i < rows.length; i += CHUNK) {
      await ctx.db
        .insertInto('spot_price_days')
        .values(rows.slice(i, i + CHUNK))
        .onConflict((oc) => oc.columns(['price_id', 'day']).doNothing())
        .execute();
    }
    written += rows.length;
  }
  return written;
}
