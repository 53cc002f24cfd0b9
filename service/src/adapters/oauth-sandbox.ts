// The sandbox sign-in provider: it issues proofs for made-up accounts on its consent sheet and checks
// them for the service, all inside this process. Its two endpoints stand in for the provider's own.
import { randomBytes } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { sandboxAuthorizeInput, STATUS_OK, STATUS_REFUSED, type OauthProvider } from '@velmora/contract';
import type { Database } from '../db/schema';
import { inputRefusalText } from '../lib/input-refusal';
import { sha256Hex as sha256 } from '../lib/digest';
import type { ConfirmedAccount, OauthVerifier } from './oauth';

export interface SandboxAccount {
  account: string;
  nickname: string;
  sex: string;
}

export interface SandboxOauth extends OauthVerifier {
  accounts: readonly SandboxAccount[];
  /** the consent sheet's "allow": a single-use code for a made-up account */
  authorize(
    provider: OauthProvider,
    account: string,
    now: Date,
  ): Promise<ConfirmedAccount & { code: string }>;
}

const SANDBOX_ACCOUNTS: readonly SandboxAccount[] = [
  { account: 'a', nickname: '沙箱用户小林', sex: '1' },
  { account: 'b', nickname: '沙箱用户小周', sex: '2' },
  { account: 'c', nickname: '沙箱用户小陈', sex: '0' },
];

export function sandboxOauth(db: Kysely<Database>, codeTtlSeconds: number): SandboxOauth {
  return {
    accounts: SANDBOX_ACCOUNTS,

    async authorize(provider, account, now) {
      const known = SANDBOX_ACCOUNTS.find((a) => a.account === account);
      const confirmed: ConfirmedAccount = {
        provider,
        // stable per provider and account, different across providers as real openids are
        openid: `sb${sha256(`${provider}:${account}`).slice(0, 26)}`,
        nickname: known?.nickname ?? `沙箱用户${account.slice(0, 16)}`,
        avatar: '',
        sex: known?.sex ?? '0',
      };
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
          created_at: now.getTime(),
          expires_at: now.getTime() + codeTtlSeconds * 1000,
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

/** the consent sheet's endpoints, used by the web build of the app */
export async function sandboxOauthRoutes(app: FastifyInstance, deps: SandboxRouteDeps): Promise<void> {
  const { sandbox, clock } = deps;
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const ok = (data: unknown) => ({ status: STATUS_OK, msg: '', data });
  app.get('/sandbox/oauth/accounts', async () => ok(sandbox.accounts));
  app.post('/sandbox/oauth/authorize', async (request) => {
    const body = request.body && typeof request.body === 'object' ? request.body : {};
    const parsed = sandboxAuthorizeInput.safeParse(body);
    if (!parsed.success) return { status: STATUS_REFUSED, msg: inputRefusalText(parsed.error), data: null };
    const { provider, account } = parsed.data;
    const granted = await sandbox.authorize(provider, account, clock());
    return ok({
      code: granted.code,
      openid: granted.openid,
      nickname: granted.nickname,
      headimgurl: granted.avatar,
      sex: granted.sex,
    });
  });
}
