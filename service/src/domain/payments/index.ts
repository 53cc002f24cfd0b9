// Payments as the order domains use them: sign a trade's statement, settle its verified payments.
export { alipayStatement, wxpayStatement, TRADE_CHANGED_MSG, type PaymentTrade } from './trades';
export { paymentsOf, receivePayment, reconcileTrade, type Receipt } from './receipts';
export { registerSettlement, type SettledPayment, type SettlementHook } from './settlement';
export type { PaymentChannel, VerifiedPayment, WechatPayParam } from '../../lib/payments';
export { fenToYuanText, yuanTextToFen } from '../../lib/payments';
