// The sandbox sign-in provider: the consent sheet of a browser makes made-up users under a secret it
// keeps, and gets codes for them; the service checks those codes as it would a real provider's. A
// made-up user belongs to the browser that holds the secret, as a real account belongs to whoever
// can sign in to it: without the secret nobody gets a code for it. Its endpoints stand in for the
// provider's own.
import { randomBytes } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import {
  sandboxAccountsInput,
  sandboxAuthorizeInput,
  sandboxCreateUserInput,
  STATUS_OK,
  STATUS_REFUSED,
  type OauthProvider,
  type SandboxUser,
} from '@velmora/contract';
import type { Database } from '../db/schema';
import { sha256Hex as sha256 } from '../lib/digest';
import { inputRefusalText } from '../lib/input-refusal';
import type { ConfirmedAccount, OauthVerifier } from './oauth';

export const SANDBOX_MSG = {
  unknownUser: '沙箱账号不存在，请重新选择',
  tooManyUsers: '沙箱用户已达上限',
  addressFlood: '请求过于频繁，请稍后再试',
} as const;

/** made-up users one browser may keep */
export const SANDBOX_USERS_PER_SECRET = 10;
/** made-up users one address may make per day */
export const SANDBOX_USERS_PER_ADDRESS_PER_DAY = 30;
/** unused codes kept per made-up user and provider; older ones are dropped */
const LIVE_CODES_PER_USER = 4;
const DAY_MS = 24 * 60 * 60 * 1000;

export class SandboxRefusal extends Error {}

export type SandboxGrant = ConfirmedAccount & { code: string };

export interface SandboxOauth extends OauthVerifier {
  listUsers(secret: string): Promise<SandboxUser[]>;
  createUser(
    secret: string,
    fields: { nickname: string; sex: string },
    ip: string,
    now: Date,
  ): Promise<SandboxUser>;
  /** the consent sheet's "allow": a single-use code for one of the secret's users */
  authorize(secret: string, provider: OauthProvider, account: string, now: Date): Promise<SandboxGrant>;
}

export function sandboxOauth(db: Kysely<Database>, codeTtlSeconds: number): SandboxOauth {
  const usersOf = (secret: string) =>
    db
      .selectFrom('oauth_sandbox_users')
      .select(['account', 'nickname', 'sex'])
      .where('owner_hash', '=', sha256(secret))
      .orderBy('id');

  return {
    listUsers: (secret) => usersOf(secret).execute(),

    async createUser(secret, fields, ip, now) {
      const nowMs = now.getTime();
      const owned = (await usersOf(secret).execute()).length;
      if (owned >= SANDBOX_USERS_PER_SECRET) throw new SandboxRefusal(SANDBOX_MSG.tooManyUsers);
      const fromAddress = await db
        .selectFrom('oauth_sandbox_users')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('ip', '=', ip)
        .where('created_at', '>', nowMs - DAY_MS)
        .executeTakeFirstOrThrow();
      if (Number(fromAddress.count) >= SANDBOX_USERS_PER_ADDRESS_PER_DAY)
        throw new SandboxRefusal(SANDBOX_MSG.addressFlood);
      const user: SandboxUser = {
        account: randomBytes(12).toString('base64url'),
        nickname: fields.nickname || `沙箱用户${owned + 1}`,
        sex: fields.sex,
      };
      await db
        .insertInto('oauth_sandbox_users')
        .values({ owner_hash: sha256(secret), ...user, ip, created_at: nowMs })
        .execute();
      return user;
    },

    async authorize(secret, provider, account, now) {
      const nowMs = now.getTime();
      const user = await usersOf(secret).where('account', '=', account).executeTakeFirst();
      if (!user) throw new SandboxRefusal(SANDBOX_MSG.unknownUser);
      const confirmed: ConfirmedAccount = {
        provider,
        // stable per provider and user, different across providers as real openids are
        openid: `sb${sha256(`${provider}:${user.account}`).slice(0, 26)}`,
        nickname: user.nickname,
        avatar: '',
        sex: user.sex,
      };
      // a user's spent, expired and surplus codes go, so asking again and again grows nothing
      await db
        .deleteFrom('oauth_sandbox_codes')
        .where('provider', '=', provider)
        .where('openid', '=', confirmed.openid)
        .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', nowMs)]))
        .execute();
      const live = await db
        .selectFrom('oauth_sandbox_codes')
        .select('id')
        .where('provider', '=', provider)
        .where('openid', '=', confirmed.openid)
        .orderBy('id', 'desc')
        .execute();
      const surplus = live.slice(LIVE_CODES_PER_USER - 1).map((r) => r.id);
      if (surplus.length > 0) await db.deleteFrom('oauth_sandbox_codes').where('id', 'in', surplus).execute();

      const code = randomBytes(24).toString('base64url');
      await db
        .insertInto('oauth_sandbox_codes')
        .values({
          provider,
          code_hash: sha256(code),
          openid: confirmed.openid,
          nickname: confirmed.nickname,
          avatar: confirmed.avatar,
          sex: confirmed.sex,
          created_at: nowMs,
          expires_at: nowMs + codeTtlSeconds * 1000,
        })
        .execute();
      return { ...confirmed, code };
    },

    async verify(provider, proof, now) {
      // spend the code in the same statement that finds it, so it works once under any concurrency
      const row = await db
        .updateTable('oauth_sandbox_codes')
        .set({ used_at: now.getTime() })
        .where('code_hash', '=', sha256(proof))
        .where('provider', '=', provider)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now.getTime())
        .returning(['openid', 'nickname', 'avatar', 'sex'])
        .executeTakeFirst();
      return row ? { provider, ...row } : null;
    },
  };
}

export interface SandboxRouteDeps {
  sandbox: SandboxOauth;
  clock: () => Date;
}

const refused = (msg: string) => ({ status: STATUS_REFUSED, msg, data: null });

/** The consent sheet's endpoints, each a form with the browser's `secret`; answers are envelopes. */
export async function sandboxOauthRoutes(app: FastifyInstance, deps: SandboxRouteDeps): Promise<void> {
  const { sandbox, clock } = deps;
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  function route<S extends z.ZodType>(
    url: string,
    schema: S,
    answer: (input: z.output<S>, ip: string) => Promise<unknown>,
  ): void {
    app.post(url, async (request) => {
      const parsed = schema.safeParse(request.body ?? {});
      if (!parsed.success) return refused(inputRefusalText(parsed.error));
      try {
        return { status: STATUS_OK, msg: '', data: await answer(parsed.data, request.ip) };
      } catch (err) {
        if (err instanceof SandboxRefusal) return refused(err.message);
        throw err;
      }
    });
  }

  route('/sandbox/oauth/accounts', sandboxAccountsInput, ({ secret }) => sandbox.listUsers(secret));
  route('/sandbox/oauth/users', sandboxCreateUserInput, ({ secret, nickname, sex }, ip) =>
    sandbox.createUser(secret, { nickname, sex }, ip, clock()),
  );
  route('/sandbox/oauth/authorize', sandboxAuthorizeInput, async ({ secret, provider, account }) => {
    const granted = await sandbox.authorize(secret, provider, account, clock());
    return {
      code: granted.code,
      openid: granted.openid,
      nickname: granted.nickname,
      headimgurl: granted.avatar,
      sex: granted.sex,
    };
  });
}
