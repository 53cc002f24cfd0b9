// The database as the code sees it: one interface per group of tables.
import type { AccountTables } from './accounts';
import type { BenefitTables } from './benefits';
import type { CatalogueTables } from './catalogue';
import type { ContentTables } from './content';
import type { MerchantOfficeTables } from './merchant-office';
import type { MerchantPaymentTables } from './merchant-payments';
import type { OrderTables } from './orders';
import type { PaymentTables } from './payments';
import type { VisitorTables } from './visitors';

/**
 * Each key inherited here is a table name that typed Kysely queries accept, and its value is the
 * row type. Two groups may not give one name different row types: the compiler rejects that.
 * Changing these types alters no real table; that takes a migration.
 */
export interface Database
  extends
    AccountTables,
    ContentTables,
    CatalogueTables,
    PaymentTables,
    OrderTables,
    VisitorTables,
    MerchantPaymentTables,
    MerchantOfficeTables,
    BenefitTables {}
