// Signing in on the login screen and what follows: which screen reloads, which tabs hear of it,
// and that the token alone is stored. Also the register and recovery screens' own sign-in steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Login from '../../src/accounts/login.vue';
import Register from '../../src/accounts/register.vue';
import Forget from '../../src/accounts/forget.vue';
import Bind from '../../src/accounts/bind.vue';
import { flush } from '../core/helpers';
import { installFake } from '../helpers/screen';
import { ok, openAccount, paths, windowTrail } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NUMBER = '13812345678';
/**
 * Leftovers of an earlier session. Tests that start with this store compare the whole snapshot
 * afterwards, so a key that survives a new sign-in makes them fail.
 */
const STALE = { user: '{"id":7}', user_id: '7', now_time: '1', expire: '9' };

/** The tabs and a detail screen open beneath, as in the app. */
function app(store: Record<string, string> = {}) {
  const fake = installFake({ store });
  // ticket.detail stands for a screen that can be reloaded after sign-in, while my and order are
  // the tabs that may be told. Each of these openings adds to the window trail before the part a
  // test looks at.
  for (const id of ['my', 'order', 'ticket.detail']) fake.windows.open({ url: id, id });
  return fake;
}

async function signIn(params: Record<string, string>) {
  const fake = app(STALE);
  const screen = openAccount(Login, 'login', params, fake);
  // Marks the trail once the login screen is open, so that the returned part holds just what
  // submitting and the reply caused.
  const from = windowTrail(fake).length;
  await screen.fill({ mobile: NUMBER, password: 'secret' });
  await screen.submit();
  fake.respondJson(ok({ token: 'tok-new' }, '登录成功'), 'Login/In');
  await flush();
  return { fake, after: windowTrail(fake, from) };
}

describe('loginCallback of the login screen', () => {
  // A reload needs a webviewId that names an open screen other than my. The my tab gets goback in
  // each case, so naming it adds no reload, and a name that is not open is passed over without an
  // error.
  it.each([
    ['without webviewId', {}, []],
    ['for my', { webviewId: 'my' }, []],
    ['for another open screen', { webviewId: 'ticket.detail' }, [['reloaded', 'ticket.detail', true]]],
    ['for a screen that is not open', { webviewId: 'order.trip.detail' }, []],
  ])('%s', async (_name, params, reloads) => {
    const { fake, after } = await signIn(params);
    expect(fake.toasts()).toEqual(['登录成功']);
    // The comparison is exact and ordered: the reload comes first, then order, then my, and the
    // login screen closes last.
    expect(after).toEqual([
      ...reloads,
      ['sent', 'order', 'goback'],
      ['sent', 'my', 'goback'],
      ['closed', 'login'],
    ]);
    // the token is the only login key until the my tab's "Login/Get" answers
    expect(fake.store.snapshot()).toEqual({ token: 'tok-new' });
  });

  it('a refused sign-in shows the service message and keeps the form', async () => {
    const fake = app();
    const screen = openAccount(Login, 'login', {}, fake);
    // Nine characters pass the form's own length check, so the refusal comes from the service and
    // not from the form.
    await screen.fill({ mobile: NUMBER, password: 'wrong-one' });
    await screen.submit();
    fake.respondJson({ status: 2, msg: '手机号或密码错误', data: null });
    await flush();
    expect(fake.toasts()).toEqual(['手机号或密码错误']);
    expect(fake.windows.get('login')).toBeDefined();
    expect((screen.wrapper!.get('[data-field="password"]').element as HTMLInputElement).value).toBe(
      'wrong-one',
    );
    // The store began empty, so an empty snapshot means the refused reply left nothing behind.
    expect(fake.store.snapshot()).toEqual({});
  });
});

describe('the login screen controls', () => {
  it('"注册" opens register for my and closes the login screen 500 ms later', async () => {
    const fake = app();
    const screen = openAccount(Login, 'login', { webviewId: 'ticket.detail' }, fake);
    await screen.tap('[data-account-right]');
    // The login screen was opened for ticket.detail, yet register receives my: the caller's target
    // is not handed on.
    expect(fake.windows.get('register')?.params).toEqual({ webviewId: 'my' });
    // The steps of 499 and 1 ms pin the delay at exactly 500 ms. Until then both windows are open.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.windows.get('login')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.windows.get('login')).toBeUndefined();
  });

  it('"忘记密码" opens forget; the close control closes without a request', async () => {
    const fake = app();
    const screen = openAccount(Login, 'login', {}, fake);
    await screen.tap('[data-forget]');
    expect(fake.windows.ids()).toContain('forget');
    await screen.tap('[data-account-left]');
    expect(fake.windows.get('login')).toBeUndefined();
    expect(fake.requests()).toEqual([]);
  });
});

describe('registration', () => {
  // Registration takes two requests. The reply to the first carries no token, so the screen signs
  // in with the number and password still in the form, and the token comes from that second reply.
  it('signs in with the form, stores the token, tells my, and closes; order hears nothing', async () => {
    const fake = app(STALE);
    const screen = openAccount(Register, 'register', { webviewId: 'my' }, fake);
    const from = windowTrail(fake).length;
    await screen.fill({ mobile: NUMBER, password: 'secret', code: '123456' });
    await screen.submit();
    fake.respondJson(ok(null, '注册成功'), 'User/Register');
    await flush();
    expect(fake.requests()[1].form).toMatchObject({ user: NUMBER, password: 'secret' });
    fake.respondJson(ok({ token: 'tok-r' }, '登录成功'), 'Login/In');
    await flush();
    // One message in all: the text of the registration reply is not shown, just that of the
    // sign-in.
    expect(fake.toasts()).toEqual(['登录成功']);
    // The order tab is open here too, so its absence from the trail is a real difference from the
    // login screen, which tells both tabs.
    expect(windowTrail(fake, from)).toEqual([
      ['sent', 'my', 'goback'],
      ['closed', 'register'],
    ]);
    expect(fake.store.snapshot()).toEqual({ token: 'tok-r' });
  });

  it('stays open when the sign-in after it fails, and a second tap registers again', async () => {
    const fake = app();
    const screen = openAccount(Register, 'register', { webviewId: 'my' }, fake);
    await screen.fill({ mobile: NUMBER, password: 'secret', code: '123456' });
    await screen.submit();
    fake.respondJson(ok(), 'User/Register');
    await flush();
    fake.failNetwork('Login/In');
    await flush();
    expect(fake.windows.get('register')).toBeDefined();
    // The failed sign-in must leave the form ready to submit again. The flow restarts at
    // registration and does not resume at the sign-in, as the third path shows.
    await screen.submit();
    expect(paths(fake)).toEqual(['User/Register', 'Login/In', 'User/Register']);
  });

  it('"登录" opens login for my and closes register 500 ms later', async () => {
    const fake = app();
    const screen = openAccount(Register, 'register', { webviewId: 'my' }, fake);
    await screen.tap('[data-account-right]');
    expect(fake.windows.get('login')?.params).toEqual({ webviewId: 'my' });
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.windows.get('register')).toBeUndefined();
  });
});

describe('recovery', () => {
  it('sends the new password, shows the reply and closes back to the login screen', async () => {
    const fake = app();
    // The login window has to lie beneath forget, otherwise the last check on the top window would
    // have nothing to find.
    fake.windows.open({ url: 'login', id: 'login' });
    const screen = openAccount(Forget, 'forget', {}, fake);
    await screen.fill({ mobile: NUMBER, password: 'new-secret', code: '654321' });
    await screen.submit();
    // The number goes out as mobile here, whereas signing in sends it as user. The password must
    // also meet the 6 to 24 character rule, or no request would exist to inspect.
    expect(fake.requests()[0].form).toMatchObject({ mobile: NUMBER, password: 'new-secret', code: '654321' });
    fake.respondJson(ok(null, '密码已重置，请使用新密码登录'));
    await flush();
    expect(fake.toasts()).toEqual(['密码已重置，请使用新密码登录']);
    expect(fake.windows.get('forget')).toBeUndefined();
    expect(fake.windows.top()?.id).toBe('login');
  });
});

describe('binding', () => {
  // These are the same keys the outside sign-in passes when it opens bind. The six before
  // webviewId go to the service together with the three typed fields.
  const PROFILE = {
    openid: 'sb-open-1',
    opentype: 'qq',
    nickName: '沙箱用户1',
    avatar: '',
    sex: '1',
    authCode: 'ticket-1',
    webviewId: 'login',
  };

  it('binds with the profile and the ticket, signs in, closes login and itself, tells my', async () => {
    const fake = app(STALE);
    fake.windows.open({ url: 'login', id: 'login' });
    const screen = openAccount(Bind, 'bind', PROFILE, fake);
    // Taken after both login and bind are open, so their openings stay out of the comparison
    // below.
    const from = windowTrail(fake).length;
    await screen.fill({ mobile: NUMBER, password: 'secret', code: '123456' });
    await screen.submit();
    expect(fake.requests()[0].form).toMatchObject({
      openid: 'sb-open-1',
      opentype: 'qq',
      nickName: '沙箱用户1',
      avatar: '',
      sex: '1',
      authCode: 'ticket-1',
      mobile: NUMBER,
      password: 'secret',
      code: '123456',
    });
    fake.respondJson(ok(null, '绑定成功'), 'Login/Bind');
    await flush();
    // As in registration, the first reply brings no token, and a separate sign-in supplies it.
    fake.respondJson(ok({ token: 'tok-b' }, '登录成功'), 'Login/In');
    await flush();
    expect(fake.toasts()).toEqual(['登录成功']);
    // The login window beneath goes first, then my is told, and bind closes itself last. As after
    // registration, order is not told.
    expect(windowTrail(fake, from)).toEqual([
      ['closed', 'login'],
      ['sent', 'my', 'goback'],
      ['closed', 'bind'],
    ]);
    expect(fake.store.snapshot()).toEqual({ token: 'tok-b' });
  });
});
