// Content tables: regions, pages, app versions, points, notices and uploads. Times are whole
// milliseconds since 1970 as in the account tables; flags are integers 0/1.
import type { Generated } from 'kysely';

/** reference data: one row per city of the region picker, id = the city's area code */
export interface RegionsTable {
  id: number;
  /** display name, "常州" */
  name: string;
  /** the table's own name, "常州市" */
  full_name: string;
  province: string;
  ab_letter: string;
  full_letter: string;
  first_letter: string;
  /** position among the hot cities from 1, 0 = not hot */
  hot_rank: number;
  /** 1 where the service is open */
  is_open: number;
}

/** rich-text pages shown by the client, keyed by the action name ("About", "RegisterService" ...) */
export interface PagesTable {
  name: string;
  title: string;
  content: string;
  updated_at: number;
}

/** the newest release per phone system */
export interface AppVersionsTable {
  /** 1 iOS, 2 Android */
  platform: number;
  version: string;
  /** where the release is downloaded; may be empty */
  url: string;
  description: string;
  updated_at: number;
}

/** every change of a user's points; the sum per user equals point_balances.balance */
export interface PointLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** positive when earned, negative when spent */
  delta: number;
  /** kind of booking as the history shows it: below 100 earned, 100 and above spent */
  kind: number;
  /** what the points were for, shown as the record's title */
  reason: string;
  /** what caused it (an order number ...); with `kind` unique, so a booking is made once */
  ref: string | null;
  created_at: number;
}

/** the running total, changed in the same transaction as the ledger */
export interface PointBalancesTable {
  user_id: number;
  balance: number;
  updated_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  /** null = a notice for every user */
  user_id: number | null;
  title: string;
  /** rich text */
  content: string;
  created_at: number;
}

export interface NoticeReadsTable {
  notice_id: number;
  user_id: number;
  read_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** relative to DATA_DIR: "uploads/202612/<random>.jpg" */
  path: string;
  mime: string;
  bytes: number;
  created_at: number;
}

export interface ContentTables {
  regions: RegionsTable;
  pages: PagesTable;
  app_versions: AppVersionsTable;
  point_ledger: PointLedgerTable;
  point_balances: PointBalancesTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  uploads: UploadsTable;
}
