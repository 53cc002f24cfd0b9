// Ticket orders as the phone reads them: yuan texts, the state's word, picture addresses.
import type { ReplyOf } from '@velmora/contract';
import type { DomainContext } from '../domain/context';
import { ticketStatusText, TICKET_STATUS, type TicketOrder } from '../domain/ticket-orders';
import { cstDateTime } from '../lib/cst-time';
import { yuanText } from '../lib/money';

/**
 * Both types come from the contract, so the field names below, including the odd TC ones, cannot
 * be renamed on this side alone.
 */
type Row = ReplyOf<'Order/TicketAll'>['list'][number];
type Detail = ReplyOf<'Order/TicketInfo'>;

/**
 * Asks just for the adapters, so any caller with storage at hand can use it. Number() accepts the
 * amounts as text or as numbers before they are formatted, and an order without a picture gets ''.
 */
export function ticketOrderRow(ctx: Pick<DomainContext, 'adapters'>, o: TicketOrder): Row {
  return {
    id: o.id,
    tradeNo: o.trade_no,
    status: o.status,
    statusText: ticketStatusText(o.status),
    payStatus: o.pay_status,
    refundStatusText: o.refundText,
    isComment: o.is_comment,
    TCSceneryID: o.spot_id,
    TCSceneryImgPath: o.spot_picture ? ctx.adapters.storage.url(o.spot_picture) : '',
    TCticketName: o.ticket_name,
    TCtravelDate: o.travel_date,
    TCticketsNum: o.ticket_count,
    priceType: o.price_type,
    point: o.point,
    pointPrice: yuanText(Number(o.point_fen)),
    payMoney: yuanText(Number(o.pay_fen)),
  };
}

export function ticketOrderDetail(ctx: Pick<DomainContext, 'adapters' | 'now'>, o: TicketOrder): Detail {
  // Both fields must say unpaid. An order whose pay_status has already changed gets no expiry
  // time, even while its status is still UNPAID.
  const unpaid = o.status === TICKET_STATUS.UNPAID && o.pay_status === 0;
  // The list row comes first and the detail fields are added to it. verifyCode stays empty unless
  // pay_status is 1. _comment is left out entirely without a comment and a score; the test is
  // against null, so a score of 0 would still be sent.
  return {
    ...ticketOrderRow(ctx, o),
    TCSceneryName: o.spot_name,
    TCconsumersName: o.consumer_name,
    TCtravelerName: o.traveler_name,
    TCtravelerMobile: o.traveler_mobile,
    TCtravelerIdCardNoList: o.traveler_id_card,
    TCpriceId: o.price_id,
    price: yuanText(Number(o.price_fen)),
    verifyCode: o.pay_status === 1 ? (o.verify_code ?? '') : '',
    expireAt: unpaid ? cstDateTime(Number(o.expires_at)) : '',
    ...(o.is_comment === 1 && o.comment_score !== null ? { _comment: { score: o.comment_score } } : {}),
  };
}
