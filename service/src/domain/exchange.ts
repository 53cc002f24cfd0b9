// The points-exchange offers of the my screen: a ticket and a trip that the user's points nearly or
// fully pay for. The catalogue of tickets and trips is not kept yet, so nothing is offered.
import type { Needs } from './context';

export interface ExchangeOffers {
  ticket?: { TCSceneryID: number; TCsceneryName: string; diffPoint: number };
  trip?: { id: number; subtitle: string; diffPoint: number };
}

export function exchangeOffers(_ctx: Needs<'db'>, _userId: number | null): Promise<ExchangeOffers> {
  return Promise.resolve({});
}
