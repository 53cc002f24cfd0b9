/*
 * Checks that web push polls a sandbox address for notices, but only while a listener is
 * registered. A stubbed fetch supplies the replies and a fake clock moves the polling on, so each
 * test decides exactly when a poll takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPush } from '../../src/platform/web/push';

beforeEach(() => {
  vi.useFakeTimers();
  // Clears stored values, so that nothing kept by one test reaches the next.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const reply = (body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body));

describe('web push', () => {
  it('collects the notices queued for its own client id while a listener is there', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
      reply({ status: 0, msg: '', data: { list: [{ title: '新消息', content: 'c', payload: 'p' }] } }),
    );
    vi.stubGlobal('fetch', fetch);
    const push = createWebPush({ url: '/sandbox/push/', intervalMs: 1000 });
    // Five intervals pass without a listener, and no request may go out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).not.toHaveBeenCalled();

    const got: unknown[] = [];
    const stop = push.on('receive', (m) => got.push(m));
    // No time passes here, so the first poll starts with the subscription and does not wait for
    // the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ title: '新消息', content: 'c', payload: 'p' }]);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('/sandbox/push/poll');
    const id = new URLSearchParams(String(init.body)).get('clientid');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(push.clientInfo().clientid).toBe(id);
    // The same device keeps its id.
    expect(createWebPush({ url: '/sandbox/push/' }).clientInfo().clientid).toBe(id);

    await vi.advanceTimersByTimeAsync(1000);
    // The stub returns the same notice again after 1000 ms, which makes two; after stop() the
    // count stays there.
    expect(got).toHaveLength(2);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(2);
  });

  // The three replies fail at different points: parsing, the envelope's status, and a list that is
  // not an array. None may reach the listener or stop the test with an error.
  it.each(['not json', { status: 2, msg: 'x', data: null }, { status: 0, data: { list: 'x' } }])(
    'ignores the reply %j',
    async (body) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => reply(body)),
      );
      const got: unknown[] = [];
      createWebPush({ url: '/sandbox/push/' }).on('receive', (m) => got.push(m));
      await vi.advanceTimersByTimeAsync(0);
      expect(got).toEqual([]);
    },
  );
});
