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

/** the order kind of the ticket road; the other kinds join this union when they are built */
const ticketKind = z.literal(ORDER_KIND_TICKET, { error: ORDER_KIND_MSG });

/** one form per order kind, told apart by `type` */
const byKind = <A extends z.ZodObject, B extends z.ZodObject>(ticket: A, merchant: B) =>
  z.discriminatedUnion('type', [ticket, merchant], { error: ORDER_KIND_MSG });

/** a merchant payment: the payment code and the amount */
const merchantPayment = { type: merchantKind, qrcode: paymentCode(), money: paymentMoney() };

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
    ),
    z.union([ticketSubmitInfo, merchantSubmitInfo]),
  ),

  /** the totals of a choice of day, count and points; nothing is reserved */
  OrderPrev: action(z.object(ticketChoice), z.union([ticketQuote])),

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
    ),
    z.object({ payId: z.number(), tradeNo: z.string(), payStatus: z.number() }),
  ),

  /** the pay screen's summary of an order of the caller's */
  Checkout: action(
    byKind(
      z.object({ type: ticketKind, id: idText(PAY_ID_MSG) }),
      z.object({ type: merchantKind, id: idText(PAY_ID_MSG) }),
    ),
    z.union([ticketCheckout, merchantCheckout]),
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
    ]),
  ),
} as const;

export type TicketQuoteReply = z.output<typeof ticketQuote>;
