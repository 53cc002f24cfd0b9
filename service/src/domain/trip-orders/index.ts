// Trip orders: placing, paying, cancelling, accepting and reading them.
export {
  TRIP_STATUS,
  CLOSE_REASON,
  TRIP_POINT_KIND,
  MAX_TRIP_PEOPLE,
  tripStatusText,
  type TripOrderTab,
} from './statuses';
export { quoteTrip, couponRefusal, type TripDayPrice, type CouponTerms, type TripQuote } from './pricing';
export {
  addDays,
  bookableDepartures,
  dayText,
  placeTripOrder,
  quoteTripChoice,
  tripOnSale,
  tripOrderForm,
  weekText,
  COUPON_MSG,
  DEPARTURE_MSG,
  DEPARTURE_NOT_BOOKABLE_MSG,
  NO_PLACES_MSG,
  TRIP_GONE_MSG,
  type Departure,
  type TripChoice,
  type TripContact,
  type TripForm,
  type TripRow,
  type TripVisitor,
} from './place';
export {
  acceptTripOrder,
  cancelTripOrder,
  expireDueTripOrders,
  settleTripPayment,
  TRIP_KIND,
  type CancelOutcome,
} from './settle';
export {
  tripOrderExtras,
  tripOrderOf,
  tripOrderPage,
  tripPaymentResult,
  tripStatement,
  type TripOrder,
  type TripOrderExtras,
} from './read';
