// "Pay/*": order form, totals, order, pay screen, channel statement and result, for ticket, trip and
// merchant orders.
import {
  ALIPAY_SIGN_REFUSED,
  ORDER_KIND_MERCHANT,
  ORDER_KIND_MSG,
  ORDER_KIND_TICKET,
  ORDER_KIND_TRIP,
  PAY_ID_MSG,
} from '@velmora/contract';
import { isMerchantTradeNo } from '../domain/merchant-payments';
import { PAY_CHANNEL_ENTRIES } from '../domain/pay-channels';
import {
  minutesSeconds,
  placeTicketOrder,
  quoteTicketChoice,
  ticketOrderForm,
  ticketOrderOf,
  ticketPaymentResult,
  ticketStatement,
  TICKET_STATUS,
} from '../domain/ticket-orders';
import { tripStatement } from '../domain/trip-orders';
import { yuanText } from '../lib/money';
import { defineModule, Refusal, signedInUser, type ActionContext, type RawReply } from './action';
import {
  merchantCheckout,
  merchantOrder,
  merchantStatement,
  merchantSubmitInfo,
  merchantSuccess,
} from './merchant-payment-replies';
import { tripCheckout, tripOrder, tripOrderPrev, tripSubmitInfo, tripSuccess } from './trip-pay';

/**
 * Takes an order from form to payment result for tickets, trips and merchants. Each action first
 * branches on the order kind, or in Success on the trade number, and hands merchant and trip
 * orders to their own reply builders; tickets are the remaining case and are shaped here. The
 * usual path is SubmitInfo, OrderPrev for the totals, Order, Checkout, Sign and Success, with the
 * order id linking the middle steps and the trade number the last. Sign has two forms of answer:
 * plain text for Alipay and an envelope for WeChat.
 */
const KIND_MSG = ORDER_KIND_MSG;
/**
 * Stands in for any unexpected error in the Alipay text, so its details go to the log and not to
 * the phone.
 */
const BUSY_MSG = '服务器繁忙，请稍后再试';
const CHANNEL_MSG = '请选择支付方式';

/**
 * The checked form of the "Pay/Sign" fields; signRequest builds it, and statementOf relies on
 * `kind` being one of SIGNABLE_KINDS.
 */
interface SignRequest {
  id: number;
  kind: string;
  channel: 'alipay' | 'wxpay';
}

/**
 * A new kind needs an entry here and a branch in statementOf, which treats whatever is left as a
 * ticket order.
 */
const SIGNABLE_KINDS: readonly string[] = [ORDER_KIND_TICKET, ORDER_KIND_MERCHANT, ORDER_KIND_TRIP];

/** the fields of "Pay/Sign", checked here: the Alipay reply is text, bad input too */
function signRequest(input: { id?: string; type?: string; payment?: string }): SignRequest {
  // A missing field becomes '' and fails the check below it, so absent and wrong values get the
  // same refusal.
  const kind = (input.type ?? '').trim();
  if (!SIGNABLE_KINDS.includes(kind)) throw new Refusal(KIND_MSG);
  const id = (input.id ?? '').trim();
  // The pattern refuses "0", "-3" and "007" but lets 16 digits through. 9999999999999999 passes
  // it, yet lies above 9007199254740991, the largest safe integer, and would be rounded to another
  // id; the second test refuses it.
  if (!/^[1-9]\d{0,15}$/.test(id) || !Number.isSafeInteger(Number(id))) throw new Refusal(PAY_ID_MSG);
  const channel = (input.payment ?? '').trim();
  if (channel !== 'alipay' && channel !== 'wxpay') throw new Refusal(CHANNEL_MSG);
  return { id: Number(id), kind, channel };
}

/** the statement of an order of the caller's, by its kind */
function statementOf(ctx: ActionContext, r: SignRequest) {
  const userId = signedInUser(ctx).id;
  // Each branch passes the user id along with the order id, so the domain can tie the statement to
  // its owner.
  if (r.kind === ORDER_KIND_MERCHANT) return merchantStatement(ctx, userId, r.id, r.channel);
  if (r.kind === ORDER_KIND_TRIP) return tripStatement(ctx, userId, r.id, r.channel);
  return ticketStatement(ctx, userId, r.id, r.channel);
}

/** the Alipay answer: the order string, or an envelope text with status -1 */
async function alipaySign(ctx: ActionContext, input: { id?: string; type?: string }): Promise<RawReply> {
  // Even a refusal goes out as raw text: the envelope is written as JSON by hand, because a thrown
  // Refusal would not give this reply.
  const refused = (msg: string): RawReply => ({
    raw: JSON.stringify({ status: ALIPAY_SIGN_REFUSED, msg, data: null }),
  });
  try {
    // signRequest runs inside the try, so bad fields are answered as text too. The `await`
    // matters: without it a rejected statement would get past the catch.
    const statement = await statementOf(ctx, signRequest({ ...input, payment: 'alipay' }));
    return { raw: statement.alipay ?? '' };
  } catch (err) {
    // A Refusal carries a message meant for the caller and is passed on. Anything else is logged
    // and answered with the busy text.
    if (err instanceof Refusal) return refused(err.message);
    ctx.log.error({ err }, 'Alipay statement failed');
    return refused(BUSY_MSG);
  }
}

/** trip trade numbers start with "L", merchant ones with "M", ticket ones with "T" */
const isTripTrade = (tradeNo: string) => tradeNo.startsWith('L');

export const payModule = defineModule('Pay', {
  SubmitInfo: {
    auth: 'required',
    async run(ctx, input) {
      if (input.type === ORDER_KIND_MERCHANT) return { data: await merchantSubmitInfo(ctx, input.qrcode) };
      if (input.type === ORDER_KIND_TRIP) return { data: await tripSubmitInfo(ctx, input) };
      // Reached by ticket orders. The form is read by the ticket id alone, and its amounts, kept
      // in fen, leave as yuan text.
      const form = await ticketOrderForm(ctx, input.id);
      return {
        data: {
          TCticketName: form.ticketName,
          _ticketPriceDate: form.days.map((d) => ({
            TCdate: d.day,
            weekText: d.weekText,
            priceType: d.priceType,
            price: yuanText(d.priceFen),
            point: d.point,
          })),
          priceType: form.priceType,
          price: yuanText(form.priceFen),
          point: form.point,
          pointPrice: yuanText(form.pointPriceFen),
        },
      };
    },
  },

  OrderPrev: {
    auth: 'required',
    async run(ctx, input) {
      if (input.type === ORDER_KIND_TRIP) return { data: await tripOrderPrev(ctx, input) };
      // Nothing is ordered here: the quote works out the price and the usable points for the
      // choice made so far.
      const q = await quoteTicketChoice(ctx, signedInUser(ctx).id, {
        priceId: input.priceId,
        count: input.amount,
        day: input.date,
        points: input.point,
      });
      // `pointList` marks the entry equal to the points the quote settled on: with choices 0, 100,
      // 200 and `q.point` 100, only the 100 gets isSelected 1.
      return {
        data: {
          myPoint: q.balance,
          maxPoint: q.maxPoint,
          maxPointPrice: yuanText(q.maxPointFen),
          pointList: q.pointChoices.map((point) => ({ point, isSelected: point === q.point ? 1 : 0 })),
          pointPrice: yuanText(q.pointFen),
          priceType: q.priceType,
          point: q.point,
          price: yuanText(q.priceFen),
          payMoney: yuanText(q.payFen),
        },
      };
    },
  },

  Order: {
    auth: 'required',
    async run(ctx, input) {
      if (input.type === ORDER_KIND_MERCHANT)
        return merchantOrder(ctx, signedInUser(ctx).id, input.qrcode, input.money);
      if (input.type === ORDER_KIND_TRIP) return tripOrder(ctx, input);
      // Tickets pass the whole user and not just the id, with the choice and the traveller as
      // separate groups.
      const placed = await placeTicketOrder(
        ctx,
        signedInUser(ctx),
        { priceId: input.priceId, count: input.amount, day: input.date, points: input.point },
        { name: input.TCtravelerName, mobile: input.TCtravelerMobile, idCard: input.TCtravelerIdCardNoList },
      );
      // A ticket order can be paid in full with points when it is placed. `payStatus` 1 then tells
      // the phone that no channel payment is due.
      return {
        data: { payId: placed.id, tradeNo: placed.tradeNo, payStatus: placed.paid ? 1 : 0 },
        msg: placed.paid ? '下单成功，已用积分支付' : '下单成功',
      };
    },
  },

  Checkout: {
    auth: 'required',
    async run(ctx, input) {
      if (input.type === ORDER_KIND_MERCHANT)
        return { data: await merchantCheckout(ctx, signedInUser(ctx).id, input.id) };
      if (input.type === ORDER_KIND_TRIP) return { data: await tripCheckout(ctx, input.id) };
      const o = await ticketOrderOf(ctx, signedInUser(ctx).id, input.id);
      // Both conditions are needed: the order must still wait for payment, and no payment may be
      // recorded on it.
      const payable = o.status === TICKET_STATUS.UNPAID && o.pay_status === 0;
      // Milliseconds until the order expires, measured from the call's own time. It's shown only
      // while the order is payable; otherwise the countdown reads '00:00'.
      const left = Number(o.expires_at) - ctx.now.getTime();
      return {
        data: {
          order: {
            TCticketName: o.ticket_name,
            price: yuanText(Number(o.price_fen)),
            point: o.point,
            priceType: o.price_type,
            pointPrice: yuanText(Number(o.point_fen)),
            payMoney: yuanText(Number(o.pay_fen)),
            tradeNo: o.trade_no,
            payStatus: o.pay_status,
          },
          payment: PAY_CHANNEL_ENTRIES.map((c) => ({ ...c })),
          // 1 whenever it cannot be paid any more, except when it was paid: that screen leads to the result
          isExpireTime: payable || (o.pay_status === 1 && o.status !== TICKET_STATUS.FAILED) ? 0 : 1,
          expireTime: payable ? minutesSeconds(left) : '00:00',
        },
      };
    },
  },

  Sign: {
    auth: 'required',
    async run(ctx, input) {
      // Alipay branches off before any check, so that bad fields come back as text as well. The
      // value is trimmed as in signRequest, so " alipay " takes this path too.
      if ((input.payment ?? '').trim() === 'alipay') return alipaySign(ctx, input);
      const statement = await statementOf(ctx, signRequest(input));
      // Only 'wxpay' gets past signRequest here, and a statement without its WeChat part is
      // refused rather than sent with empty parameters.
      if (!statement.wxpay) throw new Refusal(CHANNEL_MSG);
      return { data: { payParam: statement.wxpay, tradeNo: statement.tradeNo } };
    },
  },

  Success: {
    auth: 'required',
    async run(ctx, input) {
      // The result call carries no order kind, so the trade number decides: merchant numbers
      // first, then those starting with "L" as trips, and the rest are looked up as tickets.
      if (isMerchantTradeNo(input.tradeNo))
        return { data: await merchantSuccess(ctx, signedInUser(ctx).id, input.tradeNo) };
      if (isTripTrade(input.tradeNo)) return { data: await tripSuccess(ctx, input.tradeNo) };
      const o = await ticketPaymentResult(ctx, signedInUser(ctx).id, input.tradeNo);
      return {
        data: {
          payinfo: {
            id: o.id,
            TCticketName: o.ticket_name,
            point: o.point,
            payMoney: yuanText(Number(o.pay_fen)),
          },
        },
      };
    },
  },
});
