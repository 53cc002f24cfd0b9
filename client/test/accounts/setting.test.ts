/*
 * Checks the feedback rules as a plain function, then the feedback form and the settings screens
 * mounted on a fake platform. `open` installs the fake, signed in or not, serves the given answers
 * and mounts one screen. The tests then tap entries and read the requests, toasts, opened windows
 * and opened links from the fake. `fake` and `screen` are replaced by each `open`, so the helpers
 * are usable only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Feedback from '../../src/accounts/setting.feedback.vue';
import System from '../../src/accounts/setting.system.vue';
import Setting from '../../src/accounts/setting.vue';
import About from '../../src/accounts/setting.about.vue';
import { feedbackFailure } from '../../src/accounts/feedback';
import { fakeImage, type FakePlatform } from '../../src/platform/fake';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { ok, serve, type Answers } from './serve';

let fake: FakePlatform;
let screen: MountedScreen;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * With `signedIn` false the store is left empty, and that missing token is what sends an entry to
 * the login screen.
 */
async function open(
  page: Parameters<typeof mountScreen>[0],
  id: string,
  answers: Answers = {},
  signedIn = true,
) {
  fake = installFake({ store: signedIn ? { token: 't'.repeat(43) } : {}, os: 'android' });
  serve(fake, answers);
  screen = mountScreen(page, { id, fake });
  await flush();
}
const el = (selector: string) => screen.wrapper!.find(selector);
const form = (path: string) => fake.requests().find((r) => r.url.endsWith(path))?.form;

describe('the feedback checks', () => {
  // A bare number needs 5 to 10 digits without a leading zero and must stand alone, so a prefix
  // such as "QQ " fails. A mail address needs a part before the @ and a dotted domain, but may be
  // followed by more text.
  it.each([
    ['10001', true],
    ['1234567890', true],
    ['12345678901', false],
    ['1234', false],
    ['012345', false],
    ['a1@qq.com', true],
    ['first.last-x@mail.example.cn 白天联系', true],
    ['a_b@x-y.com', true],
    ['@qq.com', false],
    ['me@qq', false],
    ['me@.com', false],
    ['QQ 10001', false],
  ])('a contact of %j passes: %s', (contact, passes) => {
    expect(feedbackFailure({ content: '问题', contact }, true)).toBe(passes ? null : '信息填写不符合规范');
  });

  it.each([
    [{ content: '', contact: '' }, true, '信息填写不符合规范'],
    [{ content: '问'.repeat(200), contact: '' }, true, null],
    [{ content: '问'.repeat(201), contact: '' }, true, '信息超长,请重新填写~'],
    [{ content: '问题', contact: `me@qq.com${'x'.repeat(192)}` }, true, '信息超长,请重新填写~'],
    [{ content: '问题', contact: '' }, false, '连接网络失败，请稍后再试'],
    [{ content: '', contact: '' }, false, '信息填写不符合规范'],
  ])('%j online %s: %s', (formValues, online, failure) => {
    expect(feedbackFailure(formValues, online)).toBe(failure);
  });
});

describe('setting.feedback', () => {
  it('sends the question, contact, rating, pictures and device, and says it was received', async () => {
    await open(Feedback, 'setting.feedback', {
      'User/Upload': { status: 0, msg: '', data: [{ url: '/u/a.png', path: 'uploads/202612/a.png' }] },
      'Feedback/Send': ok({}, '反馈已收到，感谢您的宝贵意见'),
    });
    fake.setPickedImages([fakeImage('shot.png', 1000, 'image/png')]);
    await el('[data-add-picture]').trigger('click');
    fake.answerActionSheet(1);
    // Two rounds, so that both the picking and the upload it starts can settle before the
    // thumbnail is counted.
    await flush();
    await flush();
    expect(screen.wrapper!.findAll('[data-picture]')).toHaveLength(1);
    await el('[data-content]').setValue('启动缓慢');
    await el('[data-contact]').setValue('10001');
    // Index 3 is the fourth star, which is sent as the score '4'.
    await screen.wrapper!.findAll('.van-rate__item')[3].trigger('click');
    await el('[data-action]').trigger('click');
    await flush();
    // Pictures go out under indexed keys, with the `path` of the upload reply and not its `url`.
    // The system, model and version come from the fake platform and not from the user.
    expect(form('Feedback/Send')).toMatchObject({
      content: '启动缓慢',
      contact: '10001',
      score: '4',
      'images[0]': 'uploads/202612/a.png',
      os: 'android',
      model: 'fake',
      appVersion: '2.0.0',
    });
    expect(fake.toasts()).toContain('反馈已收到，感谢您的宝贵意见');
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.windows.get('setting.feedback')).toBeUndefined();
  });

  it('refuses without a network, sending nothing', async () => {
    await open(Feedback, 'setting.feedback');
    // The network goes away after the screen has opened, so its state must be read at the tap. The
    // question is valid and the contact may be empty, which leaves the network as the only reason
    // to refuse.
    fake.setNetwork('none');
    await el('[data-content]').setValue('偶发性崩溃');
    await el('[data-action]').trigger('click');
    expect(fake.toasts()).toEqual(['连接网络失败，请稍后再试']);
    expect(form('Feedback/Send')).toBeUndefined();
  });
});

describe('the settings tree', () => {
  it('"意见反馈" without a stored token opens the login screen instead', async () => {
    await open(System, 'setting.system', {}, false);
    await el('[data-entry="setting.feedback"]').trigger('click');
    expect(fake.windows.get('setting.feedback')).toBeUndefined();
    expect(fake.windows.get('login')).toBeDefined();
    // Still signed out, and yet this entry opens: the login is demanded per entry and not for the
    // whole screen.
    await el('[data-entry="setting.about"]').trigger('click');
    expect(fake.windows.get('setting.about')).toBeDefined();
  });

  it('"个人信息" needs a login, "安全中心" does not', async () => {
    await open(Setting, 'setting', {}, false);
    await el('[data-entry="my.info"]').trigger('click');
    expect(fake.windows.get('login')).toBeDefined();
    await el('[data-entry="setting.safe"]').trigger('click');
    expect(fake.windows.get('setting.safe')).toBeDefined();
  });

  it("about: a link of the service's content opens outside the app; the operator lines under it", async () => {
    await open(About, 'setting.about', {
      'Page/About': ok({ content: '<p>我们是<a href="https://example.com/about">Velmora</a></p>' }),
    });
    // The link sits inside HTML delivered by the service, so the tap has to be caught in that
    // content and handed to the platform. The fake records the address instead of opening it.
    await el('[data-rich] a').trigger('click');
    expect(fake.openedURLs).toEqual(['https://example.com/about']);
    expect(el('[data-operator]').findAll('p')).toHaveLength(2);
  });
});
