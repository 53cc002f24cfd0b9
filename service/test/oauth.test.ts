// Outside-account sign-in: only what the provider confirms counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Login, sandboxAuthorization } from '@velmora/contract';
import { makeTestApp, post, registerAndLogin, sandboxBrowser, snapshot, type TestApp } from './helpers';

/**
 * Shared by all tests of this file, so bindings made in one test persist. Each test therefore
 * picks its own mobile number and a provider account that is not yet bound.
 */
let t: TestApp;
let browser: ReturnType<typeof sandboxBrowser>;
beforeAll(async () => {
  t = await makeTestApp();
  browser = sandboxBrowser(t);
});
afterAll(async () => {
  await t.close();
});

/** the consent sheet of the sandbox provider, in one browser; `label` names a made-up user of it */
const madeUp = new Map<string, string>();
/**
 * The first call with a label creates a user and remembers the account; later calls reuse it.
 * Label a is thus the same person each time and can return with a new grant. The parse throws when
 * the reply does not have the agreed shape.
 */
async function authorize(provider: string, label: string) {
  if (!madeUp.has(label)) madeUp.set(label, (await browser.createUser()).account);
  return sandboxAuthorization.parse(await browser.authorize(provider, madeUp.get(label)!));
}

let ipSeq = 0;
/**
 * Requests an SMS code and returns the one sent last to that number. Each request uses a new
 * address and moves the clock on 61 seconds, so no two share an address or fall within the same
 * minute. Tickets already issued age by that much too, and have to outlast it in the tests below.
 */
async function bindCode(mobile: string) {
  ipSeq += 1;
  t.clock.advance(61_000);
  const res = await post(t.app, 'Message/Bind', { mobile }, '', { ip: `10.40.0.${ipSeq}` });
  expect(res.body.status).toBe(0);
  return t.lastCode(mobile);
}

describe('Login/OauthLogin', () => {
  it('asks to bind a number, binds it with an SMS code, then signs in with the provider alone', async () => {
    const grant = await authorize('weixin', 'a');
    const first = await post(t.app, 'Login/OauthLogin', {
      openid: grant.openid,
      opentype: 'weixin',
      code: grant.code,
    });
    // An unbound account is not an error: status is 0, and the message tells the phone to ask for
    // a number. The data carries the ticket for Login/Bind and no token, so nobody is signed in
    // yet.
    expect(first.body).toMatchObject({ status: 0, msg: 'NO_BIND_PHONE' });
    const ticket = Login.OauthLogin.data.parse(first.body.data).authCode!;
    expect(first.body.data).not.toHaveProperty('token');

    const mobile = '13600000001';
    const bind = await post(t.app, 'Login/Bind', {
      openid: grant.openid,
      opentype: 'weixin',
      authCode: ticket,
      nickName: grant.nickname,
      avatar: '',
      sex: grant.sex,
      mobile,
      password: 'bind-pass',
      code: await bindCode(mobile),
    });
    expect(bind.body).toMatchObject({ status: 0, msg: '绑定成功' });
    // Binding an unknown number has created a full account that can also sign in with its
    // password.
    expect((await post(t.app, 'Login/In', { user: mobile, password: 'bind-pass' })).body.status).toBe(0);

    // A second grant is needed because a provider code works only once, as the refusal cases below
    // check.
    const again = await authorize('weixin', 'a');
    const second = await post(t.app, 'Login/OauthLogin', {
      openid: again.openid,
      opentype: 'weixin',
      code: again.code,
    });
    expect(second.body).toMatchObject({ status: 0, msg: 'SUCCESS' });
    const token = (second.body.data as { token: string }).token;
    const get = await post(t.app, 'Login/Get', {}, token);
    expect(get.body.data).toMatchObject({ isLogin: 1, u: { mobile, nickName: grant.nickname } });
  });

  // Each case is a function because the table is built before beforeAll has set t and browser. A
  // case without an opentype is sent as qq.
  it.each([
    ['a made-up proof', async () => ({ openid: (await authorize('qq', 'b')).openid, code: 'forged-proof' })],
    [
      'a proof for another account',
      async () => ({ openid: (await authorize('qq', 'b')).openid, code: (await authorize('qq', 'c')).code }),
    ],
    [
      'a proof of another provider',
      async () => {
        // The grant is genuine but was issued by another provider than the one named in the
        // request.
        const grant = await authorize('sinaweibo', 'b');
        return { openid: grant.openid, code: grant.code, opentype: 'qq' };
      },
    ],
    [
      'a proof used before',
      async () => {
        // Signs in once to use the code up, then offers the same code again.
        const grant = await authorize('qq', 'b');
        await post(t.app, 'Login/OauthLogin', { openid: grant.openid, opentype: 'qq', code: grant.code });
        return { openid: grant.openid, code: grant.code };
      },
    ],
    [
      'a proof past its time',
      async () => {
        // One millisecond past the lifetime: with 60 seconds configured the clock would move
        // 60,001 ms.
        const grant = await authorize('qq', 'b');
        t.clock.advance(t.config.oauthCodeTtlSeconds * 1000 + 1);
        return { openid: grant.openid, code: grant.code };
      },
    ],
  ])('refuses %s', async (_case, forge) => {
    const {
      openid,
      code,
      opentype = 'qq',
    } = (await forge()) as { openid: string; code: string; opentype?: string };
    // Taken after forge has run, so the grants and the first sign-in it makes are not counted as
    // changes caused by the refused call.
    const before = await snapshot(t, ['oauth_sandbox_codes']);
    const res = await post(t.app, 'Login/OauthLogin', { openid, opentype, code });
    expect(res.body.status).toBe(2);
    expect(res.body.msg).toMatch(/^授权/);
    expect(await snapshot(t, ['oauth_sandbox_codes'])).toEqual(before);
  });
});

describe('Login/Bind', () => {
  it('refuses a forged authCode and binds nothing', async () => {
    const grant = await authorize('weixin', 'b');
    const mobile = '13600000002';
    // A real SMS code leaves the ticket as the only thing wrong. It is requested before the
    // snapshot, so that sending it does not count as a change.
    const code = await bindCode(mobile);
    const before = await snapshot(t);
    const res = await post(t.app, 'Login/Bind', {
      openid: grant.openid,
      opentype: 'weixin',
      authCode: 'not-a-ticket',
      mobile,
      password: 'bind-pass',
      code,
    });
    expect(res.body).toMatchObject({ status: 2, msg: '授权已失效，请重新授权登录' });
    expect(await snapshot(t)).toEqual(before);
  });

  it('ties the outside account to an existing account only with its password', async () => {
    const mobile = '13600000003';
    await registerAndLogin(t, mobile, 'owner-pass');
    const grant = await authorize('sinaweibo', 'a');
    const ticket = (
      await post<{ authCode: string }>(t.app, 'Login/OauthLogin', {
        openid: grant.openid,
        opentype: 'sinaweibo',
        code: grant.code,
      })
    ).body.data!.authCode;
    // The openid of the first grant serves every attempt below, because the later grants come from
    // the same made-up user at the same provider.
    const fields = { openid: grant.openid, opentype: 'sinaweibo', mobile };

    // The SMS code is valid here, so holding the phone number alone is not enough to attach an
    // outside account to an existing one.
    const wrong = await post(t.app, 'Login/Bind', {
      ...fields,
      authCode: ticket,
      password: 'guess-pass',
      code: await bindCode(mobile),
    });
    expect(wrong.body).toMatchObject({ status: 2, msg: '该手机号已注册，密码不正确' });
    // the ticket went with its first use: the phone asks the provider again
    const again = await authorize('sinaweibo', 'a');
    const freshTicket = (
      await post<{ authCode: string }>(t.app, 'Login/OauthLogin', {
        openid: again.openid,
        opentype: 'sinaweibo',
        code: again.code,
      })
    ).body.data!.authCode;
    const right = await post(t.app, 'Login/Bind', {
      ...fields,
      authCode: freshTicket,
      password: 'owner-pass',
      code: await bindCode(mobile),
    });
    expect(right.body.status).toBe(0);
    // a repeat (the sign-in after binding failed on the phone) is answered without a new code, with a
    // fresh proof of the provider: the ticket is spent
    const spent = await post(t.app, 'Login/Bind', {
      ...fields,
      authCode: freshTicket,
      password: 'owner-pass',
      code: '000000',
    });
    expect(spent.body).toMatchObject({ status: 2, msg: '授权已失效，请重新授权登录' });
    // Login/Bind also accepts a provider code in place of the ticket. As this account is already
    // tied to the number, the made-up SMS code does not stand in the way.
    const proof = (await authorize('sinaweibo', 'a')).code;
    const repeat = await post(t.app, 'Login/Bind', {
      ...fields,
      authCode: proof,
      password: 'owner-pass',
      code: '000000',
    });
    expect(repeat.body.status).toBe(0);
    const rows = await t.db
      .selectFrom('user_identities')
      .selectAll()
      .where('openid', '=', grant.openid)
      .execute();
    // The repeat must not add a second identity row for the same openid.
    expect(rows).toHaveLength(1);
  });

  it('refuses a ticket sent with another openid', async () => {
    const grant = await authorize('weixin', 'c');
    const ticket = (
      await post<{ authCode: string }>(t.app, 'Login/OauthLogin', {
        openid: grant.openid,
        opentype: 'weixin',
        code: grant.code,
      })
    ).body.data!.authCode;
    // The ticket, the number and the SMS code are all good; only the openid differs from the one
    // the ticket was issued for. That case has a message of its own, distinct from the one for a
    // spent or forged ticket.
    const mobile = '13600000004';
    const res = await post(t.app, 'Login/Bind', {
      openid: 'someone-else',
      opentype: 'weixin',
      authCode: ticket,
      mobile,
      password: 'bind-pass',
      code: await bindCode(mobile),
    });
    expect(res.body).toMatchObject({ status: 2, msg: '授权账号不一致，请重新授权' });
  });
});
