// How a price option's price reads, by its `priceType`.
import type { PriceOption } from './ticket-types';

export type PriceDisplay =
  | { kind: 'money-points'; price: string; pointPrice: string }
  | { kind: 'points'; point: string }
  | { kind: 'money'; price: string }
  | { kind: 'none' };

export function priceDisplay(
  option: Pick<PriceOption, 'priceType' | 'price' | 'point' | 'pointPrice'>,
): PriceDisplay {
  // `Number` lets 2 and "2" pick the same case; null or an empty text becomes 0 and so reads as
  // money with points, while undefined gives NaN and falls to `none`.
  switch (Number(option.priceType)) {
    case 0:
      return { kind: 'money-points', price: String(option.price), pointPrice: String(option.pointPrice) };
    case 2:
      return { kind: 'points', point: String(option.point) };
    case 3:
      // The money shown here is `pointPrice`: with `price` 120 and `pointPrice` 80 the result is
      // "80".
      return { kind: 'money', price: String(option.pointPrice) };
    default:
      return { kind: 'none' };
  }
}
