// The totals of a trip order, from the day's unit prices, the head count and a coupon. Integer fen.
import { Refusal } from '../context';
import { yuanText } from '../../lib/money';

export interface TripDayPrice {
  adultPoint: number;
  adultFen: number;
  childPoint: number;
  childFen: number;
}

export interface CouponTerms {
  moneyFen: number;
  /** the money total must be above this; 0 = no minimum */
  minFen: number;
}

export interface TripQuote {
  point: number;
  /** money before the coupon */
  priceFen: number;
  couponFen: number;
  payFen: number;
}

/** the coupon's own refusal when the money total is too small for it */
export function couponRefusal(priceFen: number, coupon: CouponTerms): string | null {
  if (coupon.minFen > 0 && priceFen <= coupon.minFen)
    return `支付金额必须满${yuanNumber(coupon.minFen)}元，才可使用优惠券`;
  if (priceFen <= coupon.moneyFen)
    return `支付金额必须大于优惠券金额${yuanNumber(coupon.moneyFen)}元，才可使用优惠券`;
  return null;
}

/** yuan as a person writes it: "100", "99.5" */
function yuanNumber(fen: number): string {
  return yuanText(fen).replace(/\.?0+$/, '');
}

export function quoteTrip(
  day: TripDayPrice,
  adults: number,
  children: number,
  coupon: CouponTerms | null,
): TripQuote {
  const point = day.adultPoint * adults + day.childPoint * children;
  const priceFen = day.adultFen * adults + day.childFen * children;
  let couponFen = 0;
  if (coupon) {
    const refused = couponRefusal(priceFen, coupon);
    if (refused) throw new Refusal(refused);
    couponFen = coupon.moneyFen;
  }
  return { point, priceFen, couponFen, payFen: priceFen - couponFen };
}
