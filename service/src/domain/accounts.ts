// Accounts: finding and creating users, password sign-in with a brake on guessing, the user record.
import type { UserRecord } from '@velmora/contract';
import { isUniqueViolation } from '../db/dialect';
import { startSession, endAllSessions, type SessionUser } from './auth';
import { inTransaction, Refusal, type DomainContext, type Needs } from './context';
import { lockKey } from './locks';
import { checkPassword, refuseWhenHashingFull } from './passwords';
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
 * Books one password check for `mobile` from the caller's address, or refuses it before any hash is
 * computed: too many failures of this number from this address, or of this address overall, or a
 * number that failed often lately and must wait a delay that doubles with each failure. The check
 * counts as a failure until it is known to be right, so tries sent all at once get no more checks
 * than tries sent one after another.
 */
async function bookPasswordCheck(
  ctx: Needs<'db' | 'config' | 'now' | 'ip'>,
  mobile: string,
): Promise<number> {
  const { ip } = ctx;
  const limits = ctx.config.login;
  const nowMs = ctx.now.getTime();
  const since = nowMs - limits.windowMinutes * 60_000;
  return inTransaction(ctx, async ({ db }) => {
    await lockKey(db, `login:number:${mobile}`);
    await lockKey(db, `login:address:${ip}`);
    const failures = (filter: { mobile?: string; ip?: string }) => {
      let query = db
        .selectFrom('login_failures')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('created_at').as('last')])
        .where('created_at', '>', since);
      if (filter.mobile !== undefined) query = query.where('mobile', '=', filter.mobile);
      if (filter.ip !== undefined) query = query.where('ip', '=', filter.ip);
      return query.executeTakeFirstOrThrow();
    };
    const address = await failures({ ip });
    if (Number(address.count) >= limits.maxFailures * ADDRESS_FAILURE_FACTOR)
      throw new Refusal(ACCOUNT_MSG.locked);
    const pair = await failures({ mobile, ip });
    if (Number(pair.count) >= limits.maxFailures) throw new Refusal(ACCOUNT_MSG.locked);
    const number = await failures({ mobile });
    const over = Number(number.count) - limits.numberSlowAfter;
    if (over >= 0) {
      const delayMs = Math.min(2 ** Math.min(over, 30), limits.numberMaxDelaySeconds) * 1000;
      if (nowMs < Number(number.last) + delayMs) throw new Refusal(ACCOUNT_MSG.locked);
    }
    const row = await db
      .insertInto('login_failures')
      .values({ mobile, ip, created_at: nowMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * Checks a password of the account of `mobile` (`stored` null: no such account) against the
 * sign-in limits; every action that checks a password goes through here. A right password clears
 * the failures of this number from this address; a wrong one stays counted.
 */
export async function checkAccountPassword(
  ctx: Needs<'db' | 'config' | 'now' | 'ip'>,
  mobile: string,
  password: string,
  stored: string | null,
): Promise<boolean> {
  refuseWhenHashingFull(ctx);
  const attempt = await bookPasswordCheck(ctx, mobile);
  let good: boolean;
  try {
    good = await checkPassword(ctx, password, stored);
  } catch (err) {
    // a check that never ran (the service was busy) is no failure
    await ctx.db.deleteFrom('login_failures').where('id', '=', attempt).execute();
    throw err;
  }
  if (good) {
    await ctx.db.deleteFrom('login_failures').where('mobile', '=', mobile).where('ip', '=', ctx.ip).execute();
  }
  return good;
}

/** Password sign-in. Unknown numbers and wrong passwords look the same from outside. */
export async function signIn(
  ctx: DomainContext,
  input: { mobile: string; password: string },
): Promise<string> {
  const user = await findUserByMobile(ctx, input.mobile);
  const good = await checkAccountPassword(ctx, input.mobile, input.password, user?.password_hash ?? null);
  if (!user || !good) throw new Refusal(ACCOUNT_MSG.badCredentials);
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
