// The trip road of "Pay/*": the order form, the service's totals, the order, the pay screen and the
// result. The phone's own total is never read: the order carries the service's figures.
import type { ReplyOf } from '@velmora/contract';
import { PAY_CHANNEL_ENTRIES } from '../domain/pay-channels';
import { pointBalance } from '../domain/points';
import {
  dayText,
  placeTripOrder,
  quoteTripChoice,
  tripOrderForm,
  tripOrderOf,
  tripPaymentResult,
  weekText,
  type Departure,
  type TripChoice,
  type TripVisitor,
} from '../domain/trip-orders';
import { tripTexts } from '../domain/trips';
import { cstDate, cstDay } from '../lib/cst-time';
import { yuanText } from '../lib/money';
import { groupBracketed, signedInUser, type ActionContext } from './action';

/**
 * Used for the list of days and for the selected one, so both describe a departure in the same
 * words. today is passed in because weekText is relative to it.
 */
function dayRecord(d: Departure, today: string) {
  return {
    id: d.id,
    dayText: dayText(d.day),
    weekText: weekText(d.day, today),
    adultPoint: d.adultPoint,
    adultPointPrice: yuanText(d.adultFen),
    childPoint: d.childPoint,
    childPointPrice: yuanText(d.childFen),
  };
}

/**
 * Stands in for dayRecord's result when no departure is selected, so it needs the same fields; a
 * field added there belongs here too. Id 0 marks "no day".
 */
const NO_DAY = {
  id: 0,
  dayText: '',
  weekText: '',
  adultPoint: 0,
  adultPointPrice: '0.00',
  childPoint: 0,
  childPointPrice: '0.00',
};

export async function tripSubmitInfo(
  ctx: ActionContext,
  input: { id: number; selectId: number | null },
): Promise<ReplyOf<'Pay/SubmitInfo'>> {
  // Loaded first because the texts are read by the id of the trip it returns. selectId may be
  // null, and the form then decides whether a day is selected.
  const form = await tripOrderForm(ctx, signedInUser(ctx).id, input.id, input.selectId);
  const texts = await tripTexts(ctx, form.trip.id);
  // Taken once from the request's clock, so all days in one reply are labelled against the same
  // today.
  const today = cstDay(ctx.now);
  const c = form.coupon;
  // The coupon's end is exclusive: one is subtracted before formatting, so a coupon ending at
  // midnight shows the day before as its last. Without a coupon the same keys are sent with id 0
  // and empty or zero texts.
  return {
    title: form.trip.title,
    _day: form.days.map((d) => {
      // _data carries the whole record as JSON, including the child prices that the entry itself
      // does not list. With no selected day the comparison is against undefined, so isSelected is
      // 0 throughout.
      const record = dayRecord(d, today);
      return {
        id: record.id,
        dayText: record.dayText,
        weekText: record.weekText,
        adultPoint: record.adultPoint,
        adultPointPrice: record.adultPointPrice,
        isSelected: d.id === form.selected?.id ? 1 : 0,
        _data: JSON.stringify(record),
      };
    }),
    _selectDay: form.selected ? dayRecord(form.selected, today) : NO_DAY,
    point: form.trip.price_point,
    pointPrice: yuanText(form.trip.price),
    _coupon: c
      ? {
          id: c.id,
          money: yuanText(c.moneyFen),
          minMoney: yuanText(c.minFen),
          name: c.name,
          startTime: cstDate(c.startsAt),
          endTime: cstDate(c.endsAt - 1),
        }
      : { id: 0, money: '0.00', minMoney: '0.00', name: '', startTime: '', endTime: '' },
    _clause: texts.clause,
    _info: texts._info,
    _store: texts._store,
    _platform: texts._platform,
    isVisitor: form.trip.is_visitor === 1 ? 1 : 0,
  };
}

/**
 * The part of the input shared by the preview and the order. dayId is a departure's id, as sent in
 * _day, not a date, and a null couponId means no coupon.
 */
interface TripChoiceFields {
  id: number;
  dayId: number;
  adultAmount: number;
  childAmount: number;
  couponId: number | null;
}

/**
 * Preview and order both go through this mapping, so the same input leads to the same choice in
 * both.
 */
const choiceOf = (input: TripChoiceFields): TripChoice => ({
  tripId: input.id,
  departureId: input.dayId,
  adults: input.adultAmount,
  children: input.childAmount,
  couponId: input.couponId,
});

export async function tripOrderPrev(
  ctx: ActionContext,
  input: TripChoiceFields,
): Promise<ReplyOf<'Pay/OrderPrev'>> {
  // All the amounts come from this quote; the input contributes ids and head counts and no prices.
  const q = await quoteTripChoice(ctx, signedInUser(ctx).id, choiceOf(input));
  return {
    myPoint: q.balance,
    point: q.point,
    pointPrice: yuanText(q.priceFen),
    couponMoney: yuanText(q.couponFen),
    payMoney: yuanText(q.payFen),
  };
}

/** the visitor forms as the list fields `visitorRealName[n]` etc. carry them, in the order of n */
function visitorsOf(ctx: ActionContext): TripVisitor[] {
  // The three fields arrive as separate groups keyed by n, and they are joined again by that key.
  const names = groupBracketed(ctx.form, 'visitorRealName');
  const cards = groupBracketed(ctx.form, 'visitorIdentityCardId');
  const mobiles = groupBracketed(ctx.form, 'visitorMobile');
  // The union of keys keeps a visitor who filled in just one field: names at 0 and mobiles at 0
  // and 2 give the keys 0 and 2, the latter with an empty name and card.
  const keys = [...new Set([...Object.keys(names), ...Object.keys(cards), ...Object.keys(mobiles)])];
  // Numeric order puts '2' before '10', which a text sort would not. Equal numbers such as '1' and
  // '01' give 0, and non-numeric keys give NaN; both are falsy, so the text comparison decides.
  keys.sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  // Trimming comes before cutting, so leading spaces do not use up the length. Longer values are
  // shortened to 32, 18 and 11 characters without an error, and a missing field becomes ''.
  return keys.map((k) => ({
    realName: (names[k] ?? '').trim().slice(0, 32),
    idCard: (cards[k] ?? '').trim().slice(0, 18),
    mobile: (mobiles[k] ?? '').trim().slice(0, 11),
  }));
}

export async function tripOrder(
  ctx: ActionContext,
  input: TripChoiceFields & { contacts: string; mobile: string },
): Promise<{ data: ReplyOf<'Pay/Order'>; msg: string }> {
  // The contact person and the visitors are passed separately; the contact is not added to the
  // visitor list here.
  const placed = await placeTripOrder(
    ctx,
    signedInUser(ctx),
    choiceOf(input),
    { contacts: input.contacts, mobile: input.mobile },
    visitorsOf(ctx),
  );
  // payStatus and the message both follow placed.paid: an order that is already paid on placement
  // is reported as settled with points, and any other as merely placed.
  return {
    data: { payId: placed.id, tradeNo: placed.tradeNo, payStatus: placed.paid ? 1 : 0 },
    msg: placed.paid ? '下单成功，已用积分支付' : '下单成功',
  };
}

export async function tripCheckout(ctx: ActionContext, id: number): Promise<ReplyOf<'Pay/Checkout'>> {
  const userId = signedInUser(ctx).id;
  // The order is fetched for this user before the balance is read, so a failed lookup ends the
  // action early.
  const o = await tripOrderOf(ctx, userId, id);
  // The payment entries are copied one by one, so the reply does not share objects with the
  // constant list.
  return {
    order: {
      tourismTitle: o.trip_title,
      point: Number(o.point),
      payMoney: yuanText(Number(o.pay_fen)),
      tradeNo: o.trade_no,
      payStatus: o.pay_status,
    },
    mypoint: await pointBalance(ctx, userId),
    payment: PAY_CHANNEL_ENTRIES.map((c) => ({ ...c })),
  };
}

export async function tripSuccess(ctx: ActionContext, tradeNo: string): Promise<ReplyOf<'Pay/Success'>> {
  // This screen finds the order by its trade number, unlike tripCheckout, which uses the id; the
  // user's id is passed in both cases.
  const o = await tripPaymentResult(ctx, signedInUser(ctx).id, tradeNo);
  return {
    payinfo: {
      id: o.id,
      tourismTitle: o.trip_title,
      point: Number(o.point),
      payMoney: yuanText(Number(o.pay_fen)),
    },
  };
}
