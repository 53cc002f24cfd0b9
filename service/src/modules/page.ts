// "Page/*": the update check at start and the service's content pages.
import { Page as contract, PAGE_NAMES } from '@velmora/contract';
import {
  defineAction,
  Refusal,
  type ActionContext,
  type ActionDef,
  type ServiceModule,
} from '../http/action';

export const PAGE_MISSING_MSG = '页面内容不存在';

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

async function pageContent(ctx: ActionContext, name: string): Promise<string> {
  const row = await ctx.db.selectFrom('pages').select('content').where('name', '=', name).executeTakeFirst();
  if (!row) throw new Refusal(PAGE_MISSING_MSG);
  return row.content;
}

const contentPages: Record<string, ActionDef> = Object.fromEntries(
  PAGE_NAMES.map((name) => [
    name,
    defineAction({
      auth: 'none',
      input: contract[name].input,
      run: async (ctx) => ({ data: { content: await pageContent(ctx, name) } }),
    }),
  ]),
);

export const pageModule: ServiceModule = {
  name: 'Page',
  actions: {
    SetVersion: defineAction({
      auth: 'none',
      input: contract.SetVersion.input,
      async run(ctx, input) {
        const latest = await ctx.db
          .selectFrom('app_versions')
          .select(['version', 'url', 'description'])
          .where('platform', '=', Number(input.type))
          .executeTakeFirst();
        if (!latest) return { data: { is_update: 0, version: input.version, description: '', url: '' } };
        return {
          data: {
            is_update: compareVersions(latest.version, input.version) > 0 ? 1 : 0,
            version: latest.version,
            description: latest.description,
            url: latest.url,
          },
        };
      },
    }),

    ...contentPages,

    PointNotice: defineAction({
      auth: 'none',
      input: contract.PointNotice.input,
      run: async (ctx) => ({ data: { description: await pageContent(ctx, 'PointNotice') } }),
    }),
  },
};
