/*
 * Checks the browser-side services (form posts and uploads over a stubbed fetch, a key-value
 * store, OS detection, picker start values) and then the back key on the fake platform. Tests
 * switch on fake timers or replace globals as they need them, and one shared afterEach undoes
 * both, so a new test needs no cleanup of its own for these.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../src/platform/fake';
import { HttpFailure } from '../../src/platform/types';
import { createWebHttp } from '../../src/platform/web/http';
import { osFrom } from '../../src/platform/web/runtime';
import { dateColumns, timeColumns } from '../../src/platform/web/picker-values';
import { createWebStore } from '../../src/platform/web/store';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web http', () => {
  const request = (signal?: AbortSignal) => ({
    url: '/KorvelApp/Pay/Order',
    method: 'POST' as const,
    fields: [
      ['token', 'a b'],
      ['name[0]', '张三'],
      ['name[1]', '&='],
    ] as [string, string][],
    timeoutMs: 15000,
    signal,
  });

  /** A fetch that never answers but gives up when its signal aborts, as a real one does. */
  const hangingFetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  );

  it('posts the fields url-encoded in order, with cookies, and resolves any status', async () => {
    // A 503 is still an answer: the promise resolves with its status and text, and rejection is
    // kept for posts that got no response.
    const fetch = vi.fn(async () => new Response('busy', { status: 503 }));
    vi.stubGlobal('fetch', fetch);
    await expect(createWebHttp().postForm(request())).resolves.toEqual({ status: 503, text: 'busy' });
    // The mock was made from a function without parameters, so its calls are typed as empty
    // tuples; the double cast gives the real arguments their types.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/KorvelApp/Pay/Order');
    // The space becomes +, the brackets in the names are escaped, 张三 is written as its UTF-8
    // bytes, and the value &= becomes %26%3D so it cannot be taken for a separator.
    expect(init.body).toBe('token=a+b&name%5B0%5D=%E5%BC%A0%E4%B8%89&name%5B1%5D=%26%3D');
    expect(init.credentials).toBe('include');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
  });

  // Each row holds the expected kind, the act that causes it and the error fetch rejects with;
  // undefined selects hangingFetch, which settles only through its signal.
  it.each([
    ['timeout', () => vi.advanceTimersByTimeAsync(15000), undefined],
    ['aborted', (c: AbortController) => (c.abort(), Promise.resolve()), undefined],
    ['network', () => Promise.resolve(), new TypeError('Failed to fetch')],
  ] as const)('fails with %s', async (kind, act, thrown) => {
    // The fake clock must be on before the post starts, otherwise its 15000 ms limit would run on
    // real time.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', thrown ? vi.fn(async () => Promise.reject(thrown)) : hangingFetch);
    const controller = new AbortController();
    // The catch is attached before act runs, so the rejection is handled at once and becomes the
    // value checked below.
    const reply = createWebHttp()
      .postForm(request(controller.signal))
      .catch((e: unknown) => e);
    await act(controller);
    const failure = await reply;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it('uploads files as multipart under their field names', async () => {
    const fetch = vi.fn(async () => new Response('{"status":0}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await createWebHttp().upload({
      url: '/KorvelApp/Upload/Image',
      fields: [['token', 't']],
      files: [{ name: 'files[0]', file: new Blob(['x'], { type: 'image/png' }), filename: 'a.png' }],
    });
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    expect(body.get('token')).toBe('t');
    expect((body.get('files[0]') as File).name).toBe('a.png');
  });
});

describe('web store', () => {
  it('keeps working in memory when storage refuses writes', () => {
    // Reads find nothing and writes throw, so a value returned below can only come from memory.
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    const store = createWebStore(refusing);
    store.setItem('token', 'abc');
    expect(store.getItem('token')).toBe('abc');
    expect(store.length()).toBe(1);
    store.removeItem('token');
    expect(store.getItem('token')).toBeNull();
  });

  it('reads and writes the page storage', () => {
    localStorage.clear();
    const store = createWebStore(localStorage);
    store.setItem('_region_id', '3');
    expect(localStorage.getItem('_region_id')).toBe('3');
    // A second store never saw the write, so it has to find the value in the page storage.
    expect(createWebStore(localStorage).getItem('_region_id')).toBe('3');
  });
});

describe('runtime and picker values', () => {
  // The setting 'ios' wins over an Android agent, while undefined and 'windows' leave the decision
  // to the agent string.
  it.each([
    ['ios', 'Mozilla/5.0 (Linux; Android 14)', 'ios'],
    [undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    [undefined, 'Mozilla/5.0 (Linux; Android 14)', 'android'],
    ['windows', 'Mozilla/5.0 (Linux; Android 14)', 'android'],
  ])('os setting %s with agent %s is %s', (setting, agent, os) => {
    expect(osFrom(setting, agent)).toBe(os);
  });

  // Date counts months from 0, so this is 9 May 2024, the fallback in the rows below.
  const today = new Date(2024, 4, 9);
  // A usable date is padded to two digits; a day that does not exist, an empty value and a year
  // below 1970 fall back to today.
  it.each([
    ['2021-3-7', ['2021', '03', '07']],
    ['2021-02-30', ['2024', '05', '09']],
    ['', ['2024', '05', '09']],
    ['1969-12-31', ['2024', '05', '09']],
  ])('date %s starts the picker at %j', (value, columns) => {
    expect(dateColumns(value, 1970, 2099, today)).toEqual(columns);
  });

  it.each([
    ['9:05', ['09', '05']],
    ['24:00', ['00', '00']],
    ['', ['00', '00']],
  ])('time %s starts the picker at %j', (value, columns) => {
    expect(timeColumns(value)).toEqual(columns);
  });
});

describe('back key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('closes the front screen unless a listener takes the press, and never the last one', () => {
    const p = createFakePlatform();
    p.windows.open({ url: 'launch', id: 'launch' });
    p.windows.open({ url: 'ticket.detail', id: 'ticket.detail' });
    p.windows.open({ url: 'login', id: 'login' });
    // The listener reads this variable at each press, so changing it changes the answer without
    // registering again.
    let take = true;
    p.runtime.on('back', () => take);

    p.emit('back');
    expect(p.windows.ids()).toEqual(['launch', 'ticket.detail', 'login']);
    take = false;
    // Three presses meet two closable screens: login goes, then ticket.detail, and the third press
    // leaves launch open.
    p.emit('back');
    p.emit('back');
    p.emit('back');
    expect(p.windows.ids()).toEqual(['launch']);
  });
});
