// Account tables. Times are whole milliseconds since 1970 (bigint columns, read back as numbers on
// both engines); flags are integers 0/1.
import type { Generated } from 'kysely';

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  /** 1 normal user, 2 merchant */
  type: number;
  /** 0 unknown, 1 male, 2 female */
  sex: number;
  /** "1990-05-01" or "" */
  birthday: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  /** the personal signature */
  brief: Generated<string>;
  real_name: Generated<string>;
  /** checked, then sealed by the identity vault; shown in full only to its owner, never logged */
  identity_card: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token, hex; the token itself is never stored */
  token_hash: string;
  created_at: number;
  /** each use moves `expires_at` to now + ttl_ms */
  ttl_ms: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** register | find | bind */
  kind: string;
  /** salt and hash of the code, see domain/sms-codes.ts */
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  /** set when used, when its attempts ran out, or when a newer code replaced it */
  spent_at: number | null;
}

/** what the sandbox SMS sender "sent" */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  mobile: string;
  ip: string;
  created_at: number;
}

/** an outside account (provider + openid) tied to a user */
export interface UserIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  openid: string;
  nickname: string;
  avatar: string;
  sex: string;
  created_at: number;
}

/** authorisation codes the sandbox provider handed out; hashed, single use */
export interface OauthSandboxCodesTable {
  id: Generated<number>;
  provider: string;
  code_hash: string;
  openid: string;
  nickname: string;
  avatar: string;
  sex: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Proof of a verified outside sign-in that has no account yet, handed to the phone with
 * "NO_BIND_PHONE" and sent back as `authCode` by "Login/Bind".
 */
export interface OauthTicketsTable {
  id: Generated<number>;
  ticket_hash: string;
  provider: string;
  openid: string;
  nickname: string;
  avatar: string;
  sex: string;
  created_at: number;
  expires_at: number;
}

/** devices registered for push notices, with or without a signed-in user */
export interface PushClientsTable {
  id: Generated<number>;
  client_id: string;
  /** 1 iOS, 2 Android */
  type: number;
  app_id: string;
  app_key: string;
  push_token: string;
  user_id: number | null;
  created_at: number;
  updated_at: number;
}

/** every answered code request ("Message/*"), refusals included: the address limits count these */
export interface SmsRequestsTable {
  id: Generated<number>;
  ip: string;
  mobile: string;
  created_at: number;
}

/** made-up users of the sandbox provider, each owned by the browser that holds the secret */
export interface OauthSandboxUsersTable {
  id: Generated<number>;
  /** sha256 of the browser's secret; the secret itself is never stored */
  owner_hash: string;
  /** random handle the consent sheet picks the user by */
  account: string;
  nickname: string;
  sex: string;
  /** address that made it, for the per-address ration */
  ip: string;
  created_at: number;
}

/** what a user sent with the feedback form, for the operator to read */
export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  contact: string;
  /** 1 to 5 stars, 0 = none given */
  score: number;
  /** stored paths of the pictures, JSON list */
  images: string;
  /** what the phone reported of itself, JSON object */
  device: string;
  created_at: number;
}

export interface AccountTables {
  sms_requests: SmsRequestsTable;
  oauth_sandbox_users: OauthSandboxUsersTable;
  app_meta: AppMetaTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  login_failures: LoginFailuresTable;
  user_identities: UserIdentitiesTable;
  oauth_sandbox_codes: OauthSandboxCodesTable;
  oauth_tickets: OauthTicketsTable;
  push_clients: PushClientsTable;
  feedback: FeedbackTable;
}
