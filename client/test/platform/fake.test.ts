/*
 * Fixes the behaviour of the fake platform that screen tests build on: requests, dialogs, windows
 * and overlays. A call stays pending until the test answers it, breaks it or lets its time run
 * out, and the fake keeps logs that can be read afterwards. Fake timers cover every test, so
 * timeouts and message delivery happen when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../src/platform/fake';
import { HttpFailure } from '../../src/platform/types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * _id appears twice on purpose, to tell the ordered field list, which keeps both, from the form
 * object, where the last one wins.
 */
const form = (timeoutMs = 15000, signal?: AbortSignal) => ({
  url: '/KorvelApp/Trip/TicketInfo',
  method: 'POST' as const,
  fields: [
    ['token', ''],
    ['_id', '7'],
    ['_id', '8'],
  ] as [string, string][],
  timeoutMs,
  signal,
});

describe('fake http', () => {
  it('times out at the caller timeout under fake timers, not before', async () => {
    const p = createFakePlatform();
    const reply = p.http.postForm(form());
    // The handler is attached before the clock moves; otherwise the rejection would count as
    // unhandled while the timers are advanced.
    const failure = reply.catch((e: unknown) => e);

    // 14999 + 1 reaches the 15000 passed in form(), so the request is still pending one
    // millisecond earlier.
    await vi.advanceTimersByTimeAsync(14999);
    expect(p.pendingRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);

    const e = await failure;
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe('timeout');
    // A request that timed out can no longer be answered, and with none pending respond throws.
    expect(() => p.respond('{}')).toThrow();
  });

  it('answers the oldest pending request, keeping its fields in order', async () => {
    const p = createFakePlatform();
    const first = p.http.postForm(form());
    const second = p.http.postForm({ ...form(), url: '/KorvelApp/Collect/Info' });

    // Part of a URL picks the matching request even though it is the newer one. The next call
    // names none and takes the oldest still pending, so the replies arrive in reverse order.
    p.respondJson({ status: 0 }, 'Collect/Info');
    p.respond('oops', 500);

    await expect(second).resolves.toEqual({ status: 200, text: '{"status":0}' });
    await expect(first).resolves.toEqual({ status: 500, text: 'oops' });
    expect(p.requests()[0].fields).toEqual(form().fields);
    expect(p.requests()[0].form._id).toBe('8');
    // A late timer of an answered request changes nothing.
    await vi.advanceTimersByTimeAsync(20000);
    expect(p.requests().map((r) => r.state)).toEqual(['answered', 'answered']);
  });

  // Both actions share one signature, so the same body can run a network failure on the platform
  // and an abort on the controller; each uses the argument it needs.
  it.each([
    ['network', (p: ReturnType<typeof createFakePlatform>, _c: AbortController) => p.failNetwork()],
    ['aborted', (_p: ReturnType<typeof createFakePlatform>, c: AbortController) => c.abort()],
  ] as const)('rejects with %s', async (kind, act) => {
    const p = createFakePlatform();
    const c = new AbortController();
    const reply = p.http.postForm(form(15000, c.signal)).catch((e: unknown) => e);
    act(p, c);
    expect(((await reply) as HttpFailure).kind).toBe(kind);
  });
});

describe('fake dialogs and runtime', () => {
  // One promise turn is given before and after the answer: the first shows that nothing answers by
  // itself, the second that the answer gets through.
  it('resolves a confirmation only when the test answers it', async () => {
    const p = createFakePlatform();
    let result: number | undefined;
    void p.dialogs
      .confirm({ title: '', message: '确定删除？', buttons: ['否', '是'] })
      .then((i) => (result = i));
    await Promise.resolve();
    expect(result).toBeUndefined();
    expect(p.pendingDialogs).toEqual([
      { kind: 'confirm', options: { title: '', message: '确定删除？', buttons: ['否', '是'] } },
    ]);

    p.answerConfirm(1);
    await Promise.resolve();
    expect(result).toBe(1);
    expect(p.pendingDialogs).toEqual([]);
    // The confirmation is gone, and no alert was opened, so answering one is an error.
    expect(() => p.answerAlert()).toThrow();
  });

  // The page logs its generation at each start and -1 for a message. A single -1 after the reload
  // shows that the handler of generation 1 no longer listens.
  it('runs a page stand-in for every generation and logs window traffic', async () => {
    const starts: number[] = [];
    const p = createFakePlatform({
      pages: { my: (screen) => (starts.push(screen.generation), screen.on('goback', () => starts.push(-1))) },
    });
    p.windows.open({ url: 'my', id: 'my' });
    p.windows.reload('my', true);
    p.windows.send('my', 'goback');
    // Sending and delivering are separate steps: the message reaches the page once the timers run,
    // which is why the log has both sent and delivered.
    await vi.advanceTimersByTimeAsync(0);

    expect(starts).toEqual([1, 2, -1]);
    expect(p.callsOf('windows').map((c) => c.method)).toEqual(['opened', 'reloaded', 'sent', 'delivered']);
  });

  // Points are relative to the view. At (40, 35) the text lies on top but has no id, so tab0
  // beneath it is reported; at (200, 10) the point is beyond the 25% width of tab0 and bar is
  // left.
  it('reports overlay taps with the top-most item under the point, only to a live screen', () => {
    const p = createFakePlatform({ width: 375, height: 667 });
    const screen = p.windows.open({ url: 'launch', id: 'launch' });
    const view = p.overlays.create(screen, 'tabbar', { bottom: 0, left: 0, height: 51, width: '100%' }, [
      { tag: 'rect', id: 'bar', position: { top: 0, left: 0, width: '100%', height: 51 } },
      { tag: 'rect', id: 'tab0', position: { top: 1, left: 0, width: '25%', height: 50 } },
      { tag: 'text', position: { top: 30, left: 0, width: '25%', height: 20 }, text: '首页' },
    ]);
    const taps: unknown[] = [];
    view.onTap((t) => taps.push(t));

    p.tapOverlay('tabbar', 40, 35);
    p.tapOverlay('tabbar', 200, 10);
    p.windows.close('launch');

    expect(taps).toEqual([
      { x: 40, y: 35, itemId: 'tab0' },
      { x: 200, y: 10, itemId: 'bar' },
    ]);
    expect(p.overlay('tabbar')).toBeUndefined();
  });

  it('drops the views of a screen generation that a reload ended, keeping those of the new one', () => {
    const p = createFakePlatform({
      pages: {
        // The generation in the id makes the two starts distinguishable: the first creates bar1,
        // the reload bar2.
        find: (screen) => p.overlays.create(screen, `bar${screen.generation}`, { top: 0, height: 44 }, []),
      },
    });
    const first = p.windows.open({ url: 'find', id: 'find' });
    // This view belongs to the first generation as well, although it was created from outside the
    // page, so the reload must remove it along with bar1.
    p.overlays.create(first, 'notice', { top: 44, height: 30 }, []);
    p.windows.reload('find', false);

    expect(p.overlays.viewsOf('find').map((v) => v.id)).toEqual(['bar2']);
  });
});
