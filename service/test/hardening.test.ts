// What a hostile client tried: taking over accounts through the sandbox provider, guessing passwords
// through any action, starving the password hashing, locking owners out, and telling registered
// numbers apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { hashingStats } from '../src/domain/passwords';
import { makeTestApp, post, registerAndLogin, sandboxBrowser, type Fields, type TestApp } from './helpers';

/**
 * One app, one clock and one set of failure counters serve nearly all the tests here. That is why
 * they take new numbers and addresses: a reused one would bring along the failures of an earlier
 * test.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

let seq = 0;
function fresh() {
  seq += 1;
  return {
    mobile: `1350001${String(seq).padStart(4, '0')}`,
    ip: `10.70.${Math.floor(seq / 250)}.${seq % 250}`,
  };
}

/**
 * Moves the shared clock on by 61 seconds first, so a second code for the same number falls
 * outside a one-minute limit. Everything else in the app that is timed ages by the same amount.
 * The default address is worked out anew at each call.
 */
async function bindCode(mobile: string, ip = fresh().ip) {
  t.clock.advance(61_000);
  const res = await post(t.app, 'Message/Bind', { mobile }, '', { ip });
  expect(res.body.status).toBe(0);
  return t.lastCode(mobile);
}

/** a browser's made-up user, bound to a new account with `mobile` and `password` */
async function boundSandboxUser(mobile: string, password: string) {
  // Runs the whole first sign-in: make the user, get a grant, trade it for a ticket, then bind the
  // ticket to a number. The browser is returned too, because its secret is needed for any later
  // grant of the same user.
  const browser = sandboxBrowser(t);
  const user = await browser.createUser({ nickname: '受害者' });
  const grant = await browser.authorize('weixin', user.account);
  const first = await post<{ authCode: string }>(t.app, 'Login/OauthLogin', {
    openid: grant.openid,
    opentype: 'weixin',
    code: grant.code,
  });
  // The identity is not tied to an account yet, so the reply carries a ticket (authCode) and no
  // token. Login/Bind takes that ticket as the proof of the grant.
  expect(first.body.msg).toBe('NO_BIND_PHONE');
  const bind = await post(t.app, 'Login/Bind', {
    openid: grant.openid,
    opentype: 'weixin',
    authCode: first.body.data!.authCode,
    mobile,
    password,
    code: await bindCode(mobile),
  });
  expect(bind.body).toMatchObject({ status: 0, msg: '绑定成功' });
  return { browser, user, openid: grant.openid };
}

describe('the sandbox provider', () => {
  it('does not let another browser sign in as a bound made-up user', async () => {
    const victim = fresh();
    const { user, openid } = await boundSandboxUser(victim.mobile, 'victim-pass');
    // Passing undefined makes the helper draw a new secret, so this browser shares nothing with
    // the first one.
    const attacker = sandboxBrowser(t, undefined, '10.71.0.1');
    // The account name is right in each try; what varies is the secret: none, one of another
    // browser, and an empty one.
    const tries: Fields[] = [
      { provider: 'weixin', account: user.account },
      { provider: 'weixin', account: user.account, secret: attacker.secret },
      { provider: 'weixin', account: user.account, secret: '' },
    ];
    for (const fields of tries) {
      const grant = await post<{ code: string; openid: string }>(
        t.app,
        '/sandbox/oauth/authorize',
        fields,
        '',
        {
          ip: '10.71.0.1',
        },
      );
      expect(grant.body.status, JSON.stringify(fields)).not.toBe(0);
      // The sign-in is tried even though the grant was refused, with the bound user's real openid
      // and a made-up code. Knowing the openid alone must not be enough.
      const login = await post<{ token?: string }>(
        t.app,
        'Login/OauthLogin',
        { openid, opentype: 'weixin', code: grant.body.data?.code ?? 'none' },
        '',
        { ip: '10.71.0.1' },
      );
      expect(login.body.msg).not.toBe('SUCCESS');
      // An empty token stands in if none came back, so Login/Get is asked in either case and must
      // report nobody signed in.
      const token = login.body.data?.token ?? '';
      const get = await post(t.app, 'Login/Get', {}, token);
      expect(get.body.data).toEqual({ isLogin: 0 });
    }
    const listed = await post<unknown[]>(t.app, '/sandbox/oauth/accounts', { secret: attacker.secret });
    expect(listed.body).toMatchObject({ status: 0, data: [] });
  });

  it('lists and authorizes the made-up users of the browser that holds the secret', async () => {
    const browser = sandboxBrowser(t);
    const made = await browser.createUser({ nickname: '小林', sex: '1' });
    const listed = await post(t.app, '/sandbox/oauth/accounts', { secret: browser.secret });
    // Full equality: the list holds this browser's one user and none of those that other tests
    // made in the same app.
    expect(listed.body.data).toEqual([made]);
    const grant = await browser.authorize('qq', made.account);
    expect(grant).toMatchObject({ nickname: '小林', sex: '1' });
    // All columns of the table are turned into text, so the secret would be found wherever it was
    // stored as it is.
    const stored = await t.db.selectFrom('oauth_sandbox_users').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(browser.secret);
  });

  // The bodies are raw text because the post helper takes one value per name and could not send
  // secret twice. 43 characters is the length of 32 random bytes in base64url, the form
  // sandboxSecret makes, so in those rows it is the other field that is wrong.
  it.each([
    ['/sandbox/oauth/accounts', 'secret=short'],
    ['/sandbox/oauth/accounts', 'secret=a&secret=b'],
    ['/sandbox/oauth/users', ''],
    ['/sandbox/oauth/users', `secret=${'x'.repeat(43)}&sex=9`],
    ['/sandbox/oauth/authorize', `secret=${'x'.repeat(43)}&provider=weixin&account=nobody`],
    ['/sandbox/oauth/authorize', `secret=${'x'.repeat(43)}&provider=mail&account=a`],
  ])('answers %s with "%s" by a refusal envelope', async (url, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    // A refusal travels inside the envelope under HTTP 200. The pattern below wants a Chinese
    // character in the message, so a bare English error text from a parser would fail.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 2, data: null });
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('is refused at start in production unless allowed', () => {
    // Three starts: production with no further setting fails, production with the explicit switch
    // runs the sandbox, and without production the sandbox is the default.
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(ConfigError);
    expect(loadConfig({ NODE_ENV: 'production', OAUTH_SANDBOX_IN_PRODUCTION: 'true' }).oauthMode).toBe(
      'sandbox',
    );
    expect(loadConfig({}).oauthMode).toBe('sandbox');
  });
});

describe('password checks of any action', () => {
  it('spend a bind ticket at its first use, right or wrong', async () => {
    const owner = fresh();
    // The number already has an account, so binding to it depends on that account's password.
    await registerAndLogin(t, owner.mobile, 'owner-pass');
    const browser = sandboxBrowser(t);
    const user = await browser.createUser();
    const grant = await browser.authorize('qq', user.account);
    const ticket = (
      await post<{ authCode: string }>(t.app, 'Login/OauthLogin', {
        openid: grant.openid,
        opentype: 'qq',
        code: grant.code,
      })
    ).body.data!.authCode;
    const fields = { openid: grant.openid, opentype: 'qq', authCode: ticket, mobile: owner.mobile };
    // The code is fetched anew for each bind, so it is valid both times and cannot be the cause of
    // a refusal. The first bind fails on the password.
    const wrong = await post(t.app, 'Login/Bind', {
      ...fields,
      password: 'guess-pass',
      code: await bindCode(owner.mobile),
    });
    expect(wrong.body.msg).toBe('该手机号已注册，密码不正确');
    // Now password and code are both right, and the refusal names the authorization: the ticket
    // went with the wrong guess. Each further guess therefore costs a new grant.
    const again = await post(t.app, 'Login/Bind', {
      ...fields,
      password: 'owner-pass',
      code: await bindCode(owner.mobile),
    });
    expect(again.body).toMatchObject({ status: 2, msg: '授权已失效，请重新授权登录' });
  });

  it('count against the sign-in limits, on Login/Bind as on Login/In', async () => {
    const victim = fresh();
    const { browser, user, openid } = await boundSandboxUser(victim.mobile, 'victim-pass');
    const ip = '10.72.0.1';
    // Uses up exactly the allowed failures, all from one address and against one number. Each
    // round needs a new grant, since a code is good for a single try.
    for (let i = 0; i < t.config.login.maxFailures; i++) {
      // a fresh proof of the provider stands in for the ticket; the identity is tied already
      const proof = (await browser.authorize('weixin', user.account)).code;
      const res = await post(
        t.app,
        'Login/Bind',
        {
          openid,
          opentype: 'weixin',
          authCode: proof,
          mobile: victim.mobile,
          password: `guess-${i}`,
          code: '000000',
        },
        '',
        { ip },
      );
      expect(res.body.status).toBe(2);
    }
    const proof = (await browser.authorize('weixin', user.account)).code;
    // The right password comes one try too late. It must get the limit message, as any other
    // answer would confirm the guess.
    const right = await post(
      t.app,
      'Login/Bind',
      {
        openid,
        opentype: 'weixin',
        authCode: proof,
        mobile: victim.mobile,
        password: 'victim-pass',
        code: '000000',
      },
      '',
      { ip },
    );
    expect(right.body.msg).toMatch(/^尝试次数过多/);
    // Login/In was not called from this address before, yet it refuses as well: the failures made
    // on Login/Bind count there too.
    const login = await post(t.app, 'Login/In', { user: victim.mobile, password: 'victim-pass' }, '', { ip });
    expect(login.body.msg).toMatch(/^尝试次数过多/);
  });
});

describe('password hashing', () => {
  it('refuses beyond a small queue with "系统繁忙，请稍后再试"', async () => {
    // An app of its own, because the limits are set at start. The cost is 16 times that of the
    // other tests, so that a hash still runs while the next requests arrive. With one running and
    // one waiting, the rest of the twelve find no place.
    const busy = await makeTestApp({ passwordCost: 16384, passwordHashConcurrency: 1, passwordHashQueue: 1 });
    try {
      // The requests must start together; one after another they would never fill the queue. Each
      // has its own number and address, so the sign-in limits stay out of it.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          post(
            busy.app,
            'Login/In',
            { user: `1390000${String(i).padStart(4, '0')}`, password: 'some-pass' },
            '',
            {
              ip: `10.73.0.${i}`,
            },
          ),
        ),
      );
      const msgs = replies.map((r) => r.body.msg);
      expect(msgs).toContain('系统繁忙，请稍后再试');
      // None of these numbers is registered, so a request that does get its turn ends as a wrong
      // password. No third answer may appear.
      expect(msgs.every((m) => m === '系统繁忙，请稍后再试' || m === '手机号或密码错误')).toBe(true);
    } finally {
      await busy.close();
    }
  });

  it('is not reached once an address is over its limit', async () => {
    const ip = '10.74.0.1';
    // An address may fail five times as often as a single number from that address: with a limit
    // of 5 per number that would be 25.
    const perAddress = t.config.login.maxFailures * 5;
    // A new number each time keeps the counters per number at one failure, so the address counter
    // is what fills up.
    for (let i = 0; i < perAddress; i++) {
      await post(t.app, 'Login/In', { user: fresh().mobile, password: 'wrong-pass' }, '', { ip });
    }
    // The counter of started hashes is read on both sides of the refused call. If it stays the
    // same, the limit was checked before any hashing work began.
    const before = hashingStats(t.config).started;
    const refused = await post(t.app, 'Login/In', { user: fresh().mobile, password: 'wrong-pass' }, '', {
      ip,
    });
    expect(refused.body.msg).toMatch(/^尝试次数过多/);
    expect(hashingStats(t.config).started).toBe(before);
  });
});

describe('failed sign-ins', () => {
  it('of one address do not lock the owner out at another', async () => {
    const owner = fresh();
    await registerAndLogin(t, owner.mobile, 'right-pass');
    const stranger = '10.75.0.1';
    // The loop runs one time more than the allowed failures, so the stranger's address is over its
    // limit for this number.
    for (let i = 0; i <= t.config.login.maxFailures; i++) {
      await post(t.app, 'Login/In', { user: owner.mobile, password: `wrong-${i}` }, '', { ip: stranger });
    }
    // From the stranger's address even the right password is refused, which shows that the block
    // is in force before the owner tries.
    const fromStranger = await post(t.app, 'Login/In', { user: owner.mobile, password: 'right-pass' }, '', {
      ip: stranger,
    });
    expect(fromStranger.body.msg).toBe('尝试次数过多，请稍后再试');
    // The failures also slow the number itself down, whatever the address. Five seconds let that
    // delay pass, so what is tested is the block of the address.
    t.clock.advance(5_000);
    const fromOwner = await post(t.app, 'Login/In', { user: owner.mobile, password: 'right-pass' }, '', {
      ip: '10.75.0.2',
    });
    expect(fromOwner.body).toMatchObject({ status: 0, msg: '登录成功' });
  });

  it('from many addresses slow a number down with a growing delay, never a lock', async () => {
    const owner = fresh();
    await registerAndLogin(t, owner.mobile, 'right-pass');
    const { numberSlowAfter } = t.config.login;
    /** tries from a new address each time; answers the seconds it had to wait, and the reply */
    const tryAfterWaiting = async (password: string, ip: string) => {
      // Each refusal moves the clock on by one second, so waited is the delay in whole seconds: 0
      // if the first try was let through, 3 if it took three refusals. After an hour of test time
      // the number counts as locked and the test fails.
      for (let waited = 0; waited < 3600; waited++) {
        const res = await post(t.app, 'Login/In', { user: owner.mobile, password }, '', { ip });
        if (res.body.msg !== '尝试次数过多，请稍后再试') return { waited, body: res.body };
        t.clock.advance(1000);
      }
      throw new Error('locked out');
    };
    const waits: number[] = [];
    // A new address for each try keeps the address limits out, so the failures add up on the
    // number alone. The four tries beyond the threshold are the ones that have to wait.
    for (let i = 0; i < numberSlowAfter + 4; i++) {
      const { waited, body } = await tryAfterWaiting(`wrong-${i}`, `10.76.0.${i}`);
      expect(body.msg).toBe('手机号或密码错误');
      waits.push(waited);
    }
    expect(waits.slice(0, numberSlowAfter).every((w) => w === 0)).toBe(true);
    const slowed = waits.slice(numberSlowAfter);
    expect(slowed[0]).toBeGreaterThan(0);
    // Each wait must be longer than the one before: 1, 2, 4, 8 would pass, 1, 2, 2 would not.
    for (let i = 1; i < slowed.length; i++) expect(slowed[i]).toBeGreaterThan(slowed[i - 1]);
    // After its wait the right password goes through from yet another address, so the number was
    // slowed down and not locked.
    const right = await tryAfterWaiting('right-pass', '10.76.1.1');
    expect(right.body).toMatchObject({ status: 0, msg: '登录成功' });
  });
});

describe('registered numbers', () => {
  it('cannot be told apart by User/Register with a wrong code', async () => {
    const known = fresh();
    await registerAndLogin(t, known.mobile);
    const unknown = fresh();
    const answers = [];
    for (const mobile of [known.mobile, unknown.mobile]) {
      // Both calls differ in the number alone. The check of the code has to answer before anything
      // is said about the number being taken.
      answers.push(
        (await post(t.app, 'User/Register', { mobile, password: 'pass-word', code: '123456' })).body,
      );
    }
    // The whole envelopes are compared, not just the messages, so a different status or data would
    // give the number away too.
    expect(answers[0]).toEqual(answers[1]);
  });

  it('cannot be tested by Message/* faster than the address limits', async () => {
    const known = fresh();
    await registerAndLogin(t, known.mobile);
    const ip = '10.77.0.1';
    const msgs = [];
    // Two requests more than an address has per minute. The test clock stands still in the loop,
    // so they all fall within the same minute.
    for (let i = 0; i < t.config.sms.perAddressPerMinute + 2; i++) {
      msgs.push((await post(t.app, 'Message/Register', { mobile: known.mobile }, '', { ip })).body.msg);
    }
    expect(msgs.slice(0, t.config.sms.perAddressPerMinute).every((m) => m === '该手机号已注册')).toBe(true);
    expect(msgs.slice(t.config.sms.perAddressPerMinute)).toEqual([
      '请求过于频繁，请稍后再试',
      '请求过于频繁，请稍后再试',
    ]);
    // Another action and a number not used before, yet the same refusal: the requests of an
    // address are counted together across these actions.
    const find = await post(t.app, 'Message/Find', { mobile: fresh().mobile }, '', { ip });
    expect(find.body.msg).toBe('请求过于频繁，请稍后再试');
  });
});

describe('User/Mcode', () => {
  const device = { _appid: 'app', _appkey: 'key', _token: 'push-a', _clientid: 'device-h1', _type: '1' };
  // Reads the row again at each call, so it gives the present owner of the device, and it throws
  // if the device is not stored at all.
  const owner = async () =>
    (
      await t.db
        .selectFrom('push_clients')
        .selectAll()
        .where('client_id', '=', device._clientid)
        .executeTakeFirstOrThrow()
    ).user_id;

  it('moves a device only to the account whose token sent it, and a call without one clears nothing', async () => {
    const a = await registerAndLogin(t, fresh().mobile);
    expect((await post(t.app, 'User/Mcode', device, a)).body.status).toBe(0);
    const mine = await owner();
    expect(mine).not.toBeNull();
    // Without a token the call is still answered with status 0, so the caller sees no error. What
    // counts is the row: same owner here, and below still the old push token.
    expect((await post(t.app, 'User/Mcode', { ...device, _token: 'push-evil' })).body.status).toBe(0);
    expect(await owner()).toBe(mine);
    const row = await t.db
      .selectFrom('push_clients')
      .selectAll()
      .where('client_id', '=', device._clientid)
      .executeTakeFirstOrThrow();
    expect(row.push_token).toBe('push-a');
    // A second account sends the same device with its own token. The device moves over, as when
    // another person signs in on the same phone.
    const b = await registerAndLogin(t, fresh().mobile);
    expect((await post(t.app, 'User/Mcode', device, b)).body.status).toBe(0);
    expect(await owner()).not.toBe(mine);
  });
});
