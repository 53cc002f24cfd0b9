// The merchant's back office: payouts and applications. Money fen, times epoch ms.
import type { Generated } from 'kysely';

export interface MerchantPayoutsTable {
  id: Generated<number>;
  merchant_id: number;
  cash_no: string;
  money_fen: number;
  alipay: string;
  alipay_name: string;
  /** settlement time of the newest payment it covers */
  cash_date: number;
  /** 0 being transferred, 1 transferred */
  status: Generated<number>;
  created_at: number;
  paid_at: number | null;
}

export interface MerchantApplicationsTable {
  id: Generated<number>;
  user_id: number;
  region_id: number;
  category_id: number;
  name: string;
  /** stored paths of the user's own uploads */
  logo: string;
  description: string;
  contacts: string;
  mobile: string;
  address: string;
  business_license_id: string;
  business_license: string;
  alipay: string;
  alipay_name: string;
  bid: Generated<string>;
  start_time: string;
  end_time: string;
  /** 0 pending, 1 approved, 2 refused */
  status: Generated<number>;
  reason: Generated<string>;
  merchant_id: number | null;
  created_at: number;
  decided_at: number | null;
}

/** a store's settled payments of one China day, kept by triggers on merchant_settlements */
export interface MerchantDayTotalsTable {
  merchant_id: number;
  /** days since 1970-01-01 in China time */
  day: number;
  orders: number;
  amount_fen: number;
  platform_fen: number;
  /** the merchant's share of those a payout covers */
  cashed_fen: number;
}

/** the same over the store's whole history */
export type MerchantTotalsTable = Omit<MerchantDayTotalsTable, 'day'>;

export interface MerchantOfficeTables {
  merchant_day_totals: MerchantDayTotalsTable;
  merchant_totals: MerchantTotalsTable;
  merchant_payouts: MerchantPayoutsTable;
  merchant_applications: MerchantApplicationsTable;
}
