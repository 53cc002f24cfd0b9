// The service's sandbox of the outside sign-in providers, as this browser talks to it. Its made-up
// users belong to the browser that made them: a secret kept in the local store is sent with every
// call, and only its holder is listed those users or given codes for them.
import type { KeyValueStore, OauthProviderId } from '../types';

export const SANDBOX_SECRET_KEY = '_oauth_sandbox_secret';
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const TIMEOUT_MS = 15000;
export const SANDBOX_NETWORK_FAILURE = '网络异常！';

export interface SandboxUser {
  account: string;
  nickname: string;
  /** "0" unknown, "1" male, "2" female */
  sex: string;
}

/** What "allow" gives: the single-use proof and the user information the provider shows. */
export interface SandboxGrant {
  code: string;
  openid: string;
  nickname: string;
  headimgurl: string;
  sex: string;
}

export class SandboxRefused extends Error {}

export interface SandboxClient {
  listUsers(): Promise<SandboxUser[]>;
  createUser(nickname: string, sex?: string): Promise<SandboxUser>;
  authorize(provider: OauthProviderId, account: string): Promise<SandboxGrant>;
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** This browser's secret, made once (32 random bytes). */
export function sandboxSecret(store: KeyValueStore): string {
  const kept = store.getItem(SANDBOX_SECRET_KEY);
  if (kept && SECRET_PATTERN.test(kept)) return kept;
  const made = base64url(crypto.getRandomValues(new Uint8Array(32)));
  store.setItem(SANDBOX_SECRET_KEY, made);
  return made;
}

/** The service's origin: the build's setting, else the one that served the page. */
function serviceBase(): string {
  const configured: unknown = import.meta.env.VITE_API_URL;
  const base =
    typeof configured === 'string' && configured.trim()
      ? configured.trim()
      : (globalThis.location?.origin ?? '');
  return base.endsWith('/') ? base : `${base}/`;
}

async function call<T>(path: string, fields: Record<string, string>): Promise<T> {
  let text: string;
  try {
    const response = await fetch(`${serviceBase()}sandbox/oauth/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    text = await response.text();
  } catch {
    throw new SandboxRefused(SANDBOX_NETWORK_FAILURE);
  }
  let envelope: { status?: unknown; msg?: unknown; data?: unknown };
  try {
    envelope = JSON.parse(text) as typeof envelope;
  } catch {
    throw new SandboxRefused(SANDBOX_NETWORK_FAILURE);
  }
  if (envelope?.status !== 0 && envelope?.status !== '0') {
    const msg =
      typeof envelope?.msg === 'string' && envelope.msg.trim() ? envelope.msg : SANDBOX_NETWORK_FAILURE;
    throw new SandboxRefused(msg);
  }
  return envelope.data as T;
}

export function createSandboxClient(store: KeyValueStore): SandboxClient {
  const secret = () => sandboxSecret(store);
  return {
    async listUsers() {
      const users = await call<unknown>('accounts', { secret: secret() });
      return Array.isArray(users) ? (users as SandboxUser[]) : [];
    },
    createUser: (nickname, sex = '0') => call<SandboxUser>('users', { secret: secret(), nickname, sex }),
    authorize: (provider, account) =>
      call<SandboxGrant>('authorize', { secret: secret(), provider, account }),
  };
}
