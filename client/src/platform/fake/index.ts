// The platform of tests: records every call in order and lets the test answer whatever a person, the
// network or the device would. Windows use the real window model, without rendering. Timeouts and event
// delivery run on setTimeout, so vitest fake timers drive them.
import {
  HttpFailure,
  PlatformUnavailable,
  type ActionSheetOptions,
  type ConfirmOptions,
  type FormRequest,
  type HttpResponse,
  type OauthProvider,
  type OauthProviderId,
  type OauthUserInfo,
  type Os,
  type PayChannel,
  type PickedImage,
  type PickerOption,
  type Platform,
  type PositionResult,
  type RuntimeEvent,
  type ScreenHandle,
  type UploadRequest,
} from '../types';
import { MemoryStore } from '../memory-store';
import { OverlayRegistry, type OverlayModel } from '../overlay/model';
import { pressBack } from '../window/back';
import { WindowStack } from '../window/stack';

export interface Call {
  service: string;
  method: string;
  args: unknown[];
}

export interface FakeRequest {
  readonly index: number;
  readonly kind: 'form' | 'upload';
  readonly url: string;
  readonly method: 'POST' | 'GET';
  /** Fields in the order sent. */
  readonly fields: [string, string][];
  /** The fields as a record (the last value wins for repeated names). */
  readonly form: Record<string, string>;
  readonly files: UploadRequest['files'];
  readonly timeoutMs: number | undefined;
  readonly state: 'pending' | 'answered' | 'failed';
}

/** Which request to answer: an index into `requests()`, a part of the url, or a predicate; default the oldest pending. */
export type RequestPick = number | string | ((request: FakeRequest) => boolean);

export type PendingDialog =
  | { kind: 'alert'; message: string; title: string | undefined }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'pickOne'; options: { title: string; options: PickerOption[]; value?: string } }
  | { kind: 'pickCity'; options: { title: string; data: PickerOption[]; value?: [string, string] } }
  | { kind: 'pickDate'; options: { value: string; minYear: number; maxYear: number } }
  | { kind: 'pickTime'; options: { value: string } };

export type PickerAnswer = PickerOption | [PickerOption, PickerOption] | string | null;

export interface FakeOauthProvider {
  id: OauthProviderId;
  /** The authorisation code given, or what authorize rejects with (e.g. { code: -100 } for a cancel). */
  code?: string;
  error?: unknown;
  userInfo?: OauthUserInfo;
}

export interface FakePlatformOptions {
  os?: Os;
  statusBarHeight?: number;
  width?: number;
  height?: number;
  version?: string;
  appName?: string;
  store?: Record<string, string>;
  /** Stand-ins for pages: run for each new generation of a screen of that url (open and reload). */
  pages?: Record<string, (screen: ScreenHandle) => void>;
}

export interface FakePlatform extends Platform {
  windows: WindowStack;
  overlays: OverlayRegistry;
  store: MemoryStore;
  readonly calls: Call[];
  /** Calls of one service (and method). */
  callsOf(service: string, method?: string): Call[];

  // dialogs
  toasts(): string[];
  readonly waiting: { shown: boolean; text: string };
  readonly pendingDialogs: readonly PendingDialog[];
  answerAlert(): void;
  answerConfirm(index: number): void;
  answerActionSheet(index: number): void;
  answerPicker(value: PickerAnswer): void;

  // http
  requests(): FakeRequest[];
  pendingRequests(): FakeRequest[];
  respond(text: string, status?: number, pick?: RequestPick): FakeRequest;
  respondJson(body: unknown, pick?: RequestPick): FakeRequest;
  failNetwork(pick?: RequestPick): FakeRequest;
  /** Answers new requests at once (a microtask later) when the function returns a body; a string is sent as is. */
  serve(fn: ((request: FakeRequest) => unknown) | undefined): void;
  readonly cookiesCleared: number;

  // runtime
  setOs(os: Os): void;
  setStatusBarHeight(px: number): void;
  setWindowSize(width: number, height: number): void;
  setNetwork(type: 'none' | 'wifi' | 'cell' | 'unknown'): void;
  /** Raises an event of the app; 'back' also closes the front screen when no listener takes it. */
  emit(event: RuntimeEvent): void;
  readonly badge: number;
  readonly openedURLs: string[];
  readonly quitted: boolean;
  readonly logLines: string[];

  // overlays
  /** Taps the view at (x, y), hit-testing against the view's size from its style and the window. */
  tapOverlay(viewId: string, x: number, y: number): void;
  overlay(viewId: string): OverlayModel | undefined;

  // the device services
  setPosition(result: PositionResult | Error): void;
  clearPosition(): void;
  mapApps(apps: { id: string; name: string }[]): void;
  deliverScan(text: string | Error): void;
  setPhoto(image: PickedImage | null): void;
  setPickedImages(images: PickedImage[]): void;
  setOrientation(value: number): void;
  payChannels(channels: PayChannel[]): void;
  completePayment(result: string | Error): void;
  oauthProviders(providers: FakeOauthProvider[]): void;
  shareServices(services: { id: 'weixin' | 'sinaweibo' | 'qq'; name: string }[]): void;
  failShare(error: unknown): void;
  setPushClient(info: { clientid: string; appid: string; appkey: string; token: string }): void;
  emitPush(event: 'click' | 'receive', message: { payload?: string; title?: string; content?: string }): void;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface RequestSlot {
  request: FakeRequest & { state: FakeRequest['state'] };
  settle(result: HttpResponse | HttpFailure): void;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: Call[] = [];
  const record = (service: string, method: string, ...args: unknown[]): void => {
    calls.push({ service, method, args });
  };

  // ---- windows ------------------------------------------------------------------------------------
  const windows = new WindowStack();
  windows.listen((c) => {
    switch (c.kind) {
      case 'open':
        record('windows', 'opened', c.record.id, c.record.options);
        options.pages?.[c.record.options.url]?.(c.handle);
        break;
      case 'front':
        record('windows', 'front', c.record.id);
        break;
      case 'show':
      case 'hide':
        record('windows', c.kind === 'show' ? 'shown' : 'hidden', c.record.id, c.motion.animation);
        break;
      case 'close':
        record('windows', 'closed', c.record.id, c.motion.animation);
        break;
      case 'reload':
        record('windows', 'reloaded', c.record.id, c.fromPage);
        options.pages?.[c.record.options.url]?.(c.handle);
        break;
      case 'send':
        record('windows', 'sent', c.id, c.event, c.data);
        break;
      case 'deliver':
        record('windows', 'delivered', c.id, c.event, c.data);
        break;
      case 'drop':
        record('windows', 'dropped', c.id, c.event, c.data);
        break;
    }
  });
  const overlays = new OverlayRegistry(windows, (viewId, method, args) =>
    record('overlays', method, viewId, ...args),
  );

  // ---- dialogs and pickers --------------------------------------------------------------------------
  const toastTexts: string[] = [];
  const waiting = { shown: false, text: '' };
  const dialogs: { dialog: PendingDialog; answer: Deferred<unknown> }[] = [];

  function ask<T>(dialog: PendingDialog): Promise<T> {
    const answer = deferred<unknown>();
    dialogs.push({ dialog, answer });
    return answer.promise as Promise<T>;
  }

  function answer(kinds: PendingDialog['kind'][], value: unknown, what: string): void {
    const i = dialogs.findIndex((d) => kinds.includes(d.dialog.kind));
    if (i < 0) throw new Error(`no ${what} is open`);
    const [d] = dialogs.splice(i, 1);
    record('dialogs', 'answered', d.dialog.kind, value);
    d.answer.resolve(value);
  }

  // ---- http -------------------------------------------------------------------------------------------
  const slots: RequestSlot[] = [];
  let server: ((request: FakeRequest) => unknown) | undefined;
  let cookiesCleared = 0;

  function startRequest(
    kind: 'form' | 'upload',
    req: { url: string; method: 'POST' | 'GET'; fields: [string, string][]; files: UploadRequest['files'] },
    timeoutMs: number | undefined,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const request = {
      index: slots.length,
      kind,
      url: req.url,
      method: req.method,
      fields: req.fields.map(([k, v]) => [k, v] as [string, string]),
      form: Object.fromEntries(req.fields),
      files: [...req.files],
      timeoutMs,
      state: 'pending' as FakeRequest['state'],
    };
    record('http', kind === 'form' ? 'postForm' : 'upload', request);
    const result = deferred<HttpResponse>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = (): void => slot.settle(new HttpFailure('aborted'));
    const slot: RequestSlot = {
      request,
      settle(outcome) {
        if (request.state !== 'pending') return;
        request.state = outcome instanceof HttpFailure ? 'failed' : 'answered';
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (outcome instanceof HttpFailure) result.reject(outcome);
        else result.resolve(outcome);
      },
    };
    slots.push(slot);
    if (signal?.aborted) slot.settle(new HttpFailure('aborted'));
    signal?.addEventListener('abort', onAbort);
    if (timeoutMs !== undefined && timeoutMs > 0) {
      timer = setTimeout(() => slot.settle(new HttpFailure('timeout')), timeoutMs);
    }
    if (server && request.state === 'pending') {
      const body = server(request);
      if (body !== undefined) {
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        void Promise.resolve().then(() => slot.settle({ status: 200, text }));
      }
    }
    return result.promise;
  }

  function pick(which: RequestPick | undefined): RequestSlot {
    let slot: RequestSlot | undefined;
    if (typeof which === 'number') slot = slots[which];
    else {
      const match =
        which === undefined
          ? () => true
          : typeof which === 'string'
            ? (r: FakeRequest) => r.url.includes(which)
            : which;
      slot = slots.find((s) => s.request.state === 'pending' && match(s.request));
    }
    if (!slot || slot.request.state !== 'pending') throw new Error('no such pending request');
    return slot;
  }

  // ---- runtime ------------------------------------------------------------------------------------------
  const rt = {
    os: options.os ?? ('android' as Os),
    statusBarHeight: options.statusBarHeight ?? 0,
    width: options.width ?? 375,
    height: options.height ?? 667,
    network: 'wifi' as 'none' | 'wifi' | 'cell' | 'unknown',
    badge: 0,
    openedURLs: [] as string[],
    quitted: false,
    logLines: [] as string[],
  };
  const runtimeListeners = new Map<RuntimeEvent, Set<() => void | boolean>>();
  const raise = (event: RuntimeEvent): boolean => {
    let taken = false;
    for (const fn of [...(runtimeListeners.get(event) ?? [])]) if (fn() === true) taken = true;
    return taken;
  };

  // ---- device services -------------------------------------------------------------------------------------
  let position: PositionResult | Error | undefined;
  const positionWaiters: Deferred<PositionResult>[] = [];
  let apps: { id: string; name: string }[] = [];
  const scans: Deferred<string>[] = [];
  let photo: PickedImage | null = null;
  let picked: PickedImage[] = [];
  let orientation = 1;
  let channels: PayChannel[] = ['alipay', 'wxpay'];
  const payments: Deferred<string>[] = [];
  let providers: FakeOauthProvider[] = [];
  let shareList: { id: 'weixin' | 'sinaweibo' | 'qq'; name: string }[] = [];
  let shareError: unknown;
  let pushClient = { clientid: 'fake-client', appid: 'fake-app', appkey: 'fake-key', token: 'fake-token' };
  const pushListeners = new Map<
    'click' | 'receive',
    Set<(m: { payload?: string; title?: string; content?: string }) => void>
  >();

  function settlePosition(waiter: Deferred<PositionResult>, value: PositionResult | Error): void {
    if (value instanceof Error) waiter.reject(value);
    else waiter.resolve({ ...value });
  }

  const platform: FakePlatform = {
    windows,
    overlays,
    store: new MemoryStore(options.store),
    calls,
    callsOf: (service, method) =>
      calls.filter((c) => c.service === service && (!method || c.method === method)),

    dialogs: {
      toast(message) {
        record('dialogs', 'toast', message);
        toastTexts.push(message);
      },
      alert(message, title) {
        record('dialogs', 'alert', message, title);
        return ask<void>({ kind: 'alert', message, title });
      },
      confirm(o) {
        record('dialogs', 'confirm', o);
        return ask<number>({ kind: 'confirm', options: o });
      },
      actionSheet(o) {
        record('dialogs', 'actionSheet', o);
        return ask<number>({ kind: 'actionSheet', options: o });
      },
      showWaiting(message) {
        record('dialogs', 'showWaiting', message);
        waiting.shown = true;
        waiting.text = message ?? '';
      },
      closeWaiting() {
        record('dialogs', 'closeWaiting');
        waiting.shown = false;
      },
    },
    pickers: {
      pickOne(o) {
        record('pickers', 'pickOne', o);
        return ask({ kind: 'pickOne', options: o });
      },
      pickCity(o) {
        record('pickers', 'pickCity', o);
        return ask({ kind: 'pickCity', options: o });
      },
      pickDate(o) {
        record('pickers', 'pickDate', o);
        return ask({ kind: 'pickDate', options: o });
      },
      pickTime(o) {
        record('pickers', 'pickTime', o);
        return ask({ kind: 'pickTime', options: o });
      },
    },
    toasts: () => [...toastTexts],
    get waiting() {
      return { ...waiting };
    },
    get pendingDialogs() {
      return dialogs.map((d) => d.dialog);
    },
    answerAlert: () => answer(['alert'], undefined, 'alert'),
    answerConfirm: (index) => answer(['confirm'], index, 'confirmation'),
    answerActionSheet: (index) => answer(['actionSheet'], index, 'action sheet'),
    answerPicker: (value) => answer(['pickOne', 'pickCity', 'pickDate', 'pickTime'], value, 'picker'),

    http: {
      postForm(r: FormRequest) {
        return startRequest('form', { ...r, files: [] }, r.timeoutMs, r.signal);
      },
      upload(r: UploadRequest) {
        return startRequest('upload', { ...r, method: 'POST' }, undefined, r.signal);
      },
      clearCookies() {
        record('http', 'clearCookies');
        cookiesCleared++;
      },
    },
    requests: () => slots.map((s) => s.request),
    pendingRequests: () => slots.filter((s) => s.request.state === 'pending').map((s) => s.request),
    respond(text, status = 200, which) {
      const slot = pick(which);
      slot.settle({ status, text });
      return slot.request;
    },
    respondJson(body, which) {
      const slot = pick(which);
      slot.settle({ status: 200, text: JSON.stringify(body) });
      return slot.request;
    },
    failNetwork(which) {
      const slot = pick(which);
      slot.settle(new HttpFailure('network'));
      return slot.request;
    },
    serve(fn) {
      server = fn;
    },
    get cookiesCleared() {
      return cookiesCleared;
    },

    runtime: {
      get version() {
        return options.version ?? '2.0.0';
      },
      get appName() {
        return options.appName ?? 'Velmora';
      },
      get os() {
        return rt.os;
      },
      statusBarHeight: () => rt.statusBarHeight,
      windowWidth: () => rt.width,
      windowHeight: () => rt.height,
      openURL(url) {
        record('runtime', 'openURL', url);
        rt.openedURLs.push(url);
      },
      quit() {
        record('runtime', 'quit');
        rt.quitted = true;
      },
      setBadgeNumber(n) {
        record('runtime', 'setBadgeNumber', n);
        rt.badge = n;
      },
      lockPortrait: () => record('runtime', 'lockPortrait'),
      closeSplash: () => record('runtime', 'closeSplash'),
      networkType: () => rt.network,
      showSoftKeyboard: () => record('runtime', 'showSoftKeyboard'),
      hideSoftKeyboard: () => record('runtime', 'hideSoftKeyboard'),
      on(event, fn) {
        let set = runtimeListeners.get(event);
        if (!set) runtimeListeners.set(event, (set = new Set()));
        set.add(fn);
        return () => set.delete(fn);
      },
      log(line) {
        record('runtime', 'log', line);
        rt.logLines.push(line);
      },
    },
    setOs: (os) => void (rt.os = os),
    setStatusBarHeight: (px) => void (rt.statusBarHeight = px),
    setWindowSize(width, height) {
      rt.width = width;
      rt.height = height;
    },
    setNetwork(type) {
      rt.network = type;
      platform.emit('netchange');
    },
    emit(event) {
      record('runtime', 'emit', event);
      if (event === 'back') pressBack(windows, () => raise('back'));
      else raise(event);
    },
    get badge() {
      return rt.badge;
    },
    get openedURLs() {
      return [...rt.openedURLs];
    },
    get quitted() {
      return rt.quitted;
    },
    get logLines() {
      return [...rt.logLines];
    },

    tapOverlay(viewId, x, y) {
      const view = overlays.get(viewId);
      if (!view) throw new Error(`no overlay view ${viewId}`);
      record('overlays', 'tap', viewId, x, y);
      const { width, height } = view.size(rt.width, rt.height);
      view.tap(x, y, width, height);
    },
    overlay: (viewId) => overlays.get(viewId),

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
    setPosition(result) {
      position = result;
      for (const w of positionWaiters.splice(0)) settlePosition(w, result);
    },
    clearPosition() {
      position = undefined;
    },

    maps: {
      available: async () => {
        record('maps', 'available');
        return [...apps];
      },
      navigate: (appId, target) => record('maps', 'navigate', appId, target),
      dial: (phone) => record('maps', 'dial', phone),
    },
    mapApps: (list) => void (apps = [...list]),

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

    media: {
      async takePhoto() {
        record('media', 'takePhoto');
        return photo;
      },
      async pickImages(multiple) {
        record('media', 'pickImages', multiple);
        return multiple ? [...picked] : picked.slice(0, 1);
      },
      async shrink(image, o) {
        record('media', 'shrink', image.name, o);
        return image;
      },
      async orientation(image) {
        record('media', 'orientation', image.size);
        return orientation;
      },
      async saveToGallery(image) {
        record('media', 'saveToGallery', image.name);
      },
    },
    setPhoto: (image) => void (photo = image),
    setPickedImages: (images) => void (picked = [...images]),
    setOrientation: (value) => void (orientation = value),

    payment: {
      async channels() {
        record('payment', 'channels');
        return [...channels];
      },
      pay(channel, statement) {
        record('payment', 'pay', channel, statement);
        const d = deferred<string>();
        payments.push(d);
        return d.promise;
      },
    },
    payChannels: (list) => void (channels = [...list]),
    completePayment(result) {
      const d = payments.shift();
      if (!d) throw new Error('no payment is running');
      if (result instanceof Error) d.reject(result);
      else d.resolve(result);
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

    share: {
      async services() {
        record('share', 'services');
        return [...shareList];
      },
      async send(serviceId, message) {
        record('share', 'send', serviceId, message);
        if (shareError !== undefined) {
          const e = shareError;
          shareError = undefined;
          throw e;
        }
      },
    },
    shareServices: (list) => void (shareList = [...list]),
    failShare: (error) => void (shareError = error),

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
      deviceInfo: () => ({ os: rt.os, model: 'fake', version: options.version ?? '2.0.0' }),
    },
  };

  // The store is logged too, without the values: they may hold a token.
  const store = platform.store;
  const { setItem, removeItem, clear } = store;
  store.setItem = (key, value) => {
    record('store', 'setItem', key);
    setItem.call(store, key, value);
  };
  store.removeItem = (key) => {
    record('store', 'removeItem', key);
    removeItem.call(store, key);
  };
  store.clear = () => {
    record('store', 'clear');
    clear.call(store);
  };

  return platform;
}
