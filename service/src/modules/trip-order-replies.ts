// Trip orders as the phone reads them: yuan texts, the state's word, picture addresses.
import type { ReplyOf } from '@velmora/contract';
import type { DomainContext } from '../domain/context';
import { cstDateTime } from '../lib/cst-time';
import { tripStatusText, TRIP_STATUS, type TripOrder, type TripOrderExtras } from '../domain/trip-orders';
import { PLATFORM_CONTACT } from '../domain/trips';
import { yuanText } from '../lib/money';

type Row = ReplyOf<'Order/TripAll'>['list'][number];
type Detail = ReplyOf<'Order/TripInfo'>;

/**
 * A trip that starts and ends on the same day shows that day once, otherwise both joined by 至.
 * pointPrice is written from price_fen, and point, which the ticket row passes through unchanged,
 * is converted with Number() here.
 */
export function tripOrderRow(ctx: Pick<DomainContext, 'adapters'>, o: TripOrder): Row {
  return {
    id: o.id,
    tradeNo: o.trade_no,
    status: o.status,
    statusText: tripStatusText(o.status),
    payStatus: o.pay_status,
    refundStatusText: o.refundText,
    isComment: o.is_comment,
    tourismId: o.trip_id,
    tourismTitle: o.trip_title,
    material: o.trip_picture ? ctx.adapters.storage.url(o.trip_picture) : '',
    daysText: '出行日期：',
    days: o.start_day === o.end_day ? o.start_day : `${o.start_day} 至 ${o.end_day}`,
    orderUser: {
      adultAmount: o.adult_count,
      childAmount: o.child_count,
      adultPoint: o.adult_point,
      childPoint: o.child_point,
    },
    point: Number(o.point),
    pointPrice: yuanText(Number(o.price_fen)),
    couponMoney: yuanText(Number(o.coupon_fen)),
    payMoney: yuanText(Number(o.pay_fen)),
  };
}

/**
 * The caller has to load the extras beforehand; this function reads nothing itself and just shapes
 * what it is given.
 */
export function tripOrderDetail(
  ctx: Pick<DomainContext, 'adapters'>,
  o: TripOrder,
  extras: TripOrderExtras,
): Detail {
  // Needs both the status and pay_status to say unpaid, so the expiry time disappears as soon as
  // either one changes.
  const unpaid = o.status === TRIP_STATUS.UNPAID && o.pay_status === 0;
  // trip and supplier may be absent: their texts then become '' while the _info and _store objects
  // keep all their keys. visitors has no such fallback and must be a list, even if empty.
  // verifyCode is held back until pay_status is 1, and _comment appears just for a commented order
  // with a score. PLATFORM_CONTACT is copied so that changing a reply leaves the shared constant
  // alone.
  return {
    ...tripOrderRow(ctx, o),
    contacts: o.contacts,
    mobile: o.mobile,
    verifyCode: o.pay_status === 1 ? (o.verify_code ?? '') : '',
    expireAt: unpaid ? cstDateTime(Number(o.expires_at)) : '',
    ...(o.is_comment === 1 && o.comment_score !== null ? { _comment: { score: o.comment_score } } : {}),
    orderVisitor: extras.visitors.map((v) => ({
      realName: v.realName,
      identityCardId: v.idCard,
      mobile: v.mobile,
    })),
    _info: {
      biaozhun: extras.trip?.standard ?? '',
      payment: extras.trip?.payment ?? '',
      beizu: extras.trip?.remark ?? '',
      qianzheng: extras.trip?.visa ?? '',
    },
    _store: {
      name: extras.supplier?.name ?? '',
      time: extras.supplier?.serviceTime ?? '',
      _content: extras.supplier?.content ?? '',
      mobile: extras.supplier?.mobile ?? '',
    },
    _platform: { ...PLATFORM_CONTACT },
  };
}
