// Outside-account sign-in. The service believes only what the provider confirms for a proof the phone
// hands over. The sandbox provider issues such proofs for made-up accounts and checks them here.
import { randomBytes } from 'node:crypto';
import { sha256Hex as sha256 } from '../domain/digest';
import type { Kysely } from 'kysely';
import type { OauthProvider } from '@velmora/contract';
import type { Database } from '../db/schema';

export interface ConfirmedAccount {
  provider: OauthProvider;
  openid: string;
  nickname: string;
  avatar: string;
  /** as the provider gives it */
  sex: string;
}

export interface OauthVerifier {
  /** the account the provider confirms for `proof`, or null when the proof is not good */
  verify(provider: OauthProvider, proof: string, now: Date): Promise<ConfirmedAccount | null>;
}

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
