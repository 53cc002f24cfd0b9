// "StoreHome/*": the merchant's back office. Every action resolves the caller's own store first;
// an id of another store's record is answered as if it did not exist.
import { paymentCodeText } from '../domain/merchant-payments';
import {
  cashSummary,
  centerFigures,
  ownStore,
  paymentComment,
  paymentPage,
  payoutPage,
  payoutPayments,
  periodPayments,
  periodSummary,
  replyToComment,
  requestPayout,
  saveStoreSettings,
  sevenDayTrend,
  storePayment,
  storePayout,
  storeProfile,
  waitingPayments,
  availableFen,
  type PaymentTab,
  type Period,
} from '../domain/merchant-office';
import { starRow } from '../domain/merchants';
import { qrPngDataUrl } from '../lib/qr-png';
import { yuanText } from '../lib/money';
import { richTextToText } from '../lib/rich-text';
import { defineModule, type ActionContext } from './action';
import { listOf, nestedRow, paymentDetail, paymentRow, payoutRecord } from './store-home-replies';

/**
 * Resolved again on each call and not kept on the context, so an action that needs the store twice
 * holds it in a local. The result goes into the domain calls as their scope.
 */
const store = (ctx: ActionContext) => ownStore(ctx, ctx.user);
/**
 * An empty path stays empty, so a store without a picture does not get an address built from
 * nothing.
 */
const picture = (ctx: ActionContext, path: string) => (path ? ctx.adapters.storage.url(path) : '');

/**
 * Builds the action for one tab of the payment list. The tab name is fixed when the module is
 * created; the page number arrives with each request.
 */
function tab(name: PaymentTab) {
  return {
    auth: 'required' as const,
    async run(ctx: ActionContext, input: { p: number }) {
      // The inner await finishes first, so paymentPage is not called at all if resolving the store
      // fails.
      const page = await paymentPage(ctx, await store(ctx), name, input.p);
      return {
        data: listOf(
          page.rows.map((r) => paymentRow(ctx, r)),
          page.total,
          input.p,
        ),
      };
    },
  };
}

/**
 * Builds the totals action of one period; nestedList, or TodayStatisticsGet for today, gives the
 * list that goes with it.
 */
function summary(period: Period) {
  return {
    auth: 'required' as const,
    async run(ctx: ActionContext) {
      // All figures arrive in fen. With a turnover of 5000 and 4000 settled, the month's
      // total_money is written from 4000, while today's is written from 5000 like its
      // turnover_money.
      const s = await periodSummary(ctx, await store(ctx), period);
      return {
        data: {
          turnover_money: yuanText(s.turnoverFen),
          // the today screen's one figure is the day's turnover
          total_money: yuanText(period === 'today' ? s.turnoverFen : s.settledFen),
          cash_money: yuanText(s.cashFen),
          platform_money: yuanText(s.platformFen),
        },
      };
    },
  };
}

/**
 * Excluding 'today' from the type keeps the two row shapes apart: these periods send rows wrapped
 * in payinfo with ratioMoney, while today's list sends flat payment rows.
 */
function nestedList(period: Exclude<Period, 'today'>) {
  return {
    auth: 'required' as const,
    async run(ctx: ActionContext, input: { p: number }) {
      const page = await periodPayments(ctx, await store(ctx), period, input.p);
      return {
        data: listOf(
          page.rows.map((r) => nestedRow(ctx, r)),
          page.total,
          input.p,
        ),
      };
    },
  };
}

/** "0.6%" for 60 basis points */
const percent = (bps: number) => `${(bps / 100).toFixed(2).replace(/\.?0+$/, '')}%`;
/** points per yuan for a ratio kept per 100 yuan */
const perYuan = (ratio: number) => `${(ratio / 100).toFixed(2).replace(/\.?0+$/, '')}`;

/**
 * Each action follows the same path: resolve the store, call one or more domain functions with it,
 * then turn the result into wire fields. Money leaves as yuan text, except in TrendTurnover, which
 * sends numbers.
 */
export const storeHomeModule = defineModule('StoreHome', {
  Center: {
    auth: 'required',
    async run(ctx) {
      const own = await store(ctx);
      // One call returns both the store's card and its figures, so the profile is not loaded
      // separately as in CenterQrcode and CenterInfo.
      const { card: profile, figures } = await centerFigures(ctx, own);
      // qrcode_show is 1 when the store has a qrcode value and its status is 1; if either fails it
      // is 0. Counts go out as plain numbers, unlike the money beside them.
      return {
        data: {
          logo: picture(ctx, profile.logo),
          name: profile.name,
          contacts: profile.contacts,
          mobile: profile.mobile,
          address: profile.address,
          statistics: {
            today_money: yuanText(figures.money.today),
            week_money: yuanText(figures.money.week),
            month_money: yuanText(figures.money.month),
            total_money: yuanText(figures.money.total),
            today_count: figures.count.today,
            week_count: figures.count.week,
            month_count: figures.count.month,
            total_count: figures.count.total,
            qrcode_show: profile.qrcode && profile.status === 1 ? 1 : 0,
          },
        },
      };
    },
  },
  CenterQrcode: {
    auth: 'required',
    async run(ctx) {
      const profile = await storeProfile(ctx, await store(ctx));
      // The same text is drawn into the picture and returned as qrcode, so the two cannot differ.
      // It is built from the configured public URL, so changing that setting changes the codes
      // this action produces.
      const text = paymentCodeText(ctx.config.publicUrl, profile.qrcode);
      return { data: { qrcodeMaterial: await qrPngDataUrl(text), qrcode: text } };
    },
  },
  CenterInfo: {
    auth: 'required',
    async run(ctx) {
      // The two ratios are formatted by stripping trailing zeros after two decimals: a fee_rate of
      // 60 becomes "0.60" and then "0.6%", 100 becomes "1%", and 1000 becomes "10%" because the
      // zero before the point is kept. Number() lets the stored ratios be text or numbers.
      const p = await storeProfile(ctx, await store(ctx));
      // Logo and licence are each sent twice: logo and businessLicense hold addresses built by
      // storage, while path and _businessLicense hold the stored values unchanged.
      return {
        data: {
          categoryText: p.category ?? '',
          name: p.name,
          logo: picture(ctx, p.logo),
          path: p.logo,
          description: richTextToText(p.description),
          startTime: p.start_time,
          endTime: p.end_time,
          contacts: p.contacts,
          mobile: p.mobile,
          businessLicenseId: p.business_license_id,
          businessLicense: picture(ctx, p.business_license),
          _businessLicense: p.business_license,
          alipay: p.alipay,
          alipayName: p.alipay_name,
          _platformRatio: percent(Number(p.fee_rate)),
          _pointRatio: perYuan(Number(p.point_ratio)),
        },
      };
    },
  },
  CenterSet: {
    auth: 'required',
    async run(ctx, input) {
      // The save is awaited before the message is returned, so a rejected save does not report
      // success.
      await saveStoreSettings(ctx, await store(ctx), input);
      return { msg: '保存成功' };
    },
  },
  CenterPayGet: tab('all'),
  CenterNoPay: tab('unpaid'),
  CenterPayed: tab('paid'),
  CenterNoReply: tab('unreplied'),
  CenterPayInfo: {
    auth: 'required',
    async run(ctx, input) {
      // The awaits run from the inside out: the store, then the payment within that store, then
      // the formatting, which does no further reads.
      return { data: paymentDetail(ctx, await storePayment(ctx, await store(ctx), input.id)) };
    },
  },
  CenterPayComment: {
    auth: 'required',
    async run(ctx, input) {
      // Looked up by payId, the payment, whereas the reply action below passes on an id of its own
      // input.
      const c = await paymentComment(ctx, await store(ctx), input.payId);
      // starRow is given ten times the score, so a service score of 4 is passed as 40. isReply is
      // derived from the reply text: an empty or null reply counts as not answered.
      return {
        data: {
          id: c.id,
          userName: c.userName,
          _service: starRow(c.service * 10),
          _env: starRow(c.env * 10),
          _cost: starRow(c.cost * 10),
          content: c.content,
          reply: c.reply,
          payinfo: { isReply: c.reply ? 1 : 0 },
        },
      };
    },
  },
  CenterPayCommentReply: {
    auth: 'required',
    async run(ctx, input) {
      // The store goes along with the id, so the domain call can tell whether the comment belongs
      // to this store.
      await replyToComment(ctx, await store(ctx), input.id, input.reply);
      return { msg: '回复成功' };
    },
  },
  TotalStatistics: summary('total'),
  TotalStatisticsGet: nestedList('total'),
  MonthStatistics: summary('month'),
  MonthStatisticsGet: nestedList('month'),
  WeekStatistics: summary('week'),
  WeekStatisticsGet: nestedList('week'),
  TodayStatistics: summary('today'),
  TodayStatisticsGet: {
    auth: 'required',
    async run(ctx, input) {
      // Written out instead of using nestedList because today's rows are flat: paymentRow, without
      // the payinfo wrapper.
      const page = await periodPayments(ctx, await store(ctx), 'today', input.p);
      return {
        data: listOf(
          page.rows.map((r) => paymentRow(ctx, r)),
          page.total,
          input.p,
        ),
      };
    },
  },
  TrendOrder: {
    auth: 'required',
    async run(ctx) {
      // TrendTurnover makes the same call and picks the other series, so both charts get their
      // days from one source.
      const t = await sevenDayTrend(ctx, await store(ctx));
      return { data: { days: t.days, counts: t.orders } };
    },
  },
  TrendTurnover: {
    auth: 'required',
    async run(ctx) {
      // Dividing by 100 keeps the fraction, so 1250 fen becomes 12.5; the text form used elsewhere
      // would reach the chart as a string.
      const t = await sevenDayTrend(ctx, await store(ctx));
      // yuan as numbers for the chart's value axis
      return { data: { days: t.days, counts: t.turnoverFen.map((fen) => fen / 100) } };
    },
  },
  CashStatistics: {
    auth: 'required',
    async run(ctx) {
      // today_money carries the amount available for payout here, not the day's turnover. is_ok
      // turns the domain's decision into 1 or 0; the limit is sent along but not compared here.
      const s = await cashSummary(ctx, await store(ctx));
      return {
        data: {
          today_money: yuanText(s.availableFen),
          is_ok: s.allowed ? 1 : 0,
          cashLimit: yuanText(s.limitFen),
          month_money: yuanText(s.monthFen),
          total_money: yuanText(s.totalFen),
        },
      };
    },
  },
  CashGet: {
    auth: 'required',
    async run(ctx, input) {
      const page = await payoutPage(ctx, await store(ctx), input.p);
      // payoutRecord is handed to map directly, so map also passes it the index and the array. It
      // takes one parameter; adding an optional second one would silently receive the index.
      return { data: listOf(page.rows.map(payoutRecord), page.total, input.p) };
    },
  },
  CashApply: {
    auth: 'required',
    async run(ctx) {
      // The handler takes no input, so the caller cannot name an amount: the sum in the message is
      // the one requestPayout returns.
      const payout = await requestPayout(ctx, await store(ctx));
      return { msg: `提现申请已提交，金额￥${yuanText(payout.fen)}` };
    },
  },
  WaitCash: {
    auth: 'required',
    async run(ctx) {
      // Again today_money is the available amount, as in CashStatistics, read here without the
      // other totals.
      return { data: { today_money: yuanText(await availableFen(ctx, await store(ctx))) } };
    },
  },
  WaitCashGet: {
    auth: 'required',
    async run(ctx, input) {
      // These are the payments themselves, page by page, in the flat row shape of the tabs.
      const page = await waitingPayments(ctx, await store(ctx), input.p);
      return {
        data: listOf(
          page.rows.map((r) => paymentRow(ctx, r)),
          page.total,
          input.p,
        ),
      };
    },
  },
  CashInfo: {
    auth: 'required',
    async run(ctx, input) {
      // storePayout accepts either an id or a cashNo as its key; this action uses the id, and
      // CashInfoGet uses the number.
      return { data: payoutRecord(await storePayout(ctx, await store(ctx), { id: input.id })) };
    },
  },
  CashInfoGet: {
    auth: 'required',
    async run(ctx, input) {
      // Held in a local because both calls below need it.
      const own = await store(ctx);
      // The number is resolved within the caller's store first, and the payments are then read by
      // the id of the payout found, so the raw cashNo does not reach the second query.
      const payout = await storePayout(ctx, own, { cashNo: input.cashNo });
      const page = await payoutPayments(ctx, own, payout.id, input.p);
      return {
        data: listOf(
          page.rows.map((r) => nestedRow(ctx, r)),
          page.total,
          input.p,
        ),
      };
    },
  },
});
