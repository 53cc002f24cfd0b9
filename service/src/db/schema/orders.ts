// Order tables. Money integer fen, times epoch ms, days "YYYY-MM-DD" (China Standard Time).
import type { Generated } from 'kysely';

export interface TicketOrdersTable {
  id: Generated<number>;
  user_id: number;
  /** the order number the user sees, also the payment's trade number */
  trade_no: string;
  spot_id: number;
  price_id: number;
  /** names and picture as they were when ordered */
  spot_name: string;
  spot_picture: string;
  ticket_name: string;
  travel_date: string;
  ticket_count: number;
  price_type: number;
  /** total before points */
  price_fen: number;
  /** points the order spends */
  point: number;
  /** money the points took off */
  point_fen: number;
  /** money to pay online */
  pay_fen: number;
  consumer_name: string;
  traveler_name: string;
  traveler_mobile: string;
  traveler_id_card: string;
  /** 1 unpaid, 2 issuing, 3 issued, 4 used, 5 not issued (money back), 6 expired, 7 closed */
  status: number;
  pay_status: number;
  /** the channel that paid: "alipay", "wxpay", "point" or "" */
  pay_channel: string;
  verify_code: string | null;
  is_comment: Generated<number>;
  comment_score: number | null;
  created_at: number;
  /** until when an unpaid order can be paid */
  expires_at: number;
  paid_at: number | null;
  updated_at: number;
}

export interface CouponsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  money_fen: number;
  /** the money total must be above this; 0 = no minimum */
  min_fen: number;
  starts_at: number;
  ends_at: number;
  /** the order that spent it; null while free */
  order_id: number | null;
  created_at: number;
}

export interface TripOrdersTable {
  id: Generated<number>;
  user_id: number;
  trade_no: string;
  trip_id: number;
  departure_id: number;
  supplier_id: number;
  /** title and picture as they were when ordered */
  trip_title: string;
  trip_picture: string;
  /** first and last day of the trip */
  start_day: string;
  end_day: string;
  adult_count: number;
  child_count: number;
  /** unit prices of the day when ordered */
  adult_point: number;
  adult_fen: number;
  child_point: number;
  child_fen: number;
  /** points the order spends */
  point: number;
  /** money total before the coupon */
  price_fen: number;
  coupon_id: number | null;
  coupon_fen: number;
  /** money to pay online */
  pay_fen: number;
  contacts: string;
  mobile: string;
  /** 1 unpaid, 2 paid (waiting for the supplier), 3 accepted, 4 finished, 5 closed */
  status: number;
  pay_status: number;
  pay_channel: string;
  verify_code: string | null;
  /** why a closed order closed: 1 cancelled unpaid, 2 expired unpaid, 3 cancelled after payment */
  close_reason: Generated<number>;
  is_comment: Generated<number>;
  comment_score: number | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  accepted_at: number | null;
  updated_at: number;
}

export interface TripOrderVisitorsTable {
  order_id: number;
  sort: number;
  real_name: string;
  id_card: string;
  mobile: string;
}

export interface TripCommentsTable {
  id: Generated<number>;
  trip_id: number;
  user_id: number | null;
  nickname: string;
  avatar: string;
  /** satisfaction in percent, 1 to 100 */
  score: number;
  content: string;
  status: Generated<number>;
  created_at: number;
}

export interface TripCommentPicturesTable {
  id: Generated<number>;
  comment_id: number;
  sort: number;
  path: string;
}

/** every operator action, with its arguments and what came of it */
export interface OperatorAuditTable {
  id: Generated<number>;
  action: string;
  args: string;
  ip: string;
  /** "ok" or the refusal's text */
  outcome: string;
  created_at: number;
}

export interface OrderTables {
  operator_audit: OperatorAuditTable;
  ticket_orders: TicketOrdersTable;
  coupons: CouponsTable;
  trip_orders: TripOrdersTable;
  trip_order_visitors: TripOrderVisitorsTable;
  trip_comments: TripCommentsTable;
  trip_comment_pictures: TripCommentPicturesTable;
}
