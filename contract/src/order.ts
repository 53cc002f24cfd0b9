// "Order/*": the caller's orders by status, and one order in full. Ticket orders for now.
import { z } from 'zod';
import { contentLink } from './content-link';
import { action } from './envelope';
import { merchantOrderDetail, merchantOrderRow } from './merchant-payment';
import { listPage, pageNumber } from './paging';

export const ORDER_ID_MSG = '订单ID异常';

/** a ticket order as a list row shows it */
export const ticketOrderRow = z.object({
  id: z.number(),
  tradeNo: z.string(),
  /** 1 待支付, 2 出票中, 3 已出票, 4 已使用, 5 出票失败, 6 已过期, 7 已关闭 */
  status: z.number(),
  statusText: z.string(),
  /** 0 unpaid, 1 paid */
  payStatus: z.number(),
  /** "退款中" / "已退款" for a paid order that could not be issued (status 5); else "" */
  refundStatusText: z.string(),
  isComment: z.number(),
  TCSceneryID: z.number(),
  TCSceneryImgPath: z.string(),
  TCticketName: z.string(),
  TCtravelDate: z.string(),
  TCticketsNum: z.number(),
  priceType: z.number(),
  point: z.number(),
  pointPrice: z.string(),
  payMoney: z.string(),
});

/** a ticket order in full */
export const ticketOrderDetail = ticketOrderRow.extend({
  TCSceneryName: z.string(),
  TCconsumersName: z.string(),
  TCtravelerName: z.string(),
  TCtravelerMobile: z.string(),
  TCtravelerIdCardNoList: z.string(),
  TCpriceId: z.number(),
  /** total before points */
  price: z.string(),
  /** the code the gate checks; "" until the order is paid and issued */
  verifyCode: z.string(),
  /** until when an unpaid order can be paid, "YYYY-MM-DD HH:mm:ss" China time; "" otherwise */
  expireAt: z.string(),
  /** present once the user commented */
  _comment: z.object({ score: z.number() }).optional(),
});

/** a trip order as a list row shows it */
export const tripOrderRow = z.object({
  id: z.number(),
  tradeNo: z.string(),
  /** 1 待支付, 2 待接单, 3 已接单, 4 已完成, 5 已取消 */
  status: z.number(),
  statusText: z.string(),
  payStatus: z.number(),
  /** "退款中" / "已退款" for a paid order that was cancelled (status 5); else "" */
  refundStatusText: z.string(),
  isComment: z.number(),
  tourismId: z.number(),
  tourismTitle: z.string(),
  /** picture address; "" = placeholder */
  material: z.string(),
  /** "出行日期：" */
  daysText: z.string(),
  /** "2026-12-25 至 2026-12-27" (one day: the day alone) */
  days: z.string(),
  orderUser: z.object({
    adultAmount: z.number(),
    childAmount: z.number(),
    adultPoint: z.number(),
    childPoint: z.number(),
  }),
  /** points of the order */
  point: z.number(),
  /** money total before the coupon, yuan */
  pointPrice: z.string(),
  couponMoney: z.string(),
  /** yuan paid or to pay */
  payMoney: z.string(),
});

export const tripOrderDetail = tripOrderRow.extend({
  contacts: z.string(),
  mobile: z.string(),
  /** eight digits once paid; "" before */
  verifyCode: z.string(),
  /** until when an unpaid order can be paid, "YYYY-MM-DD HH:mm:ss" China time; "" otherwise */
  expireAt: z.string(),
  _comment: z.object({ score: z.number() }).optional(),
  orderVisitor: z.array(z.object({ realName: z.string(), identityCardId: z.string(), mobile: z.string() })),
  _info: z.object({ biaozhun: z.string(), payment: z.string(), beizu: z.string(), qianzheng: z.string() }),
  _store: z.object({ name: z.string(), time: z.string(), _content: z.string(), mobile: z.string() }),
  _platform: z.object({ content: z.string(), tel: z.string() }),
});

const orderId = () =>
  z
    .string({ error: ORDER_ID_MSG })
    .trim()
    .regex(/^[1-9]\d{0,15}$/, { error: ORDER_ID_MSG })
    .transform(Number);

const page = z.object({ p: pageNumber() });
const tripList = () => action(page, listPage(tripOrderRow));
const ticketList = () => action(page, listPage(ticketOrderRow));
const storeList = () => action(page, listPage(merchantOrderRow));

export const Order = {
  /** "全部" */
  TicketAll: ticketList(),
  /** "待支付": unpaid and still payable */
  TicketNoPay: ticketList(),
  /** "已出票": issued (used or not) */
  TicketFinish: ticketList(),
  /** "出票失败" */
  TicketFail: ticketList(),
  /** "已过期" */
  TicketExpire: ticketList(),
  /** "待评价": issued and not commented yet */
  TicketNoComment: ticketList(),
  TicketInfo: action(
    z.object({
      id: z
        .string({ error: ORDER_ID_MSG })
        .trim()
        .regex(/^[1-9]\d{0,15}$/, { error: ORDER_ID_MSG })
        .transform(Number),
    }),
    ticketOrderDetail,
  ),

  /** the "商户" page: the latest merchant payments and the "热门产品" grid */
  Store: action(
    z.object({}),
    z.object({
      order: z.object({ list: z.array(merchantOrderRow) }),
      hot: z.object({ list: z.array(contentLink.extend({ title: z.string() })) }),
    }),
  ),
  /** "猜你喜欢" under the merchant payments: merchants of the region */
  StoreLike: action(page, listPage(contentLink.extend({ title: z.string(), subtitle: z.string() }))),
  /** "全部" */
  StoreAll: storeList(),
  /** "待支付" */
  StoreNoPay: storeList(),
  /** "已支付" */
  StorePayed: storeList(),
  /** "待评价": paid, not commented yet */
  StoreNoComment: storeList(),
  StoreInfo: action(z.object({ id: orderId() }), merchantOrderDetail),
  /** the travel page of the orders tab: the latest ticket and trip orders and "热门产品" */
  Ticket: action(
    z.object({}),
    z.object({
      ticket: z.object({ list: z.array(ticketOrderRow) }),
      trip: z.object({ list: z.array(tripOrderRow) }),
      hot: z.object({ list: z.array(contentLink.extend({ title: z.string() })) }),
    }),
  ),
  /** "猜你喜欢": routes as content links */
  TripLike: action(page, listPage(contentLink.extend({ title: z.string(), subtitle: z.string() }))),
  /** "全部" */
  TripAll: tripList(),
  /** "待支付" */
  TripNoPay: tripList(),
  /** "待接单": paid, the supplier has not accepted yet */
  TripNoAudit: tripList(),
  /** "已接单" */
  TripAudit: tripList(),
  /** "已完成": the trip's last day has passed */
  TripFinish: tripList(),
  /** "待评价": finished and not commented yet */
  TripNoComment: tripList(),
  TripInfo: action(z.object({ id: orderId() }), tripOrderDetail),
  /** cancels an unpaid order, or a paid one not accepted yet (its money and points go back) */
  TripRefund: action(z.object({ id: orderId() }), z.object({})),
} as const;
