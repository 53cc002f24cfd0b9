// A price option of a scenic spot as the phone shows it (booking bar, price panel, order form):
// amounts turn from fen into yuan text here and nowhere else.
import type { SpotPricesTable } from '../db/schema/catalogue';
import { yuanText } from '../lib/money';

/** how a price option is priced (`spot_prices.price_type`) */
export const PRICE_TYPE = {
  /** money, of which points may take off up to `point_price` */
  money: 0,
  /** points only (`point`) */
  points: 2,
  /** money at `point_price` */
  fixed: 3,
} as const;

export type PriceRow = Pick<SpotPricesTable, 'name' | 'price_type' | 'price' | 'point' | 'point_price'> & {
  id: number;
};

export interface TicketPriceFields {
  TCticketPriceId: number;
  TCticketName: string;
  priceType: number;
  price: string;
  point: number;
  pointPrice: string;
}

export function ticketPriceFields(row: PriceRow): TicketPriceFields {
  return {
    TCticketPriceId: row.id,
    TCticketName: row.name,
    priceType: row.price_type,
    price: yuanText(row.price),
    point: row.point,
    pointPrice: yuanText(row.point_price),
  };
}
