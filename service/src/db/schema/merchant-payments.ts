// Paying merchants, the help centre and the search index. Money integer fen, times epoch ms.
import type { Generated } from 'kysely';

export interface MerchantOrdersTable {
  id: Generated<number>;
  user_id: number;
  merchant_id: number;
  /** the order number the user sees, also the payment's trade number */
  trade_no: string;
  /** name and logo as they were when paid */
  store_name: string;
  store_logo: string;
  pay_fen: number;
  /** points the payment earns, booked when it settles */
  point: number;
  /** 1 unpaid, 2 paid */
  status: number;
  /** "alipay" / "wxpay" once paid */
  pay_channel: string;
  is_comment: Generated<number>;
  created_at: number;
  paid_at: number | null;
  updated_at: number;
}

/** one per paid order: the merchant's share and the platform's, for income and payouts */
export interface MerchantSettlementsTable {
  order_id: number;
  merchant_id: number;
  trade_no: string;
  amount_fen: number;
  merchant_fen: number;
  platform_fen: number;
  settled_at: number;
  /** when the merchant's share was paid out; null while it is owed */
  paid_out_at: number | null;
}

export interface MerchantCommentsTable {
  id: Generated<number>;
  merchant_id: number;
  /** the paid order commented on; null for imported comments */
  order_id: number | null;
  user_id: number | null;
  /** imported comments only: who wrote it (a user's own comment shows the user's current name) */
  nick_name: string;
  avatar: string;
  /** the three ratings, 1 to 5 */
  service: number;
  env: number;
  cost: number;
  content: string;
  /** the merchant's answer, "" when none */
  reply: string;
  status: Generated<number>;
  created_at: number;
}

export interface HelpCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

export interface HelpPagesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  /** rich text */
  content: string;
  sort: number;
  status: Generated<number>;
}

export interface SearchTermsTable {
  region_id: number;
  /** 1 merchant, 2 trip, 3 scenic spot */
  kind: number;
  item_id: number;
  /** a suffix of the item's name, lower-cased */
  term: string;
}

export interface SearchKeywordsTable {
  id: Generated<number>;
  word: string;
  sort: number;
}

export interface MerchantPaymentTables {
  merchant_orders: MerchantOrdersTable;
  merchant_settlements: MerchantSettlementsTable;
  merchant_comments: MerchantCommentsTable;
  help_categories: HelpCategoriesTable;
  help_pages: HelpPagesTable;
  search_terms: SearchTermsTable;
  search_keywords: SearchKeywordsTable;
}
