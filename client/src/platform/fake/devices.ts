// The fake's device services: position, scanner, outside sign-in, push and the feedback kit, each
// answered by the test (map apps and sharing: maps-share.ts).
import { PlatformUnavailable, type OauthProvider, type PositionResult, type ScanHandlers } from '../types';
import { reverseGeocode } from '../web/reverse-geocode';
import { deferred, type Deferred, type Record_ } from './support';
import type { FakeOauthProvider, FakePlatform, FakePlatformOptions } from './types';

/**
 * The Pick over these keys makes the compiler demand each of them from the factory below, so a key
 * added here needs its member there too.
 */
type DeviceParts =
  | 'position'
  | 'setPosition'
  | 'setPositionAt'
  | 'clearPosition'
  | 'scanner'
  | 'deliverScan'
  | 'showScanner'
  | 'scanning'
  | 'setTorch'
  | 'setPictureCode'
  | 'oauth'
  | 'oauthProviders'
  | 'push'
  | 'setPushClient'
  | 'emitPush'
  | 'feedback';

interface FakeScan {
  handlers: ScanHandlers;
  started: boolean;
  closed: boolean;
}

export function createFakeDevices(
  record: Record_,
  options: FakePlatformOptions,
  os: () => string,
): Pick<FakePlatform, DeviceParts> {
  let position: PositionResult | Error | undefined;
  // Requests made while no position is set. Each stays pending until placePosition settles it or
  // its own timeout takes it out.
  const positionWaiters: Deferred<PositionResult>[] = [];
  const scans: FakeScan[] = [];
  let torch = true;
  let pictureCode: string | null = null;
  let providers: FakeOauthProvider[] = [];
  let pushClient = { clientid: 'fake-client', appid: 'fake-app', appkey: 'fake-key', token: 'fake-token' };
  const pushListeners = new Map<
    'click' | 'receive',
    Set<(m: { payload?: string; title?: string; content?: string }) => void>
  >();

  function placePosition(result: PositionResult | Error): void {
    position = result;
    // splice(0) empties the list before anyone is settled, so a waiter is settled once and a
    // timeout that fires later no longer finds it.
    for (const w of positionWaiters.splice(0)) settlePosition(w, result);
  }

  function settlePosition(waiter: Deferred<PositionResult>, value: PositionResult | Error): void {
    // An Error stands for a failed fix and rejects. A position is handed out as a shallow copy, so
    // a caller that assigns to its fields leaves the stored one as it was.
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
          // Without a timeout, or with 0, the request waits until a position is set. With 5000 it
          // rejects after five seconds, unless placePosition has removed it from the list by then.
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
    // Only later requests are affected: they wait again until the next position is set.
    clearPosition() {
      position = undefined;
    },

    scanner: {
      create(host, handlers, o) {
        record('scanner', 'create', o);
        const state: FakeScan = { handlers, started: false, closed: false };
        scans.push(state);
        return {
          start() {
            record('scanner', 'start');
            // A closed scanner stays closed; starting it is recorded but changes nothing.
            if (!state.closed) state.started = true;
          },
          async setFlash(on) {
            record('scanner', 'setFlash', on);
            return !state.closed && torch;
          },
          close() {
            record('scanner', 'close');
            state.closed = true;
            state.started = false;
          },
        };
      },
      async decodePicture(picture) {
        record('scanner', 'decodePicture', picture);
        return pictureCode === null ? null : { format: 'qr_code', text: pictureCode };
      },
    },
    // Goes to the oldest scanner not yet closed: with two created and the first closed, the second
    // gets it. An error is delivered even before start() and leaves the started state alone, while
    // a text needs a started scanner.
    deliverScan(text) {
      const scan = scans.find((s) => !s.closed);
      if (!scan) throw new Error('no scanner is open');
      if (text instanceof Error) {
        scan.handlers.onError(text.message);
        return;
      }
      if (!scan.started) throw new Error('the scanner is not started');
      // One start gives one reading. The flag drops before the handler runs, so a handler that
      // calls start() again keeps its scanner running.
      scan.started = false;
      scan.handlers.onRead({ format: 'qr_code', text });
    },
    showScanner() {
      scans.find((s) => !s.closed)?.handlers.onShown?.();
    },
    scanning: () => scans.some((s) => s.started && !s.closed),
    setTorch: (has) => void (torch = has),
    setPictureCode: (text) => void (pictureCode = text),

    oauth: {
      async providers() {
        record('oauth', 'providers');
        // Built from the list as it is at this call; a later oauthProviders replaces that list and
        // leaves objects already handed out on their old entries.
        return providers.map((p): OauthProvider => ({
          id: p.id,
          async authorize() {
            record('oauth', 'authorize', p.id);
            // Only an undefined code fails, with the entry's own error if it has one; an empty
            // string still counts as a code.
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
        // A Set keeps a function once per event, so registering it twice gives one call, and
        // either returned function removes it.
        set.add(fn);
        return () => set.delete(fn);
      },
    },
    setPushClient: (info) => void (pushClient = { ...info }),
    emitPush(event, message) {
      record('push', 'emit', event, message);
      // Loops over a copy, so listeners added or removed during the emit don't change who gets
      // this message.
      for (const fn of [...(pushListeners.get(event) ?? [])]) fn(message);
    },

    feedback: {
      // os() is asked on each call, so a change of system shows in the next result.
      deviceInfo: () => ({ os: os(), model: 'fake', version: options.version ?? '2.0.0' }),
    },
  };
}
