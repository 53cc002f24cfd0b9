// The browser's side of the sign-in sandbox: one secret per browser, sent with every call, and
// the sandbox's refusals passed on as its own words.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../src/platform/memory-store';
import { SANDBOX_SECRET_KEY, createSandboxClient, sandboxSecret } from '../../src/platform/web/oauth-sandbox';

// Removes the fetch stub, so that no test answers with the reply of an earlier one.
afterEach(() => vi.unstubAllGlobals());

describe('the sandbox secret', () => {
  it('is made once, 43 characters of base64url, and kept', () => {
    const store = new MemoryStore();
    const first = sandboxSecret(store);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sandboxSecret(store)).toBe(first);
    expect(store.getItem(SANDBOX_SECRET_KEY)).toBe(first);
    // The secret belongs to the store: another store, like another browser, gets a different one.
    expect(sandboxSecret(new MemoryStore())).not.toBe(first);
  });

  it('a kept value of another shape is replaced', () => {
    const store = new MemoryStore();
    // Five characters do not fit the expected pattern, so the kept value is discarded and not sent
    // as it is.
    store.setItem(SANDBOX_SECRET_KEY, 'short');
    expect(sandboxSecret(store)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('the sandbox client', () => {
  // Builds a new Response for each call, because a response body can be read only once.
  const answer = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body)));

  it('sends the secret with each call and reads the data', async () => {
    const fetch = answer({ status: 0, msg: '', data: [{ account: 'a1', nickname: '甲', sex: '0' }] });
    vi.stubGlobal('fetch', fetch);
    const store = new MemoryStore();
    const users = await createSandboxClient(store).listUsers();
    expect(users).toEqual([{ account: 'a1', nickname: '甲', sex: '0' }]);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/sandbox\/oauth\/accounts$/);
    expect(new URLSearchParams(String(init.body)).get('secret')).toBe(store.getItem(SANDBOX_SECRET_KEY));
  });

  // The server's own msg is shown when it has one. An empty msg and a body that does not parse
  // both fall back to the general network text.
  it.each([
    [{ status: 2, msg: '沙箱账号不存在，请重新选择', data: null }, '沙箱账号不存在，请重新选择'],
    [{ status: 2, msg: '', data: null }, '网络异常！'],
    ['not json', '网络异常！'],
  ])('a refusal %j fails with %s', async (body, message) => {
    // A string goes out raw; passed through JSON.stringify, 'not json' would gain quotes and
    // become valid JSON.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body))),
    );
    await expect(createSandboxClient(new MemoryStore()).authorize('qq', 'x')).rejects.toThrow(message);
  });
});
