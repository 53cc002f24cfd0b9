/*
 * Mounts the profile screen and its editors on a fake platform, acts on their DOM, and checks what
 * they show, send and tell other windows. `open` installs a new fake with a table of service
 * answers, opens the neighbouring windows and mounts the screen, so it has to run before `el`,
 * `form` or `heard`, which read the shared `fake` and `screen`. Time is faked, so a delayed close
 * takes place only when a test advances the clock. Messages between screens are checked on the
 * `my` and `my.info` windows, by recorded events or by a reload count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import Info from '../../src/accounts/my.info.vue';
import Nickname from '../../src/accounts/my.info.nickname.vue';
import Brief from '../../src/accounts/my.info.brief.vue';
import Auth from '../../src/accounts/my.info.auth.vue';
import Password from '../../src/accounts/my.info.password.vue';
import Avatar from '../../src/accounts/my.info.avatar.vue';
import { fakeImage, type FakePlatform } from '../../src/platform/fake';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { ok, paths, serve, type Answers } from './serve';

/**
 * Served as the data of `User/Info` unless a test passes another profile. The counts agree with
 * the text: `brief` has 2 characters of the 10 allowed, so 8 are left.
 */
const PROFILE = {
  avatar: '',
  nickName: '小周',
  sex: '1',
  sexText: '男',
  birthday: '1990-05-01',
  province: '江苏省',
  city: '常州市',
  cityText: '江苏省 常州市',
  brief: '你好',
  date: '2026-12-01 08:00',
  realName: '张三',
  identityCardId: '11010519491231002X',
  init_data: { brief_count: 10, brief_diff_length: 8 },
};

/**
 * Replaced by each `open`. The helpers below read them when called, so they always see the screen
 * opened last.
 */
let fake: FakePlatform;
let screen: MountedScreen;

// Runs before any screen is mounted, so that the timers a screen starts belong to the clock the
// tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});
// The body is shared by the tests of this file, so whatever a screen attached to it has to go
// before the next one is mounted.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The given answers are spread after the default one, so a test may replace `User/Info` as well. A
 * path in neither stays unanswered. The closing flush lets the profile arrive, so the tests start
 * from filled rows and fields.
 */
async function open(page: Component, id: string, answers: Answers = {}, profile: object = PROFILE) {
  fake = installFake({ store: { token: 't'.repeat(43) }, os: 'android' });
  serve(fake, { 'User/Info': ok(profile), ...answers });
  // The screens under test send events to these windows or reload them, so they must exist. The
  // one being tested is left out, because `mountScreen` is given that id.
  for (const other of ['my', 'my.info']) if (other !== id) fake.windows.open({ url: other, id: other });
  screen = mountScreen(page, { id, fake });
  await flush();
}

/**
 * Searches again on each call, so a check made after a change sees the current DOM and not an
 * element kept from before.
 */
const el = (selector: string) => screen.wrapper!.find(selector);
/**
 * Gives the form of the first matching request, even when the path is asked again later. It is
 * undefined when nothing was sent, which the refusal tests rely on.
 */
const form = (path: string) => fake.requests().find((r) => r.url.endsWith(path))?.form;
/**
 * Returns a live list that grows as events arrive, so it must be called before the action that
 * causes them. If the window is not open, nothing is subscribed and the list stays empty.
 */
const heard = (id: string, event: string) => {
  const list: string[] = [];
  fake.windows.get(id)?.on(event, () => list.push(event));
  return list;
};

describe('my.info', () => {
  // The masked number keeps its length: of 18 characters the first 4 and the last 4 stay, and the
  // 10 between become asterisks.
  it('fills the rows, the identity card number masked', async () => {
    await open(Info, 'my.info');
    expect(el('[data-row="nickname"] [data-row-value]').text()).toBe('小周');
    expect(el('[data-row="place"] [data-row-value]').text()).toBe('江苏省 常州市');
    expect(el('[data-card]').text()).toBe('1101**********002X');
  });

  it('sends a picked sex at once and preselects what the service answered', async () => {
    // The reply holds only the code '0' and no text, yet the row has to read 女 afterwards.
    await open(Info, 'my.info', { 'User/SetSex': ok({ sex: '0' }, '修改成功') });
    await el('[data-row="sex"]').trigger('click');
    await flush();
    expect(fake.pendingDialogs[0]).toMatchObject({ kind: 'pickOne', options: { title: '性别', value: '1' } });
    fake.answerPicker({ value: '0', text: '女' });
    await flush();
    expect(el('[data-row="sex"] [data-row-value]').text()).toBe('女');
    expect(form('User/SetSex')).toMatchObject({ sex: '0' });
    // The second tap shows that the change reached the state behind the row: the picker now starts
    // at '0', where the profile had '1'.
    await el('[data-row="sex"]').trigger('click');
    await flush();
    expect(fake.pendingDialogs.at(-1)).toMatchObject({ options: { value: '0' } });
  });

  it('sends the birthday and the place as picked, keeping the pick when the change fails', async () => {
    // One change is refused and the other accepted, so a single test covers both outcomes. The
    // city reply carries no data, so the row cannot take its text from there.
    await open(Info, 'my.info', {
      'User/SetBirthday': { status: 2, msg: '生日不能晚于今天', data: null },
      'User/SetCity': ok({}, '修改成功'),
    });
    await el('[data-row="birthday"]').trigger('click');
    await flush();
    expect(fake.pendingDialogs[0]).toMatchObject({ kind: 'pickDate', options: { value: '1990-05-01' } });
    fake.answerPicker('2099-01-01');
    await flush();
    // The service has refused by now, but the row still shows the picked date. The profile's
    // 1990-05-01 is not put back.
    expect(el('[data-row="birthday"] [data-row-value]').text()).toBe('2099-01-01');
    expect(fake.toasts()).toContain('生日不能晚于今天');

    await el('[data-row="place"]').trigger('click');
    // the built-in province and city table loads on first use
    await vi.dynamicImportSettled();
    await flush();
    // The picker answers with one code and text pair per level. The texts are what is sent, as
    // `province` and `city`, and the row joins them with a space.
    fake.answerPicker([
      { value: '440000', text: '广东省' },
      { value: '440100', text: '广州市' },
    ]);
    await flush();
    expect(form('User/SetCity')).toMatchObject({ province: '广东省', city: '广州市' });
    expect(el('[data-row="place"] [data-row-value]').text()).toBe('广东省 广州市');
  });

  // Guards against a refresh that adds another tap handler each time. After two refreshes such a
  // screen would open several pickers for one tap.
  it('opens a single picker per tap after being told to refresh twice', async () => {
    await open(Info, 'my.info');
    fake.windows.send('my.info', 'goback');
    fake.windows.send('my.info', 'goback');
    await flush();
    // One request from opening and one for each `goback` make three, which proves that both
    // refreshes really ran.
    expect(paths(fake).filter((p) => p === 'User/Info')).toHaveLength(3);
    await el('[data-row="sex"]').trigger('click');
    await flush();
    expect(fake.pendingDialogs.filter((d) => d.kind === 'pickOne')).toHaveLength(1);
  });

  // `Login/Out` has no entry in the answers, so its request stays pending. Clearing the token,
  // telling `my` and closing must therefore all happen without waiting for a reply.
  it('signs out on the service and here at once, and closes 500 ms later', async () => {
    await open(Info, 'my.info');
    const reset = heard('my', 'setreload');
    await el('[data-logout]').trigger('click');
    // The token has to be read into the request before the store is cleared. In the other order
    // the service would not learn which session to end.
    expect(form('Login/Out')).toMatchObject({ token: 't'.repeat(43) });
    expect(fake.store.getItem('token')).toBeNull();
    await flush();
    expect(reset).toEqual(['setreload']);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.windows.get('my.info')).toBeUndefined();
  });
});

describe('the editors', () => {
  it('nickname: sends it, tells the my tab, reloads the profile and closes 1500 ms later', async () => {
    await open(Nickname, 'my.info.nickname', { 'User/SetNickName': ok({}, '昵称修改成功') });
    expect((el('input[name="nickName"]').element as HTMLInputElement).value).toBe('小周');
    await el('input[name="nickName"]').setValue('阿周');
    // Both are taken before the tap: the listener would miss an earlier event, and the generation
    // needs a value to be compared with.
    const told = heard('my', 'goback');
    const infoBefore = fake.windows.get('my.info')!.generation;
    await el('[data-submit]').trigger('click');
    await flush();
    expect(form('User/SetNickName')).toMatchObject({ nickName: '阿周' });
    expect(fake.toasts()).toContain('昵称修改成功');
    expect(told).toEqual(['goback']);
    // A higher generation means that the `my.info` window itself was reloaded, whereas `my` only
    // received an event.
    expect(fake.windows.get('my.info')!.generation).toBeGreaterThan(infoBefore);
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly. A single advance of 1500 ms
    // would also accept a screen that closes too early.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.windows.get('my.info.nickname')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.windows.get('my.info.nickname')).toBeUndefined();
  });

  it('nickname: a refusal keeps the screen and its input', async () => {
    await open(Nickname, 'my.info.nickname', {
      'User/SetNickName': { status: 2, msg: '请输入昵称', data: null },
    });
    await el('input[name="nickName"]').setValue('');
    await el('[data-submit]').trigger('click');
    // Goes past the 1500 ms after which a success closes the screen, so a window that is still
    // there shows that a refusal schedules no close.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.toasts()).toContain('请输入昵称');
    expect(fake.windows.get('my.info.nickname')).toBeDefined();
  });

  // The limit is 10 characters. Untouched, the counter shows the 8 sent by the service. Ten typed
  // characters leave 0, and twelve give 10 - 12 = -2, shown as an excess of 2 and not as a
  // negative number.
  it.each([
    ['the service count at first', null, '还可以输入8字'],
    ['the count after typing', '一二三四五六七八九十', '还可以输入0字'],
    ['the excess of a longer text', '一二三四五六七八九十十一', '已超出2字'],
  ])('brief: the counter shows %s', async (_case, typed, counter) => {
    await open(Brief, 'my.info.brief');
    // A null means that nothing is typed, unlike an empty string, which would clear the field. The
    // value is set by hand and followed by `input` and `keyup`, the order a real key press gives.
    if (typed !== null) {
      const area = el('[data-brief]');
      (area.element as HTMLTextAreaElement).value = typed;
      await area.trigger('input');
      await area.trigger('keyup');
    }
    expect(el('[data-counter]').text()).toBe(counter);
  });

  // The text has 12 characters against a limit of 10, so the service sends -2. The counter must
  // show the excess before any typing, and focusing the field must not change it.
  it('brief: a signature already over the limit from the service', async () => {
    await open(
      Brief,
      'my.info.brief',
      {},
      {
        ...PROFILE,
        brief: '一二三四五六七八九十十一',
        init_data: { brief_count: 10, brief_diff_length: -2 },
      },
    );
    expect(el('[data-counter]').text()).toBe('已超出2字');
    await el('[data-brief]').trigger('focus');
    expect(el('[data-counter]').text()).toBe('已超出2字');
  });

  // The fields come prefilled from the profile, so both are overwritten, one of them with an empty
  // string. The exact toast list proves that one message appears and no second one follows.
  it.each([
    ['', '11010519491231002X', '请输入真实姓名'],
    ['张三', '', '请输入身份证号'],
  ])('auth: %j %j is refused with "%s", nothing sent', async (name, card, msg) => {
    await open(Auth, 'my.info.auth');
    await el('input[name="realName"]').setValue(name);
    await el('input[name="identityCardId"]').setValue(card);
    await el('[data-submit]').trigger('click');
    expect(fake.toasts()).toEqual([msg]);
    expect(form('User/SetAuth')).toBeUndefined();
  });

  // The editor shows the whole number, while the row in `my.info` masks it. Submitting the
  // untouched form must send the real digits, which a masked field would destroy.
  it('auth: shows the own number in full and sends both fields', async () => {
    await open(Auth, 'my.info.auth', { 'User/SetAuth': ok({}, '认证信息已保存') });
    expect((el('input[name="identityCardId"]').element as HTMLInputElement).value).toBe('11010519491231002X');
    await el('[data-submit]').trigger('click');
    await flush();
    expect(form('User/SetAuth')).toMatchObject({ realName: '张三', identityCardId: '11010519491231002X' });
    expect(fake.toasts()).toEqual(['认证信息已保存']);
  });

  // Each row breaks one rule. The empty confirmation is reported as missing and not as a mismatch,
  // so the empty checks come before the comparison. The lengths sit just outside the range: 5
  // characters for the old password and 25 for the new one. The 25-character pair is equal, so
  // only its length can be at fault.
  it.each([
    [['', 'new-pass-1', 'new-pass-1'], '请输入旧密码'],
    [['old-pass-1', '', 'new-pass-1'], '请输入新密码'],
    [['old-pass-1', 'new-pass-1', ''], '请输入确认密码'],
    [['12345', 'new-pass-1', 'new-pass-1'], '密码长度为 6-24 个字符'],
    [['old-pass-1', 'x'.repeat(25), 'x'.repeat(25)], '密码长度为 6-24 个字符'],
    [['old-pass-1', 'new-pass-1', 'new-pass-2'], '两次密码不一致'],
  ])('password: %j is refused with "%s", nothing sent', async (values, msg) => {
    await open(Password, 'my.info.password');
    for (const [name, value] of [
      ['oldpassword', values[0]],
      ['password', values[1]],
      ['repassword', values[2]],
    ])
      await el(`input[name="${name}"]`).setValue(value);
    await el('[data-submit]').trigger('click');
    expect(fake.toasts()).toEqual([msg]);
    expect(form('User/SetPwd')).toBeUndefined();
  });

  it('password: sends the three fields and closes 1500 ms later, still signed in', async () => {
    await open(Password, 'my.info.password', { 'User/SetPwd': ok({}, '密码修改成功') });
    for (const [name, value] of [
      ['oldpassword', 'old-pass-1'],
      ['password', 'new-pass-1'],
      ['repassword', 'new-pass-1'],
    ])
      await el(`input[name="${name}"]`).setValue(value);
    await el('[data-submit]').trigger('click');
    await flush();
    expect(form('User/SetPwd')).toMatchObject({
      oldpassword: 'old-pass-1',
      password: 'new-pass-1',
      repassword: 'new-pass-1',
    });
    // Closing after the delay must leave the token alone: changing the password does not sign the
    // user out here.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.windows.get('my.info.password')).toBeUndefined();
    expect(fake.store.getItem('token')).toBe('t'.repeat(43));
  });
});

describe('my.info.avatar', () => {
  it('on Android uploads one shrunk picture, shows it, sets it and tells my and my.info', async () => {
    // An uploaded picture comes back in two forms. `url` is what the screen displays, and `path`,
    // without the leading slash, is what `User/SetAvatar` must receive.
    await open(Avatar, 'my.info.avatar', {
      'User/Upload': {
        status: 0,
        msg: '上传成功',
        data: [{ url: '/uploads/202612/b.jpg', path: 'uploads/202612/b.jpg' }],
      },
      'User/SetAvatar': ok({ avatar: '/uploads/202612/b.jpg' }, '头像修改成功'),
    });
    const my = heard('my', 'goback');
    const info = heard('my.info', 'goback');
    // The picture has to be in place before the action sheet is answered, since that answer starts
    // the picking.
    fake.setPickedImages([fakeImage('me.jpg')]);
    await el('[data-avatar-button]').trigger('click');
    fake.answerActionSheet(1);
    // Advancing by 0 runs the timers that are already due without moving the clock on, and the
    // flush then settles the promises that follow.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(fake.requests().find((r) => r.kind === 'upload')?.files).toHaveLength(1);
    expect(el('[data-avatar]').attributes('src')).toBe('/uploads/202612/b.jpg');
    expect(form('User/SetAvatar')).toMatchObject({ avatar: 'uploads/202612/b.jpg' });
    await flush();
    expect(my).toEqual(['goback']);
    expect(info).toEqual(['goback']);
    expect(fake.windows.get('my.info.avatar')).toBeDefined();
  });

  it("on iOS crops first and takes the record of the crop screen's reply", async () => {
    await open(Avatar, 'my.info.avatar', { 'User/SetAvatar': ok({ avatar: '/u/c.png' }) });
    // The system is switched after mounting, so the screen has to look at it when the button is
    // tapped and not once at setup.
    fake.setOs('ios');
    fake.setPickedImages([fakeImage('me.jpg')]);
    await el('[data-avatar-button]').trigger('click');
    fake.answerActionSheet(1);
    await flush();
    // The crop screen is told where to upload and which window to answer. `_webviewId` must name
    // this screen, or the reply below would go elsewhere.
    expect(fake.windows.get('upload')?.params).toMatchObject({
      _url: 'User/Upload',
      _webviewId: 'my.info.avatar',
    });
    // Plays the crop screen's part. The reply is a JSON string whose `data` is a single record,
    // where `User/Upload` answers Android with an array, so the two need different handling.
    fake.windows.send(
      'my.info.avatar',
      'uploadCallback',
      JSON.stringify({ status: 0, msg: '', data: { url: '/u/c.png', path: 'uploads/202612/c.png' } }),
    );
    await flush();
    expect(el('[data-avatar]').attributes('src')).toBe('/u/c.png');
    expect(form('User/SetAvatar')).toMatchObject({ avatar: 'uploads/202612/c.png' });
  });
});
