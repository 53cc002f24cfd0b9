// The profile and its editors: "User/Info" and the "User/Set*" rules, on the service's own tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIEF_MAX } from '@velmora/contract';
import { maskIdentityCard } from '../src/domain/identity-card';
import { makeTestApp, post, registerAndLogin, snapshot, uploadPng, type TestApp } from './helpers';

/**
 * Sex travels as a digit in a string ("0", "1" or "2") with its label in sexText. An unset text
 * field is an empty string, not null.
 */
interface Profile {
  avatar: string;
  nickName: string;
  sex: string;
  sexText: string;
  birthday: string;
  cityText: string;
  brief: string;
  date: string;
  realName: string;
  identityCardId: string;
  init_data: { brief_count: number; brief_diff_length: number };
}

/**
 * The last character is a check character, here X because the weighted digit sum leaves remainder
 * 2 modulo 11. One test sends it in lower case and expects this upper-case form back.
 */
const CARD = '11010519491231002X';

let t: TestApp;
let token: string;
/**
 * A second account, needed to show what one user must not see or use of another's.
 */
let other: string;

/**
 * The default is evaluated at call time, so it picks up the token that beforeAll assigns later.
 * Passing another token reads that account's profile instead.
 */
const info = async (as = token) => (await post<Profile>(t.app, 'User/Info', {}, as)).body;

const uploadAvatar = (as: string) => uploadPng(t, as);

beforeAll(async () => {
  t = await makeTestApp();
  token = await registerAndLogin(t, '13600001111');
  other = await registerAndLogin(t, '13600002222');
});
// The optional call keeps a failed beforeAll from being followed by a second error here, when t
// was never assigned.
afterAll(async () => {
  await t?.close();
});

describe('User/Info', () => {
  // This has to run before the editors below: they write to the same account, and the empty values
  // expected here would be gone.
  it('answers the profile of a new account with the signature limit', async () => {
    const body = await info();
    expect(body.status).toBe(0);
    expect(body.data).toMatchObject({
      avatar: '',
      nickName: '',
      sex: '2',
      sexText: '保密',
      birthday: '',
      cityText: '',
      brief: '',
      realName: '',
      identityCardId: '',
      init_data: { brief_count: BRIEF_MAX, brief_diff_length: BRIEF_MAX },
    });
    expect(body.data?.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // The same body goes to all four actions. Sign-in must be checked before the fields, or the
  // missing card and password fields would give status 2 instead of 1.
  it.each(['User/Info', 'User/SetNickName', 'User/SetAuth', 'User/SetPwd'])(
    '%s without a valid token asks to sign in',
    async (action) => {
      expect((await post(t.app, action, { nickName: 'x' }, '')).body.status).toBe(1);
    },
  );
});

describe('the editors', () => {
  // Each row gives the action, the fields sent and the part of the profile that must come back.
  // The rows include both edges that are still accepted, 1900-01-01 and a signature of exactly
  // BRIEF_MAX characters, and two values changed on the way in: the nickname is trimmed and the
  // final x of the card number becomes X.
  it.each([
    ['User/SetSex', { sex: '0' }, { sex: '0', sexText: '女' }],
    ['User/SetSex', { sex: '1' }, { sex: '1', sexText: '男' }],
    ['User/SetBirthday', { birthday: '1990-05-01' }, { birthday: '1990-05-01' }],
    ['User/SetBirthday', { birthday: '1900-01-01' }, { birthday: '1900-01-01' }],
    ['User/SetCity', { province: '江苏省', city: '常州市' }, { cityText: '江苏省 常州市' }],
    ['User/SetNickName', { nickName: '  小周  ' }, { nickName: '小周' }],
    ['User/SetBrief', { brief: '字'.repeat(BRIEF_MAX) }, { brief: '字'.repeat(BRIEF_MAX) }],
    [
      'User/SetAuth',
      { realName: '张三', identityCardId: CARD.toLowerCase() },
      { realName: '张三', identityCardId: CARD },
    ],
  ])('%s %j is stored', async (action, fields, expected) => {
    const { body } = await post(t.app, action, fields, token);
    // The reply's message is passed as the assertion text, so a failing row shows why the service
    // refused it.
    expect(body.status, body.msg).toBe(0);
    expect(body.msg).not.toBe('');
    expect((await info()).data).toMatchObject(expected);
  });

  // Four characters are stored, so the rest is BRIEF_MAX - 4. Counting UTF-8 bytes would take off
  // 12.
  it('counts the free signature characters from what is stored', async () => {
    await post(t.app, 'User/SetBrief', { brief: '你好世界' }, token);
    expect((await info()).data?.init_data.brief_diff_length).toBe(BRIEF_MAX - 4);
  });

  it('answers the sex and birthday sent, for the pickers', async () => {
    expect((await post(t.app, 'User/SetSex', { sex: '2' }, token)).body.data).toEqual({ sex: '2' });
    expect((await post(t.app, 'User/SetBirthday', { birthday: '2000-02-29' }, token)).body.data).toEqual({
      birthday: '2000-02-29',
    });
  });

  // Adding eight hours makes toISOString, which prints UTC, show the date in China: 17:00 UTC on 1
  // May becomes 01:00 on 2 May. Without the shift, "tomorrow" would be today's date there for the
  // first eight hours of the day. Both values are computed while tests are collected, because the
  // it.each table needs them then.
  const today = new Date(Date.now() + 8 * 3600_000);
  const tomorrow = new Date(today.getTime() + 86_400_000).toISOString().slice(0, 10);
  // Most rows break one rule and keep the rest valid, so the message shows which check fired.
  // Among the card numbers, the one ending in 1234 has a wrong check digit (5 would be right) and
  // the next is one digit short. The three after that have correct check digits but impossible
  // birth dates: 30 February 1990, the year 1899 and the year 3000. The last is 18 characters long
  // only because of a space.
  it.each([
    ['User/SetBirthday', { birthday: tomorrow }, '生日不能晚于今天'],
    ['User/SetBirthday', { birthday: '1899-12-31' }, '生日不能早于1900年'],
    ['User/SetBirthday', { birthday: '2001-02-29' }, '生日格式不正确'],
    ['User/SetBirthday', { birthday: '1990/05/01' }, '生日格式不正确'],
    ['User/SetBirthday', { birthday: '' }, '请选择生日'],
    ['User/SetSex', { sex: '3' }, '请选择性别'],
    ['User/SetCity', { province: '' }, '请选择所在地'],
    ['User/SetCity', { province: '省'.repeat(33), city: '市' }, '所在地不正确'],
    ['User/SetNickName', { nickName: '   ' }, '请输入昵称'],
    ['User/SetNickName', { nickName: '名'.repeat(21) }, '昵称最多20个字'],
    ['User/SetBrief', { brief: '字'.repeat(BRIEF_MAX + 1) }, `个性签名最多${BRIEF_MAX}个字`],
    ['User/SetAuth', { realName: '', identityCardId: CARD }, '请输入真实姓名'],
    ['User/SetAuth', { realName: '李四', identityCardId: '' }, '请输入身份证号'],
    ['User/SetAuth', { realName: '李四', identityCardId: '320402199003071234' }, '身份证号不正确'],
    ['User/SetAuth', { realName: '李四', identityCardId: '32040219900307123' }, '身份证号不正确'],
    ['User/SetAuth', { realName: '李四', identityCardId: '320402199002301238' }, '身份证号不正确'],
    ['User/SetAuth', { realName: '李四', identityCardId: '320402189901011235' }, '身份证号不正确'],
    ['User/SetAuth', { realName: '李四', identityCardId: '320402300001011232' }, '身份证号不正确'],
    ['User/SetAuth', { realName: '李四', identityCardId: '3204021990030712 5' }, '身份证号不正确'],
    ['User/SetAvatar', { avatar: '../../etc/passwd' }, '头像图片不存在，请重新上传'],
  ])('%s %j is refused with "%s" and changes nothing', async (action, fields, msg) => {
    // The snapshot is taken per row, so what earlier tests stored does not matter; only a change
    // made by this refused call can make the two differ.
    const before = await snapshot(t);
    const { body } = await post(t.app, action, fields, token);
    expect(body).toMatchObject({ status: 2, msg });
    expect(await snapshot(t)).toEqual(before);
  });

  // One number is accepted and the other refused for its check digit. The pattern is the 17 digits
  // they share, so it finds either one in the log.
  it('never writes an identity card number to the log', async () => {
    await post(t.app, 'User/SetAuth', { realName: '王五', identityCardId: '320402199003071235' }, token);
    await post(t.app, 'User/SetAuth', { realName: '王五', identityCardId: '320402199003071234' }, token);
    expect(t.logText()).not.toMatch(/32040219900307123/);
  });

  it('stores the number sealed, and gives it back to its owner alone', async () => {
    await post(t.app, 'User/SetAuth', { realName: '王五', identityCardId: '320402199003071235' }, token);
    // Rows of all accounts are read, and the search is for the first 14 digits, so a value that
    // hides just the tail would fail too.
    const rows = await t.db.selectFrom('users').select('identity_card').execute();
    expect(rows.some((r) => r.identity_card.includes('32040219900307'))).toBe(false);
    expect((await info()).data?.identityCardId).toBe('320402199003071235');
    // The other account never set a number, so its profile must show an empty one.
    expect((await info(other)).data?.identityCardId).toBe('');
  });

  // The first four and last four characters stay and the ten between become asterisks, which keeps
  // the length at 18.
  it('masks a number to anyone but its owner', () => {
    expect(maskIdentityCard(CARD)).toBe('1101**********002X');
  });
});

describe('User/SetAvatar', () => {
  // The client sends the stored path and gets the address back. The same address must appear in
  // the editor's reply, the profile and the login record.
  it("takes the user's own upload and answers addresses, never the stored path", async () => {
    const picture = await uploadAvatar(token);
    const { body } = await post<{ avatar: string }>(t.app, 'User/SetAvatar', { avatar: picture.path }, token);
    expect(body.status).toBe(0);
    expect(body.data?.avatar).toBe(picture.url);
    expect((await info()).data?.avatar).toBe(picture.url);
    const record = await post<{ u: { avatar: string } }>(t.app, 'Login/Get', {}, token);
    expect(record.body.data?.u.avatar).toBe(picture.url);
    // If path and address were equal, the checks above would pass even with the path handed out.
    expect(picture.url).not.toBe(picture.path);
  });

  // The message is the same as for a path that does not exist, so the reply does not reveal that
  // the file is there.
  it("refuses another user's upload", async () => {
    const theirs = await uploadAvatar(other);
    const { body } = await post(t.app, 'User/SetAvatar', { avatar: theirs.path }, token);
    expect(body).toMatchObject({ status: 2, msg: '头像图片不存在，请重新上传' });
  });
});

describe('User/SetPwd', () => {
  // The rows fill the fields in step by step, so each reaches a later check than an empty form
  // would. "12345" is one character below the minimum of 6. Since all are refused, the account
  // keeps its password from row to row.
  it.each([
    [{ oldpassword: '', password: 'new-pass-1', repassword: 'new-pass-1' }, '请输入旧密码'],
    [{ oldpassword: 'secret-pw-1', password: '', repassword: '' }, '请输入新密码'],
    [{ oldpassword: 'secret-pw-1', password: 'new-pass-1', repassword: '' }, '请输入确认密码'],
    [{ oldpassword: 'secret-pw-1', password: '12345', repassword: '12345' }, '密码长度为 6-24 个字符'],
    [{ oldpassword: 'secret-pw-1', password: 'new-pass-1', repassword: 'new-pass-2' }, '两次密码不一致'],
    [{ oldpassword: 'wrong-pass', password: 'new-pass-1', repassword: 'new-pass-1' }, '旧密码不正确'],
  ])('%j is refused with "%s"', async (fields, msg) => {
    expect((await post(t.app, 'User/SetPwd', fields, token)).body).toMatchObject({ status: 2, msg });
  });

  // A fresh account is used because the change ends sessions and replaces the password, which
  // would disturb tests sharing the main one.
  it('changes the password, keeps this session and ends the others', async () => {
    const mobile = '13600003333';
    const mine = await registerAndLogin(t, mobile);
    // A second sign-in gives the same account another session, the one that has to end.
    const second = (
      await post<{ token: string }>(t.app, 'Login/In', { user: mobile, password: 'secret-pw-1' })
    ).body.data?.token as string;
    const fields = { oldpassword: 'secret-pw-1', password: 'new-pass-1', repassword: 'new-pass-1' };
    expect((await post(t.app, 'User/SetPwd', fields, mine)).body.status).toBe(0);
    expect((await post(t.app, 'User/Info', {}, mine)).body.status).toBe(0);
    // Status 1 means the session is gone, while the caller's own session on the line before still
    // answers 0.
    expect((await post(t.app, 'User/Info', {}, second)).body.status).toBe(1);
    expect((await post(t.app, 'Login/In', { user: mobile, password: 'secret-pw-1' })).body.status).toBe(2);
    expect((await post(t.app, 'Login/In', { user: mobile, password: 'new-pass-1' })).body.status).toBe(0);
  });
});

describe('User/Trip', () => {
  // Unlike User/Info, this action answers status 0 with an empty token too.
  it('offers nothing while no ticket or trip is kept, signed in or not', async () => {
    expect((await post(t.app, 'User/Trip', {}, token)).body).toMatchObject({ status: 0, data: {} });
    expect((await post(t.app, 'User/Trip', {}, '')).body).toMatchObject({ status: 0, data: {} });
  });
});
