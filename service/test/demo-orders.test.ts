// The demo account's ticket orders on a fresh start: every tab has something, and the points add up.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pointBalance } from '../src/domain/points';
import { DEMO_ACCOUNTS, seedIfEmpty } from '../src/seed/demo';
import { makeTestApp, post, type TestApp } from './helpers';

let t: TestApp;
let token = '';
beforeAll(async () => {
  t = await makeTestApp();
  const accounts = await seedIfEmpty(t.db, t.config, t.clock());
  const demo = accounts!.find((a) => a.mobile === DEMO_ACCOUNTS[0].mobile)!;
  const login = await post<{ token: string }>(t.app, 'Login/In', {
    user: demo.mobile,
    password: demo.password,
  });
  token = login.body.data!.token;
}, 60_000);
afterAll(async () => {
  await t.close();
});

it('gives the demo user ticket orders in several states', async () => {
  const all = await post<{
    list: Array<{ status: number; statusText: string; TCSceneryImgPath: string }>;
    total: number;
  }>(t.app, 'Order/TicketAll', { p: 1 }, token);
  expect(all.body.data!.total).toBe(6);
  expect(all.body.data!.list.map((r) => r.statusText)).toEqual([
    '待支付',
    '已出票',
    '已出票',
    '已出票',
    '已过期',
    '已使用',
  ]);
  for (const r of all.body.data!.list) expect(r.TCSceneryImgPath).toMatch(/uploads\/demo\//);
  for (const [path, count] of [
    ['Order/TicketNoPay', 1],
    ['Order/TicketFinish', 4],
    ['Order/TicketExpire', 1],
    ['Order/TicketNoComment', 2],
  ] as const) {
    expect((await post<{ total: number }>(t.app, path, { p: 1 }, token)).body.data!.total, path).toBe(count);
  }
  const user = await t.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_ACCOUNTS[0].mobile)
    .executeTakeFirstOrThrow();
  const spent = await t.db
    .selectFrom('ticket_orders')
    .select('point')
    .where('user_id', '=', user.id)
    .where('status', '!=', 6)
    .execute();
  // paid merchant payments earned their points
  const earned = await t.db
    .selectFrom('merchant_orders')
    .select('point')
    .where('user_id', '=', user.id)
    .where('status', '=', 2)
    .execute();
  expect(await pointBalance(t, user.id)).toBe(
    10000 - spent.reduce((s, r) => s + r.point, 0) + earned.reduce((s, r) => s + r.point, 0),
  );
});
