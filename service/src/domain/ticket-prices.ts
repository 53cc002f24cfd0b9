// A price option of a scenic spot as the phone shows it (booking bar, price panel, order form):
// amounts turn from fen into yuan text here. The price types are those of `ticket-pricing.ts`.
import type { SpotPricesTable } from '../db/schema/catalogue';
import { yuanText } from '../lib/money';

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
