// The sandbox gateway: what a real payment gateway does for this service, kept in our own database so
// the app can be paid end to end without one. It trusts nothing the phone hands it: every statement's
// signature is checked with the merchant's key, and what it sends back is signed with its own.
import { randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import {
  fenToYuanText,
  readAlipayOrder,
  readWechatPayParam,
  signAlipayPaidRecord,
  REFUND_METHOD,
  signRecord,
  signRefundRecord,
  signWechatPaidRecord,
  signWithApiKey,
  verifyAlipayRequest,
  verifyWithApiKey,
  type Fields,
  type PaymentChannel,
} from '../../lib/payments';
import { fenText, yuanTextToFen } from '../../lib/payments/amount';
import { cstCompact, cstDateTime } from '../../lib/payments/time-text';
import type { PaymentKeys } from './keys';

/**
 * The merchant identities the gateway serves. A valid signature alone is not enough: each
 * statement and request must also name these ids, and the signed answers repeat them.
 */
export interface GatewayMerchant {
  alipayAppId: string;
  wxpayAppId: string;
  wxpayMchId: string;
}

/** what the cashier shows */
export interface CashierView {
  channel: PaymentChannel;
  tradeNo: string;
  /**
   * Whole fen, so 1230 goes with the text "12.30" in `amount`; comparisons use this form, never
   * the text.
   */
  amountFen: number;
  /** yuan text, "12.30" */
  amount: string;
  subject: string;
  paid: boolean;
}

/** a notification to post to the merchant */
export interface Notification {
  /**
   * The address booked with the trade, not one given at confirmation.
   */
  url: string;
  fields: Fields;
}

/** the gateway turns a request down; the message is for the cashier */
export class GatewayRefusal extends Error {}

/**
 * Also answered for an unreadable statement and for one that names another app or merchant, so the
 * caller can't tell these cases apart.
 */
export const BAD_SIGNATURE_MSG = '支付信息签名无效';
export const TAMPERED_MSG = '交易信息与原订单不一致';
export const ALREADY_PAID_MSG = '该订单已支付';
export const NO_PREPAY_MSG = '预支付交易不存在或已失效';
/**
 * One message for an unknown trade, an unpaid one, a wrong gateway number and a wrong amount.
 */
export const NOT_REFUNDABLE_MSG = '交易不存在或金额不符，无法退款';

/**
 * The columns of `sandbox_pay_trades` read here. `gateway_trade_no` and `paid_at` are both null
 * until `confirm` sets them in one update, so a non-null `gateway_trade_no` means paid throughout
 * this code. `prepay_id` stays null for Alipay trades.
 */
interface TradeRow {
  channel: string;
  trade_no: string;
  amount_fen: number;
  subject: string;
  notify_url: string;
  prepay_id: string | null;
  gateway_trade_no: string | null;
  paid_at: number | null;
}

/**
 * Text of `n` random decimal digits. It stays a string because 18 or 24 digits exceed what a
 * number holds exactly, and leading zeros must survive.
 */
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/**
 * The order of calls differs by channel. A WeChat trade must be placed with `unifiedOrder` before
 * a statement can open it, while an Alipay trade is booked by the first `open` or `confirm` of its
 * signed statement. After that, `confirm` marks it paid, `delivered` notes the merchant's
 * acceptance, and `refund` works only on a paid trade. Each method gets `now` from its caller, so
 * the gateway reads no clock itself.
 */
export interface SandboxGateway {
  /** WeChat format: places an order, answers the signed record with its prepay_id */
  unifiedOrder(request: Fields, now: Date): Promise<Fields>;
  /** the trade a statement from the phone pays */
  open(channel: PaymentChannel, statement: string, now: Date): Promise<CashierView>;
  /** takes the money once; gives the notification the merchant must get */
  confirm(
    channel: PaymentChannel,
    statement: string,
    now: Date,
  ): Promise<{ view: CashierView; notification: Notification }>;
  /** notes that the merchant took the notification */
  delivered(channel: PaymentChannel, tradeNo: string, now: Date): Promise<void>;
  /** answers a signed query for one trade with a record signed by the gateway */
  query(channel: PaymentChannel, request: Fields, now: Date): Promise<Fields>;
  /** gives a whole payment back, once; asking again answers the same */
  refund(channel: PaymentChannel, request: Fields, now: Date): Promise<Fields>;
}

/**
 * Keeps no state in memory: every method works from the `sandbox_pay_trades` rows, so trades
 * outlive a restart and the guards against paying twice sit in the SQL conditions. Incoming Alipay
 * data is checked with the merchant's public key and WeChat data with the shared API key.
 */
export function sandboxGateway(
  db: Kysely<Database>,
  keys: PaymentKeys,
  merchant: GatewayMerchant,
): SandboxGateway {
  // A trade is identified by channel and number together; the same number may exist once in each
  // channel.
  const find = (channel: PaymentChannel, tradeNo: string) =>
    db
      .selectFrom('sandbox_pay_trades')
      .selectAll()
      .where('channel', '=', channel)
      .where('trade_no', '=', tradeNo)
      .executeTakeFirst() as Promise<TradeRow | undefined>;

  // A paid trade still gives a view, with `paid` true, so reopening its statement is not refused
  // here; only `confirm` refuses it.
  const view = (row: TradeRow): CashierView => ({
    channel: row.channel as PaymentChannel,
    tradeNo: row.trade_no,
    amountFen: Number(row.amount_fen),
    amount: fenToYuanText(Number(row.amount_fen)),
    subject: row.subject,
    paid: row.gateway_trade_no !== null,
  });

  /** books a trade; the same trade number again must carry the same figures */
  async function book(
    channel: PaymentChannel,
    trade: {
      tradeNo: string;
      amountFen: number;
      subject: string;
      notifyUrl: string;
      prepayId: string | null;
    },
    now: Date,
  ): Promise<TradeRow> {
    // The insert does nothing when the trade exists, so two calls at once can't create it twice or
    // reset a paid row to unpaid. The row is then read back, whichever call wrote it.
    await db
      .insertInto('sandbox_pay_trades')
      .values({
        channel,
        trade_no: trade.tradeNo,
        amount_fen: trade.amountFen,
        subject: trade.subject,
        notify_url: trade.notifyUrl,
        prepay_id: trade.prepayId,
        gateway_trade_no: null,
        paid_at: null,
        notified_at: null,
        created_at: now.getTime(),
      })
      .onConflict((oc) => oc.columns(['channel', 'trade_no']).doNothing())
      .execute();
    const row = (await find(channel, trade.tradeNo))!;
    // With 1230 fen booked, a later statement for 1200 fen under the same number is refused, as is
    // one with another notify address. The subject is not compared: the first one booked stays.
    if (Number(row.amount_fen) !== trade.amountFen || row.notify_url !== trade.notifyUrl) {
      throw new GatewayRefusal(TAMPERED_MSG);
    }
    return row;
  }

  // Turns a signed statement into its row, for both `open` and `confirm`. The two channels differ:
  // an Alipay statement carries the whole order and can book it, a WeChat one only points to a row
  // by its prepay id.
  async function openRow(channel: PaymentChannel, statement: string, now: Date): Promise<TradeRow> {
    if (channel === 'alipay') {
      const order = readAlipayOrder(statement, keys.alipay.publicKey);
      if (!order || order.appId !== merchant.alipayAppId) throw new GatewayRefusal(BAD_SIGNATURE_MSG);
      return book('alipay', { ...order, prepayId: null }, now);
    }
    // Parsed as `unknown` since the phone can send any text; text that is not JSON gets the same
    // refusal as a bad signature.
    let param: unknown;
    try {
      param = JSON.parse(statement);
    } catch {
      throw new GatewayRefusal(BAD_SIGNATURE_MSG);
    }
    const read = readWechatPayParam(param, keys.wxpayApiKey);
    if (!read || read.appid !== merchant.wxpayAppId || read.partnerid !== merchant.wxpayMchId) {
      throw new GatewayRefusal(BAD_SIGNATURE_MSG);
    }
    // The amount, subject and notify address come from the row that `unifiedOrder` booked, not
    // from the phone.
    const row = (await db
      .selectFrom('sandbox_pay_trades')
      .selectAll()
      .where('channel', '=', 'wxpay')
      .where('prepay_id', '=', read.prepayid)
      .executeTakeFirst()) as TradeRow | undefined;
    if (!row) throw new GatewayRefusal(NO_PREPAY_MSG);
    return row;
  }

  // Needs a paid row: the `!` on the gateway number and the date made from `paid_at` hold only
  // after `confirm` has set both. `confirm` passes the row its update returned, and `query` checks
  // the number first.
  function notificationOf(row: TradeRow, now: Date): Notification {
    const paid = {
      tradeNo: row.trade_no,
      gatewayTradeNo: row.gateway_trade_no!,
      amountFen: Number(row.amount_fen),
      paidAt: new Date(Number(row.paid_at)),
    };
    // Each call draws a new random id or nonce, so two records of one payment differ in those
    // fields and in their signatures, while trade number, amount and payment time stay the same.
    const fields =
      row.channel === 'alipay'
        ? signAlipayPaidRecord(
            { ...paid, appId: merchant.alipayAppId, subject: row.subject },
            {
              notify_time: cstDateTime(now),
              notify_type: 'trade_status_sync',
              notify_id: randomBytes(16).toString('hex'),
            },
            keys.gateway.alipay.privateKey,
          )
        : signWechatPaidRecord(
            {
              ...paid,
              appId: merchant.wxpayAppId,
              mchId: merchant.wxpayMchId,
              nonceStr: randomBytes(16).toString('hex'),
            },
            {},
            keys.gateway.wxpay.privateKey,
          );
    return { url: row.notify_url, fields };
  }

  /** the trade, payment and amount a signed refund request names; refuses anything else */
  function refundRequest(channel: PaymentChannel, request: Fields) {
    if (channel === 'alipay') {
      if (
        !verifyAlipayRequest(request, keys.alipay.publicKey) ||
        request.app_id !== merchant.alipayAppId ||
        request.method !== REFUND_METHOD
      ) {
        throw new GatewayRefusal(BAD_SIGNATURE_MSG);
      }
      // Content that can't be parsed, or is not an object, leaves this empty. The trade number
      // then becomes '', which `refund` doesn't look up and refuses as not refundable.
      let biz: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(request.biz_content ?? '');
        if (parsed && typeof parsed === 'object') biz = parsed as Record<string, unknown>;
      } catch {
        // refused below
      }
      // A value of another type counts as absent; a trade number sent as a JSON number is not
      // converted.
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      return {
        merchantId: merchant.alipayAppId,
        tradeNo: text(biz.out_trade_no),
        gatewayTradeNo: text(biz.trade_no),
        amountFen: yuanTextToFen(text(biz.refund_amount)),
      };
    }
    if (
      !verifyWithApiKey(request, keys.wxpayApiKey) ||
      request.appid !== merchant.wxpayAppId ||
      request.mch_id !== merchant.wxpayMchId
    ) {
      throw new GatewayRefusal(BAD_SIGNATURE_MSG);
    }
    return {
      merchantId: merchant.wxpayMchId,
      tradeNo: request.out_trade_no ?? '',
      gatewayTradeNo: request.transaction_id ?? '',
      amountFen: fenText(request.refund_fee ?? ''),
    };
  }

  return {
    async refund(channel, request, now) {
      const asked = refundRequest(channel, request);
      // An empty trade number skips the query and falls into the refusal below.
      const row = asked.tradeNo ? await find(channel, asked.tradeNo) : undefined;
      // The request must name the payment as well as the order, and its full amount: for a trade
      // of 1230 fen, a refund of 1200 is refused, so there are no partial refunds.
      if (
        !row?.gateway_trade_no ||
        row.gateway_trade_no !== asked.gatewayTradeNo ||
        Number(row.amount_fen) !== asked.amountFen
      ) {
        throw new GatewayRefusal(NOT_REFUNDABLE_MSG);
      }
      // once only; a repeated request finds it refunded and gets the same answer
      await db
        .updateTable('sandbox_pay_trades')
        .set({ refunded_at: now.getTime() })
        .where('channel', '=', channel)
        .where('trade_no', '=', row.trade_no)
        .where('refunded_at', 'is', null)
        .execute();
      // Built from the stored row and not from whether the update changed anything, which is why a
      // repeat gets the same refund figures. The channel also picks the gateway key that signs.
      return signRefundRecord(
        {
          channel,
          merchantId: asked.merchantId,
          tradeNo: row.trade_no,
          gatewayTradeNo: row.gateway_trade_no,
          amountFen: Number(row.amount_fen),
        },
        keys.gateway[channel].privateKey,
      );
    },

    async unifiedOrder(request, now) {
      if (
        !verifyWithApiKey(request, keys.wxpayApiKey) ||
        request.appid !== merchant.wxpayAppId ||
        request.mch_id !== merchant.wxpayMchId
      ) {
        throw new GatewayRefusal(BAD_SIGNATURE_MSG);
      }
      // Text that yields no amount and an amount of 0 are both refused by the falsy test below.
      const amountFen = fenText(request.total_fee ?? '');
      const tradeNo = request.out_trade_no ?? '';
      if (!amountFen || !tradeNo || !/^https?:\/\//.test(request.notify_url ?? '')) {
        throw new GatewayRefusal('统一下单参数不完整');
      }
      const existing = await find('wxpay', tradeNo);
      // A repeated order must answer the prepay id already stored. `book` leaves an existing row
      // untouched, so a newly drawn id would never reach the table and `openRow` would not find
      // it.
      const prepayId = existing?.prepay_id ?? `wx${cstCompact(now)}${randomBytes(12).toString('hex')}`;
      await book(
        'wxpay',
        { tradeNo, amountFen, subject: request.body ?? '', notifyUrl: request.notify_url!, prepayId },
        now,
      );
      // Signed with the shared API key, unlike the paid, query and refund records, which use the
      // gateway's private key.
      return signWithApiKey(
        {
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          appid: merchant.wxpayAppId,
          mch_id: merchant.wxpayMchId,
          nonce_str: randomBytes(16).toString('hex'),
          trade_type: 'APP',
          prepay_id: prepayId,
        },
        keys.wxpayApiKey,
      );
    },

    async open(channel, statement, now) {
      return view(await openRow(channel, statement, now));
    },

    async confirm(channel, statement, now) {
      // Checks the statement afresh, so confirming doesn't depend on an earlier `open`; for Alipay
      // this may also book the trade.
      const row = await openRow(channel, statement, now);
      // Drawn before the update and dropped if the trade turns out to be paid. The WeChat form is
      // 28 digits: 4 fixed and 24 random.
      const gatewayTradeNo =
        channel === 'alipay' ? `${cstCompact(now).slice(0, 8)}2200${digits(18)}` : `4200${digits(24)}`;
      // only one confirmation takes the money, however many arrive at once
      const paid = (await db
        .updateTable('sandbox_pay_trades')
        .set({ gateway_trade_no: gatewayTradeNo, paid_at: now.getTime() })
        .where('channel', '=', channel)
        .where('trade_no', '=', row.trade_no)
        .where('gateway_trade_no', 'is', null)
        .returningAll()
        .executeTakeFirst()) as TradeRow | undefined;
      // The update matches only while `gateway_trade_no` is null. Of two confirmations at once,
      // the second finds it set, gets no row back and is refused, so only one notification is
      // made.
      if (!paid) throw new GatewayRefusal(ALREADY_PAID_MSG);
      return { view: view(paid), notification: notificationOf(paid, now) };
    },

    // Sets only `notified_at`; payment state is untouched, and a later call replaces the time.
    async delivered(channel, tradeNo, now) {
      await db
        .updateTable('sandbox_pay_trades')
        .set({ notified_at: now.getTime() })
        .where('channel', '=', channel)
        .where('trade_no', '=', tradeNo)
        .execute();
    },

    async query(channel, request, now) {
      if (channel === 'alipay') {
        if (!verifyAlipayRequest(request, keys.alipay.publicKey) || request.app_id !== merchant.alipayAppId) {
          throw new GatewayRefusal(BAD_SIGNATURE_MSG);
        }
        // Stays '' for broken JSON, a JSON null or a number that is not a string; all of these are
        // answered as an unknown trade, not refused.
        let tradeNo = '';
        try {
          const biz: unknown = JSON.parse(request.biz_content ?? '');
          const value = (biz as { out_trade_no?: unknown } | null)?.out_trade_no;
          if (typeof value === 'string') tradeNo = value;
        } catch {
          // answered below as an unknown trade
        }
        const row = tradeNo ? await find('alipay', tradeNo) : undefined;
        // A paid trade answers the same kind of record as the notification, so a merchant that
        // missed the notification can still learn of the payment.
        if (row?.gateway_trade_no) return notificationOf(row, now).fields;
        // Alipay rows are written only when a statement is opened or confirmed, so an order whose
        // statement never reached the gateway gets the not-exist answer, and `WAIT_BUYER_PAY`
        // means opened but unpaid.
        return signRecord(
          row
            ? {
                code: '10000',
                msg: 'Success',
                app_id: merchant.alipayAppId,
                out_trade_no: tradeNo,
                trade_status: 'WAIT_BUYER_PAY',
              }
            : {
                code: '40004',
                msg: 'Business Failed',
                sub_code: 'ACQ.TRADE_NOT_EXIST',
                app_id: merchant.alipayAppId,
                out_trade_no: tradeNo,
              },
          keys.gateway.alipay.privateKey,
        );
      }
      if (
        !verifyWithApiKey(request, keys.wxpayApiKey) ||
        request.appid !== merchant.wxpayAppId ||
        request.mch_id !== merchant.wxpayMchId
      ) {
        throw new GatewayRefusal(BAD_SIGNATURE_MSG);
      }
      const tradeNo = request.out_trade_no ?? '';
      const row = tradeNo ? await find('wxpay', tradeNo) : undefined;
      if (row?.gateway_trade_no) {
        // Same record as the WeChat notification plus `trade_state`, which the notification leaves
        // out.
        return signWechatPaidRecord(
          {
            tradeNo: row.trade_no,
            gatewayTradeNo: row.gateway_trade_no,
            amountFen: Number(row.amount_fen),
            paidAt: new Date(Number(row.paid_at)),
            appId: merchant.wxpayAppId,
            mchId: merchant.wxpayMchId,
            nonceStr: randomBytes(16).toString('hex'),
          },
          { trade_state: 'SUCCESS' },
          keys.gateway.wxpay.privateKey,
        );
      }
      // `return_code` is SUCCESS even for an unknown trade, because the request itself was
      // accepted; `result_code` and `err_code` tell that the trade is missing.
      return signRecord(
        {
          return_code: 'SUCCESS',
          result_code: row ? 'SUCCESS' : 'FAIL',
          appid: merchant.wxpayAppId,
          mch_id: merchant.wxpayMchId,
          out_trade_no: tradeNo,
          ...(row ? { trade_state: 'NOTPAY' } : { err_code: 'ORDERNOTEXIST' }),
        },
        keys.gateway.wxpay.privateKey,
      );
    },
  };
}
