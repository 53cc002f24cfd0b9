// The sweep: expired rows go, live ones stay, and tables written without a login keep a ceiling.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweep } from '../src/maintenance/sweep';
import { makeTestApp, type TestApp } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
let t: TestApp;
let now: number;
let userId: number;

beforeAll(async () => {
  t = await makeTestApp();
  now = t.clock().getTime();
  const user = await t.db
    .insertInto('users')
    .values({
      mobile: '13900001111',
      password_hash: 'x',
      nickname: '',
      avatar: '',
      type: 1,
      sex: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  userId = user.id;
});
afterAll(async () => {
  await t?.close();
});

let seq = 0;
const unique = () => `v${++seq}`;

/** one row per table, its lifetime column at `at` */
async function rows(at: number, label: string): Promise<void> {
  await t.db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: unique(), created_at: at, ttl_ms: 1, expires_at: at })
    .execute();
  await t.db
    .insertInto('sms_codes')
    .values({
      mobile: label,
      kind: 'register',
      code_hash: 'h',
      ip: label,
      created_at: at,
      expires_at: at,
      attempts: 0,
    })
    .execute();
  await t.db.insertInto('sms_outbox').values({ mobile: label, text: label, created_at: at }).execute();
  await t.db.insertInto('login_failures').values({ mobile: label, ip: label, created_at: at }).execute();
  for (const table of ['oauth_sandbox_codes', 'oauth_tickets'] as const) {
    const hash = table === 'oauth_tickets' ? { ticket_hash: unique() } : { code_hash: unique() };
    await t.db
      .insertInto(table)
      .values({ ...hash, provider: 'weixin', openid: label, created_at: at, expires_at: at } as never)
      .execute();
  }
  await t.db
    .insertInto('push_clients')
    .values({
      client_id: unique(),
      type: 2,
      app_id: '',
      app_key: '',
      push_token: '',
      created_at: at,
      updated_at: at,
      user_id: null,
    })
    .execute();
}

async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of [
    'sessions',
    'sms_codes',
    'sms_outbox',
    'login_failures',
    'oauth_sandbox_codes',
    'oauth_tickets',
    'push_clients',
  ]) {
    const r = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(t.db);
    out[table] = Number(r.rows[0].n);
  }
  return out;
}

describe('the sweep', () => {
  it('deletes what has run out and keeps what is live', async () => {
    await rows(now - 100 * DAY, 'old');
    await rows(now + 60_000, 'live');
    // a signed-in device stays however old its registration
    await t.db
      .insertInto('push_clients')
      .values({
        client_id: unique(),
        type: 1,
        app_id: '',
        app_key: '',
        push_token: '',
        created_at: 0,
        updated_at: 0,
        user_id: userId,
      })
      .execute();
    const before = await counts();
    const { deleted, failed } = await sweep(t.db, t.config, new Date(now));
    expect(failed).toEqual([]);
    const after = await counts();
    for (const table of Object.keys(before)) expect(after[table], table).toBe(before[table] - 1);
    expect(deleted.push_clients).toBe(1);
  });

  it('keeps the daily limits: a code of today is not swept although it has expired', async () => {
    await t.db
      .insertInto('sms_codes')
      .values({
        mobile: 'today',
        kind: 'register',
        code_hash: 'h',
        ip: 'x',
        created_at: now - 3_600_000,
        expires_at: now - 3_000_000,
        attempts: 0,
      })
      .execute();
    await sweep(t.db, t.config, new Date(now));
    const left = await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', 'today').execute();
    expect(left).toHaveLength(1);
  });

  it('holds a table written without a login to its ceiling, the oldest going first', async () => {
    for (let i = 0; i < 6; i++) await rows(now + DAY + i, `burst${i}`);
    await sweep(t.db, t.config, new Date(now), undefined, [{ table: 'oauth_sandbox_codes', keep: 3 }]);
    const left = await t.db.selectFrom('oauth_sandbox_codes').select('openid').orderBy('id').execute();
    expect(left.map((r) => r.openid)).toEqual(['burst3', 'burst4', 'burst5']);
  });
});
