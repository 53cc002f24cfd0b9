// The rules of the trip detail and the trip order form that hold without a screen: the shop price,
// the navigation target, the day tiles' prices and the booking-note lines in their order.
import Big from 'big.js';
import { moneyAbove0, pointsAbove0 } from './money';
import type { TripInfoData } from './trip-types';

export const TRIP_NO_NAVIGATION = '这个商家很懒，没有设置导航信息哦！';

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** the struck-through shop price shows only above 0 and above the price */
export function showStorePrice(storeprice: string, pointPrice: string): boolean {
  if (!moneyAbove0(storeprice)) return false;
  return !moneyAbove0(pointPrice) || new Big(storeprice.trim()).gt(pointPrice.trim());
}

export function tripHasNavigation(info: Pick<TripInfoData, 'lng' | 'lat' | 'title' | 'address'>): boolean {
  return [info.lng, info.lat, info.title, info.address].every(filled);
}

/** a day tile's price lines: points when above 0, money when above 0 */
export function tilePrices(day: { adultPoint: number | string; adultPointPrice: string }): string[] {
  const lines: string[] = [];
  if (pointsAbove0(day.adultPoint)) lines.push(`${day.adultPoint}积分`);
  if (moneyAbove0(day.adultPointPrice)) lines.push(`￥${day.adultPointPrice}`);
  return lines;
}

/** a unit price: the points, then " + ￥" and the money when above 0 */
export function unitPrice(point: number | string, money: string): string {
  return `${point}积分${moneyAbove0(money) ? ` + ￥${money}` : ''}`;
}

type Notes = Pick<TripInfoData['_info'], 'biaozhun' | 'payment' | 'beizu' | 'qianzheng'>;
const NOTE_LINES: readonly [keyof Notes, string][] = [
  ['biaozhun', '标准：'],
  ['payment', '签约付款：'],
  ['beizu', '备注：'],
  ['qianzheng', '签证：'],
];

/** the booking notes that are not empty, in their order */
export function noteLines(info: Notes | null | undefined): { label: string; html: string }[] {
  if (!info) return [];
  return NOTE_LINES.filter(([key]) => filled(info[key])).map(([key, label]) => ({ label, html: info[key] }));
}

/** the three supplier lines */
export function supplierLines(
  store: TripInfoData['_store'] | null | undefined,
  operator: TripInfoData['_platform'] | null | undefined,
): string[] {
  const join = (...parts: (string | undefined)[]) => parts.filter(filled).join(' ');
  return [
    join(store?.name, store?.time),
    join(store?._content, store?.mobile),
    join(operator?.content, operator?.tel),
  ];
}
