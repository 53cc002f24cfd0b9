// "StoreHome/*": the merchant's back office. Every action needs a signed-in merchant and answers only
// about the caller's own store. Money is yuan text with two decimals.
import { z } from 'zod';
import { action } from './envelope';
import { starRow } from './find';
import { listPage, pageNumber } from './paging';
import { STORE_REPLY_MAX } from './rules';

/**
 * The default message of the local `recordId`; a call whose id is not an order's passes its own
 * text, as `CenterPayCommentReply` and `CashInfo` do.
 */
export const RECORD_ID_MSG = '订单ID异常';
export const REPLY_TEXT_MSG = '请输入回复内容';
/**
 * Sets both the length check and the number quoted in the refusal of `CenterPayCommentReply`, so
 * the two cannot drift apart.
 */
export const REPLY_MAX_LENGTH = STORE_REPLY_MAX;

/**
 * Turns id text into a number: " 42 " gives 42, while "0", "007" and "-1" are refused. Sixteen
 * digits can pass the largest exact integer, 9007199254740991, so the range is checked again after
 * the conversion; "9999999999999999" matches the pattern and still fails. The `recordId` of
 * `./record-id` differs: it takes leading zeros and stops at twelve digits.
 */
const recordId = (msg = RECORD_ID_MSG) =>
  z
    .string({ error: msg })
    .trim()
    .regex(/^[1-9]\d{0,15}$/, { error: msg })
    .transform(Number)
    .pipe(z.number().int().max(Number.MAX_SAFE_INTEGER, { error: msg }));

/** "HH:mm" of a day; a shop may close after midnight, so the end may come before the start */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
/** a mainland mobile number or an e-mail address */
export const ALIPAY_ACCOUNT = /^(1\d{10}|[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,24})$/;
/** a 15-digit registration number or an 18-character unified social credit code */
export const LICENCE_ID = /^(\d{15}|[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10})$/;

/**
 * Required text, trimmed before its length is measured, so blanks alone count as empty. The
 * default `tooLong` is built from `empty` by cutting a trailing "不能为空": "联系人不能为空" with 32 gives
 * "联系人最多32字". A message with another ending would stay whole in front of "最多", so pass `tooLong`
 * along with one.
 */
const text = (empty: string, max: number, tooLong = `${empty.replace(/不能为空$/, '')}最多${max}字`) =>
  z.string({ error: empty }).trim().min(1, { error: empty }).max(max, { error: tooLong });
/**
 * A missing or blank time gets the field's own message, a malformed one the shared format message.
 * Two-digit hours are required: "09:30" passes, "9:30" and "24:00" do not. Start and end are each
 * checked alone and never compared.
 */
const timeOfDay = (empty: string) =>
  z
    .string({ error: empty })
    .trim()
    .min(1, { error: empty })
    .regex(TIME_OF_DAY, { error: '营业时间格式不正确' });
/**
 * The picture arrives as text, not as a file: 1 to 255 characters after trimming. Only the length
 * is looked at here.
 */
const upload = (empty: string) => z.string({ error: empty }).trim().min(1, { error: empty }).max(255);

/** the fields the settings form and the application share */
export const storeFields = {
  logo: upload('请上传logo'),
  description: text('商家简介不能为空', 2000),
  contacts: text('联系人不能为空', 32),
  businessLicenseId: z
    .string({ error: '营业执照注册号不能为空' })
    .trim()
    .min(1, { error: '营业执照注册号不能为空' })
    .transform((s) => s.toUpperCase())
    .pipe(z.string().regex(LICENCE_ID, { error: '营业执照注册号或统一社会信用代码格式不正确' })),
  businessLicense: upload('请上传营业执照'),
  alipay: text('结算账户不能为空', 254).pipe(
    z.string().regex(ALIPAY_ACCOUNT, { error: '结算账户须为手机号或邮箱' }),
  ),
  startTime: timeOfDay('请选择营业开始时间'),
  endTime: timeOfDay('请选择营业结束时间'),
};

/** a payment as the lists show it */
export const storePayment = z.object({
  id: z.number(),
  tradeNo: z.string(),
  /** 1 unpaid, 2 paid */
  status: z.number(),
  statusText: z.string(),
  avatar: z.string(),
  userName: z.string(),
  payMoney: z.string(),
  /** 1 Alipay, 2 WeChat, 0 unpaid */
  payType: z.number(),
  point: z.number(),
  date: z.string(),
  isComment: z.number(),
  isReply: z.number(),
  /** the merchant's share */
  storeMoney: z.string(),
});

/**
 * One shape for the total, month, week and today summaries, so a changed field changes all four
 * replies. The reply does not name its period; the caller knows it from the action it called.
 */
const periodSummary = z.object({
  turnover_money: z.string(),
  total_money: z.string(),
  cash_money: z.string(),
  platform_money: z.string(),
});
/**
 * Here the payment sits one level down, under `payinfo`, with `ratioMoney` beside it. The total,
 * month and week lists and `CashInfoGet` use this row, but `TodayStatisticsGet` returns the flat
 * `storePayment`, so one row reader cannot serve both.
 */
const nestedPayment = z.object({ payinfo: storePayment, ratioMoney: z.string() });
/**
 * Two separate arrays whose lengths the schema does not compare. `counts` holds numbers for
 * `TrendTurnover` too, unlike the money texts elsewhere.
 */
const trend = z.object({ days: z.array(z.string()), counts: z.array(z.number()) });

/**
 * Both a row of `CashGet` and the whole reply of `CashInfo`. Its `id` is the kind of value
 * `CashInfo` takes, and its `cashNo` the kind `CashInfoGet` takes, which must be "C" and 6 to 30
 * digits.
 */
const payout = z.object({
  id: z.number(),
  cashNo: z.string(),
  /** 0 being transferred, 1 transferred */
  cash: z.number(),
  cashText: z.string(),
  alipay: z.string(),
  alipayName: z.string(),
  cashDate: z.string(),
  date: z.string(),
  money: z.string(),
});

/**
 * Serves as empty input and as empty reply. A plain zod object drops unknown keys instead of
 * refusing them, so extra fields do not fail it.
 */
const none = z.object({});
/**
 * `p` is required and starts at 1. A reply's `next_page` of 0 means the end and must not be sent
 * back, since "0" is refused.
 */
const paged = z.object({ p: pageNumber() });

/**
 * Replies feed later calls: a payment's id opens `CenterPayInfo` and, as `payId`,
 * `CenterPayComment`; the `id` that one returns is the comment's, and `CenterPayCommentReply`
 * expects it rather than the payment's. `CashApply` carries no amount, so the sum is not the
 * phone's to choose. `CenterSet` has no name, category or address field, and its `mobile` also
 * takes hyphens, so a landline such as "0519-1234567" passes.
 */
export const StoreHome = {
  Center: action(
    none,
    z.object({
      logo: z.string(),
      name: z.string(),
      contacts: z.string(),
      mobile: z.string(),
      address: z.string(),
      statistics: z.object({
        today_money: z.string(),
        week_money: z.string(),
        month_money: z.string(),
        total_money: z.string(),
        today_count: z.number(),
        week_count: z.number(),
        month_count: z.number(),
        total_count: z.number(),
        qrcode_show: z.number(),
      }),
    }),
  ),
  /** `qrcodeMaterial`: a PNG picture of the payment code (a data address) */
  CenterQrcode: action(none, z.object({ qrcodeMaterial: z.string(), qrcode: z.string() })),
  CenterInfo: action(
    none,
    z.object({
      categoryText: z.string(),
      name: z.string(),
      logo: z.string(),
      path: z.string(),
      description: z.string(),
      startTime: z.string(),
      endTime: z.string(),
      contacts: z.string(),
      mobile: z.string(),
      businessLicenseId: z.string(),
      businessLicense: z.string(),
      _businessLicense: z.string(),
      alipay: z.string(),
      alipayName: z.string(),
      _platformRatio: z.string(),
      _pointRatio: z.string(),
    }),
  ),
  CenterSet: action(
    z.object({
      ...storeFields,
      mobile: text('手机不能为空', 20).pipe(
        z.string().regex(/^[\d-]{5,20}$/, { error: '联系电话格式不正确' }),
      ),
      alipayName: text('真实姓名不能为空', 32),
    }),
    none,
  ),
  CenterPayGet: action(paged, listPage(storePayment)),
  CenterNoPay: action(paged, listPage(storePayment)),
  CenterPayed: action(paged, listPage(storePayment)),
  CenterNoReply: action(paged, listPage(storePayment)),
  CenterPayInfo: action(
    z.object({ id: recordId() }),
    z.object({
      payinfo: storePayment.extend({
        payName: z.string(),
        /** 0 waiting for settlement, 1 settled (can be cashed out), 2 cashed out */
        cash: z.number(),
        cashText: z.string(),
        platformMoney: z.string(),
      }),
      userInfo: z.object({ avatar: z.string(), userName: z.string() }),
    }),
  ),
  CenterPayComment: action(
    z.object({ payId: recordId() }),
    z.object({
      id: z.number(),
      userName: z.string(),
      _service: starRow,
      _env: starRow,
      _cost: starRow,
      content: z.string(),
      reply: z.string(),
      payinfo: z.object({ isReply: z.number() }),
    }),
  ),
  CenterPayCommentReply: action(
    z.object({
      id: recordId('评价ID异常'),
      reply: z
        .string({ error: REPLY_TEXT_MSG })
        .trim()
        .min(1, { error: REPLY_TEXT_MSG })
        .max(REPLY_MAX_LENGTH, { error: `回复内容最多${REPLY_MAX_LENGTH}字` }),
    }),
    none,
  ),
  TotalStatistics: action(none, periodSummary),
  TotalStatisticsGet: action(paged, listPage(nestedPayment)),
  MonthStatistics: action(none, periodSummary),
  MonthStatisticsGet: action(paged, listPage(nestedPayment)),
  WeekStatistics: action(none, periodSummary),
  WeekStatisticsGet: action(paged, listPage(nestedPayment)),
  TodayStatistics: action(none, periodSummary),
  TodayStatisticsGet: action(paged, listPage(storePayment)),
  TrendOrder: action(none, trend),
  TrendTurnover: action(none, trend),
  CashStatistics: action(
    none,
    z.object({
      today_money: z.string(),
      is_ok: z.number(),
      cashLimit: z.string(),
      month_money: z.string(),
      total_money: z.string(),
    }),
  ),
  CashGet: action(paged, listPage(payout)),
  CashApply: action(none, none),
  WaitCash: action(none, z.object({ today_money: z.string() })),
  WaitCashGet: action(paged, listPage(storePayment)),
  CashInfo: action(z.object({ id: recordId('提现记录ID异常') }), payout),
  CashInfoGet: action(
    z.object({
      p: pageNumber(),
      cashNo: z
        .string({ error: '提现单号不正确' })
        .trim()
        .regex(/^C\d{6,30}$/, { error: '提现单号不正确' }),
    }),
    listPage(nestedPayment),
  ),
} as const;

/**
 * `Category` gives ids only to the `_child` entries, so `categoryId` has to come from a child, not
 * from its group. "0" matches the digit pattern and is then stopped by the minimum of 1. `mobile`
 * is stricter than in `CenterSet`: exactly eleven digits beginning with 1. `bid` may be left out
 * and then becomes an empty string, so code behind it need not handle undefined.
 */
export const Apply = {
  Category: action(
    none,
    z.object({
      category: z.array(
        z.object({ name: z.string(), _child: z.array(z.object({ id: z.number(), name: z.string() })) }),
      ),
      /** the caller's latest application: -1 none (or signed out), 0 pending, 1 approved, 2 refused */
      apply: z.object({ status: z.number(), reason: z.string() }),
    }),
  ),
  Store: action(
    z.object({
      ...storeFields,
      categoryId: z
        .string({ error: '请选择分类' })
        .trim()
        .regex(/^\d{1,9}$/, { error: '请选择分类' })
        .transform(Number)
        .pipe(z.number().min(1, { error: '请选择分类' })),
      name: text('商家名称不能为空', 40),
      mobile: text('联系手机不能为空', 11).pipe(
        z.string().regex(/^1\d{10}$/, { error: '请输入正确的手机号码' }),
      ),
      address: text('商家地址不能为空', 120),
      alipayName: text('账户姓名不能为空', 32),
      bid: z.string().trim().max(32, { error: '推荐人ID最多32字' }).optional().default(''),
    }),
    none,
  ),
} as const;
