// Feedback from the settings: stored with the sender's account, pictures only the sender's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestFeedback } from '../src/domain/feedback';
import { makeTestApp, post, registerAndLogin, snapshot, uploadPng, type TestApp } from './helpers';

let t: TestApp;
let token: string;
let other: string;

/**
 * Gives the stored path, which is what the form sends as a picture, not the address it is shown
 * at.
 */
const uploaded = async (token: string): Promise<string> => (await uploadPng(t, token)).path;

beforeAll(async () => {
  t = await makeTestApp();
  // Two accounts, since a picture counts as one's own only against somebody else's.
  token = await registerAndLogin(t, '13500001111');
  other = await registerAndLogin(t, '13500002222');
});
afterAll(async () => {
  await t?.close();
});

describe('Feedback/Send', () => {
  it('stores the question, contact, rating, pictures and device with the account', async () => {
    // The two pictures are sent with index 1 before index 0. The stored list must follow the index
    // and not the order of arrival, so first comes out in front.
    const first = await uploaded(token);
    const second = await uploaded(token);
    const { body } = await post(
      t.app,
      'Feedback/Send',
      {
        content: '界面显示错乱',
        contact: 'me@example.com 晚上联系',
        score: '4',
        'images[1]': second,
        'images[0]': first,
        model: 'Pixel',
        os: 'android',
        osVersion: '14',
        network: 'wifi',
      },
      token,
    );
    expect(body).toMatchObject({ status: 0, msg: '反馈已收到，感谢您的宝贵意见' });
    // Asks for the newest entry alone, which is the one just sent.
    const [row] = await latestFeedback(t, 1);
    expect(row).toMatchObject({
      mobile: '13500001111',
      content: '界面显示错乱',
      contact: 'me@example.com 晚上联系',
      score: 4,
    });
    // Pictures and device are kept as JSON text in their columns, so they are parsed before
    // comparing.
    expect(JSON.parse(row.images)).toEqual([first, second]);
    // The form above sends no app version: 2.0.0 comes from the common fields that the post helper
    // adds to every call.
    expect(JSON.parse(row.device)).toMatchObject({ model: 'Pixel', os: 'android', appVersion: '2.0.0' });
  });

  it('asks to sign in without a token', async () => {
    // Status 1 asks for a sign-in, unlike the status 2 of the refusals below, so the two must not
    // be mixed up.
    expect((await post(t.app, 'Feedback/Send', { content: '你好' }, '')).body.status).toBe(1);
  });

  // The cases sit at the edges. A number contact fails with a leading 0 or with four digits, while
  // the five digits of 10001 pass further down. The long address is well formed but has 195 + 7 =
  // 202 characters, so it gets the message about length and not the one about form.
  it.each([
    [{ content: '' }, '信息填写不符合规范'],
    [{ content: '问题', contact: '0123456' }, '信息填写不符合规范'],
    [{ content: '问题', contact: '1234' }, '信息填写不符合规范'],
    [{ content: '问'.repeat(201) }, '信息超长,请重新填写~'],
    [{ content: '问题', contact: `${'1'.repeat(195)}@qq.com` }, '信息超长,请重新填写~'],
    [{ content: '问题', score: '6' }, '评分不正确'],
  ])('%j is refused with "%s" and stores nothing', async (fields, msg) => {
    // The snapshot covers the app's tables in full, so a trace left anywhere by the refused call
    // shows up.
    const before = await snapshot(t);
    expect((await post(t.app, 'Feedback/Send', fields, token)).body).toMatchObject({ status: 2, msg });
    expect(await snapshot(t)).toEqual(before);
  });

  it("refuses another user's picture", async () => {
    // The file does exist, but under the other account. The reply is that the picture does not
    // exist, which tells the sender nothing about it.
    const theirs = await uploaded(other);
    const { body } = await post(t.app, 'Feedback/Send', { content: '问题', 'images[0]': theirs }, token);
    expect(body).toMatchObject({ status: 2, msg: '图片不存在，请重新选择' });
  });

  it('takes a question of 200 characters and a QQ number', async () => {
    // 200 characters is the longest question taken, since 201 is refused above.
    const { body } = await post(
      t.app,
      'Feedback/Send',
      { content: '问'.repeat(200), contact: '10001' },
      token,
    );
    expect(body.status).toBe(0);
  });
});
