// Sessions: who a token belongs to, and for how long.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Needs } from './context';
import { DAY_MS, SLIDE_STEP_MS, hashToken, looksLikeToken, newToken } from './tokens';

export interface SessionUser {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  /** 1 normal user, 2 merchant */
  type: number;
  sex: number;
  sessionId: number;
  /** epoch ms */
  expiresAt: number;
}

// The token lookup runs on nearly every call: it is built and compiled once per database, and only
// its parameter changes.
function buildSessionQuery(db: Kysely<Database>) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.expires_at as expiresAt',
      'sessions.ttl_ms as ttlMs',
      'users.id as id',
      'users.mobile as mobile',
      'users.nickname as nickname',
      'users.avatar as avatar',
      'users.type as type',
      'users.sex as sex',
    ])
    .where('sessions.token_hash', '=', '')
    .compile();
}
const sessionQueries = new WeakMap<Kysely<Database>, ReturnType<typeof buildSessionQuery>>();
function sessionQuery(db: Kysely<Database>) {
  let query = sessionQueries.get(db);
  if (!query) {
    query = buildSessionQuery(db);
    sessionQueries.set(db, query);
  }
  return query;
}

/** The user of a valid token, or null. A valid token's lifetime slides forward with use. */
export async function authenticate(
  ctx: Needs<'db' | 'now'>,
  token: string | null | undefined,
): Promise<SessionUser | null> {
  const { db, now } = ctx;
  if (!token || !looksLikeToken(token)) return null;
  const nowMs = now.getTime();
  const query = sessionQuery(db);
  const { rows } = await db.executeQuery({ ...query, parameters: [hashToken(token)] } as typeof query);
  const row = rows[0];
  if (!row || row.expiresAt <= nowMs) return null;

  let expiresAt = row.expiresAt;
  const slid = nowMs + row.ttlMs;
  if (slid - expiresAt >= SLIDE_STEP_MS) {
    // only ever forward: a concurrent call that slid further wins
    await db
      .updateTable('sessions')
      .set({ expires_at: slid })
      .where('id', '=', row.sessionId)
      .where('expires_at', '<', slid)
      .execute();
    expiresAt = slid;
  }
  const { ttlMs: _ttl, ...user } = row;
  return { ...user, expiresAt };
}

/** Starts a session; the token is returned once and never stored. */
export async function startSession(
  ctx: Needs<'db' | 'now' | 'config'>,
  userId: number,
): Promise<{ token: string; expiresAt: number }> {
  const { db, now } = ctx;
  const token = newToken();
  const ttlMs = ctx.config.tokenTtlDays * DAY_MS;
  const expiresAt = now.getTime() + ttlMs;
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now.getTime(),
      ttl_ms: ttlMs,
      expires_at: expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

export async function endSession(ctx: Needs<'db'>, token: string): Promise<void> {
  if (!looksLikeToken(token)) return;
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function endAllSessions(ctx: Needs<'db'>, userId: number): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
