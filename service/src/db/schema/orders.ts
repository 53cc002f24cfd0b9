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

export interface OrderTables {
  ticket_orders: TicketOrdersTable;
}
