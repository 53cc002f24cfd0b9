// Merchant payments (order kind 1) as the pay, result and order screens read them.
import type { ReplyOf } from '@velmora/contract';
import type { DomainContext } from '../domain/context';
import { cstMinute } from '../lib/cst-time';
import {
  merchantOfOrder,
  merchantOfPaymentCode,
  merchantOrderOf,
  merchantPaymentResult,
  merchantStatement,
  merchantStatusText,
  MERCHANT_ORDER_STATUS,
  placeMerchantOrder,
  type MerchantOrder,
} from '../domain/merchant-payments';
import { PAY_CHANNEL_ENTRIES } from '../domain/pay-channels';
import { pointBalance } from '../domain/points';
import { yuanText } from '../lib/money';

/**
 * Turns merchant orders and payment codes into the replies of the pay, result and order screens.
 * The domain functions look up and check, and the functions here rename fields and turn fen into
 * yuan text. A payment starts from a scanned code, becomes an order with an id and a trade number,
 * is shown at checkout by id and on the result screen by trade number. The reads of existing
 * orders also take the user id. The list row is reused inside the order detail, so a change to it
 * shows on both screens.
 */
type Ctx = Pick<DomainContext, 'adapters'>;
type Row = ReplyOf<'Order/StoreAll'>['list'][number];

/**
 * An empty path stays empty, so a merchant without a logo gets '' and not a storage address that
 * leads to no file.
 */
const logoOf = (ctx: Ctx, path: string) => (path ? ctx.adapters.storage.url(path) : '');

export async function merchantSubmitInfo(ctx: DomainContext, qrcode: string) {
  const m = await merchantOfPaymentCode(ctx, qrcode);
  // The ratio is kept as a hundredfold whole number: 550 goes out as 5.5.
  return { logo: logoOf(ctx, m.logo), name: m.name, pointRatio: m.pointRatio / 100 };
}

export async function merchantOrder(ctx: DomainContext, userId: number, qrcode: string, moneyFen: number) {
  const placed = await placeMerchantOrder(ctx, userId, qrcode, moneyFen);
  // A merchant order just placed is reported as unpaid, whatever the amount; paying is a separate
  // step.
  return { data: { payId: placed.id, tradeNo: placed.tradeNo, payStatus: 0 }, msg: '下单成功' };
}

export async function merchantCheckout(ctx: DomainContext, userId: number, id: number) {
  const o = await merchantOrderOf(ctx, userId, id);
  // `payStatus` is 1 for a paid order and 0 for every other status. The channel entries are copied
  // one by one, so a change to the reply can't reach the shared list.
  return {
    payinfo: {
      storeName: o.store_name,
      payMoney: yuanText(Number(o.pay_fen)),
      point: o.point,
      tradeNo: o.trade_no,
      payStatus: o.status === MERCHANT_ORDER_STATUS.PAID ? 1 : 0,
    },
    payment: PAY_CHANNEL_ENTRIES.map((c) => ({ ...c })),
  };
}

export { merchantStatement };

export async function merchantSuccess(ctx: DomainContext, userId: number, tradeNo: string) {
  const o = await merchantPaymentResult(ctx, userId, tradeNo);
  // The balance is read after the payment result was found, so a trade number that is refused
  // costs no second read.
  return {
    payinfo: { id: o.id, storeName: o.store_name, payMoney: yuanText(Number(o.pay_fen)), point: o.point },
    user_point: await pointBalance(ctx, userId),
  };
}

export function merchantOrderRow(ctx: Ctx, o: MerchantOrder): Row {
  return {
    id: o.id,
    tradeNo: o.trade_no,
    status: o.status,
    statusText: merchantStatusText(o.status),
    isComment: o.is_comment,
    storeId: o.merchant_id,
    storeName: o.store_name,
    storeLogo: logoOf(ctx, o.store_logo),
    payMoney: yuanText(Number(o.pay_fen)),
    point: o.point,
    date: cstMinute(Number(o.created_at)),
  };
}

/**
 * Keyed by the channel name stored on the order. A channel without an entry here shows an empty
 * name and type 0 in the order detail.
 */
const CHANNEL_NAMES: Record<string, { payName: string; payType: number }> = {
  alipay: { payName: '支付宝', payType: 1 },
  wxpay: { payName: '微信支付', payType: 2 },
};

export async function merchantOrderDetail(ctx: DomainContext, userId: number, id: number) {
  const o = await merchantOrderOf(ctx, userId, id);
  const paid = o.status === MERCHANT_ORDER_STATUS.PAID;
  // The channel counts only once the order is paid: a paid 'wxpay' order gives 微信支付 and 2, an
  // unpaid one gives '' and 0 even if a channel is stored on it.
  const channel = paid ? CHANNEL_NAMES[o.pay_channel] : undefined;
  return {
    payinfo: {
      ...merchantOrderRow(ctx, o),
      payName: channel?.payName ?? '',
      payType: channel?.payType ?? 0,
    },
    store: await merchantOfOrder(ctx, o),
  };
}
