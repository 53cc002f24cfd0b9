// SMS codes: validity, attempts, spending, and the rations per number and per address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, post, snapshot, type TestApp } from './helpers';

/**
 * All cases share this app with its database and clock, so stored rows and advanced time carry
 * over from one case to the next.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

let next = 0;
/** a number and an address nobody used yet in this file */
function fresh() {
  next += 1;
  return {
    mobile: `1370000${String(next).padStart(4, '0')}`,
    ip: `10.20.${Math.floor(next / 250)}.${next % 250}`,
  };
}

async function requestCode(mobile: string, ip: string) {
  return (await post(t.app, 'Message/Register', { mobile }, '', { ip })).body;
}

async function register(mobile: string, code: string, ip: string) {
  return (await post(t.app, 'User/Register', { mobile, password: 'pass-word', code }, '', { ip })).body;
}

describe('a code', () => {
  it('is six digits and works once', async () => {
    const { mobile, ip } = fresh();
    expect(await requestCode(mobile, ip)).toMatchObject({ status: 0, msg: '验证码已发送' });
    const code = await t.lastCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect((await register(mobile, code, ip)).status).toBe(0);
    // the account exists now; the spent code must not open anything else either
    const again = await post(t.app, 'User/FindPassword', { mobile, password: 'other-pass', code }, '', {
      ip,
    });
    expect(again.body.status).toBe(2);
  });

  // Each row turns the true code into the one to submit, and may move the clock or ask for another
  // code on the way. The wrong code is the next number, wrapped and padded: 999999 becomes 000000.
  it.each([
    [
      'a wrong code',
      async (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
      '验证码错误',
    ],
    [
      'a code after expiry',
      async (code: string) => {
        // The lifetime is in seconds and the clock in milliseconds; the extra 1 puts the moment
        // just past the end.
        t.clock.advance(t.config.sms.codeTtlSeconds * 1000 + 1);
        return code;
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a code replaced by a newer one',
      async (code: string, mobile: string, ip: string) => {
        // Waits out the 60 seconds per number. Otherwise the second request would be refused and
        // the first code would still be good.
        t.clock.advance(61_000);
        await requestCode(mobile, ip);
        return code;
      },
      '验证码错误',
    ],
  ])('refuses %s and creates no account', async (_case, makeCode, msg) => {
    const { mobile, ip } = fresh();
    await requestCode(mobile, ip);
    // The code is read before makeCode runs, since one of the cases sends a newer code that would
    // then be the last.
    const code = await makeCode(await t.lastCode(mobile), mobile, ip);
    expect(await register(mobile, code, ip)).toEqual({ status: 2, msg, data: null });
    expect(
      await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst(),
    ).toBeUndefined();
  });

  it('refuses a reused code', async () => {
    const { mobile, ip } = fresh();
    await requestCode(mobile, ip);
    const code = await t.lastCode(mobile);
    expect((await register(mobile, code, ip)).status).toBe(0);
    // a registered number can only be reused through recovery
    t.clock.advance(61_000);
    await post(t.app, 'Message/Find', { mobile }, '', { ip });
    const findCode = await t.lastCode(mobile);
    const first = await post(
      t.app,
      'User/FindPassword',
      { mobile, password: 'next-pass', code: findCode },
      '',
      { ip },
    );
    expect(first.body.status).toBe(0);
    const second = await post(
      t.app,
      'User/FindPassword',
      { mobile, password: 'third-pass', code: findCode },
      '',
      { ip },
    );
    // A spent code gets its own message, not the one for a wrong code.
    expect(second.body).toEqual({ status: 2, msg: '验证码已失效，请重新获取', data: null });
  });

  it('is spent after the allowed wrong guesses, so the right code no longer works', async () => {
    const { mobile, ip } = fresh();
    await requestCode(mobile, ip);
    const code = await t.lastCode(mobile);
    // Adding 7 modulo a million can never give the same code back: 999995 becomes 000002.
    const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, '0');
    // The last allowed guess is still answered as a plain wrong code; that the code is spent shows
    // only at the next try.
    for (let i = 0; i < t.config.sms.codeAttempts; i++) {
      expect((await register(mobile, wrong, ip)).msg).toBe('验证码错误');
    }
    expect(await register(mobile, code, ip)).toMatchObject({ status: 2, msg: '验证码已失效，请重新获取' });
  });

  it('is never stored or logged in the clear', async () => {
    const { mobile, ip } = fresh();
    await requestCode(mobile, ip);
    const code = await t.lastCode(mobile);
    const rows = await t.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(t.logText()).not.toContain(code);
    // The number is logged masked, 13700000001 as 137****0001. Finding this line also proves that
    // the log was captured, without which the check above would mean nothing.
    expect(t.logText()).toContain(`SMS to ${mobile.slice(0, 3)}****${mobile.slice(-4)} queued in outbox`);
  });
});

describe('rations', () => {
  it('gives one code per number per 60 seconds', async () => {
    const { mobile, ip } = fresh();
    expect((await requestCode(mobile, ip)).status).toBe(0);
    t.clock.advance(30_000);
    // every answer counts against the address limits: only that count changes
    const before = await snapshot(t, ['sms_requests']);
    // Another address is used, so the refusal can only come from the number's own ration. 30 of
    // the 60 seconds have passed, which leaves the 30 in the message.
    expect(await requestCode(mobile, '10.99.0.1')).toEqual({
      status: 2,
      msg: '发送太频繁，请 30 秒后再试',
      data: null,
    });
    expect(await snapshot(t, ['sms_requests'])).toEqual(before);
    t.clock.advance(30_000);
    expect((await requestCode(mobile, ip)).status).toBe(0);
  });

  it('refuses the seventh request from one address within a minute', async () => {
    // One address with a new number for each request, so the pause per number never gets in the
    // way.
    const ip = fresh().ip;
    for (let i = 0; i < t.config.sms.perAddressPerMinute; i++) {
      expect(await requestCode(fresh().mobile, ip)).toMatchObject({ status: 0 });
    }
    const seventh = await requestCode(fresh().mobile, ip);
    expect(seventh).toEqual({ status: 2, msg: '请求过于频繁，请稍后再试', data: null });
    t.clock.advance(60_000);
    expect((await requestCode(fresh().mobile, ip)).status).toBe(0);
  });

  it('caps the codes per number and day', async () => {
    const { mobile } = fresh();
    // start of a China calendar day, so the whole run falls within it
    const day = 86_400_000;
    // Rounds up to midnight UTC and goes back 8 hours, to midnight in China. From 20:00 UTC that
    // gives 16:00 of the same day, which is past, so a day is added to keep the clock from running
    // backwards.
    t.clock.set(Math.ceil(t.clock().getTime() / day) * day - 8 * 3_600_000 + day);
    for (let i = 0; i < t.config.sms.perNumberPerDay; i++) {
      expect((await requestCode(mobile, fresh().ip)).status).toBe(0);
      t.clock.advance(61_000);
    }
    // The loop has already moved the clock past the 60-second pause, so what refuses here is the
    // daily cap.
    expect(await requestCode(mobile, fresh().ip)).toMatchObject({
      status: 2,
      msg: '该手机号今日获取验证码次数已达上限',
    });
    t.clock.advance(day);
    expect((await requestCode(mobile, fresh().ip)).status).toBe(0);
  });
});
