/*
 * Checks sign-out, the stored login keys and the login expiry against a fake store. Before each
 * test the clock is set to a fixed start and the store is filled with two groups of keys: those of
 * a login and those that must outlive it. The tests call the functions directly or through an
 * opened screen, then look at the store, the recorded calls and the open windows. Closing a window
 * waits on a timer, so those tests step the fake clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import {
  KWCheckLogin,
  KWDoLogin,
  KWSetToken,
  setTokenExpireTime,
  KWGetItem,
  KWSetItem,
  KWGetLengthItem,
} from '../../src/core';
import { flush, installFake, openScreen, trail, type TestScreen } from './helpers';

/**
 * Keys that a sign-out must leave alone. Their number is compared as well as their values, so a
 * login key left behind is noticed too.
 */
const KEPT = { _region_id: '12', _region_name: '常州', _lng: '119.97', _lat: '31.81', _history: '["古镇"]' };
/**
 * `now_time` lies 400 s before `START`, so with an `expire` of 3600 this login is still valid for
 * 3200 s when a test begins.
 */
const LOGIN = { token: 't-1', user: '{"id":7}', user_id: '7', now_time: '1714550000', expire: '3600' };
const START = new Date('2024-05-01T08:00:00Z');
const startSeconds = START.getTime() / 1000;

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  fake = installFake({ store: { ...KEPT, ...LOGIN } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('KWLogout', () => {
  it('removes the login keys in order, clears cookies, resets my and order, keeps everything else', async () => {
    const info = openScreen(fake, 'my.info');
    // Drops what was recorded while the screen opened, so that the comparison starts with the
    // sign-out.
    fake.calls.length = 0;
    info.KWLogout();
    // Store, http and message calls are compared in one list, which fixes the order across
    // services: first the keys, then the cookies, then the messages to the two screens.
    expect(
      fake.calls
        .filter((c) => ['store', 'http'].includes(c.service) || c.method === 'sent')
        .map((c) => [c.method, ...c.args]),
    ).toEqual([
      ['removeItem', 'user'],
      ['removeItem', 'token'],
      ['removeItem', 'expire'],
      ['removeItem', 'user_id'],
      ['removeItem', 'now_time'],
      ['clearCookies'],
      ['sent', 'my', 'setreload', ''],
      ['sent', 'order', 'goback', ''],
    ]);
    for (const [key, value] of Object.entries(KEPT)) expect(KWGetItem(key)).toBe(value);
    expect(KWGetLengthItem()).toBe(Object.keys(KEPT).length);

    await vi.advanceTimersByTimeAsync(499);
    expect(fake.windows.get('my.info')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.windows.get('my.info')).toBeUndefined();
  });

  it('closes nothing when the profile screen is not open, and its timer dies with the calling screen', async () => {
    const caller = openScreen(fake, 'ticket.pay.order');
    openScreen(fake, 'my.info');
    caller.KWLogout();
    fake.windows.close('ticket.pay.order');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.windows.get('my.info')).toBeDefined();

    // Now the target is missing instead of the caller. The list below may hold only the two closes
    // made by the test itself.
    fake.windows.close('my.info');
    const other = openScreen(fake, 'home');
    other.KWLogout();
    await vi.advanceTimersByTimeAsync(1000);
    expect(trail(fake, 'windows', 'closed').map((c) => c[1])).toEqual(['ticket.pay.order', 'my.info']);
  });
});

describe('login keys', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['t-9', true],
  ])('KWCheckLogin with token %j -> %s', (token, signedIn) => {
    fake.store.removeItem('token');
    // A missing key and a stored empty text are different states of the store, yet both must read
    // as signed out.
    if (token !== undefined) KWSetItem('token', token);
    expect(KWCheckLogin()).toBe(signedIn);
  });

  it('KWSetToken stores the reply’s token', () => {
    KWSetToken({ token: 'fresh' });
    expect(KWGetItem('token')).toBe('fresh');
    KWSetToken(null);
    expect(KWGetItem('token')).toBe('fresh');
  });

  it('KWDoLogin stores the record and its id and expiry fields unchanged', () => {
    const record = '{"id":9,"user":"13800000000","nickName":"","now_time":1714550100,"expire":7200}';
    expect(KWDoLogin(record)).toBe(true);
    expect(KWGetItem('user')).toBe(record);
    expect([KWGetItem('user_id'), KWGetItem('now_time'), KWGetItem('expire')]).toEqual([
      '9',
      '1714550100',
      '7200',
    ]);
  });

  // Some samples do not parse, others parse to something that is not a record. In either case the
  // earlier login has to survive whole.
  it.each(['{"id":', 'null', '[1]', '"text"', ''])('KWDoLogin ignores the malformed text %j', (text) => {
    expect(() => KWDoLogin(text)).not.toThrow();
    expect(KWGetItem('user')).toBe(LOGIN.user);
    expect(KWGetItem('user_id')).toBe(LOGIN.user_id);
  });

  it('KWSetItem stores numbers as decimal text', () => {
    KWSetItem('_lng', 119.974);
    // JavaScript's default conversion turns this number into `1e-7`, so the text must be produced
    // in another way to keep all its digits.
    KWSetItem('_lat', 0.0000001);
    expect([KWGetItem('_lng'), KWGetItem('_lat')]).toEqual(['119.974', '0.0000001']);
  });
});

describe('login expiry', () => {
  let launch: TestScreen;
  beforeEach(() => {
    launch = openScreen(fake, 'launch');
    // The check compares with the launch screen's start, not with the clock when it runs.
    vi.setSystemTime(new Date(START.getTime() + 3_600_000));
  });

  // A login ends at `now_time` + `expire`. The first row ends 50 s before the start and signs out;
  // the second ends exactly on it and still counts as valid. Measured against the clock, which
  // stands an hour later, the second and third rows would sign out as well. Values that are not
  // numbers leave the login in place.
  it.each([
    ['ran out before the start', startSeconds - 100, 50, true],
    ['runs out exactly at the start', startSeconds - 100, 100, false],
    ['still valid', startSeconds - 100, 200, false],
    ['non-numeric expire', startSeconds - 100, 'abc', false],
    ['non-numeric now_time', '2024-05-01', 5, false],
  ])('getTokenExpireTime: %s', async (_name, nowTime, expire, signsOut) => {
    KWSetItem('now_time', nowTime);
    KWSetItem('expire', expire);
    launch.getTokenExpireTime();
    await flush();
    expect(KWGetItem('token') === null).toBe(signsOut);
    expect(trail(fake, 'windows', 'sent').length > 0).toBe(signsOut);
  });

  it('getTokenExpireTime does nothing without stored expiry', () => {
    fake.store.removeItem('expire');
    launch.getTokenExpireTime();
    expect(KWGetItem('token')).toBe(LOGIN.token);
  });

  it('setTokenExpireTime makes the stored pair read "valid for expire seconds from now"', () => {
    setTokenExpireTime();
    // The clock stands 3600 s past `START`, so this is the current second. With `expire`
    // unchanged, the pair ends an hour from now.
    expect(KWGetItem('now_time')).toBe(String(startSeconds + 3600));
    expect(KWGetItem('expire')).toBe('3600');
  });

  it.each<[string, { now_time: string; expire?: string }]>([
    ['no expire', { now_time: '1000' }],
    ['non-numeric expire', { now_time: '1000', expire: 'soon' }],
  ])('setTokenExpireTime changes nothing with %s', (_name, stored) => {
    // The shared setup stored an `expire`, which has to go before the row brings its own or none.
    fake.store.removeItem('expire');
    for (const [k, v] of Object.entries(stored)) KWSetItem(k, v);
    setTokenExpireTime();
    expect(KWGetItem('now_time')).toBe('1000');
    expect(KWGetItem('expire')).toBe(stored.expire ?? null);
  });
});
