// Migrations are listed in code (not read from a folder) so they bundle and run the same everywhere.
// Each is self-contained: it creates or changes tables and imports nothing of the live code but the
// dialect helpers, so it runs the same in a year as today. Rows the service needs come from the seed.
// The keys are the names recorded in each database: never rename one.
import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001-accounts';
import * as m0002 from './0002-content';
import * as m0003 from './0003-catalogue';
import * as m0004 from './0004-sms-requests';
import * as m0005 from './0005-sandbox-users';
import * as m0006 from './0006-payments';
import * as m0007 from './0007-ticket-orders';
import * as m0008 from './0008-profile';
import * as m0009 from './0009-spot-comments-favourites';
import * as m0010 from './0010-merchant-payments';
import * as m0011 from './0011-trip-orders';
import * as m0012 from './0012-merchant-office';
import * as m0013 from './0013-order-comments';
import * as m0014 from './0014-trip-comment-pictures';
import * as m0015 from './0015-merchant-day-totals';

const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_content': m0002,
  '0003_catalogue': m0003,
  '0004_sms_requests': m0004,
  '0005_sandbox_users': m0005,
  '0006_payments': m0006,
  '0007_ticket_orders': m0007,
  '0008_profile': m0008,
  '0009_spot_comments_favourites': m0009,
  '0010_merchant_payments': m0010,
  '0011_trip_orders': m0011,
  '0012_merchant_office': m0012,
  '0013_order_comments': m0013,
  '0014_trip_comment_pictures': m0014,
  '0015_merchant_day_totals': m0015,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
