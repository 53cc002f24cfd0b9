// What a ticket order costs: money and points by the price option's type, for a count and a choice of
// points. Pure arithmetic on whole fen and whole points; the phone's own figures are never used.

/** price types of a price option */
export const PRICE_TYPE = {
  /** money, of which points may take off up to `pointPrice` per ticket */
  MONEY_WITH_POINTS: 0,
  /** points only */
  POINTS: 2,
  /** money at `pointPrice` per ticket, no points */
  SPECIAL: 3,
} as const;

/** fen one point is worth when it takes money off */
export const POINT_FEN = 1;
/** the steps of the points choice are whole yuan, at most this many */
const MAX_CHOICES = 10;
const YUAN_POINTS = 100 / POINT_FEN;

/** a day's price of an option, per ticket */
export interface TicketDayPrice {
  priceType: number;
  /** fen */
  price: number;
  /** points asked (points tickets) */
  point: number;
  /** fen: the most points may take off (type 0), or the price (type 3) */
  pointPrice: number;
}

export interface TicketQuote {
  priceType: number;
  /** total before points, fen */
  priceFen: number;
  /** points this order may spend on money, within the balance (0 for other types) */
  maxPoint: number;
  maxPointFen: number;
  /** points the order spends: the chosen ones, or the points price of a points ticket */
  point: number;
  /** money the points take off */
  pointFen: number;
  payFen: number;
  /** amounts to choose from, ascending, the chosen one among them when it is above 0 */
  pointChoices: number[];
  /** points the option allows at most on this order, whatever the balance */
  pointCap: number;
}

/** the amounts offered: whole-yuan steps up to the most usable, that most, and the chosen amount */
function choices(max: number, chosen: number): number[] {
  if (max <= 0) return [];
  const step = Math.max(1, Math.ceil(max / YUAN_POINTS / MAX_CHOICES)) * YUAN_POINTS;
  const list = new Set<number>();
  for (let p = step; p < max; p += step) list.add(p);
  list.add(max);
  if (chosen > 0) list.add(chosen);
  return [...list].sort((a, b) => a - b);
}

/**
 * The totals of `count` tickets at `day`'s price with `wantedPoints` chosen and `balance` points
 * held. Chosen points beyond what the order and the balance allow are cut to that most.
 */
export function quoteTicket(
  day: TicketDayPrice,
  count: number,
  wantedPoints: number,
  balance: number,
): TicketQuote {
  const base = {
    priceType: day.priceType,
    maxPoint: 0,
    maxPointFen: 0,
    point: 0,
    pointFen: 0,
    pointChoices: [],
    pointCap: 0,
  };
  switch (day.priceType) {
    case PRICE_TYPE.MONEY_WITH_POINTS: {
      const priceFen = day.price * count;
      const pointCap = Math.floor(Math.min(day.pointPrice * count, priceFen) / POINT_FEN);
      const maxPoint = Math.max(0, Math.min(pointCap, balance));
      const point = Math.min(Math.max(0, wantedPoints), maxPoint);
      const pointFen = point * POINT_FEN;
      return {
        ...base,
        priceFen,
        maxPoint,
        maxPointFen: maxPoint * POINT_FEN,
        point,
        pointFen,
        payFen: priceFen - pointFen,
        pointChoices: choices(maxPoint, point),
        pointCap,
      };
    }
    case PRICE_TYPE.POINTS: {
      const priceFen = day.price * count;
      return { ...base, priceFen, point: day.point * count, payFen: priceFen };
    }
    case PRICE_TYPE.SPECIAL: {
      const priceFen = day.pointPrice * count;
      return { ...base, priceFen, payFen: priceFen };
    }
    default: {
      const priceFen = day.price * count;
      return { ...base, priceFen, payFen: priceFen };
    }
  }
}
