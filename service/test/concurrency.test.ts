// Races on one mobile number end in exactly one account, on either engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, withNewAccount } from '../src/domain/accounts';
import { makeTestApp, post, sandboxBrowser, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Returns the rows instead of a yes or no, so that a second account for the number would show in
 * the length.
 */
async function accountsOf(mobile: string) {
  return t.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
}

describe('simultaneous registrations of one number', () => {
  it('make one account through User/Register', async () => {
    const mobile = '13500000001';
    await post(t.app, 'Message/Register', { mobile }, '', { ip: '10.50.0.1' });
    const code = await t.lastCode(mobile);
    // All four carry the same valid code, so the code alone can't pick a winner. Each comes from
    // its own address, which keeps limits per address out of the result.
    const replies = await Promise.all(
      [1, 2, 3, 4].map((i) =>
        post(t.app, 'User/Register', { mobile, password: `password-${i}`, code }, '', { ip: `10.50.1.${i}` }),
      ),
    );
    expect(replies.filter((r) => r.body.status === 0)).toHaveLength(1);
    // Which message a loser gets depends on how far the winner was when it looked, so the test
    // accepts all three but no other answer.
    for (const r of replies.filter((r) => r.body.status !== 0)) {
      // the winner spends the number's codes: a loser that arrives after finds none
      expect(r.body.msg).toMatch(/^(该手机号已注册|验证码已失效，请重新获取|请先获取验证码)$/);
    }
    expect(await accountsOf(mobile)).toHaveLength(1);
  });

  it('make one account when a registration and a binding race', async () => {
    const mobile = '13500000002';
    await post(t.app, 'Message/Register', { mobile }, '', { ip: '10.50.0.2' });
    const registerCode = await t.lastCode(mobile);
    // The binding needs its own proof first: the sandbox grant is exchanged for a ticket, which
    // Login/Bind takes as authCode together with the SMS code.
    const browser = sandboxBrowser(t);
    const grant = await browser.authorize('qq', (await browser.createUser()).account);
    const ticket = (
      await post<{ authCode: string }>(t.app, 'Login/OauthLogin', {
        openid: grant.openid,
        opentype: 'qq',
        code: grant.code,
      })
    ).body.data!.authCode;
    // one code per number per minute: the bind code comes a minute later
    t.clock.advance(61_000);
    await post(t.app, 'Message/Bind', { mobile }, '', { ip: '10.50.0.3' });
    // Both codes must be usable when the race starts. The first is 61 seconds old by now, within
    // the default lifetime of 300.
    const bindCode = await t.lastCode(mobile);

    const [reg, bind] = await Promise.all([
      post(t.app, 'User/Register', { mobile, password: 'password-r', code: registerCode }),
      post(t.app, 'Login/Bind', {
        openid: grant.openid,
        opentype: 'qq',
        authCode: ticket,
        mobile,
        password: 'password-b',
        code: bindCode,
      }),
    ]);
    // Either side may win; the rule is that exactly one does. Two successes or none would both
    // fail here.
    expect([reg.body.status, bind.body.status].filter((s) => s === 0)).toHaveLength(1);
    expect(await accountsOf(mobile)).toHaveLength(1);
  });

  it('lose to the unique index with "该手机号已注册"', async () => {
    const mobile = '13500000003';
    // Goes straight to the domain functions, past the codes and checks of the actions, so that
    // both inserts really reach the database with the same number.
    const attempt = (n: number) =>
      withNewAccount({ db: t.db, now: new Date() }, (tx) =>
        insertUser(tx, { mobile, passwordHash: `hash-${n}` }),
      );
    // allSettled waits for both attempts; Promise.all would reject at the first failure and lose
    // the other result.
    const results = await Promise.allSettled([attempt(1), attempt(2)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const lost = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    // The caller must see the service's own message and status here, not the raw error of the
    // database engine.
    expect(lost.reason).toMatchObject({ message: '该手机号已注册', status: 2 });
    expect(await accountsOf(mobile)).toHaveLength(1);
  });
});

describe('simultaneous code requests', () => {
  it('send one code to a number', async () => {
    const mobile = '13500000004';
    // Three addresses but one number, so only the limit per number can hold back the other two.
    const replies = await Promise.all(
      [1, 2, 3].map((i) => post(t.app, 'Message/Register', { mobile }, '', { ip: `10.51.0.${i}` })),
    );
    expect(replies.filter((r) => r.body.status === 0)).toHaveLength(1);
    // The replies could claim one success while more messages went out, so the messages themselves
    // are counted as well.
    expect(await t.outbox(mobile)).toHaveLength(1);
  });
});

describe('simultaneous guesses', () => {
  // The next code up, kept at six digits: '000041' becomes '000042', and '999999' wraps round to
  // '000000'. The result always differs from the real code.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('get no more tries at an SMS code than one after another', async () => {
    const mobile = '13500000005';
    await post(t.app, 'Message/Register', { mobile }, '', { ip: '10.52.0.1' });
    const code = await t.lastCode(mobile);
    // Four times the allowed tries at once, 20 with the default of 5. If guesses were counted only
    // after being compared, more than the allowed number could slip through.
    const replies = await Promise.all(
      Array.from({ length: 4 * t.config.sms.codeAttempts }, (_, i) =>
        post(t.app, 'User/Register', { mobile, password: 'pass-word', code: wrongCode(code) }, '', {
          ip: `10.52.1.${i}`,
        }),
      ),
    );
    const tried = replies.filter((r) => r.body.msg === '验证码错误');
    // An exact count: the allowed guesses are really compared, and the rest get another answer.
    expect(tried).toHaveLength(t.config.sms.codeAttempts);
    // The tries are used up, so even the right code is now refused, and the number stays without
    // an account.
    const right = await post(t.app, 'User/Register', { mobile, password: 'pass-word', code });
    expect(right.body).toMatchObject({ status: 2, msg: '验证码已失效，请重新获取' });
  });

  it('get no more password checks for a number than one after another', async () => {
    const mobile = '13500000006';
    await post(t.app, 'Message/Register', { mobile }, '', { ip: '10.53.0.1' });
    // The account must exist with a known password, so that the wrong ones below are tested
    // against a real user.
    await post(t.app, 'User/Register', { mobile, password: 'right-pass', code: await t.lastCode(mobile) });
    const replies = await Promise.all(
      Array.from({ length: 4 * t.config.login.maxFailures }, (_, i) =>
        post(t.app, 'Login/In', { user: mobile, password: `wrong-${i}` }, '', { ip: `10.53.1.${i}` }),
      ),
    );
    const checked = replies.filter((r) => r.body.msg === '手机号或密码错误');
    // An upper bound only, unlike the SMS codes above: under a race fewer checks than allowed are
    // acceptable, more are not.
    expect(checked.length).toBeLessThanOrEqual(t.config.login.maxFailures);
    // Also proves that no guess got in and that none ended in an unexpected error.
    expect(replies.every((r) => /^(手机号或密码错误|尝试次数过多，请稍后再试)$/.test(r.body.msg))).toBe(true);
  });
});
