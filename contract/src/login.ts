// "Login/*": password sign-in, the user record, outside-account sign-in and binding, sign-out.
import { z } from 'zod';
import { givenPassword, mobile, noData, requiredText, smsCode, text, newPassword } from './common';
import { action } from './envelope';

export const OAUTH_PROVIDERS = ['weixin', 'qq', 'sinaweibo'] as const;
export type OauthProvider = (typeof OAUTH_PROVIDERS)[number];

const opentype = () => z.enum(OAUTH_PROVIDERS, { error: '无效的登录认证通道' });
const openid = () => z.string({ error: '缺少授权账号' }).trim().min(1, { error: '缺少授权账号' }).max(128);
/** the provider's proof: an authorisation code or access token it issued */
const proof = () => z.string({ error: '缺少授权凭证' }).trim().min(1, { error: '缺少授权凭证' }).max(512);

/** the user record `u` */
export const userRecord = z.object({
  id: z.number(),
  /** the account name: the mobile number */
  user: z.string(),
  mobile: z.string(),
  nickName: z.string(),
  avatar: z.string(),
  /** 1 normal user, 2 merchant */
  type: z.number(),
  /** 0 unknown, 1 male, 2 female */
  sex: z.number(),
  /** the service clock when the record was made, whole seconds since 1970 */
  now_time: z.number(),
  /** seconds the token stays valid from `now_time`: the login ends at `now_time + expire` */
  expire: z.number(),
});
export type UserRecord = z.output<typeof userRecord>;

export const Login = {
  /** `user` is the mobile number */
  In: action(z.object({ user: mobile(), password: givenPassword() }), z.object({ token: z.string() })),

  Get: action(
    z.object({}),
    z.discriminatedUnion('isLogin', [
      z.object({ isLogin: z.literal(0) }),
      z.object({ isLogin: z.literal(1), u: userRecord }),
    ]),
  ),

  /**
   * `code` is the provider's proof for `openid`; the service checks it with the provider and
   * refuses when the provider confirms another account. `msg` "SUCCESS" comes with `token`;
   * "NO_BIND_PHONE" (still status 0) with `authCode`, a ticket for "Login/Bind".
   */
  OauthLogin: action(
    z.object({ openid: openid(), opentype: opentype(), code: proof() }),
    z.object({ token: z.string().optional(), authCode: z.string().optional() }),
  ),

  /**
   * Ties the outside account to `mobile`, confirmed by the SMS `code` of kind bind. `authCode` is
   * the ticket of the "NO_BIND_PHONE" reply, or a fresh proof from the provider. A new number gets
   * an account with `password`; a known one needs its password.
   */
  Bind: action(
    z.object({
      openid: openid(),
      opentype: opentype(),
      authCode: proof(),
      nickName: text(64),
      avatar: text(512),
      sex: text(16),
      mobile: mobile(),
      password: newPassword(),
      code: smsCode(),
    }),
    noData,
  ),

  /** ends the session of the token sent */
  Out: action(z.object({}), noData),
} as const;

// The sandbox sign-in provider's consent sheet. Its made-up users belong to the browser that made
// them: the sheet keeps a secret in that browser's local store and sends it with every call; the
// service keeps only its digest and answers for that secret's users alone.

/** the secret a consent sheet makes once per browser: 32 random bytes, base64url (43 characters) */
export const SANDBOX_SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const sandboxSecret = () =>
  z.string({ error: '沙箱凭据无效' }).regex(SANDBOX_SECRET_PATTERN, { error: '沙箱凭据无效' });

/** a made-up user as the consent sheet lists it */
export const sandboxUser = z.object({
  /** the handle to authorize it by */
  account: z.string(),
  nickname: z.string(),
  /** "0" unknown, "1" male, "2" female */
  sex: z.string(),
});
export type SandboxUser = z.output<typeof sandboxUser>;

/** "POST /sandbox/oauth/accounts": the made-up users of this browser, oldest first */
export const sandboxAccountsInput = z.object({ secret: sandboxSecret() });
export const sandboxAccounts = z.array(sandboxUser);

/** "POST /sandbox/oauth/users": a new made-up user of this browser; answers `sandboxUser` */
export const sandboxCreateUserInput = z.object({
  secret: sandboxSecret(),
  /** empty: "沙箱用户" and a number */
  nickname: text(32),
  sex: z.enum(['0', '1', '2'], { error: '参数错误：sex' }).optional().default('0'),
});

/** "POST /sandbox/oauth/authorize": the sheet's "allow" for one of this browser's users */
export const sandboxAuthorizeInput = z.object({
  secret: sandboxSecret(),
  provider: opentype(),
  account: requiredText(32),
});

/** reply of "POST /sandbox/oauth/authorize": a single-use `code` for "Login/OauthLogin" */
export const sandboxAuthorization = z.object({
  code: z.string(),
  openid: z.string(),
  nickname: z.string(),
  headimgurl: z.string(),
  sex: z.string(),
});
