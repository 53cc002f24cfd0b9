// The operator's actions are written down with their time, arguments and outcome.
import type { Needs } from './context';

export async function auditOperator(
  ctx: Needs<'db' | 'now'> & { ip: string },
  action: string,
  args: Record<string, string>,
  outcome: string,
): Promise<void> {
  await ctx.db
    .insertInto('operator_audit')
    .values({ action, args: JSON.stringify(args), ip: ctx.ip, outcome, created_at: ctx.now.getTime() })
    .execute();
}
