// The fake's device services: position, scanner, outside sign-in, push and the feedback kit, each
// answered by the test (map apps and sharing: maps-share.ts).
import { PlatformUnavailable, type OauthProvider, type PositionResult } from '../types';
import { reverseGeocode } from '../web/reverse-geocode';
import { deferred, type Deferred, type Record_ } from './support';
import type { FakeOauthProvider, FakePlatform, FakePlatformOptions } from './types';

type DeviceParts =
  | 'position'
  | 'setPosition'
  | 'setPositionAt'
  | 'clearPosition'
  | 'scanner'
  | 'deliverScan'
  | 'oauth'
  | 'oauthProviders'
  | 'push'
  | 'setPushClient'
  | 'emitPush'
  | 'feedback';

export function createFakeDevices(
  record: Record_,
  options: FakePlatformOptions,
  os: () => string,
): Pick<FakePlatform, DeviceParts> {
  let position: PositionResult | Error | undefined;
  const positionWaiters: Deferred<PositionResult>[] = [];
  const scans: Deferred<string>[] = [];
  let providers: FakeOauthProvider[] = [];
  let pushClient = { clientid: 'fake-client', appid: 'fake-app', appkey: 'fake-key', token: 'fake-token' };
  const pushListeners = new Map<
    'click' | 'receive',
    Set<(m: { payload?: string; title?: string; content?: string }) => void>
  >();

  function placePosition(result: PositionResult | Error): void {
    position = result;
    for (const w of positionWaiters.splice(0)) settlePosition(w, result);
  }

  function settlePosition(waiter: Deferred<PositionResult>, value: PositionResult | Error): void {
    if (value instanceof Error) waiter.reject(value);
    else waiter.resolve({ ...value });
  }

  return {
    position: {
      current(o) {
        record('position', 'current', o);
        const waiter = deferred<PositionResult>();
        if (position !== undefined) settlePosition(waiter, position);
        else {
          positionWaiters.push(waiter);
          if (o?.timeoutMs) {
            setTimeout(() => {
              const i = positionWaiters.indexOf(waiter);
              if (i >= 0) positionWaiters.splice(i, 1)[0].reject(new Error('timeout'));
            }, o.timeoutMs);
          }
        }
        return waiter.promise;
      },
    },
    setPosition: placePosition,
    setPositionAt(longitude, latitude) {
      const address = reverseGeocode(longitude, latitude);
      placePosition(address ? { longitude, latitude, address } : { longitude, latitude });
    },
    clearPosition() {
      position = undefined;
    },

    scanner: {
      scan(host, signal) {
        record('scanner', 'scan');
        const d = deferred<string>();
        if (signal.aborted) d.reject(new DOMException('aborted', 'AbortError'));
        else {
          scans.push(d);
          signal.addEventListener('abort', () => {
            const i = scans.indexOf(d);
            if (i >= 0) scans.splice(i, 1)[0].reject(new DOMException('aborted', 'AbortError'));
          });
        }
        return d.promise;
      },
      async setFlash(on) {
        record('scanner', 'setFlash', on);
        return true;
      },
    },
    deliverScan(text) {
      const d = scans.shift();
      if (!d) throw new Error('no scan is running');
      if (text instanceof Error) d.reject(text);
      else d.resolve(text);
    },

    oauth: {
      async providers() {
        record('oauth', 'providers');
        return providers.map((p): OauthProvider => ({
          id: p.id,
          async authorize() {
            record('oauth', 'authorize', p.id);
            if (p.code === undefined) throw p.error ?? new PlatformUnavailable(`oauth ${p.id}`);
            return { code: p.code };
          },
          async userInfo() {
            record('oauth', 'userInfo', p.id);
            return { ...(p.userInfo ?? {}) };
          },
          async logout() {
            record('oauth', 'logout', p.id);
          },
        }));
      },
    },
    oauthProviders: (list) => void (providers = list.map((p) => ({ ...p }))),

    push: {
      clientInfo: () => ({ ...pushClient }),
      on(event, fn) {
        let set = pushListeners.get(event);
        if (!set) pushListeners.set(event, (set = new Set()));
        set.add(fn);
        return () => set.delete(fn);
      },
    },
    setPushClient: (info) => void (pushClient = { ...info }),
    emitPush(event, message) {
      record('push', 'emit', event, message);
      for (const fn of [...(pushListeners.get(event) ?? [])]) fn(message);
    },

    feedback: {
      deviceInfo: () => ({ os: os(), model: 'fake', version: options.version ?? '2.0.0' }),
    },
  };
}
