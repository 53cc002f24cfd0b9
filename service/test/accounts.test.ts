// The account journey at the protocol level: code from the outbox, registration, sign-in, the user
// record and its expiry, sign-out, password recovery.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Login } from '@velmora/contract';
import { makeTestApp, post, registerAndLogin, type TestApp } from './helpers';

/**
 * One app, database and clock serve all the tests here. Time moved forward by one test stays moved
 * for the next, and accounts remain, which is why the tests that need a fresh account each take a
 * number of their own.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

// The first test creates the account that the following ones sign in to or collide with, so they
// have to run in this order.
describe('registration and sign-in', () => {
  const mobile = '13912340001';
  const password = 'first-pass';

  it('registers with the code from the outbox, signs in and reads the user record', async () => {
    const sent = await post(t.app, 'Message/Register', { mobile });
    expect(sent.body).toMatchObject({ status: 0 });
    const [sms] = await t.outbox(mobile);
    expect(sms).toMatch(/\d{6}/);

    const reg = await post(t.app, 'User/Register', { mobile, password, code: await t.lastCode(mobile) });
    expect(reg.body).toEqual({ status: 0, msg: '注册成功', data: {} });

    const login = await post<{ token: string }>(t.app, 'Login/In', { user: mobile, password });
    expect(login.body).toMatchObject({ status: 0, msg: '登录成功' });
    const token = login.body.data!.token;
    // 43 characters of URL-safe base64 without padding is the length that 32 bytes encode to.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const get = await post(t.app, 'Login/Get', {}, token);
    expect(get.body.status).toBe(0);
    // Parsing with the contract's schema makes the test fail when the reply's shape drifts from
    // what the client is promised.
    const data = Login.Get.data.parse(get.body.data);
    expect(data).toMatchObject({
      isLogin: 1,
      u: { user: mobile, mobile, type: 1, nickName: '', avatar: '' },
    });
    // The status was asserted just above; this check only narrows the union type so that data.u
    // can be read.
    if (data.isLogin !== 1) throw new Error('unreachable');
    // The reply counts in whole seconds while the clock gives milliseconds. The expire field is a
    // remaining lifetime in seconds, not a point in time.
    expect(data.u.now_time).toBe(Math.floor(t.clock().getTime() / 1000));
    expect(data.u.expire).toBe(t.config.tokenTtlDays * 86400);
  });

  it('stores neither the token nor the password in the clear', async () => {
    // A new sign-in makes sure that a session row for a known token exists. Both tables are then
    // searched as one text, so a value in any column would be found.
    const token = (await post<{ token: string }>(t.app, 'Login/In', { user: mobile, password })).body.data!
      .token;
    const users = await t.db.selectFrom('users').selectAll().execute();
    const sessions = await t.db.selectFrom('sessions').selectAll().execute();
    const stored = JSON.stringify({ users, sessions });
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(password);
  });

  // Both cases must give exactly the same body, so the reply does not tell whether a number is
  // registered.
  it.each([
    ['an unknown number', '13912349999', password],
    ['a wrong password', mobile, 'not-the-pass'],
  ])('refuses %s with the same message', async (_case, user, pw) => {
    const res = await post(t.app, 'Login/In', { user, password: pw });
    expect(res.body).toEqual({ status: 2, msg: '手机号或密码错误', data: null });
  });

  it('refuses a second registration of a number', async () => {
    // The refusal already comes when the code is requested, before User/Register is reached.
    const res = await post(t.app, 'Message/Register', { mobile }, '', { ip: '10.1.1.1' });
    expect(res.body).toMatchObject({ status: 2, msg: '该手机号已注册' });
  });
});

describe('the token', () => {
  it('answers isLogin 0 with status 0 without a token, with junk and with an ended session', async () => {
    const token = await registerAndLogin(t, '13912340002');
    expect((await post(t.app, 'Login/Out', {}, token)).body).toMatchObject({ status: 0 });
    // A missing, a malformed and a signed-out token are all answered as a normal signed-out state,
    // with status 0 and not an error.
    for (const sent of ['', 'junk', token]) {
      const res = await post(t.app, 'Login/Get', {}, sent);
      expect(res.body).toEqual({ status: 0, msg: '', data: { isLogin: 0 } });
    }
  });

  it('expires after its lifetime unless used, and each use slides it forward', async () => {
    const token = await registerAndLogin(t, '13912340003');
    const ttl = t.config.tokenTtlDays * 86400_000;
    // The first use comes 60 seconds before the end. Without the renewal the session would be over
    // long before the second use, which comes a full lifetime less one second later.
    t.clock.advance(ttl - 60_000);
    const get = await post<{ u: { expire: number } }>(t.app, 'Login/Get', {}, token);
    // used a minute before the end: a full lifetime again
    expect(get.body.data!.u.expire).toBe(ttl / 1000);
    t.clock.advance(ttl - 1000);
    expect((await post(t.app, 'Login/Get', {}, token)).body.data).toMatchObject({ isLogin: 1 });
    // Exactly one lifetime without use is already too long: the end itself counts as expired.
    t.clock.advance(ttl);
    expect((await post(t.app, 'Login/Get', {}, token)).body.data).toEqual({ isLogin: 0 });
  });
});

describe('password recovery', () => {
  const mobile = '13912340004';

  it('sets a new password with a recovery code and ends the old sessions', async () => {
    const oldToken = await registerAndLogin(t, mobile, 'old-password');
    t.clock.advance(61_000);
    expect((await post(t.app, 'Message/Find', { mobile }, '', { ip: '10.2.0.1' })).body.status).toBe(0);
    const res = await post(t.app, 'User/FindPassword', {
      mobile,
      password: 'new-password',
      code: await t.lastCode(mobile),
    });
    expect(res.body).toMatchObject({ status: 0, msg: '密码已重置，请使用新密码登录' });
    // Only 61 seconds have passed since the sign-in, so it is the password reset that ended this
    // session and not its age.
    expect((await post(t.app, 'Login/Get', {}, oldToken)).body.data).toEqual({ isLogin: 0 });
    expect((await post(t.app, 'Login/In', { user: mobile, password: 'old-password' })).body.status).toBe(2);
    expect((await post(t.app, 'Login/In', { user: mobile, password: 'new-password' })).body.status).toBe(0);
  });

  it('refuses a recovery code for a number without account', async () => {
    const res = await post(t.app, 'Message/Find', { mobile: '13912340099' }, '', { ip: '10.2.0.2' });
    expect(res.body).toMatchObject({ status: 2, msg: '该手机号未注册' });
  });

  it('does not take a registration code for a recovery', async () => {
    await post(t.app, 'Message/Register', { mobile: '13912340005' }, '', { ip: '10.2.0.3' });
    const code = await t.lastCode('13912340005');
    await registerAndLogin(t, '13912340006');
    const res = await post(t.app, 'User/FindPassword', {
      mobile: '13912340006',
      password: 'whatever1',
      code,
    });
    expect(res.body.status).toBe(2);
  });
});

describe('brute force', () => {
  it('refuses further tries after too many failures for a number, also with the right password', async () => {
    const mobile = '13912340007';
    await registerAndLogin(t, mobile, 'right-pass');
    // Each failure comes from a different address, so the limit reached here is the one counted
    // for the number.
    for (let i = 0; i < t.config.login.maxFailures; i++) {
      await post(t.app, 'Login/In', { user: mobile, password: `wrong-${i}` }, '', { ip: `10.3.0.${i}` });
    }
    // The password is right, and the message differs from the one for wrong credentials, which
    // shows that the lock itself answers.
    const locked = await post(t.app, 'Login/In', { user: mobile, password: 'right-pass' });
    expect(locked.body).toMatchObject({ status: 2, msg: '尝试次数过多，请稍后再试' });
    // One millisecond past the window the failures no longer count, and the same password is
    // accepted.
    t.clock.advance(t.config.login.windowMinutes * 60_000 + 1);
    expect((await post(t.app, 'Login/In', { user: mobile, password: 'right-pass' })).body.status).toBe(0);
  });
});

describe('push client registration', () => {
  // The first call has no token and the second has one. Both send the same _clientid, so the
  // second must update the existing row and fill in its user instead of adding another.
  it('keeps one row per device and ties it to the user signed in last', async () => {
    const fields = { _appid: 'app', _appkey: 'key', _token: 'push-token', _clientid: 'device-1', _type: '2' };
    expect((await post(t.app, 'User/Mcode', fields)).body.status).toBe(0);
    const token = await registerAndLogin(t, '13912340008');
    expect((await post(t.app, 'User/Mcode', fields, token)).body.status).toBe(0);
    const rows = await t.db
      .selectFrom('push_clients')
      .selectAll()
      .where('client_id', '=', 'device-1')
      .execute();
    expect(rows).toHaveLength(1);
    // The type is sent as the text '2' and stored as a number.
    expect(rows[0]).toMatchObject({ type: 2, push_token: 'push-token' });
    expect(rows[0].user_id).not.toBeNull();
  });
});
