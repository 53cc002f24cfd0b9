// Signing and checking the payment statements of both channels: no storage, no network. The service
// and the sandbox gateway speak these formats alike.
export * from './types';
export { fenToYuanText, yuanTextToFen } from './amount';
export {
  BODY_PREFIX,
  decodePairs,
  encodePairs,
  readAlipayOrder,
  readAlipayPayment,
  signAlipayOrder,
  signAlipayPaidRecord,
  signAlipayQuery,
  verifyRequest as verifyAlipayRequest,
  type AlipayMerchant,
  type AlipayOrder,
  type AlipayOrderInput,
} from './alipay-format';
export {
  readWechatPayParam,
  readWechatPayment,
  signWechatPaidRecord,
  signWechatPayParam,
  signWithApiKey,
  verifyWithApiKey,
  type WechatMerchant,
  type WechatPayParam,
} from './wechat-format';
export { signRecord, verifyRecord, type Fields } from './signing';
export {
  REFUND_METHOD,
  readRefundRecord,
  signAlipayRefund,
  signRefundRecord,
  signWechatRefund,
} from './refund-format';
