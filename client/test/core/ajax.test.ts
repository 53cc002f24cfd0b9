/*
 * Drives KWDoAjax and startEarly against a fake platform, from the form that is sent to the
 * handler, toast or login screen that the reply leads to. A test starts a call, keeps its promise,
 * lets the fake answer or fail the request, and awaits the promise before checking. Successful
 * envelopes passed to the named handler collect in `received`, while toasts, the waiting
 * indicator, stored values and windows are read from the fake. The clock is mocked and set to a
 * fixed moment, since the time field, the timeout and the lifetime of an early call depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import { api, startEarly, type Envelope } from '../../src/core';
import { flush, installFake, openScreen, trail, type TestScreen } from './helpers';

/**
 * Stored values that the common form fields are built from, plus some that are not sent. The
 * sign-out test relies on both the token and the region name being here: the first must go and the
 * second must stay.
 */
const SIGNED_IN = {
  token: 'tok-secret-1',
  _region_id: '12',
  _region_name: '常州',
  _lng: '119.97',
  _lat: '31.81',
  _history: '["古镇"]',
  user: '{"id":7}',
  user_id: '7',
};

let fake: FakePlatform;
let screen: TestScreen;
let received: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  // The 400 ms are rounded away in the time field: 1714550400.4 seconds is sent as 1714550400.
  vi.setSystemTime(new Date('2024-05-01T08:00:00.400Z'));
  // The spread gives each test its own copy, so removing or changing a stored value cannot leak
  // into the next test through the constant.
  fake = installFake({ store: { ...SIGNED_IN } });
  screen = openScreen(fake, 'ticket.detail', { _id: 5 });
  received = [];
  // Calls refer to this handler by its name. `received` is replaced before each test, and the
  // closure reads the variable when it runs, so it fills the current array.
  screen.defineHandlers({ initDataCallback: (res: Envelope) => void received.push(res) });
  // DEBUG belongs to the shared api object, not to a screen, so it is reset before and after each
  // test to keep one test's setting out of the others.
  api.DEBUG = false;
});

afterEach(() => {
  api.DEBUG = false;
  vi.useRealTimers();
});

describe('the form', () => {
  it('puts the common fields first, lets a call field take a common field’s place, and expands records', () => {
    // The promise is not awaited, because no reply is given here. The request can be read right
    // after the call, so it is sent without waiting for a later tick.
    void screen.KWDoAjax('Pay/Order', {
      num: 2,
      token: 'from-call',
      visitorRealName: { 0: '张三', 1: '李四' },
      ids: [3, 4],
      note: '',
      missing: null,
    });
    const [request] = fake.requests();
    expect(request.url).toBe(`${api.API_URL}KorvelApp/Pay/Order`);
    expect(request.method).toBe('POST');
    expect(request.timeoutMs).toBe(15000);
    // Comparing pairs instead of an object also fixes the order. The call's token replaces the
    // stored one in fourth place rather than being added at the end, the record and the array
    // become name[key] fields, and null is sent as an empty text.
    expect(request.fields).toEqual([
      ['app_id', ''],
      ['app_key', ''],
      ['verison', '2.0.0'],
      ['token', 'from-call'],
      ['time', String(Math.round(Date.now() / 1000))],
      ['regionId', '12'],
      ['regionName', '常州'],
      ['lng', '119.97'],
      ['lat', '31.81'],
      ['num', '2'],
      ['visitorRealName[0]', '张三'],
      ['visitorRealName[1]', '李四'],
      ['ids[0]', '3'],
      ['ids[1]', '4'],
      ['note', ''],
      ['missing', ''],
    ]);
  });

  it('sends absent and empty stored values as empty fields, read afresh for every call', () => {
    fake.store.removeItem('_region_id');
    fake.store.setItem('_region_name', '');
    void screen.KWDoAjax('Home/Index', {}, '', 'initDataCallback');
    // Changed between two calls of the same screen: the first must go out with an empty region and
    // the second with 99, which rules out values cached at start.
    fake.store.setItem('_region_id', '99');
    void screen.KWDoAjax('Home/Index', {}, '', 'initDataCallback');
    const [first, second] = fake.requests();
    expect(first.form).toMatchObject({ regionId: '', regionName: '' });
    // toMatchObject on the form shows the empty value; this line shows that the field itself is in
    // the request and was not left out.
    expect(first.fields.map(([name]) => name)).toContain('regionName');
    expect(second.form.regionId).toBe('99');
  });

  it('refuses an empty path without sending anything', async () => {
    // This await ends without any reply from the fake, since the refusal comes before a request
    // exists.
    await screen.KWDoAjax('', {}, 'post', 'initDataCallback');
    expect(fake.toasts()).toEqual(['参数异常']);
    expect(fake.requests()).toHaveLength(0);
    expect(fake.waiting.shown).toBe(false);
  });
});

describe('replies', () => {
  // The service may send the status as a number or as a text. Both count as success, and the
  // handler gets the value in the form it came in.
  it.each([0, '0'])('status %j reaches a handler given by name as the envelope object', async (status) => {
    // Awaiting the call here would hang, because the reply is given further down. Holding the
    // promise also lets the test see the waiting indicator while the request is open.
    const done = screen.KWDoAjax('Trip/TicketInfo', { id: 5 }, 'post', 'initDataCallback');
    expect(fake.waiting.shown).toBe(true);
    fake.respondJson({ status, msg: '', data: { name: '恐龙园' } });
    await done;
    expect(received).toEqual([{ status, msg: '', data: { name: '恐龙园' } }]);
    expect(fake.waiting.shown).toBe(false);
    expect(fake.toasts()).toEqual([]);
  });

  it('calls the handler on a success without data', async () => {
    const done = screen.KWDoAjax('Feedback/Add', {}, 'post', 'initDataCallback');
    // There is no data key at all, which differs from null. The handler still runs, and the msg of
    // a success is not shown as a toast.
    fake.respondJson({ status: 0, msg: '提交成功' });
    await done;
    expect(received).toEqual([{ status: 0, msg: '提交成功' }]);
    expect(fake.toasts()).toEqual([]);
  });

  it('hands a function handler the envelope as JSON text', async () => {
    const texts: string[] = [];
    // A handler passed as a function gets text and has to parse it, unlike a handler given by
    // name, which gets the parsed envelope.
    const done = screen.KWDoAjax('Trip/TicketInfo', {}, 'post', (json) => void texts.push(json));
    fake.respond('{"status":0,"msg":"","data":{"a":1}}');
    await done;
    expect(texts).toHaveLength(1);
    expect(JSON.parse(texts[0])).toEqual({ status: 0, msg: '', data: { a: 1 } });
  });

  it.each([1, '1'])(
    'status %j with a handler signs out and opens the login screen for this screen',
    async (status) => {
      const seen: string[] = [];
      // These two windows only listen. On sign-out "my" must be told to reload first and then
      // "order" to go back, and the shared array `seen` records that order.
      fake.windows.open({ url: 'my', id: 'my' }).on('setreload', () => void seen.push('my setreload'));
      fake.windows.open({ url: 'order', id: 'order' }).on('goback', () => void seen.push('order goback'));
      const done = screen.KWDoAjax('Collect/Info', {}, 'post', 'initDataCallback');
      fake.respondJson({ status, msg: '请先登录', data: null });
      await done;
      // Lets work still queued after the call's promise finish, so that the events and the login
      // window are in place before the checks.
      await flush();
      expect(received).toEqual([]);
      expect(fake.store.getItem('token')).toBeNull();
      expect(fake.store.getItem('_region_name')).toBe('常州');
      expect(seen).toEqual(['my setreload', 'order goback']);
      const login = fake.windows.get('login');
      // The login screen is given the id of the screen that made the call.
      expect(login?.params).toEqual({ webviewId: 'ticket.detail' });
      expect(fake.toasts()).toEqual([]);
    },
  );

  it.each([
    ['status 1', { status: 1, msg: '请先登录', data: null }],
    ['status 2', { status: 2, msg: '库存不足', data: null }],
    ['an array', [1, 2]],
  ])('a reply to a call without a handler does nothing at all (%s)', async (_name, body) => {
    // The empty handler name is what silences the reply, even for status 1, which would otherwise
    // sign the user out. The final 1 hides the waiting indicator.
    const done = screen.KWDoAjax('Push/Register', {}, 'post', '', 1);
    fake.respondJson(body);
    await done;
    expect(fake.toasts()).toEqual([]);
    expect(fake.store.getItem('token')).toBe(SIGNED_IN.token);
    expect(fake.windows.get('login')).toBeUndefined();
  });

  it('status 2 shows the service’s msg and leaves the handler alone', async () => {
    const done = screen.KWDoAjax('Pay/Order', {}, 'post', 'initDataCallback');
    fake.respondJson({ status: 2, msg: '库存不足', data: null });
    await done;
    expect(fake.toasts()).toEqual(['库存不足']);
    expect(received).toEqual([]);
  });

  // The toast is the service's msg when that is a non-empty text in an otherwise readable
  // envelope, as with status "abc". In the other cases the general network message is shown. The
  // HTTP 500 row carries a perfectly good body, so the HTTP status has to be checked before the
  // envelope counts.
  it.each([
    ['not JSON', '<html>502</html>', 200, '网络异常！'],
    ['an HTTP error', '{"status":0,"msg":"","data":{}}', 500, '网络异常！'],
    ['a JSON array', '[{"status":0}]', 200, '网络异常！'],
    ['a JSON number', '5', 200, '网络异常！'],
    ['JSON null', 'null', 200, '网络异常！'],
    ['status null, no msg', '{"status":null,"msg":"","data":null}', 200, '网络异常！'],
    ['status an array', '{"status":[0],"data":{}}', 200, '网络异常！'],
    ['status "abc" with a msg', '{"status":"abc","msg":"服务维护中","data":null}', 200, '服务维护中'],
    ['status 2, msg not a text', '{"status":2,"msg":{"x":1},"data":null}', 200, '网络异常！'],
  ])(
    'a reply that is %s never reaches the handler and never throws',
    async (_name, text, httpStatus, toast) => {
      const done = screen.KWDoAjax('Home/Index', {}, 'post', 'initDataCallback');
      fake.respond(text, httpStatus);
      // Callers do not catch errors from KWDoAjax, so even an unreadable reply has to resolve the
      // promise with undefined instead of rejecting it.
      await expect(done).resolves.toBeUndefined();
      expect(fake.toasts()).toEqual([toast]);
      expect(received).toEqual([]);
      expect(fake.waiting.shown).toBe(false);
    },
  );

  it('times out at 15000 ms, not before', async () => {
    const done = screen.KWDoAjax('Home/Index', {}, 'post', 'initDataCallback');
    // 14999 ms leaves the call open with its indicator showing; one more millisecond reaches the
    // limit and ends it like a lost network.
    await vi.advanceTimersByTimeAsync(14999);
    expect(fake.toasts()).toEqual([]);
    expect(fake.waiting.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.toasts()).toEqual(['网络异常！']);
    expect(fake.waiting.shown).toBe(false);
    expect(received).toEqual([]);
  });

  it('shows no waiting indicator with isHideWaiting, also when the call fails', async () => {
    const ok = screen.KWDoAjax('Page/SetVersion', {}, 'post', 'initDataCallback', 1);
    fake.respondJson({ status: 0, msg: '', data: {} });
    await ok;
    const failed = screen.KWDoAjax('Page/SetVersion', {}, 'post', 'initDataCallback', 1);
    fake.failNetwork();
    await failed;
    // Neither dialog call may be made. A stray closeWaiting would matter as well, since it could
    // take away an indicator that belongs to another call.
    expect(trail(fake, 'dialogs', 'showWaiting')).toEqual([]);
    expect(trail(fake, 'dialogs', 'closeWaiting')).toEqual([]);
    expect(fake.toasts()).toEqual(['网络异常！']);
  });

  it('gives each reply to the request it answers, in whatever order they come', async () => {
    const got: string[] = [];
    const first = screen.KWDoAjax('List/Get', { p: 1 }, 'post', (json) => void got.push(`p1:${json}`));
    const second = screen.KWDoAjax('List/Get', { p: 2 }, 'post', (json) => void got.push(`p2:${json}`));
    // The predicate picks the open request by its form, so page 2 is answered first. The prefix
    // that each handler adds shows whether a reply reached the wrong call.
    fake.respond('{"status":0,"msg":"","data":"two"}', 200, (r) => r.form.p === '2');
    fake.respond('{"status":0,"msg":"","data":"one"}', 200, (r) => r.form.p === '1');
    await Promise.all([first, second]);
    expect(got).toEqual(['p2:{"status":0,"msg":"","data":"two"}', 'p1:{"status":0,"msg":"","data":"one"}']);
  });

  it('drops the reply of a screen that closed or started over meanwhile', async () => {
    const other = openScreen(fake, 'order.detail');
    const calls: string[] = [];
    other.defineHandlers({ initDataCallback: () => void calls.push('closed one') });
    const closedCall = other.KWDoAjax('Order/Info', {}, 'post', 'initDataCallback');
    fake.windows.close('order.detail');
    // No reply is given, so closing the window must itself settle the open call. Without that the
    // await would never end.
    await closedCall;

    const reloadedCall = screen.KWDoAjax('Trip/TicketInfo', {}, 'post', 'initDataCallback');
    // The window keeps its id after a reload, so dropping the reply cannot depend on the window
    // being gone.
    fake.windows.reload('ticket.detail', false);
    await reloadedCall;

    expect(calls).toEqual([]);
    expect(received).toEqual([]);
    expect(fake.toasts()).toEqual([]);
    expect(fake.waiting.shown).toBe(false);
  });

  it('ends quietly when the handler throws, and calls it once', async () => {
    // DEBUG is on so that the error leaves a trace in the log, which is checked at the end. The
    // user sees no toast, because the network did its part.
    api.DEBUG = true;
    let runs = 0;
    screen.defineHandlers({
      initDataCallback: () => {
        runs++;
        throw new TypeError('boom');
      },
    });
    const done = screen.KWDoAjax('Home/Index', {}, 'post', 'initDataCallback');
    fake.respondJson({ status: 0, msg: '', data: null });
    await expect(done).resolves.toBeUndefined();
    // A throw must not be mistaken for a failed reply and lead to a second run of the handler.
    expect(runs).toBe(1);
    expect(fake.toasts()).toEqual([]);
    expect(fake.logLines.some((line) => line.includes('boom'))).toBe(true);
  });

  it('logs address and form with DEBUG, never the token or a password', async () => {
    api.DEBUG = true;
    const done = screen.KWDoAjax(
      'Login/In',
      { user: '13812345678', password: 'pw-secret' },
      'post',
      'initDataCallback',
    );
    // The log lines are wanted even for a call that fails, and without a reply the lines checked
    // below cannot come from a response.
    fake.failNetwork();
    await done;
    const log = fake.logLines.join('\n');
    expect(log).toContain(`${api.API_URL}KorvelApp/Login/In`);
    expect(log).toContain('"user":"13812345678"');
    // The token field stays visible in the log with its value masked, so a reader can still see
    // that it was sent.
    expect(log).toContain('"token":"***"');
    expect(log).not.toContain(SIGNED_IN.token);
    expect(log).not.toContain('pw-secret');
  });

  it('slides the login expiry on a successful reply to a call with a handler', async () => {
    fake.store.setItem('now_time', '1000');
    fake.store.setItem('expire', '3600');
    const done = screen.KWDoAjax('Home/Index', {}, 'post', 'initDataCallback');
    fake.respondJson({ status: 0, msg: '', data: {} });
    await done;
    // now_time moves from 1000 to the mocked present, 1714550400, while expire keeps its value.
    expect(fake.store.getItem('now_time')).toBe(String(Math.round(Date.now() / 1000)));
    expect(fake.store.getItem('expire')).toBe('3600');
  });
});

describe('a call started early', () => {
  it('answers the screen’s own call with the same fields once, and no other call', async () => {
    const early = startEarly('Trip/TicketInfo', { id: 5 });
    // The early request is already out, before the screen has made any call of its own.
    expect(fake.requests()).toHaveLength(1);
    vi.advanceTimersByTime(1000); // the time field differs; the call is still the same
    const done = screen.KWDoAjax('Trip/TicketInfo', { id: 5 }, 'post', 'initDataCallback');
    // Still one request: the screen's call has joined the open one, so the single reply below
    // serves both.
    expect(fake.requests()).toHaveLength(1);
    fake.respondJson({ status: 0, msg: '', data: { name: '恐龙园' } });
    await done;
    expect(received).toEqual([{ status: 0, msg: '', data: { name: '恐龙园' } }]);
    // The early promise gives the raw text, so it is parsed here, while the screen's handler got
    // an object.
    expect(JSON.parse((await early)!)).toEqual({ status: 0, msg: '', data: { name: '恐龙园' } });

    // taken once: the next call asks again
    void screen.KWDoAjax('Trip/TicketInfo', { id: 5 }, 'post', 'initDataCallback');
    expect(fake.requests()).toHaveLength(2);
  });

  // The failures are functions because the table is built before beforeEach has created the fake;
  // they read the variable when the test runs.
  it.each([
    ['a server error', () => fake.respond('oops', 500)],
    ['a lost network', () => fake.failNetwork()],
  ])('resolves with no text after %s', async (_case, fail) => {
    const early = startEarly('Trip/TicketInfo', { id: 5 });
    fail();
    // A failed early call gives null and does not reject, so code that ignores its promise causes
    // no unhandled rejection.
    expect(await early).toBeNull();
  });

  it('may leave out fields its reply does not depend on', () => {
    // The listed names are left out when the two calls are compared. The position changes from
    // 119.97, 31.81 to a finer one before the screen asks, and the early request must still be
    // used.
    startEarly('Trip/TicketInfo', { id: 5 }, ['lng', 'lat']);
    fake.store.setItem('_lng', '120.123456');
    fake.store.setItem('_lat', '31.654321');
    void screen.KWDoAjax('Trip/TicketInfo', { id: 5 }, 'post', 'initDataCallback');
    expect(fake.requests()).toHaveLength(1);
  });

  // Each row breaks one condition: the first asks for another id at once, the second asks for the
  // same id after 6000 ms. A wait of 1000 ms was still accepted in the first test of this group.
  it.each([
    ['other fields', { id: 6 }, 0],
    ['too late', { id: 5 }, 6000],
  ])('is not used for %s', async (_case, fields, wait) => {
    startEarly('Trip/TicketInfo', { id: 5 });
    vi.advanceTimersByTime(wait);
    void screen.KWDoAjax('Trip/TicketInfo', fields, 'post', 'initDataCallback');
    // Two requests mean that the screen sent its own instead of taking the early one.
    expect(fake.requests()).toHaveLength(2);
  });
});
