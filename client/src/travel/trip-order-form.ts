// The trip order form's rules that hold without a screen: the day's price record, the totals in exact
// decimals with the one coupon, the texts they make, the visitor forms and the submit checks in order.
// The phone's total is for display: the service prices the order itself.
import Big from 'big.js';
import { moneyAbove0 } from './money';
import type { TripCoupon, TripDayPrice } from './trip-types';

export const NO_DAY = '请选择出团日期';

/** a number text the service sent; anything unreadable counts as 0 */
function decimal(value: unknown): Big {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  try {
    return text === '' ? new Big(0) : new Big(text);
  } catch {
    return new Big(0);
  }
}

/** a money amount as the coupon texts write it: "100", "99.5" */
const plain = (value: unknown): string => decimal(value).toString();

const DAY_FIELDS = ['adultPoint', 'adultPointPrice', 'childPoint', 'childPointPrice'] as const;

/** The price record of a day tile from its `_data` text; the tile's own fields where it has none. */
export function dayRecord(
  tile: Pick<TripDayPrice, 'id' | 'dayText' | 'weekText' | 'adultPoint' | 'adultPointPrice'> & {
    _data?: string;
  },
): TripDayPrice {
  let parsed: Partial<TripDayPrice> = {};
  try {
    const value: unknown = JSON.parse(tile._data ?? '');
    if (value && typeof value === 'object') parsed = value as Partial<TripDayPrice>;
  } catch {
    // a broken record: the tile's own prices, no child price
  }
  const record: TripDayPrice = {
    id: tile.id,
    dayText: tile.dayText,
    weekText: tile.weekText,
    adultPoint: tile.adultPoint,
    adultPointPrice: tile.adultPointPrice,
    childPoint: 0,
    childPointPrice: '0',
  };
  for (const key of DAY_FIELDS) {
    if (parsed[key] !== undefined && parsed[key] !== null)
      (record as Record<string, unknown>)[key] = parsed[key];
  }
  return record;
}

export interface TotalsInput {
  day: Pick<TripDayPrice, 'adultPoint' | 'adultPointPrice' | 'childPoint' | 'childPointPrice'>;
  adults: number;
  children: number;
  coupon: Pick<TripCoupon, 'id' | 'money' | 'minMoney'> | null;
  couponTicked: boolean;
}

export interface Totals {
  totalPoint: Big;
  totalPointPrice: Big;
  /** the coupon stays ticked (and was taken off) */
  couponTicked: boolean;
  /** why a ticked coupon was refused, for the toast */
  refusal: string | null;
}

/** `setTotalPrice`: the points and money of the chosen day and counts, less a coupon that may apply. */
export function totals(input: TotalsInput): Totals {
  const { day, adults, children } = input;
  const totalPoint = decimal(day.adultPoint).times(adults).plus(decimal(day.childPoint).times(children));
  let totalPointPrice = decimal(day.adultPointPrice)
    .times(adults)
    .plus(decimal(day.childPointPrice).times(children));
  const coupon = input.coupon;
  if (!coupon || !input.couponTicked || !moneyAbove0(coupon.money) || !(Number(coupon.id) > 0)) {
    return { totalPoint, totalPointPrice, couponTicked: false, refusal: null };
  }
  const money = decimal(coupon.money);
  const min = decimal(coupon.minMoney);
  if (min.gt(0) && totalPointPrice.lte(min)) {
    return {
      totalPoint,
      totalPointPrice,
      couponTicked: false,
      refusal: `支付金额必须满${plain(coupon.minMoney)}元，才可使用优惠券`,
    };
  }
  if (totalPointPrice.lte(money)) {
    return {
      totalPoint,
      totalPointPrice,
      couponTicked: false,
      refusal: `支付金额必须大于优惠券金额${plain(coupon.money)}元，才可使用优惠券`,
    };
  }
  totalPointPrice = totalPointPrice.minus(money);
  return { totalPoint, totalPointPrice, couponTicked: true, refusal: null };
}

/** the total bar's left text; money in yuan with two decimals */
export function totalText(totalPoint: Big | number, totalPointPrice: Big | number): string {
  const money = new Big(totalPointPrice);
  return `共计：${new Big(totalPoint).toString()}积分${money.gt(0) ? ` + ${money.toFixed(2)}元` : ''}`;
}

export const TOTAL_BEFORE_DAY = totalText(0, 0);

/** `setAumontText` */
export function headCountText(adults: number, children: number): string {
  return `${adults}成人${children > 0 ? `${children}儿童` : ''}`;
}

export interface VisitorForm {
  name: string;
  idCard: string;
  mobile: string;
}

/** `setVisitorInfo`: the same forms while the head count fits them, else `count` empty ones */
export function visitorForms(current: VisitorForm[], count: number): VisitorForm[] {
  if (current.length === count) return current;
  return Array.from({ length: count }, () => ({ name: '', idCard: '', mobile: '' }));
}

/** The total bar's tap zone: the right 30 % of the width, inside the bar's 44 px. */
export const TOTAL_BAR_HEIGHT = 44;
export function isSubmitTap(x: number, y: number, width: number): boolean {
  return x > width * 0.7 && x < width && y > 0 && y < TOTAL_BAR_HEIGHT;
}

export interface SubmitInput {
  hasDay: boolean;
  adults: number;
  children: number;
  contact: string;
  mobile: string;
  agreed: boolean;
  /** a coupon is offered (`id` above 0) */
  couponOffered: boolean;
  couponTicked: boolean;
  /** null when the route needs no visitor data */
  visitors: VisitorForm[] | null;
}

/** `submitOrder`'s checks in their order: the first failing one's toast, or null. */
export function submitProblem(input: SubmitInput): string | null {
  if (!input.hasDay) return NO_DAY;
  if (!(input.adults > 0)) return '成人数量不能小于1';
  if (input.children < 0) return '儿童数量不能小于0';
  if (input.contact.trim() === '') return '联系人不能为空';
  if (input.mobile.trim() === '') return '联系人手机不能为空';
  if (!input.agreed) return '请阅读并同意用户须知';
  if (input.couponOffered && !input.couponTicked) return '请选择优惠券';
  if (input.visitors) {
    const noName = input.visitors.findIndex((v) => v.name.trim() === '');
    if (noName >= 0) return `游客${noName + 1}姓名不能为空`;
    const noCard = input.visitors.findIndex((v) => v.idCard.trim() === '');
    if (noCard >= 0) return `游客${noCard + 1}身份证不能为空`;
  }
  return null;
}

/** the visitor fields of "Pay/Order", indexed from 0 */
export function visitorFields(visitors: VisitorForm[] | null): Record<string, string> {
  const fields: Record<string, string> = {};
  (visitors ?? []).forEach((v, i) => {
    fields[`visitorRealName[${i}]`] = v.name.trim();
    fields[`visitorIdentityCardId[${i}]`] = v.idCard.trim();
    fields[`visitorMobile[${i}]`] = v.mobile.trim();
  });
  return fields;
}
