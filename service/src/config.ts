// Settings come from the environment only; every one has a safe default so `npm start` works as is.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SmsMode = 'sandbox';
export type OauthMode = 'sandbox';
export type PayMode = 'sandbox';
export type PushMode = 'sandbox';

export interface SmsLimits {
  /** seconds a code stays valid */
  codeTtlSeconds: number;
  /** wrong guesses before a code is spent */
  codeAttempts: number;
  /** seconds between two codes for one number */
  perNumberIntervalSeconds: number;
  perNumberPerDay: number;
  perAddressPerMinute: number;
  perAddressPerDay: number;
}

export interface LoginLimits {
  /** failed password checks per number and address within the window before that pair is refused */
  maxFailures: number;
  windowMinutes: number;
  /** failed checks per number, from any address, after which each further try waits a growing delay */
  numberSlowAfter: number;
  /** the longest of those delays */
  numberMaxDelaySeconds: number;
}

export interface PaymentSettings {
  mode: PayMode;
  alipayAppId: string;
  /** PEM file of the service's RSA 2048 key for the Alipay format; null = DATA_DIR/keys (sandbox) */
  alipayPrivateKeyFile: string | null;
  wxpayAppId: string;
  wxpayMchId: string;
  /** file holding the WeChat-format API key; null = DATA_DIR/keys (sandbox) */
  wxpayApiKeyFile: string | null;
  /** address the gateways send notifications to, below which /pay/notify/<channel> follows */
  notifyBaseUrl: string;
  /** where sandbox mode keeps the keys it generates; replicas share one */
  keysDir: string;
  /** minutes a gateway keeps a trade open */
  tradeTimeoutMinutes: number;
}

export interface MerchantOfficeSettings {
  /** minutes after a payment before its share can be cashed out */
  settleDelayMinutes: number;
  /** a payout must be more than this, fen */
  cashLimitFen: number;
}

export interface OrderSettings {
  /** minutes an unpaid ticket order can be paid; then its tickets and points come back */
  ticketExpireMinutes: number;
  /** minutes an unpaid trip order can be paid; then its places, points and coupon come back */
  tripExpireMinutes: number;
  /** seconds between two sweeps of unpaid orders whose time ran out; 0 = only when they are read */
  sweepSeconds: number;
}

export interface Config {
  port: number;
  host: string;
  /** absolute */
  dataDir: string;
  /** absolute; the SQLite file used when no databaseUrl is set */
  sqliteFile: string;
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (tests give each app its own); null = the server's default */
  databaseSchema: string | null;
  /** absolute path of the built client */
  clientDist: string;
  /** absolute path of DATA_DIR/uploads */
  uploadsDir: string;
  uploadMaxBytes: number;
  /** uploads received at the same time; further ones are refused before their body is read */
  uploadMaxParallel: number;
  /** the whole request (head and body) must arrive within this; 0 = no limit */
  requestTimeoutSeconds: number;
  /** the form body of an action must arrive within this after the head */
  bodyTimeoutSeconds: number;
  /** minutes between two sweeps of expired rows */
  sweepIntervalMinutes: number;
  /** origin put before upload addresses; empty = addresses relative to the service */
  publicUrl: string;
  logLevel: string;
  trustProxy: boolean;
  tokenTtlDays: number;
  /** scrypt cost (N, a power of two) for password hashes */
  passwordCost: number;
  /** password hashes computed at once; the rest wait in a queue */
  passwordHashConcurrency: number;
  /** hashes that may wait; beyond them a call is refused as busy */
  passwordHashQueue: number;
  smsMode: SmsMode;
  smsSignature: string;
  sms: SmsLimits;
  oauthMode: OauthMode;
  /** seconds a sandbox provider code and a bind ticket stay valid */
  oauthCodeTtlSeconds: number;
  /** NODE_ENV=production refuses the sandbox provider unless this is set */
  oauthSandboxInProduction: boolean;
  login: LoginLimits;
  payments: PaymentSettings;
  pushMode: PushMode;
  /** the operator's key for sending sandbox push notices; empty = nobody can send */
  pushSandboxKey: string;
  /** the operator's key for the /operator actions (16 characters or more); empty = they are off */
  operatorKey: string;
  merchantOffice: MerchantOfficeSettings;
  orders: OrderSettings;
  /** file of the key that seals identity card numbers; null = DATA_DIR/keys/identity.key, made once */
  identityKeyFile: string | null;
}

export type Env = Record<string, string | undefined>;

/** repository root: service/src/config.ts -> ../.. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export class ConfigError extends Error {}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  }
  return raw as T;
}

function secret(env: Env, name: string, minLength: number): string {
  const raw = env[name]?.trim() ?? '';
  if (raw && raw.length < minLength)
    throw new ConfigError(`${name} must be at least ${minLength} characters`);
  return raw;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function text(env: Env, name: string, fallback: string, pattern: RegExp): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!pattern.test(raw)) throw new ConfigError(`${name} has an unexpected form: "${raw}"`);
  return raw;
}

function paymentSettings(env: Env, dataDir: string): PaymentSettings {
  const file = (name: string) => {
    const raw = env[name]?.trim();
    return raw ? path.resolve(env.INIT_CWD || process.cwd(), raw) : null;
  };
  const port = int(env, 'PORT', 8080, 0, 65535);
  const notify = env.PAY_NOTIFY_URL?.trim() || env.PUBLIC_URL?.trim() || `http://127.0.0.1:${port}`;
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(notify)) {
    throw new ConfigError('PAY_NOTIFY_URL must be an address such as https://pay.example.com');
  }
  return {
    mode: oneOf(env, 'PAY_MODE', ['sandbox'] as const, 'sandbox'),
    alipayAppId: text(env, 'ALIPAY_APP_ID', '2021000000000001', /^\d{8,32}$/),
    alipayPrivateKeyFile: file('ALIPAY_PRIVATE_KEY_FILE'),
    wxpayAppId: text(env, 'WXPAY_APP_ID', 'wx00000000sandbox1', /^[A-Za-z0-9_]{4,32}$/),
    wxpayMchId: text(env, 'WXPAY_MCH_ID', '1900000001', /^\d{6,32}$/),
    wxpayApiKeyFile: file('WXPAY_API_KEY_FILE'),
    notifyBaseUrl: notify.replace(/\/+$/, ''),
    keysDir: file('PAY_KEYS_DIR') ?? path.join(dataDir, 'keys'),
    tradeTimeoutMinutes: int(env, 'PAY_TRADE_TIMEOUT_MINUTES', 30, 1, 1440),
  };
}

/**
 * Reads the settings. `overrides` replace single values after parsing (tests use it for
 * limits, paths and cheap password hashing).
 */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  // npm runs the service from its workspace folder; a relative DATA_DIR means relative to where the
  // command was typed (INIT_CWD), and the default is the repository's own data folder.
  const dataDirSetting = env.DATA_DIR?.trim();
  const dataDir = dataDirSetting
    ? path.resolve(env.INIT_CWD || process.cwd(), dataDirSetting)
    : path.join(repoRoot, 'data');
  const schema = env.DATABASE_SCHEMA?.trim() || null;
  if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new ConfigError('DATABASE_SCHEMA must be a lower-case identifier');
  }
  const config: Config = {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    sqliteFile: path.join(dataDir, 'velmora.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databaseSchema: schema,
    clientDist: path.resolve(repoRoot, env.CLIENT_DIST?.trim() || 'client/dist'),
    uploadsDir: path.join(dataDir, 'uploads'),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadMaxParallel: int(env, 'UPLOAD_MAX_PARALLEL', 8, 1, 1000),
    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 120, 0, 3600),
    bodyTimeoutSeconds: int(env, 'BODY_TIMEOUT_SECONDS', 15, 1, 3600),
    sweepIntervalMinutes: int(env, 'SWEEP_INTERVAL_MINUTES', 10, 1, 1440),
    publicUrl: (env.PUBLIC_URL?.trim() || '').replace(/\/+$/, ''),
    logLevel: oneOf(env, 'LOG_LEVEL', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'info'),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    passwordCost: int(env, 'PASSWORD_COST', 32768, 1024, 1048576),
    passwordHashConcurrency: int(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    passwordHashQueue: int(env, 'PASSWORD_HASH_QUEUE', 16, 0, 10000),
    smsMode: oneOf(env, 'SMS_MODE', ['sandbox'] as const, 'sandbox'),
    smsSignature: env.SMS_SIGNATURE?.trim() || '本地生活',
    sms: {
      codeTtlSeconds: int(env, 'SMS_CODE_TTL_SECONDS', 300, 30, 3600),
      codeAttempts: int(env, 'SMS_CODE_ATTEMPTS', 5, 1, 100),
      perNumberIntervalSeconds: int(env, 'SMS_NUMBER_INTERVAL_SECONDS', 60, 0, 3600),
      perNumberPerDay: int(env, 'SMS_NUMBER_PER_DAY', 10, 1, 10000),
      perAddressPerMinute: int(env, 'SMS_ADDRESS_PER_MINUTE', 6, 1, 10000),
      perAddressPerDay: int(env, 'SMS_ADDRESS_PER_DAY', 50, 1, 100000),
    },
    oauthMode: oneOf(env, 'OAUTH_MODE', ['sandbox'] as const, 'sandbox'),
    oauthCodeTtlSeconds: int(env, 'OAUTH_CODE_TTL_SECONDS', 600, 30, 86400),
    oauthSandboxInProduction: bool(env, 'OAUTH_SANDBOX_IN_PRODUCTION', false),
    payments: paymentSettings(env, dataDir),
    orders: {
      ticketExpireMinutes: int(env, 'TICKET_ORDER_EXPIRE_MINUTES', 15, 1, 1440),
      tripExpireMinutes: int(env, 'TRIP_ORDER_EXPIRE_MINUTES', 30, 1, 1440),
      sweepSeconds: int(env, 'ORDER_SWEEP_SECONDS', 60, 0, 86400),
    },
    login: {
      maxFailures: int(env, 'LOGIN_MAX_FAILURES', 10, 1, 1000),
      windowMinutes: int(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 1440),
      numberSlowAfter: 0,
      numberMaxDelaySeconds: int(env, 'LOGIN_NUMBER_MAX_DELAY_SECONDS', 300, 1, 86400),
    },
    pushMode: oneOf(env, 'PUSH_MODE', ['sandbox'] as const, 'sandbox'),
    pushSandboxKey: secret(env, 'PUSH_SANDBOX_KEY', 16),
    operatorKey: secret(env, 'OPERATOR_KEY', 16),
    merchantOffice: {
      settleDelayMinutes: int(env, 'MERCHANT_SETTLE_DELAY_MINUTES', 10, 0, 60 * 24 * 30),
      cashLimitFen: int(env, 'MERCHANT_CASH_LIMIT_FEN', 100, 0, 100_000_000),
    },
    identityKeyFile: env.IDENTITY_KEY_FILE?.trim()
      ? path.resolve(env.INIT_CWD || process.cwd(), env.IDENTITY_KEY_FILE.trim())
      : null,
  };
  config.login.numberSlowAfter = int(env, 'LOGIN_NUMBER_SLOW_AFTER', config.login.maxFailures, 1, 100000);
  // the sandbox signs in anyone as its made-up users: never by accident on a live service
  if (
    env.NODE_ENV?.trim() === 'production' &&
    config.oauthMode === 'sandbox' &&
    !config.oauthSandboxInProduction
  ) {
    throw new ConfigError(
      'OAUTH_MODE=sandbox is refused with NODE_ENV=production; set OAUTH_SANDBOX_IN_PRODUCTION=true to allow it',
    );
  }
  const merged = { ...config, ...overrides };
  if (overrides.dataDir && !overrides.sqliteFile)
    merged.sqliteFile = path.join(merged.dataDir, 'velmora.sqlite');
  if (overrides.dataDir && !overrides.uploadsDir) merged.uploadsDir = path.join(merged.dataDir, 'uploads');
  if (overrides.dataDir && !overrides.payments && !env.PAY_KEYS_DIR?.trim()) {
    merged.payments = { ...merged.payments, keysDir: path.join(merged.dataDir, 'keys') };
  }
  return merged;
}
