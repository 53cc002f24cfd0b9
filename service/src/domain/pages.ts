// The service's content pages and the newest release of the app per phone system.
import { Refusal, type Needs } from './context';

export const PAGE_MISSING_MSG = '页面内容不存在';

export async function pageContent(ctx: Needs<'db'>, name: string): Promise<string> {
  const row = await ctx.db.selectFrom('pages').select('content').where('name', '=', name).executeTakeFirst();
  if (!row) throw new Refusal(PAGE_MISSING_MSG);
  return row.content;
}

/** "2.10.1" -> [2, 10, 1]; anything after the leading numbers ("-beta") is ignored */
export function versionNumbers(version: string): number[] {
  const match = /^\d+(\.\d+)*/.exec(version.trim());
  return match ? match[0].split('.').map(Number) : [];
}

/** compares by numbers, so 2.10 is newer than 2.9; missing parts count as 0 */
export function compareVersions(a: string, b: string): number {
  const x = versionNumbers(a);
  const y = versionNumbers(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** the newest release for `platform` (1 iOS, 2 Android), if one is recorded */
export function latestRelease(ctx: Needs<'db'>, platform: number) {
  return ctx.db
    .selectFrom('app_versions')
    .select(['version', 'url', 'description'])
    .where('platform', '=', platform)
    .executeTakeFirst();
}
