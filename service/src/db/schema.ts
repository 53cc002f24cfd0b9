/*
 * Merges the account and content table maps into one Kysely database type.
 */
import type { AccountTables } from './schema/accounts';
import type { ContentTables } from './schema/content';

export interface Database extends AccountTables, ContentTables {}
