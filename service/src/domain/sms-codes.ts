// SMS codes: six digits, short-lived, a few guesses, spent by the call they confirm, and rationed per
// number and per caller address so the service can be used neither to flood phones nor to test
// which numbers have accounts.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { SmsKind } from '@velmora/contract';
import type { Database } from '../db/schema';
import { ACCOUNT_MSG, findUserByMobile } from './accounts';
import { inTransaction, Refusal, type DomainContext, type Needs } from './context';
import { lockKey } from './locks';
import { cstDayStart } from '../lib/cst-time';

const PURPOSE: Record<SmsKind, string> = { register: '注册账号', find: '找回密码', bind: '绑定手机' };

export const SMS_MSG = {
  sent: '验证码已发送',
  tooSoon: (s: number) => `发送太频繁，请 ${s} 秒后再试`,
  numberDaily: '该手机号今日获取验证码次数已达上限',
  addressFlood: '请求过于频繁，请稍后再试',
  sendFailed: '短信发送失败，请稍后再试',
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  spent: '验证码已失效，请重新获取',
} as const;

function digest(salt: string, mobile: string, kind: string, code: string): Buffer {
  return createHmac('sha256', salt).update(`${mobile}:${kind}:${code}`).digest();
}

function hashCode(mobile: string, kind: string, code: string): string {
  const salt = randomBytes(16).toString('base64url');
  return `${salt}$${digest(salt, mobile, kind, code).toString('base64url')}`;
}

function codeMatches(stored: string, mobile: string, kind: string, code: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = digest(salt, mobile, kind, code);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Answers a code request: issues a code for `mobile` and sends it, or refuses with the rule or limit
 * that stands in the way. `register` needs a new number, `find` a known one, `bind` takes either.
 * Every answer counts against the address limits, refusals included, and those limits come before
 * anything that depends on the number, so an address cannot test numbers faster than it may ask
 * for codes.
 */
export async function requestCode(ctx: DomainContext, mobile: string, kind: SmsKind): Promise<void> {
  const { config, now, ip } = ctx;
  const limits = config.sms;
  const nowMs = now.getTime();
  const dayStart = cstDayStart(nowMs);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');

  // a refusal after the request is counted is answered once the count is committed
  const outcome = await inTransaction(ctx, async (tx): Promise<{ id: number } | { refusal: string }> => {
    const trx = tx.db;
    await lockKey(trx, `sms:number:${mobile}`);
    await lockKey(trx, `sms:address:${ip}`);

    if ((await countSince(trx, 'sms_requests', 'ip', ip, nowMs - 60_000)) >= limits.perAddressPerMinute)
      throw new Refusal(SMS_MSG.addressFlood);
    if ((await countSince(trx, 'sms_requests', 'ip', ip, dayStart - 1)) >= limits.perAddressPerDay)
      throw new Refusal(SMS_MSG.addressFlood);
    await trx.insertInto('sms_requests').values({ ip, mobile, created_at: nowMs }).execute();

    if (kind !== 'bind') {
      const known = Boolean(await findUserByMobile(tx, mobile));
      if (kind === 'register' && known) return { refusal: ACCOUNT_MSG.registered };
      if (kind === 'find' && !known) return { refusal: ACCOUNT_MSG.notRegistered };
    }

    const interval = limits.perNumberIntervalSeconds * 1000;
    const recent = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.max('created_at').as('last'))
      .where('mobile', '=', mobile)
      .where('created_at', '>', nowMs - interval)
      .executeTakeFirstOrThrow();
    if (recent.last !== null && recent.last !== undefined) {
      const wait = Math.max(1, Math.ceil((Number(recent.last) + interval - nowMs) / 1000));
      return { refusal: SMS_MSG.tooSoon(wait) };
    }
    if ((await countSince(trx, 'sms_codes', 'mobile', mobile, dayStart - 1)) >= limits.perNumberPerDay)
      return { refusal: SMS_MSG.numberDaily };

    // only the newest code of a kind counts
    await trx
      .updateTable('sms_codes')
      .set({ spent_at: nowMs })
      .where('mobile', '=', mobile)
      .where('kind', '=', kind)
      .where('spent_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        kind,
        code_hash: hashCode(mobile, kind, code),
        ip,
        created_at: nowMs,
        expires_at: nowMs + limits.codeTtlSeconds * 1000,
        attempts: 0,
        spent_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
  if ('refusal' in outcome) throw new Refusal(outcome.refusal);

  const minutes = Math.max(1, Math.round(limits.codeTtlSeconds / 60));
  const text = `【${config.smsSignature}】验证码 ${code}，用于${PURPOSE[kind]}，${minutes}分钟内有效。请勿泄露给他人。`;
  try {
    await ctx.adapters.sms.send(mobile, text, now);
  } catch {
    await ctx.db.updateTable('sms_codes').set({ spent_at: nowMs }).where('id', '=', outcome.id).execute();
    throw new Refusal(SMS_MSG.sendFailed);
  }
}

/** rows of `table` after `since` (exclusive) */
async function countSince(
  trx: Kysely<Database>,
  table: 'sms_codes' | 'sms_requests',
  column: 'mobile' | 'ip',
  value: string,
  since: number,
): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Checks `code` against the live code of `mobile` and `kind` and gives the code's id; the caller
 * spends it with `spendCode` in the transaction that does the work. Every check uses up one of the
 * code's tries before comparing, so simultaneous guesses get no more tries than sequential ones; a
 * wrong last try spends the code.
 */
export async function checkCode(
  ctx: Needs<'db' | 'config' | 'now'>,
  mobile: string,
  kind: SmsKind,
  code: string,
): Promise<number> {
  const { db, config, now } = ctx;
  const nowMs = now.getTime();
  const attempts = config.sms.codeAttempts;
  const latest = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'spent_at'])
    .where('mobile', '=', mobile)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) throw new Refusal(SMS_MSG.none);
  if (latest.spent_at !== null) throw new Refusal(SMS_MSG.spent);
  if (latest.expires_at <= nowMs) throw new Refusal(SMS_MSG.expired);
  const taken = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('spent_at', 'is', null)
    .where('attempts', '<', attempts)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(SMS_MSG.spent);
  if (!codeMatches(latest.code_hash, mobile, kind, code)) {
    await db
      .updateTable('sms_codes')
      .set({ spent_at: nowMs })
      .where('id', '=', latest.id)
      .where('spent_at', 'is', null)
      .where('attempts', '>=', attempts)
      .execute();
    throw new Refusal(SMS_MSG.wrong);
  }
  return latest.id;
}

/** Spends a checked code; refuses when a concurrent call spent it first. */
export async function spendCode(ctx: Needs<'db' | 'now'>, id: number): Promise<void> {
  const result = await ctx.db
    .updateTable('sms_codes')
    .set({ spent_at: ctx.now.getTime() })
    .where('id', '=', id)
    .where('spent_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(SMS_MSG.spent);
}

/**
 * Forgets every code of `kind` for `mobile`. A registration does this once it has spent its code, so
 * a registered number has no register code left to answer differently from a number without one.
 */
export async function forgetCodes(ctx: Needs<'db'>, mobile: string, kind: SmsKind): Promise<void> {
  await ctx.db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('kind', '=', kind).execute();
}
