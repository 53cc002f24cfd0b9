// Accounts: finding and creating users, password sign-in with a brake on guessing, the user record.
import type { UserRecord } from '@velmora/contract';
import { isUniqueViolation } from '../db/dialect';
import { startSession, endAllSessions, type SessionUser } from './auth';
import { inTransaction, Refusal, type DomainContext, type Needs } from './context';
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

export function findUserByMobile(ctx: Needs<'db'>, mobile: string) {
  return ctx.db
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

/** Inserts a user (inside the caller's transaction, if any); the unique index on mobile decides races. */
export async function insertUser(ctx: Needs<'db' | 'now'>, user: NewUser): Promise<number> {
  const at = ctx.now.getTime();
  const row = await ctx.db
    .insertInto('users')
    .values({
      mobile: user.mobile,
      password_hash: user.passwordHash,
      nickname: user.nickname ?? '',
      avatar: user.avatar ?? '',
      type: user.type ?? 1,
      sex: user.sex ?? 0,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Runs `work` in a transaction; a lost race on the mobile number becomes "该手机号已注册". */
export async function withNewAccount<C extends Needs<'db'>, T>(ctx: C, work: (ctx: C) => Promise<T>) {
  try {
    return await inTransaction(ctx, work);
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(ACCOUNT_MSG.registered);
    throw err;
  }
}

/** A new password: ends every session that knew the old one and clears the failed sign-ins. */
export async function replacePassword(
  ctx: Needs<'db' | 'now'>,
  user: { id: number; mobile: string },
  passwordHash: string,
): Promise<void> {
  await ctx.db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: ctx.now.getTime() })
    .where('id', '=', user.id)
    .execute();
  await endAllSessions(ctx, user.id);
  await ctx.db.deleteFrom('login_failures').where('mobile', '=', user.mobile).execute();
}

/**
 * Password sign-in. Unknown numbers and wrong passwords look the same from outside. Each try is
 * written down before the password is checked and counts against the limits itself, so tries sent
 * all at once get no more checks than tries sent one after another.
 */
export async function signIn(
  ctx: DomainContext,
  input: { mobile: string; password: string },
): Promise<string> {
  const { db, config, ip, now } = ctx;
  const { mobile, password } = input;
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

  const user = await findUserByMobile(ctx, mobile);
  const good = user
    ? await verifyPassword(password, user.password_hash)
    : await verifyAgainstNothing(password, config.passwordCost);
  // a wrong try stays written down as a failure
  if (!user || !good) throw new Refusal(ACCOUNT_MSG.badCredentials);
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  const { token } = await startSession(ctx, user.id);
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
