// "Pay/*": the road of a purchase — what an order form shows, the totals of a choice, the order, the
// pay screen's summary, the channel statement and the settled result. Every figure is the service's:
// money travels as yuan text with two decimals, points as whole numbers.
import { z } from 'zod';
import { MOBILE_PATTERN } from './rules';
import { action } from './envelope';
import {
  merchantCheckout,
  merchantKind,
  merchantSubmitInfo,
  merchantSuccess,
  paymentCode,
  paymentMoney,
} from './merchant-payment';

/** order kinds: 1 merchant payment, 2 trip, 3 ticket */
export const ORDER_KIND_TICKET = '3';
export const ORDER_KIND_TRIP = '2';
export const ORDER_KIND_MSG = '暂不支持该订单类型';
export const PAY_CHANNEL_CODES = ['alipay', 'wxpay'] as const;
export type PayChannelCode = (typeof PAY_CHANNEL_CODES)[number];

export const PRICE_ID_MSG = '产品ID异常';
export const PAY_ID_MSG = '订单号不正确';
export const DAY_MSG = '请选择日期';
export const COUNT_MSG = '请至少购买一张门票';
/** most tickets one order may hold */
export const MAX_TICKETS_PER_ORDER = 99;

/** a positive whole id sent as text */
const idText = (msg: string) =>
  z
    .string({ error: msg })
    .trim()
    .regex(/^[1-9]\d{0,15}$/, { error: msg })
    .transform(Number)
    .pipe(z.number().int().max(Number.MAX_SAFE_INTEGER, { error: msg }));

/** the order kind of the ticket road and of the trip road (the merchant kind is `merchantKind`) */
const ticketKind = z.literal(ORDER_KIND_TICKET, { error: ORDER_KIND_MSG });
const tripKind = z.literal(ORDER_KIND_TRIP, { error: ORDER_KIND_MSG });

/** the fields of each order kind, told apart by `type` */
const byKind = <K extends readonly [z.ZodObject, ...z.ZodObject[]]>(...kinds: K) =>
  z.discriminatedUnion('type', kinds, { error: ORDER_KIND_MSG });

/** a merchant payment: the payment code and the amount */
const merchantPayment = { type: merchantKind, qrcode: paymentCode(), money: paymentMoney() };

export const TRIP_ID_MSG = '线路ID异常';
export const DEPARTURE_ID_MSG = '请选择出团日期';

/** an optional id: absent, empty or 0 = none */
const optionalId = (msg: string) =>
  z
    .string()
    .trim()
    .optional()
    .transform((v) => (v === undefined || v === '' || v === '0' ? null : v))
    .pipe(
      z
        .string()
        .regex(/^[1-9]\d{0,15}$/, { error: msg })
        .transform(Number)
        .nullable(),
    );

const headCount = (msg: string, min: number) =>
  z
    .string({ error: msg })
    .trim()
    .regex(/^-?\d{1,6}$/, { error: msg })
    .transform(Number)
    .pipe(z.number().int().min(min, { error: msg }));

/** the fields of a trip choice, shared by "Pay/OrderPrev" and "Pay/Order" */
const tripChoice = {
  type: tripKind,
  id: idText(TRIP_ID_MSG),
  dayId: idText(DEPARTURE_ID_MSG),
  adultAmount: headCount('成人数量不能小于1', 1),
  childAmount: headCount('儿童数量不能小于0', 0),
  couponId: optionalId('优惠券不可用'),
};

const tripDayPrice = z.object({
  /** departure id */
  id: z.number(),
  /** "12-25" */
  dayText: z.string(),
  weekText: z.string(),
  adultPoint: z.number(),
  adultPointPrice: z.string(),
  childPoint: z.number(),
  childPointPrice: z.string(),
});

const tripSubmitInfo = z.object({
  title: z.string(),
  _day: z.array(
    z.object({
      id: z.number(),
      dayText: z.string(),
      weekText: z.string(),
      adultPoint: z.number(),
      adultPointPrice: z.string(),
      /** 1 = the tile shown active */
      isSelected: z.number(),
      /** the day's price record as JSON text (the fields of `_selectDay`) */
      _data: z.string(),
    }),
  ),
  /** the day shown active; `id` 0 when the trip has no bookable day */
  _selectDay: tripDayPrice,
  /** the trip's from-price per adult */
  point: z.number(),
  pointPrice: z.string(),
  /** the one coupon offered; `id` 0 and `money` "0.00" when none */
  _coupon: z.object({
    id: z.number(),
    money: z.string(),
    minMoney: z.string(),
    name: z.string(),
    /** "YYYY-MM-DD" China time */
    startTime: z.string(),
    endTime: z.string(),
  }),
  _clause: z.string(),
  _info: z.object({
    features: z.string(),
    feeinclude: z.string(),
    feeinNoClude: z.string(),
    biaozhun: z.string(),
    payment: z.string(),
    beizu: z.string(),
    qianzheng: z.string(),
  }),
  _store: z.object({ name: z.string(), time: z.string(), _content: z.string(), mobile: z.string() }),
  _platform: z.object({ content: z.string(), tel: z.string() }),
  isVisitor: z.number(),
});

const tripQuote = z.object({
  myPoint: z.number(),
  /** points the order spends */
  point: z.number(),
  /** money before the coupon */
  pointPrice: z.string(),
  couponMoney: z.string(),
  payMoney: z.string(),
});

const day = () =>
  z
    .string({ error: DAY_MSG })
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: DAY_MSG });

const ticketCount = () =>
  z
    .string({ error: COUNT_MSG })
    .trim()
    .regex(/^-?\d{1,6}$/, { error: COUNT_MSG })
    .transform(Number)
    .pipe(
      z
        .number()
        .int()
        .min(1, { error: COUNT_MSG })
        .max(MAX_TICKETS_PER_ORDER, { error: `每笔订单最多购买${MAX_TICKETS_PER_ORDER}张` }),
    );

/** points chosen; absent or empty = none */
const pointsChoice = () =>
  z
    .string()
    .trim()
    .optional()
    .transform((v) => (v === undefined || v === '' ? '0' : v))
    .pipe(
      z
        .string()
        .regex(/^\d{1,9}$/, { error: '积分数量不正确' })
        .transform(Number),
    );

/** the fields of a ticket choice, shared by "Pay/OrderPrev" and "Pay/Order" */
const ticketChoice = {
  type: ticketKind,
  priceId: idText(PRICE_ID_MSG),
  amount: ticketCount(),
  date: day(),
  point: pointsChoice(),
};

const visitorName = z
  .string({ error: '请填写游客姓名' })
  .trim()
  .min(1, { error: '请填写游客姓名' })
  .max(32, { error: '游客姓名过长' });
const visitorMobile = z
  .string({ error: '请填写接收确认短信手机号' })
  .trim()
  .min(1, { error: '请填写接收确认短信手机号' })
  .regex(MOBILE_PATTERN, { error: '请填写正确的手机号' });
const visitorIdCard = z
  .string({ error: '请填写身份证' })
  .trim()
  .min(1, { error: '请填写身份证' })
  .regex(/^[0-9A-Za-z]{1,18}$/, { error: '请填写正确的身份证号' });

/** a bookable day of a price option */
const ticketDay = z.object({
  TCdate: z.string(),
  /** "今天", "明天", "后天", else the weekday "周六" */
  weekText: z.string(),
  priceType: z.number(),
  price: z.string(),
  point: z.number(),
});

const ticketSubmitInfo = z.object({
  TCticketName: z.string(),
  _ticketPriceDate: z.array(ticketDay),
  priceType: z.number(),
  price: z.string(),
  point: z.number(),
  pointPrice: z.string(),
});

const ticketQuote = z.object({
  /** the user's balance */
  myPoint: z.number(),
  /** most points usable on this order (within the balance), and the money they are worth */
  maxPoint: z.number(),
  maxPointPrice: z.string(),
  /** amounts to choose from; isSelected 1 marks the one these totals were computed for */
  pointList: z.array(z.object({ point: z.number(), isSelected: z.number() })),
  /** money the chosen points take off */
  pointPrice: z.string(),
  priceType: z.number(),
  /** points the order spends: the chosen ones, or the price in points of a points ticket */
  point: z.number(),
  /** total before points */
  price: z.string(),
  payMoney: z.string(),
});

const payChannel = z.object({
  code: z.enum(PAY_CHANNEL_CODES),
  icon: z.string(),
  payname: z.string(),
  brief: z.string(),
});

const ticketCheckout = z.object({
  order: z.object({
    TCticketName: z.string(),
    price: z.string(),
    point: z.number(),
    priceType: z.number(),
    pointPrice: z.string(),
    payMoney: z.string(),
    /** the order's trade number: a paid order's result screen opens with it */
    tradeNo: z.string(),
    /** 1 once paid (an order paid by points alone is paid when it is made) */
    payStatus: z.number(),
  }),
  payment: z.array(payChannel),
  /** 0 while the order can still be paid */
  isExpireTime: z.number(),
  /** time left to pay, "mm:ss" ("00:00" once it cannot be paid) */
  expireTime: z.string(),
});

const tripCheckout = z.object({
  order: z.object({
    tourismTitle: z.string(),
    point: z.number(),
    payMoney: z.string(),
    tradeNo: z.string(),
    payStatus: z.number(),
  }),
  /** the caller's point balance */
  mypoint: z.number(),
  payment: z.array(payChannel),
});

export const wechatPayParam = z.object({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.string(),
  noncestr: z.string(),
  timestamp: z.string(),
  sign: z.string(),
});

/** the refusal status of the Alipay "Pay/Sign" text reply */
export const ALIPAY_SIGN_REFUSED = -1;

export const Pay = {
  /** what the order form of a price option shows: its name, base price and bookable days */
  SubmitInfo: action(
    byKind(
      z.object({ type: ticketKind, id: idText(PRICE_ID_MSG) }),
      z.object({ type: merchantKind, qrcode: paymentCode() }),
      z.object({ type: tripKind, id: idText(TRIP_ID_MSG), selectId: optionalId(DEPARTURE_ID_MSG) }),
    ),
    z.union([ticketSubmitInfo, merchantSubmitInfo, tripSubmitInfo]),
  ),

  /** the totals of a choice of day, count and points; nothing is reserved */
  OrderPrev: action(byKind(z.object(ticketChoice), z.object(tripChoice)), z.union([ticketQuote, tripQuote])),

  /**
   * Makes the order: reserves the tickets and the points. `payStatus` 1 = paid already (its money
   * part was 0, so its points paid it whole).
   */
  Order: action(
    byKind(
      z.object({
        ...ticketChoice,
        TCtravelerName: visitorName,
        TCtravelerMobile: visitorMobile,
        TCtravelerIdCardNoList: visitorIdCard,
      }),
      z.object(merchantPayment),
      // the visitors come as the list fields visitorRealName[n], visitorIdentityCardId[n], visitorMobile[n]
      z.object({
        ...tripChoice,
        contacts: z
          .string({ error: '联系人不能为空' })
          .trim()
          .min(1, { error: '联系人不能为空' })
          .max(32, { error: '联系人姓名过长' }),
        mobile: z
          .string({ error: '联系人手机不能为空' })
          .trim()
          .min(1, { error: '联系人手机不能为空' })
          .regex(MOBILE_PATTERN, { error: '请填写正确的手机号' }),
      }),
    ),
    z.object({ payId: z.number(), tradeNo: z.string(), payStatus: z.number() }),
  ),

  /** the pay screen's summary of an order of the caller's */
  Checkout: action(
    byKind(
      z.object({ type: ticketKind, id: idText(PAY_ID_MSG) }),
      z.object({ type: merchantKind, id: idText(PAY_ID_MSG) }),
      z.object({ type: tripKind, id: idText(PAY_ID_MSG) }),
    ),
    z.union([ticketCheckout, merchantCheckout, tripCheckout]),
  ),

  /**
   * The statement for one channel. Its fields are checked by the action, not here: the Alipay reply is
   * plain text (the order string, or an envelope text with status 1 or -1) and must be that also for
   * bad input. "wxpay" answers the envelope below.
   */
  Sign: action(
    z.object({
      id: z.string().optional().catch(''),
      type: z.string().optional().catch(''),
      payment: z.string().optional().catch(''),
    }),
    z.object({ payParam: wechatPayParam, tradeNo: z.string() }),
  ),

  /** the settled payment behind a trade number of the caller's */
  Success: action(
    z.object({
      tradeNo: z
        .string({ error: PAY_ID_MSG })
        .trim()
        .regex(/^[0-9A-Za-z_-]{6,64}$/, { error: PAY_ID_MSG }),
    }),
    z.union([
      z.object({
        payinfo: z.object({
          id: z.number(),
          TCticketName: z.string(),
          /** points spent */
          point: z.number(),
          /** money paid online */
          payMoney: z.string(),
        }),
      }),
      merchantSuccess,
      z.object({
        payinfo: z.object({
          id: z.number(),
          tourismTitle: z.string(),
          point: z.number(),
          payMoney: z.string(),
        }),
      }),
    ]),
  ),
} as const;

export type TicketQuoteReply = z.output<typeof ticketQuote>;
/** the replies of each order kind, for the screens of one kind */
export type TicketSubmitInfoReply = z.output<typeof ticketSubmitInfo>;
export type TicketCheckoutReply = z.output<typeof ticketCheckout>;
export type TripSubmitInfoReply = z.output<typeof tripSubmitInfo>;
export type TripQuoteReply = z.output<typeof tripQuote>;
export type TripCheckoutReply = z.output<typeof tripCheckout>;
export type TicketPayResultReply = Extract<
  z.output<typeof Pay.Success.data>,
  { payinfo: { TCticketName: string } }
>;
export type TripPayResultReply = Extract<
  z.output<typeof Pay.Success.data>,
  { payinfo: { tourismTitle: string } }
>;
