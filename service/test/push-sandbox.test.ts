// The sandbox push service: only the operator's key sends, a device collects only its own notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { createPushSandbox } from '../src/adapters/push-sandbox';
import { makeTestApp, post, type TestApp } from './helpers';

/**
 * The wrong key in the refusal cases differs from this one in its last character only, so a
 * comparison of just the beginning would be caught.
 */
const KEY = 'operator-key-0123456789';
const DEVICE = 'dev_0123456789abcdef';
const OTHER = 'dev_fedcba9876543210';

/**
 * Without auth the header is left out entirely, which is a different case from sending "Bearer "
 * with nothing after it.
 */
function send(t: TestApp, fields: Record<string, string>, auth?: string) {
  return t.app.inject({
    method: 'POST',
    url: '/sandbox/push/send',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(auth === undefined ? {} : { authorization: auth }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

const poll = async (t: TestApp, clientid: string) =>
  (
    await post<{ list: { title: string; content: string; payload: string }[] }>(t.app, '/sandbox/push/poll', {
      clientid,
    })
  ).body;

describe('sandbox push with an operator key', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ pushSandboxKey: KEY });
  });
  afterAll(async () => {
    await t.close();
  });

  // The other device polls first and must get nothing, without using up the notice. The first poll
  // by the right device returns it and removes it, so the second is empty. A payload that was not
  // sent comes back as an empty string.
  it('queues a notice for one device, delivered once', async () => {
    const res = await send(
      t,
      { clientid: DEVICE, title: '新消息', content: '您有一张优惠券' },
      `Bearer ${KEY}`,
    );
    expect(res.json()).toMatchObject({ status: 0 });
    expect((await poll(t, OTHER)).data?.list).toEqual([]);
    expect((await poll(t, DEVICE)).data?.list).toEqual([
      { title: '新消息', content: '您有一张优惠券', payload: '' },
    ]);
    expect((await poll(t, DEVICE)).data?.list).toEqual([]);
    expect(t.logText()).not.toContain(KEY);
  });

  it.each([
    { name: 'no key', auth: undefined },
    { name: 'a wrong key', auth: 'Bearer operator-key-0123456780' },
    { name: 'a key in another scheme', auth: `Basic ${KEY}` },
    { name: 'an empty key', auth: 'Bearer ' },
  ])('refuses a sender with $name', async ({ auth }) => {
    const res = await send(t, { clientid: DEVICE, title: 'x' }, auth);
    expect(res.statusCode).toBe(403);
    // The status code alone would not show whether the notice was queued anyway. This relies on
    // the delivery test above having emptied the device's queue.
    expect((await poll(t, DEVICE)).data?.list).toEqual([]);
  });

  // The ids are too short, full of path characters, one above 64 characters, and empty. Sending
  // uses the right key, so a refusal there is due to the id.
  it.each(['short', '../../etc/passwd', 'a'.repeat(65), ''])('refuses the client id %j', async (clientid) => {
    expect((await poll(t, clientid)).status).not.toBe(0);
    expect((await send(t, { clientid }, `Bearer ${KEY}`)).json().status).not.toBe(0);
  });
});

describe('sandbox push without an operator key', () => {
  it('offers no way to send', async () => {
    // This app is created without a key, so the send route answers 404, not 403. It is local to
    // the test and closed in finally, even when an assertion fails.
    const t = await makeTestApp();
    try {
      // An empty bearer value would equal an unset key if the two were simply compared.
      const res = await send(t, { clientid: DEVICE, title: 'x' }, 'Bearer ');
      expect(res.statusCode).toBe(404);
      expect((await poll(t, DEVICE)).data?.list).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('takes no short key from the settings', () => {
    expect(() => loadConfig({ PUSH_SANDBOX_KEY: 'short' })).toThrow(/PUSH_SANDBOX_KEY/);
  });
});

describe('sandbox push queue', () => {
  it('keeps the newest notices of a client, for a day, and a bounded number of clients', () => {
    // Small limits make each rule visible: two notices per client, two clients, 60 seconds. Time
    // is passed in as an argument, so nothing has to wait.
    const box = createPushSandbox({ perClient: 2, clients: 2, ttlSeconds: 60 });
    const at = new Date(0);
    const notice = (title: string) => ({ title, content: '', payload: '' });
    for (const title of ['1', '2', '3']) box.queue('a', notice(title), at);
    box.queue('b', notice('b'), at);
    box.queue('c', notice('c'), at);
    // With room for two clients, queuing for c pushed out a, the oldest.
    expect(box.take('a', at)).toEqual([]);
    // 61,000 ms is one second past the 60-second lifetime, so the notice for b has expired.
    expect(box.take('b', new Date(61_000))).toEqual([]);
    expect(box.take('c', at)).toEqual([notice('c')]);

    // Client a starts again with an empty queue. The third notice exceeds the limit of two and the
    // oldest is dropped, leaving 2 and 3.
    for (const title of ['1', '2', '3']) box.queue('a', notice(title), at);
    expect(box.take('a', at).map((n) => n.title)).toEqual(['2', '3']);
  });
});
