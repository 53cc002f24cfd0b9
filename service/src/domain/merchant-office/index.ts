// The merchant's back office: access, figures, payments and comments, payouts, settings, applications.
export { MERCHANT_USER_TYPE, NOT_MERCHANT_MSG, ownStore, type OwnStore } from './access';
export { centerFigures, periodPayments, periodSummary, sevenDayTrend, type PeriodSummary } from './figures';
export { lastSevenDays, periodStart, type Period } from './periods';
export {
  paymentComment,
  paymentPage,
  replyToComment,
  storePayment,
  PAYMENT_MISSING_MSG,
  REPLIED_MSG,
  REPLY_TARGET_MSG,
  type PaymentTab,
} from './payments';
export {
  availableFen,
  cashSummary,
  finishPayout,
  payoutPage,
  payoutPayments,
  payoutStatusText,
  requestPayout,
  storePayout,
  waitingPayments,
  PAYOUT_STATUS,
  type PayoutRow,
} from './payouts';
export { settledBefore, type PaymentRecord } from './records';
export { saveStoreSettings, storeProfile, type StoreSettings } from './settings';
export {
  approveApplication,
  applyForStore,
  latestApplication,
  merchantCategories,
  pendingApplications,
  refuseApplication,
  APPLICATION_STATUS,
  PENDING_MSG,
} from './applications';
