// How the back office writes its records on the wire: yuan text, China times, channel numbers.
import type { ReplyOf } from '@velmora/contract';
import { merchantStatusText, MERCHANT_ORDER_STATUS } from '../domain/merchant-payments';
import { cstDate, cstMinute } from '../lib/cst-time';
import {
  payoutStatusText,
  settledBefore,
  type PaymentRecord,
  type PayoutRow,
} from '../domain/merchant-office';
import { nextPage } from '../domain/paging';
import { yuanText } from '../lib/money';
import type { ActionContext } from './action';

/**
 * Taken from the contract's list entry, so a change to that reply shows up as a type error in
 * paymentRow.
 */
type Payment = ReplyOf<'StoreHome/CenterPayGet'>['list'][number];

/**
 * Keyed by the stored pay_channel. No channel may use payType 0, because the rows below use 0 for
 * "no channel to show".
 */
const CHANNELS: Record<string, { payName: string; payType: number }> = {
  alipay: { payName: '支付宝', payType: 1 },
  wxpay: { payName: '微信支付', payType: 2 },
};

/**
 * A null or empty path gives ''. Addresses starting with http:, https: or data: pass through
 * unchanged, and anything else is treated as a storage path: 'a/b.png' goes through storage.url, a
 * data: picture does not.
 */
function picture(ctx: ActionContext, path: string | null): string {
  if (!path) return '';
  return /^(https?:|data:)/.test(path) ? path : ctx.adapters.storage.url(path);
}

export function paymentRow(ctx: ActionContext, r: PaymentRecord): Payment {
  // The channel is shown for paid records alone; an unpaid record, or a paid one whose channel is
  // missing from CHANNELS, gets payType 0.
  const paid = r.status === MERCHANT_ORDER_STATUS.PAID;
  return {
    id: r.id,
    tradeNo: r.trade_no,
    status: r.status,
    statusText: merchantStatusText(r.status),
    avatar: picture(ctx, r.avatar),
    userName: r.nickname ?? '',
    payMoney: yuanText(r.pay_fen),
    payType: paid ? (CHANNELS[r.pay_channel]?.payType ?? 0) : 0,
    point: r.point,
    date: cstMinute(r.created_at),
    isComment: r.comment_id === null ? 0 : 1,
    isReply: r.reply ? 1 : 0,
    storeMoney: yuanText(r.merchant_fen ?? 0),
  };
}

/**
 * Wraps the flat row in payinfo and repeats the merchant's share beside it; a null share is
 * written as zero yuan in both places.
 */
export function nestedRow(ctx: ActionContext, r: PaymentRecord) {
  return { payinfo: paymentRow(ctx, r), ratioMoney: yuanText(r.merchant_fen ?? 0) };
}

/** 0 waiting for settlement, 1 settled and available, 2 paid out */
export function settlementState(ctx: ActionContext, r: PaymentRecord): { cash: number; cashText: string } {
  // This test must come first: a record that belongs to a payout also has to stay "paid out" when
  // its settlement time would match the next case.
  if (r.payout_id !== null) return { cash: 2, cashText: '已提现' };
  // A record settled exactly at the cut-off already counts as available, since the comparison
  // includes equality.
  if (r.settled_at !== null && r.settled_at <= settledBefore(ctx)) return { cash: 1, cashText: '已结算' };
  // State 0 covers two cases told apart by the text: no settlement time at all, or a settlement
  // time later than the cut-off.
  return { cash: 0, cashText: r.settled_at === null ? '未支付' : '待结算' };
}

export function paymentDetail(ctx: ActionContext, r: PaymentRecord): ReplyOf<'StoreHome/CenterPayInfo'> {
  // The row is built once and reused: its payType of 0 also blanks payName below, so number and
  // name agree, and userInfo repeats its picture and name.
  const row = paymentRow(ctx, r);
  return {
    payinfo: {
      ...row,
      payName: row.payType ? (CHANNELS[r.pay_channel]?.payName ?? '') : '',
      ...settlementState(ctx, r),
      platformMoney: yuanText(r.platform_fen ?? 0),
    },
    userInfo: { avatar: row.avatar, userName: row.userName },
  };
}

/**
 * Here cash is the payout's own status, not the 0/1/2 value that settlementState puts under the
 * same key.
 */
export function payoutRecord(p: PayoutRow): ReplyOf<'StoreHome/CashInfo'> {
  return {
    id: p.id,
    cashNo: p.cash_no,
    cash: p.status,
    cashText: payoutStatusText(p.status),
    alipay: p.alipay,
    alipayName: p.alipay_name,
    cashDate: p.cash_date ? cstDate(p.cash_date) : '',
    date: cstMinute(p.created_at),
    money: yuanText(p.money_fen),
  };
}

/**
 * p must be the page the rows were read for, and total the count over all pages rather than
 * rows.length, because next_page is worked out from these two.
 */
export function listOf<T>(rows: T[], total: number, p: number) {
  return { list: rows, total, page: { next_page: nextPage(p, total) } };
}
