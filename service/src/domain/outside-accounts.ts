// Sign-in with an outside account. The phone's word counts for nothing: the provider confirms the
// account for a proof, and a verified account with no number yet gets a ticket for binding one.
import { randomBytes } from 'node:crypto';
import { sha256Hex as sha256 } from '../lib/digest';
import type { OauthProvider } from '@velmora/contract';
import type { ConfirmedAccount } from '../adapters/oauth';
import { isUniqueViolation } from '../db/dialect';
import { checkAccountPassword, findUserByMobile, insertUser, sexOf } from './accounts';
import { inTransaction, Refusal, type DomainContext, type Needs } from './context';
import { startSession } from './auth';
import { hashNewPassword } from './passwords';
import { checkCode, spendCode } from './sms-codes';

export const OAUTH_MSG = {
  success: 'SUCCESS',
  noBindPhone: 'NO_BIND_PHONE',
  proofRejected: '授权验证失败，请重新授权',
  mismatch: '授权账号不一致，请重新授权',
  ticketGone: '授权已失效，请重新授权登录',
  boundElsewhere: '该第三方账号已绑定其他手机号',
  providerTaken: '该手机号已绑定其他同类第三方账号',
  wrongPassword: '该手机号已注册，密码不正确',
  bound: '绑定成功',
  retry: '绑定失败，请重试',
} as const;

/** only plain web addresses become pictures */
const webAddress = (value: string) => (/^https?:\/\/[^\s"'<>]+$/i.test(value) ? value : '');

function confirmedOrRefuse(confirmed: ConfirmedAccount | null, openid: string): ConfirmedAccount {
  if (!confirmed) throw new Refusal(OAUTH_MSG.proofRejected);
  // The openid sent by the phone is only compared; the callers go on with the confirmed account.
  if (confirmed.openid !== openid) throw new Refusal(OAUTH_MSG.mismatch);
  return confirmed;
}

/** the account an outside identity is tied to, if any */
function findIdentity(ctx: Needs<'db'>, provider: OauthProvider, openid: string) {
  return ctx.db
    .selectFrom('user_identities')
    .select(['user_id'])
    .where('provider', '=', provider)
    .where('openid', '=', openid)
    .executeTakeFirst();
}

export async function oauthLogin(
  ctx: DomainContext,
  input: { openid: string; opentype: OauthProvider; code: string },
): Promise<{ msg: string; data: { token?: string; authCode?: string } }> {
  const confirmed = confirmedOrRefuse(
    await ctx.adapters.oauth.verify(input.opentype, input.code, ctx.now),
    input.openid,
  );
  const identity = await findIdentity(ctx, confirmed.provider, confirmed.openid);
  if (identity) {
    const { token } = await startSession(ctx, identity.user_id);
    return { msg: OAUTH_MSG.success, data: { token } };
  }
  // No user is created here: the ticket carries the confirmed profile over to bindMobile, where
  // accountForBind takes it back as authCode.
  return { msg: OAUTH_MSG.noBindPhone, data: { authCode: await issueTicket(ctx, confirmed) } };
}

async function issueTicket(ctx: Needs<'db' | 'config' | 'now'>, account: ConfirmedAccount) {
  const { db, config, now } = ctx;
  // Only the hash is stored, so the table cannot give back a usable ticket. accountForBind hashes
  // what it receives and looks that up.
  const ticket = randomBytes(32).toString('base64url');
  // Expired tickets are cleared whenever a new one is issued. With a lifetime of 300 seconds, a
  // ticket issued at 1,000,000 ms gets expires_at 1,300,000: accountForBind takes it up to
  // 1,299,999, and from 1,300,000 on this line deletes it.
  await db.deleteFrom('oauth_tickets').where('expires_at', '<=', now.getTime()).execute();
  await db
    .insertInto('oauth_tickets')
    .values({
      ticket_hash: sha256(ticket),
      provider: account.provider,
      openid: account.openid,
      nickname: account.nickname,
      avatar: account.avatar,
      sex: account.sex,
      created_at: now.getTime(),
      expires_at: now.getTime() + config.oauthCodeTtlSeconds * 1000,
    })
    .execute();
  return ticket;
}

/** a ticket of ours, spent by this use whatever comes of it, else a fresh proof the provider vouches for */
async function accountForBind(ctx: DomainContext, provider: OauthProvider, authCode: string) {
  // Finding and deleting are one statement, so of two binds sent with the same ticket only one
  // gets the row. It runs before bindMobile's transaction, so a later wrong password or SMS code
  // does not bring the ticket back.
  const ticket = await ctx.db
    .deleteFrom('oauth_tickets')
    .where('ticket_hash', '=', sha256(authCode))
    .where('provider', '=', provider)
    .where('expires_at', '>', ctx.now.getTime())
    .returning(['provider', 'openid', 'nickname', 'avatar', 'sex'])
    .executeTakeFirst();
  if (ticket) return { ...ticket, provider };
  // With no matching ticket, authCode is tried as a provider code, so an expired or already spent
  // ticket ends in the refusal below unless the provider confirms it.
  const confirmed = await ctx.adapters.oauth.verify(provider, authCode, ctx.now);
  if (!confirmed) throw new Refusal(OAUTH_MSG.ticketGone);
  return confirmed;
}

export interface BindInput {
  openid: string;
  opentype: OauthProvider;
  authCode: string;
  /**
   * This, avatar and sex come from the phone and serve only a new user, where the provider's value
   * is empty or, for the avatar, not a web address.
   */
  nickName: string;
  avatar: string;
  sex: string;
  mobile: string;
  /**
   * The existing password if the mobile is registered, else the one the new user gets.
   */
  password: string;
  code: string;
}

export async function bindMobile(ctx: DomainContext, input: BindInput): Promise<{ msg: string }> {
  const { db, now } = ctx;
  const account = confirmedOrRefuse(await accountForBind(ctx, input.opentype, input.authCode), input.openid);
  const user = await findUserByMobile(ctx, input.mobile);

  // An identity already tied is never moved to another user. This branch ends before the SMS
  // check, so a repeated bind passes on the password alone and leaves the code untouched.
  const tied = await findIdentity(ctx, account.provider, account.openid);
  if (tied) {
    // a repeat after a bind whose sign-in failed: nothing to change, the password is the proof
    if (
      user &&
      tied.user_id === user.id &&
      (await checkAccountPassword(ctx, input.mobile, input.password, user.password_hash))
    ) {
      return { msg: OAUTH_MSG.bound };
    }
    throw new Refusal(OAUTH_MSG.boundElsewhere);
  }

  // the SMS code first: it proves the number, so the password check below is no guessing oracle
  const codeId = await checkCode(ctx, input.mobile, 'bind', input.code);
  if (user) {
    if (!(await checkAccountPassword(ctx, input.mobile, input.password, user.password_hash)))
      throw new Refusal(OAUTH_MSG.wrongPassword);
    const sameProvider = await db
      .selectFrom('user_identities')
      .select('id')
      .where('user_id', '=', user.id)
      .where('provider', '=', account.provider)
      .executeTakeFirst();
    if (sameProvider) throw new Refusal(OAUTH_MSG.providerTaken);
  }
  // Null exactly when the user exists, which is why the insertUser call can assert it non-null.
  // Hashing here also keeps that work out of the open transaction.
  const passwordHash = user ? null : await hashNewPassword(ctx, input.password);

  try {
    // Spending the code, creating the user and tying the identity succeed or fail together, so a
    // failed identity insert leaves behind neither a new user nor a spent code.
    await inTransaction(ctx, async (tx) => {
      await spendCode(tx, codeId);
      const userId =
        user?.id ??
        (await insertUser(tx, {
          mobile: input.mobile,
          passwordHash: passwordHash!,
          nickname: (account.nickname || input.nickName).slice(0, 64),
          avatar: webAddress(account.avatar) || webAddress(input.avatar),
          sex: sexOf(account.sex || input.sex),
        }));
      await tx.db
        .insertInto('user_identities')
        .values({
          user_id: userId,
          provider: account.provider,
          openid: account.openid,
          nickname: account.nickname,
          avatar: account.avatar,
          sex: account.sex,
          created_at: now.getTime(),
        })
        .execute();
    });
  } catch (err) {
    // The lookups above ran outside the transaction, so another request may have taken the number
    // or the identity since; the unique violation then becomes a retry message.
    if (isUniqueViolation(err)) throw new Refusal(OAUTH_MSG.retry);
    throw err;
  }
  return { msg: OAUTH_MSG.bound };
}
