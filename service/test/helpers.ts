// A fresh service per test file: SQLite in a temp DATA_DIR, or its own PostgreSQL schema when
// DATABASE_URL is set. Requests go through app.inject with real URL-encoded bodies.
import { randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { z } from 'zod';
import { contractModules, type Envelope } from '@velmora/contract';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { connect, dropSchema, migrate } from '../src/db';
import type { Database } from '../src/db/schema';
import type { ServiceModule } from '../src/modules/action';
import { seedReference } from '../src/seed';

export interface TestClock {
  (): Date;
  advance(ms: number): void;
  set(at: Date | number): void;
}

export function makeClock(start = Date.now()): TestClock {
  let at = start;
  const clock = (() => new Date(at)) as TestClock;
  clock.advance = (ms) => {
    at += ms;
  };
  clock.set = (value) => {
    at = typeof value === 'number' ? value : value.getTime();
  };
  return clock;
}

/**
 * Test files run side by side, each in a schema of its own. The migrator looks at the whole
 * catalogue, which fails while another file drops its schema, so migrations and drops take turns.
 */
async function schemaChange<T>(databaseUrl: string | null, change: () => Promise<T>): Promise<T> {
  if (!databaseUrl) return change();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock(727001)');
    return await change();
  } finally {
    await client.end();
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  clock: TestClock;
  /** texts the sandbox SMS sender queued for a number, oldest first */
  outbox(mobile: string): Promise<string[]>;
  /** the code of the newest SMS to a number */
  lastCode(mobile: string): Promise<string>;
  /** everything the service logged so far */
  logText(): string;
  /** runs a change of this app's tables (a rename ...) in turn with the other files' migrations */
  changeSchema<T>(change: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** serve these modules instead of the real ones */
  modules?: readonly ServiceModule[];
}

export async function makeTestApp(
  overrides: Partial<Config> = {},
  options: TestAppOptions = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const databaseUrl = process.env.DATABASE_URL || null;
  const schema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : null;
  const config = loadConfig(
    { LOG_LEVEL: 'info' },
    {
      dataDir,
      databaseUrl,
      databaseSchema: schema,
      clientDist: path.join(dataDir, 'no-client'),
      // cheap hashes: tests check behaviour, not hashing cost
      passwordCost: 1024,
      ...overrides,
    },
  );
  const db = await connect(config);
  try {
    await schemaChange(databaseUrl, () => migrate(db, config.databaseSchema));
    await seedReference(db);
  } catch (err) {
    await db.destroy();
    if (databaseUrl && schema) await schemaChange(databaseUrl, () => dropSchema(databaseUrl, schema));
    throw err;
  }
  const lines: string[] = [];
  const clock = makeClock();
  const app = await buildApp({
    config,
    db,
    clock,
    modules: options.modules,
    logStream: { write: (line) => void lines.push(line) },
  });
  await app.ready();

  const outbox = async (mobile: string) =>
    (
      await db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id').execute()
    ).map((r) => r.text);

  return {
    app,
    db,
    config,
    clock,
    outbox,
    async lastCode(mobile) {
      const texts = await outbox(mobile);
      const code = texts.at(-1)?.match(/\d{6}/)?.[0];
      if (!code) throw new Error(`no SMS code for ${mobile}`);
      return code;
    },
    logText: () => lines.join(''),
    changeSchema: (change) => schemaChange(databaseUrl, change),
    async close() {
      await app.close();
      await db.destroy();
      if (databaseUrl && schema) await schemaChange(databaseUrl, () => dropSchema(databaseUrl, schema));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Fields = Record<string, string | number>;

export interface PostOptions {
  /** the caller's address */
  ip?: string;
}

/** Posts a form as the phone does: the common fields first, then the call's own. */
export async function post<T = unknown>(
  app: FastifyInstance,
  pathOrAction: string,
  fields: Fields = {},
  token = '',
  options: PostOptions = {},
): Promise<{ status: number; body: Envelope<T> }> {
  const url = pathOrAction.startsWith('/') ? pathOrAction : `/KorvelApp/${pathOrAction}`;
  const form = new URLSearchParams({
    app_id: '',
    app_key: '',
    verison: '2.0.0',
    token,
    time: String(Math.round(Date.now() / 1000)),
    regionId: '',
    regionName: '',
    lng: '',
    lat: '',
  });
  for (const [key, value] of Object.entries(fields)) form.set(key, String(value));
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
    remoteAddress: options.ip ?? '127.0.0.1',
  });
  const body = res.json() as Envelope<T>;
  expectContractReply(url, body);
  return { status: res.statusCode, body };
}

/**
 * Every answered action of the contract answers exactly its reply type: no field missing, mistyped
 * or more (the last is what the type check of a handler cannot see).
 */
function expectContractReply(url: string, body: Envelope): void {
  const match = /^\/KorvelApp\/(\w+)\/(\w+)$/.exec(url);
  if (!match || Number(body.status) !== 0) return;
  const actions = (contractModules as Record<string, Record<string, { data: z.ZodType }>>)[match[1]];
  if (!actions || !Object.hasOwn(actions, match[2])) return;
  const parsed = actions[match[2]].data.safeParse(body.data);
  if (!parsed.success || !isDeepStrictEqual(parsed.data, body.data)) {
    throw new Error(`reply of ${match[1]}/${match[2]} is not its contract's: ${JSON.stringify(body.data)}`);
  }
}

/**
 * Every row of every table of the app, as text, for "nothing changed" checks. `skip` leaves out
 * tables that refusals are meant to write to (failure counters).
 */
export async function snapshot(t: TestApp, skip: string[] = []): Promise<Record<string, string>> {
  // Only this app's own tables: a catalogue-wide look trips over schemas other test files drop.
  const listed = t.config.databaseSchema
    ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = ${t.config.databaseSchema} AND table_type = 'BASE TABLE'`.execute(t.db)
    : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(t.db);
  const tables = listed.rows
    .map((row) => row.name)
    .filter((name) => !name.startsWith('kysely_') && !name.startsWith('sqlite_') && !skip.includes(name))
    .sort();
  const out: Record<string, string> = {};
  for (const name of tables) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)} ORDER BY 1`.execute(
      t.db,
    );
    out[name] = JSON.stringify(rows.rows);
  }
  return out;
}

/** sign-up and sign-in through the service itself; gives the token */
export async function registerAndLogin(
  t: TestApp,
  mobile: string,
  password = 'secret-pw-1',
): Promise<string> {
  const ip = `10.9.${randomBytes(1)[0]}.${randomBytes(1)[0]}`;
  const sent = await post(t.app, 'Message/Register', { mobile }, '', { ip });
  if (sent.body.status !== 0) throw new Error(`code request refused: ${sent.body.msg}`);
  const code = await t.lastCode(mobile);
  const reg = await post(t.app, 'User/Register', { mobile, password, code }, '', { ip });
  if (reg.body.status !== 0) throw new Error(`registration refused: ${reg.body.msg}`);
  const login = await post<{ token: string }>(t.app, 'Login/In', { user: mobile, password }, '', { ip });
  if (login.body.status !== 0 || !login.body.data) throw new Error(`login refused: ${login.body.msg}`);
  return login.body.data.token;
}

/** a user signed up and in through the service: its token and id */
export async function signedUpUser(t: TestApp, mobile: string): Promise<{ token: string; id: number }> {
  const token = await registerAndLogin(t, mobile);
  const { id } = await t.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return { token, id };
}

/** a real 1x1 PNG */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** the PNG uploaded as `token`'s picture through "User/Upload": where it is kept and its address */
export async function uploadPng(t: TestApp, token: string): Promise<{ path: string; url: string }> {
  const { body } = await post<{ path: string; url: string }>(
    t.app,
    'User/Upload',
    { is_base64: 1, base64: `data:image/png;base64,${PNG.toString('base64')}` },
    token,
  );
  if (body.status !== 0 || !body.data) throw new Error(body.msg);
  return body.data;
}

/**
 * "Pay/Sign" as the phone sends it: the reply's text as it stands (an Alipay order string is not an
 * envelope; a refusal is)
 */
export async function paySignText(
  t: TestApp,
  token: string,
  id: number | string,
  type: number | string,
  payment = 'alipay',
): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/KorvelApp/Pay/Sign',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, id: String(id), type: String(type), payment }).toString(),
  });
  return res.body;
}

/** the refund marks of the payment notifications recorded for a trade */
export async function refundMarks(t: TestApp, tradeNo: string): Promise<number[]> {
  const rows = await t.db
    .selectFrom('payment_notifications')
    .select('refund_due')
    .where('trade_no', '=', tradeNo)
    .execute();
  return rows.map((r) => Number(r.refund_due));
}

/** a secret as the sandbox consent sheet makes one and keeps in its browser */
export function sandboxSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The sandbox consent sheet of one browser: made-up users under its secret, and codes for them. */
export function sandboxBrowser(t: TestApp, secret = sandboxSecret(), ip = '127.0.0.1') {
  return {
    secret,
    async createUser(fields: Fields = {}): Promise<{ account: string; nickname: string; sex: string }> {
      const res = await post<{ account: string; nickname: string; sex: string }>(
        t.app,
        '/sandbox/oauth/users',
        { secret, ...fields },
        '',
        { ip },
      );
      if (res.body.status !== 0 || !res.body.data) throw new Error(`sandbox user refused: ${res.body.msg}`);
      return res.body.data;
    },
    async authorize(provider: string, account: string) {
      const res = await post<{
        code: string;
        openid: string;
        nickname: string;
        headimgurl: string;
        sex: string;
      }>(t.app, '/sandbox/oauth/authorize', { secret, provider, account }, '', { ip });
      if (res.body.status !== 0 || !res.body.data)
        throw new Error(`sandbox authorize refused: ${res.body.msg}`);
      return res.body.data;
    },
  };
}
