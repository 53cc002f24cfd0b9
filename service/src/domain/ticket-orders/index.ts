// Ticket orders: placing, paying, expiring and reading them.
export { TICKET_STATUS, POINT_KIND, ticketStatusText, type TicketOrderTab } from './statuses';
export { minutesSeconds } from './codes';
export {
  placeTicketOrder,
  quoteTicketChoice,
  ticketOrderForm,
  DAY_NOT_BOOKABLE_MSG,
  OPTION_GONE_MSG,
  SOLD_OUT_MSG,
  type TicketChoice,
  type Visitor,
} from './place';
export { expireDueTicketOrders, settleTicketPayment, TICKET_KIND } from './settle';
export {
  ticketOrderOf,
  ticketOrderPage,
  ticketPaymentResult,
  ticketStatement,
  ORDER_EXPIRED_MSG,
  ORDER_MISSING_MSG,
  ORDER_PAID_MSG,
  type TicketOrder,
} from './read';
