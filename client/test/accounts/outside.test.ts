// Outside-account sign-in on the login and the my screen: the provider's proof goes to the
// service, and its reply decides: signed in, a number to bind, or a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OauthFailure, type OauthProvider, type Os } from '../../src/platform';
import type { FakeOauthProvider, FakePlatform } from '../../src/platform/fake';
import Login from '../../src/accounts/login.vue';
import { createOutsideSignIn } from '../../src/core/accounts';
import { flush, openScreen, useIn } from '../core/helpers';
import { installFake } from '../helpers/screen';
import { ok, openAccount, windowTrail } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The two providers name the same facts differently: openid, nickname, headimgurl and sex here,
 * but id, name, figureurl and gender for qq. The sign-in has to bring both into one profile.
 */
const WEIXIN: FakeOauthProvider = {
  id: 'weixin',
  code: 'proof-1',
  userInfo: { openid: 'wx-open-1', nickname: '微信用户', headimgurl: 'https://img.example/a.png', sex: 1 },
};
const QQ: FakeOauthProvider = {
  id: 'qq',
  code: 'proof-2',
  userInfo: { id: 'qq-open-2', name: 'QQ用户', figureurl: 'https://img.example/q.png', gender: '男' },
};

function app(providers: FakeOauthProvider[] = [WEIXIN, QQ], os: Os = 'ios'): FakePlatform {
  const fake = installFake({ os });
  // Must come before a login screen opens, since that screen asks for the providers once when it
  // is ready. Tests that pass an empty list put their own providers function in place instead.
  fake.oauthProviders(providers);
  for (const id of ['my', 'order']) fake.windows.open({ url: id, id });
  return fake;
}

async function onLogin(fake: FakePlatform, provider: string) {
  const screen = openAccount(Login, 'login', {}, fake);
  // The provider list arrives asynchronously; tapping before it is there would test an unknown
  // provider instead.
  await flush();
  const from = windowTrail(fake).length;
  await screen.tap(`[data-oauth="${provider}"]`);
  await flush();
  return { screen, from };
}

const oauthRequest = (fake: FakePlatform) => fake.requests().find((r) => r.url.endsWith('Login/OauthLogin'));

describe('the providers', () => {
  // The list is asked for once, and the sign-out follows 300 ms later in the order of the list.
  it('are kept when the screen is ready and all signed out of 300 ms later', async () => {
    const fake = app();
    openAccount(Login, 'login', {}, fake);
    await flush();
    expect(fake.callsOf('oauth', 'providers')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(fake.callsOf('oauth', 'logout')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsOf('oauth', 'logout').map((c) => c.args[0])).toEqual(['weixin', 'qq']);
  });

  it('a provider the device does not offer: "无效的登录认证通道", no request', async () => {
    const fake = app([WEIXIN]);
    await onLogin(fake, 'sinaweibo');
    // The refusal is an alert, not a toast, and comes before any authorisation is tried.
    expect(fake.pendingDialogs).toEqual([{ kind: 'alert', message: '无效的登录认证通道', title: undefined }]);
    expect(fake.callsOf('oauth', 'authorize')).toEqual([]);
    expect(fake.requests()).toEqual([]);
  });
});

describe('"Login/OauthLogin"', () => {
  it('sends openid, opentype and the provider proof alone', async () => {
    const fake = app();
    await onLogin(fake, 'qq');
    expect(oauthRequest(fake)?.form).toMatchObject({ openid: 'qq-open-2', opentype: 'qq', code: 'proof-2' });
    // Checked apart because toMatchObject accepts extra fields, so the line above would pass even
    // if the nickname were sent.
    expect(oauthRequest(fake)?.form).not.toHaveProperty('nickName');
  });

  it('"SUCCESS" on the login screen: the sign-in completion, login closes', async () => {
    const fake = app();
    const { from } = await onLogin(fake, 'weixin');
    fake.respondJson(ok({ token: 'tok-o' }, 'SUCCESS'));
    await flush();
    // The reply's message acts as a code that selects the outcome; the user sees a fixed text
    // instead of "SUCCESS".
    expect(fake.toasts()).toEqual(['登录成功']);
    expect(fake.store.snapshot()).toEqual({ token: 'tok-o' });
    expect(windowTrail(fake, from)).toEqual([
      ['sent', 'order', 'goback'],
      ['sent', 'my', 'goback'],
      ['closed', 'login'],
    ]);
  });

  it('"SUCCESS" on the my screen: it reloads itself and nothing closes', async () => {
    const fake = app();
    const my = openScreen(fake, 'my');
    // Runs the sign-in directly for a my screen rather than through a page, so the outcome depends
    // on the screen it was created for.
    const outside = useIn(my.raw, () => createOutsideSignIn(my.handle));
    await flush();
    const from = windowTrail(fake).length;
    await outside.login('weixin');
    await flush();
    fake.respondJson(ok({ token: 'tok-m' }, 'SUCCESS'));
    await flush();
    // The my screen reloads itself where it would otherwise be sent goback, and order is told as
    // usual.
    expect(windowTrail(fake, from)).toEqual([
      ['sent', 'order', 'goback'],
      ['reloaded', 'my', false],
    ]);
    expect(fake.store.snapshot()).toEqual({ token: 'tok-m' });
  });

  describe('"NO_BIND_PHONE"', () => {
    // Brings a sign-in to the question about binding, the common start of both answers below.
    async function noBindPhone(fake: FakePlatform) {
      const { from } = await onLogin(fake, 'qq');
      fake.respondJson(ok({ authCode: 'ticket-9' }, 'NO_BIND_PHONE'));
      await flush();
      expect(fake.pendingDialogs).toEqual([
        {
          kind: 'confirm',
          options: { title: '', message: '授权成功，请及时绑定手机', buttons: ['否', '是'] },
        },
      ]);
      // Lets the sign-out that follows the opening of the login screen happen now, so it does not
      // mix with the counts taken after this call.
      await vi.advanceTimersByTimeAsync(300);
      return from;
    }

    it('"是" opens bind from the bottom with the profile, the ticket and webviewId login', async () => {
      const fake = app();
      await noBindPhone(fake);
      const logouts = fake.callsOf('oauth', 'logout').length;
      // The number is an index into the buttons of the dialog: 0 is 否 and 1 is 是.
      fake.answerConfirm(1);
      await flush();
      const bind = fake.windows.get('bind');
      // Here the qq names are translated: name becomes nickName, figureurl becomes avatar and
      // gender becomes sex. The authCode is the ticket from the service's reply, not the
      // provider's own proof-2.
      expect(bind?.params).toEqual({
        openid: 'qq-open-2',
        opentype: 'qq',
        nickName: 'QQ用户',
        avatar: 'https://img.example/q.png',
        sex: '男',
        authCode: 'ticket-9',
        webviewId: 'login',
      });
      expect(fake.callsOf('windows', 'opened').at(-1)?.args[1]).toMatchObject({
        animation: 'slide-in-bottom',
      });
      await vi.advanceTimersByTimeAsync(1000);
      // A full second is well past the 300 ms of the other answer, so no sign-out is waiting.
      // Nothing is stored either, because the user is not signed in until binding ends.
      expect(fake.callsOf('oauth', 'logout')).toHaveLength(logouts);
      expect(fake.store.snapshot()).toEqual({});
    });

    it('"否" signs out of every provider 300 ms later and opens nothing', async () => {
      const fake = app();
      await noBindPhone(fake);
      const logouts = fake.callsOf('oauth', 'logout').length;
      fake.answerConfirm(0);
      await flush();
      await vi.advanceTimersByTimeAsync(299);
      expect(fake.callsOf('oauth', 'logout')).toHaveLength(logouts);
      await vi.advanceTimersByTimeAsync(1);
      // Two more calls, one for each provider the device offers, not just for the one that was
      // used.
      expect(fake.callsOf('oauth', 'logout')).toHaveLength(logouts + 2);
      expect(fake.windows.get('bind')).toBeUndefined();
    });
  });

  it('any other reply: "登录失败"', async () => {
    const fake = app();
    await onLogin(fake, 'weixin');
    fake.respondJson(ok({}, 'SOMETHING_ELSE'));
    await flush();
    expect(fake.toasts()).toEqual(['登录失败']);
    expect(fake.windows.get('login')).toBeDefined();
  });
});

describe('a failed authorisation', () => {
  // A cancel is recognised by -100 whether it comes as a numeric message, as the platform's
  // failure or as a code in text. Everything else, even an undefined error, must end in the
  // general message without breaking the handler.
  it.each([
    ['a cancel (message -100)', { message: -100 }, '用户取消授权登录'],
    ['a cancel (the platform failure)', new OauthFailure(-100), '用户取消授权登录'],
    ['a cancel (code -100 as text)', { code: '-100' }, '用户取消授权登录'],
    ['another failure', new OauthFailure(-2, 'denied'), '登录失败'],
    ['a failure without a message', undefined, '登录失败'],
  ])('%s: %s', async (_name, error, message) => {
    const fake = app([{ id: 'weixin', error }]);
    await onLogin(fake, 'weixin');
    expect(fake.toasts()).toEqual([message]);
    expect(fake.requests()).toEqual([]);
  });
});

/** A provider whose authorisation waits for the test. */
function slowProvider(infoFails = false) {
  // Starts as a function that does nothing, so finishing before authorize has been called has no
  // effect and the later promise would stay pending.
  let settle: (value: { code: string }) => void = () => undefined;
  const provider: OauthProvider = {
    id: 'weixin',
    // Keeps the promise's own resolve, which lets the test decide when the user is done with the
    // provider.
    authorize: () => new Promise((resolve) => (settle = resolve)),
    userInfo: () => (infoFails ? Promise.reject(new Error('no info')) : Promise.resolve({ openid: 'o' })),
    logout: () => Promise.resolve(),
  };
  // The wrapper reads settle at the time of the call. Returning settle itself would hand out the
  // empty starting function.
  return { provider, finish: (code: string) => settle({ code }) };
}

describe('the waiting indicator on Android', () => {
  it('shows while authorising, closes 2 s after the app is paused, and again when it ends', async () => {
    const fake = app([], 'android');
    const slow = slowProvider();
    // Replaced before the login screen opens, because the screen fetches its providers when it is
    // ready.
    fake.oauth.providers = async () => [slow.provider];
    await onLogin(fake, 'weixin');
    expect(fake.waiting.shown).toBe(true);
    // The pause stands for the provider's app coming to the front. The indicator outlasts it by
    // exactly 2000 ms, checked at 1999 and one step later.
    fake.emit('pause');
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.waiting.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.waiting.shown).toBe(false);
    // Authorisation can still finish after the indicator has gone, and its proof must reach the
    // service all the same.
    slow.finish('proof-3');
    await flush();
    // the service call shows its own indicator, and its reply closes it
    fake.respondJson(ok({}, 'SOMETHING_ELSE'));
    await flush();
    expect(fake.waiting.shown).toBe(false);
    expect(oauthRequest(fake)?.form.code).toBe('proof-3');
  });

  it('a second tap while the provider is up asks nothing more', async () => {
    const fake = app([], 'android');
    const slow = slowProvider();
    let asked = 0;
    // The comma expression counts the call and then passes it on to the slow provider, so the
    // count covers each authorisation begun.
    fake.oauth.providers = async () => [
      { ...slow.provider, authorize: () => (asked++, slow.provider.authorize()) },
    ];
    const { screen } = await onLogin(fake, 'weixin');
    // The first authorisation is still pending here, so this tap has to be ignored. Once it
    // finishes, a single request goes out.
    await screen.tap('[data-oauth="weixin"]');
    expect(asked).toBe(1);
    slow.finish('proof-5');
    await flush();
    expect(fake.requests()).toHaveLength(1);
  });

  it('is not shown on iOS', async () => {
    const fake = app([], 'ios');
    const slow = slowProvider();
    fake.oauth.providers = async () => [slow.provider];
    await onLogin(fake, 'weixin');
    // The provider is still waiting at this point, so an empty list means the indicator was not
    // asked for during authorisation.
    expect(fake.callsOf('dialogs', 'showWaiting')).toEqual([]);
  });
});

it('user information that cannot be fetched: "获取用户信息失败", no request', async () => {
  const fake = app([], 'ios');
  const slow = slowProvider(true);
  fake.oauth.providers = async () => [slow.provider];
  await onLogin(fake, 'weixin');
  // Authorisation itself succeeds; it is the fetch of user information after it that fails. The
  // flow stops there with an alert, before the service is asked.
  slow.finish('proof-4');
  await flush();
  expect(fake.pendingDialogs).toEqual([{ kind: 'alert', message: '获取用户信息失败', title: undefined }]);
  expect(fake.requests()).toEqual([]);
});
