// Accounts: finding and creating users, password sign-in with a brake on guessing, the user record.
import type { Kysely, Transaction } from 'kysely';
import type { UserRecord } from '@velmora/contract';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { Refusal } from '../http/action';
import { startSession, type SessionUser } from './auth';
import { verifyAgainstNothing, verifyPassword } from './passwords';
import { seconds } from './time';

export const ACCOUNT_MSG = {
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badCredentials: '手机号或密码错误',
  locked: '尝试次数过多，请稍后再试',
  loggedIn: '登录成功',
} as const;

/** one address may fail this many times the per-number limit before it is slowed down too */
const ADDRESS_FAILURE_FACTOR = 5;

export function findUserByMobile(db: Kysely<Database> | Transaction<Database>, mobile: string) {
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'password_hash', 'nickname', 'avatar', 'type', 'sex'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export interface NewUser {
  mobile: string;
  passwordHash: string;
  nickname?: string;
  avatar?: string;
  sex?: number;
  type?: number;
}

/** Inserts a user inside the caller's transaction; the unique index on mobile decides races. */
export async function insertUser(trx: Transaction<Database> | Kysely<Database>, user: NewUser, now: Date) {
  const row = await trx
    .insertInto('users')
    .values({
      mobile: user.mobile,
      password_hash: user.passwordHash,
      nickname: user.nickname ?? '',
      avatar: user.avatar ?? '',
      type: user.type ?? 1,
      sex: user.sex ?? 0,
      created_at: now.getTime(),
      updated_at: now.getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Runs `work` in a transaction; a lost race on the mobile number becomes "该手机号已注册". */
export async function withNewAccount<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
) {
  try {
    return await db.transaction().execute(work);
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(ACCOUNT_MSG.registered);
    throw err;
  }
}

/**
 * Password sign-in. Unknown numbers and wrong passwords look the same from outside. Each try is
 * written down before the password is checked and counts against the limits itself, so tries sent
 * all at once get no more checks than tries sent one after another.
 */
export async function signIn(
  db: Kysely<Database>,
  config: Config,
  input: { mobile: string; password: string; ip: string; now: Date },
): Promise<string> {
  const { mobile, password, ip, now } = input;
  const since = now.getTime() - config.login.windowMinutes * 60_000;
  const countFailures = async (column: 'mobile' | 'ip', value: string) => {
    const row = await db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  };
  const attempt = await db
    .insertInto('login_failures')
    .values({ mobile, ip, created_at: now.getTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (
    (await countFailures('mobile', mobile)) > config.login.maxFailures ||
    (await countFailures('ip', ip)) > config.login.maxFailures * ADDRESS_FAILURE_FACTOR
  ) {
    // a refused try is no failure: the lock ends a window after the last real one
    await db.deleteFrom('login_failures').where('id', '=', attempt.id).execute();
    throw new Refusal(ACCOUNT_MSG.locked);
  }

  const user = await findUserByMobile(db, mobile);
  const good = user
    ? await verifyPassword(password, user.password_hash)
    : await verifyAgainstNothing(password, config.passwordCost);
  // a wrong try stays written down as a failure
  if (!user || !good) throw new Refusal(ACCOUNT_MSG.badCredentials);
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  const { token } = await startSession(db, user.id, now, config.tokenTtlDays);
  return token;
}

/** the user record `u`: `now_time` is the service clock and `expire` the seconds the token has left */
export function userRecord(user: SessionUser, now: Date): UserRecord {
  return {
    id: user.id,
    user: user.mobile,
    mobile: user.mobile,
    nickName: user.nickname,
    avatar: user.avatar,
    type: user.type,
    sex: user.sex,
    now_time: seconds(now.getTime()),
    expire: Math.max(0, seconds(user.expiresAt - now.getTime())),
  };
}

/** a provider's sex value as ours: 1 male, 2 female, 0 unknown */
export function sexOf(value: string): number {
  const v = value.trim().toLowerCase();
  if (['1', 'm', 'male', '男'].includes(v)) return 1;
  if (['2', 'f', 'female', '女'].includes(v)) return 2;
  return 0;
}
