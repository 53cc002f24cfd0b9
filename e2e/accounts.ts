// Accounts for the journeys, made through the service itself: a code from the sandbox SMS outbox, a
// registration and a password sign-in. The service's database is read for what a journey must find
// stored (the outbox, the profile, the feedback).
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

interface Envelope<T = unknown> {
  status: number | string;
  msg: string;
  data: T | null;
}

/** Calls an action as the phone does (form POST); common fields the phone would send are added. */
export async function call<T = unknown>(
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<Envelope<T>> {
  const body = new URLSearchParams({ verison: '2.0.0', token, ...fields });
  const res = await fetch(new URL(`KorvelApp/${path}`, inject('baseURL')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as Envelope<T>;
}

/** The service's database, read only. */
export function serviceDb(): Database.Database {
  return new Database(join(inject('dataDir'), 'velmora.sqlite'), { readonly: true, fileMustExist: true });
}

export function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = serviceDb();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** A mobile number no journey has used yet. */
export function freshMobile(): string {
  return `138${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Registers a new number with the outbox code and signs in; gives the token. */
export async function newAccount(
  mobile = freshMobile(),
  password = 'journey-pw-1',
): Promise<{ mobile: string; token: string }> {
  const sent = await call('Message/Register', { mobile });
  if (String(sent.status) !== '0') throw new Error(`code refused: ${sent.msg}`);
  const [row] = query<{ text: string }>(
    'SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    mobile,
  );
  const code = row?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error('no code in the outbox');
  const registered = await call('User/Register', { mobile, password, code });
  if (String(registered.status) !== '0') throw new Error(`registration refused: ${registered.msg}`);
  const login = await call<{ token: string }>('Login/In', { user: mobile, password });
  if (!login.data?.token) throw new Error(`sign-in refused: ${login.msg}`);
  return { mobile, token: login.data.token };
}

/** The phone starts signed in with `token`, as after a sign-in. */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', t);
  }, token);
}
