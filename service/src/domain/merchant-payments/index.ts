// Paying merchants by their payment code: placing, settling, reading and commenting.
export {
  isMerchantTradeNo,
  newPaymentToken,
  paymentCodeText,
  pointsEarned,
  splitPayment,
  tokenOfPaymentCode,
} from './codes';
export {
  MERCHANT_KIND,
  MERCHANT_ORDER_STATUS,
  MERCHANT_POINT_KIND,
  merchantStatusText,
  type MerchantOrderTab,
} from './statuses';
export {
  CODE_UNKNOWN_MSG,
  MERCHANT_CLOSED_MSG,
  merchantOfPaymentCode,
  placeMerchantOrder,
  replacePaymentCode,
  type PayableMerchant,
} from './place';
export { settleMerchantPayment } from './settle';
export {
  merchantOfOrder,
  merchantOrderOf,
  merchantOrderPage,
  merchantPaymentResult,
  merchantStatement,
  ORDER_PAID_MSG,
  RESULT_PENDING_MSG,
  type MerchantOrder,
} from './read';
export {
  addMerchantComment,
  commentScore,
  merchantCommentPage,
  ownMerchantComment,
  COMMENTED_MSG,
  COMMENT_UNPAID_MSG,
  type CommentRatings,
  type MerchantCommentRow,
} from './comments';
