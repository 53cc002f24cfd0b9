// Demo content for a fresh database. Regions, the content pages and the current release come with
// the migration; what is here is what a demo needs on top.
import type { Kysely } from 'kysely';
import type { Config } from '../../config';
import type { Database } from '../schema';

const HOUR_MS = 60 * 60 * 1000;

export const DEMO_NOTICES: ReadonlyArray<{ title: string; content: string; hoursAgo: number }> = [
  {
    title: '欢迎加入',
    content:
      '<p>欢迎来到 Velmora！景区门票、旅游线路、身边好店，一个应用全搞定。在合作商家扫码买单还能赚积分，积分可兑换门票和线路。</p>',
    hoursAgo: 72,
  },
  {
    title: '周末去哪儿',
    content:
      '<p>本周末<strong>常州恐龙园</strong>、<strong>天目湖</strong>门票限时优惠，提前一天预订即可享受。名额有限，先到先得。</p>',
    hoursAgo: 26,
  },
  {
    title: '积分翻倍',
    content: '<p>即日起至本月底，在“发现”页面带有“积分”标识的商家扫码买单，获得的积分翻倍。</p>',
    hoursAgo: 3,
  },
];

/** Adds the demo notices once; a database that already has notices is left alone. */
export async function seedContent(db: Kysely<Database>, _config: Config): Promise<void> {
  const existing = await db.selectFrom('notices').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const now = Date.now();
  await db
    .insertInto('notices')
    .values(
      DEMO_NOTICES.map((n) => ({
        user_id: null,
        title: n.title,
        content: n.content,
        created_at: now - n.hoursAgo * HOUR_MS,
      })),
    )
    .execute();
}
