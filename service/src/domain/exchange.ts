// The points-exchange offers of the my screen: the scenic-spot ticket and the trip of the region
// that take the fewest points, with how many points the user still lacks for each.
import type { Needs } from './context';
import { pointBalance } from './points';

export interface ExchangeOffers {
  ticket?: { TCSceneryID: number; TCsceneryName: string; diffPoint: number };
  trip?: { id: number; subtitle: string; diffPoint: number };
}

const lacking = (asked: number, balance: number) => Math.max(0, Number(asked) - balance);

/** `regionId` null: any region. Signed out, the whole price is lacking. */
export async function exchangeOffers(
  ctx: Needs<'db'>,
  userId: number | null,
  regionId: number | null,
): Promise<ExchangeOffers> {
  const balance = userId === null ? 0 : await pointBalance(ctx, userId);
  let tickets = ctx.db
    .selectFrom('spot_prices')
    .innerJoin('spots', 'spots.id', 'spot_prices.spot_id')
    .select(['spots.id as id', 'spots.name as name', 'spot_prices.point as point'])
    .where('spot_prices.price_type', '=', 2)
    .where('spot_prices.status', '=', 1)
    .where('spot_prices.point', '>', 0)
    .where('spots.status', '=', 1);
  let trips = ctx.db
    .selectFrom('trips')
    .select(['id', 'title', 'price_point'])
    .where('status', '=', 1)
    .where('price_point', '>', 0);
  if (regionId !== null) {
    tickets = tickets.where('spots.region_id', '=', regionId);
    trips = trips.where('region_id', '=', regionId);
  }
  const ticket = await tickets.orderBy('spot_prices.point').orderBy('spot_prices.id').executeTakeFirst();
  const trip = await trips.orderBy('price_point').orderBy('id').executeTakeFirst();
  const offers: ExchangeOffers = {};
  if (ticket)
    offers.ticket = {
      TCSceneryID: ticket.id,
      TCsceneryName: ticket.name,
      diffPoint: lacking(ticket.point, balance),
    };
  if (trip)
    offers.trip = { id: trip.id, subtitle: trip.title, diffPoint: lacking(trip.price_point, balance) };
  return offers;
}
