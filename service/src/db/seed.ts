// First start: demo accounts with freshly generated passwords, then the demo content. Runs once per
// database; the passwords exist in clear only in the value returned here, which main prints once.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import { hashPassword } from '../domain/passwords';
import type { Database } from './schema';
import { seedContent } from './seed/content';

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

function generatePassword(length = 12): string {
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
  await db.insertInto('app_meta').values({ key: SEEDED_KEY, value: now.toISOString() }).execute();
  return accounts;
}
