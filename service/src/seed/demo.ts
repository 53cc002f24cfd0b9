// Demo data of a first start: demo accounts with freshly generated passwords, then the demo content.
// Runs once per database; the passwords exist in clear only in the value returned here, which main
// prints once.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import { createLocalStorage } from '../adapters/storage';
import type { Database } from '../db/schema';
import { hashPassword } from '../domain/passwords';
import { seedCatalogue } from './catalogue';
import { seedDemoMerchantOrders } from './demo-merchant-orders';
import { seedDemoBenefits } from './demo-benefits';
import { seedDemoTicketOrders } from './demo-orders';
import { seedDemoTripOrders } from './demo-trip-orders';
import { seedDemoStoreOffice } from './demo-store-office';

export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '体验用户', type: 1, role: '普通用户' },
  { mobile: '13800000002', nickname: '体验商户', type: 2, role: '商户' },
] as const;

export interface SeededAccount {
  mobile: string;
  password: string;
  role: string;
}

const SEEDED_KEY = 'seeded_at';
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function generatePassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** Seeds an empty database; gives the demo accounts on the first start and null on later ones. */
export async function seedIfEmpty(
  db: Kysely<Database>,
  config: Config,
  now = new Date(),
): Promise<SeededAccount[] | null> {
  const seeded = await db
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', SEEDED_KEY)
    .executeTakeFirst();
  if (seeded) return null;

  const accounts: SeededAccount[] = [];
  for (const demo of DEMO_ACCOUNTS) {
    const password = generatePassword();
    const passwordHash = await hashPassword(password, config.passwordCost);
    // an earlier first start that broke off may have left the account: it gets the new password
    await db
      .insertInto('users')
      .values({
        mobile: demo.mobile,
        password_hash: passwordHash,
        nickname: demo.nickname,
        avatar: '',
        type: demo.type,
        sex: 0,
        created_at: now.getTime(),
        updated_at: now.getTime(),
      })
      .onConflict((oc) =>
        oc.column('mobile').doUpdateSet({ password_hash: passwordHash, updated_at: now.getTime() }),
      )
      .execute();
    accounts.push({ mobile: demo.mobile, password, role: demo.role });
  }

  await seedContent(db, config);
  const storage = createLocalStorage({ uploadsDir: config.uploadsDir, publicUrl: config.publicUrl });
  await seedCatalogue(db, storage, now, { merchantOwnerMobile: DEMO_ACCOUNTS[1].mobile });
  await seedDemoTicketOrders(db, config, now, DEMO_ACCOUNTS[0].mobile);
  await seedDemoMerchantOrders(db, now, DEMO_ACCOUNTS[0].mobile);
  await seedDemoTripOrders(db, config, now, DEMO_ACCOUNTS[0].mobile);
  await seedDemoStoreOffice(db, now, DEMO_ACCOUNTS[1].mobile, config.passwordCost);
  await seedDemoBenefits(db, now, DEMO_ACCOUNTS[0].mobile);
  await db.insertInto('app_meta').values({ key: SEEDED_KEY, value: now.toISOString() }).execute();
  return accounts;
}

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
