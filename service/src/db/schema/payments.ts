// Payment tables. Amounts are integer fen, times epoch ms.

/** every trade the service signed a statement for: what a notification must match */
export interface PaymentTradesTable {
  trade_no: string;
  /** which settlement takes its payments ("ticket", "trip", "merchant" ...) */
  kind: string;
  /** the paying order as that settlement knows it */
  ref: string;
  amount_fen: number;
  subject: string;
  created_at: number;
}

/** each verified payment once, whatever number of times the gateway sends it */
export interface PaymentNotificationsTable {
  channel: string;
  gateway_trade_no: string;
  trade_no: string;
  amount_fen: number;
  paid_at: number;
  received_at: number;
  /** 1 once a settlement took it (in the same transaction); 0 while none is registered for its kind */
  settled: number;
  /** 1 when its settlement turned it down (order paid already, or gone): the money goes back */
  refund_due: number;
  /** when the gateway confirmed the refund; null while it has not */
  refunded_at: number | null;
}

/** the sandbox gateway's own book of trades (a real gateway keeps this on its side) */
export interface SandboxPayTradesTable {
  channel: string;
  trade_no: string;
  amount_fen: number;
  subject: string;
  notify_url: string;
  /** WeChat format: the prepay id handed out by the unified order */
  prepay_id: string | null;
  /** null until paid */
  gateway_trade_no: string | null;
  paid_at: number | null;
  /** when the service accepted the notification; null while it has not */
  notified_at: number | null;
  refunded_at: number | null;
  created_at: number;
}

export interface PaymentTables {
  payment_trades: PaymentTradesTable;
  payment_notifications: PaymentNotificationsTable;
  sandbox_pay_trades: SandboxPayTradesTable;
}
