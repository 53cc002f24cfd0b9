// The calling screen: every screen-bound operation, bound to one screen.
import { getCurrentInstance, inject, onMounted } from 'vue';
import { SCREEN_KEY, type Handler, type ScreenHandle } from '../platform';
import { api, type Api } from './api';
import { screenState } from './screen-state';
import { KWDoAjax } from './ajax';
import { KWLogout, getTokenExpireTime } from './login';
import { KWBack, KWCloseWindow, KWOpenWindow, KWOpenWindowPage } from './windows';
import { KWOn } from './events';
import { getPoint, statisticsCallback } from './points';
import { KWActionSheet, KWConfirm } from './dialogs';
import { KWInitCityPicker, KWInitDtPicker, KWInitDtPickerTime, KWInitPicker } from './pickers';
import { KWInitScrollPage, initStatusBar, openSoftKeyboard } from './layout';
import { KWBackTop } from './back-top';
import { bindTap, findById } from './dom';
import * as unbound from './unbound';

type Rest<F> = F extends (screen: ScreenHandle, ...rest: infer R) => infer T ? (...rest: R) => T : never;
type RestNullable<F> = F extends (screen: ScreenHandle | null, ...rest: infer R) => infer T
  ? (...rest: R) => T
  : never;

/** `api` as one screen sees it: its own start time and width; layout helpers bound to it. */
export type ScreenApi = Omit<Api, 'initStatusBar' | 'openSoftKeyboard' | 'windowWidth'> & {
  readonly windowWidth: number;
  initStatusBar(): number;
  openSoftKeyboard(field: HTMLElement | null | undefined): void;
};

function screenApi(handle: ScreenHandle): ScreenApi {
  const state = screenState(handle);
  return Object.create(api, {
    NOW_TIME: { value: state.NOW_TIME, enumerable: true },
    windowWidth: { value: state.windowWidth, enumerable: true },
    initStatusBar: { value: () => initStatusBar(handle) },
    openSoftKeyboard: { value: (field: HTMLElement | null | undefined) => openSoftKeyboard(field, handle) },
  }) as ScreenApi;
}

function build(handle: ScreenHandle) {
  const state = screenState(handle);
  // Every screen that asks "Point/Statistics" gets the shared handler unless it brings its own.
  if (!handle.handlers.statisticsCallback) {
    handle.handlers.statisticsCallback = ((res: Parameters<typeof statisticsCallback>[1]) =>
      statisticsCallback(handle, res)) as Handler;
  }
  const bound = {
    handle,
    id: handle.id,
    params: handle.params,
    api: screenApi(handle),
    /** Points total and unread badge, filled by `statisticsCallback`. */
    point: state.point,
    messageBadge: state.messageBadge,

    /** Declares the screen's named handlers (`initDataCallback` ...). */
    defineHandlers(handlers: Record<string, Handler>): void {
      Object.assign(handle.handlers, handlers);
    },
    on: ((event, handler) => KWOn(handle, event, handler)) as Rest<typeof KWOn>,
    setTimeout: (fn: () => void, ms: number): number => handle.setTimeout(fn, ms),
    clearTimeout: (timer: number): void => handle.clearTimeout(timer),
    setInterval: (fn: () => void, ms: number): number => handle.setInterval(fn, ms),
    clearInterval: (timer: number): void => handle.clearInterval(timer),
    element: (id: string): HTMLElement | null => findById(handle, id),
    onTap: ((buttonId, fn) => bindTap(handle, buttonId, fn)) as Rest<typeof bindTap>,

    KWDoAjax: ((...args) => KWDoAjax(handle, ...args)) as Rest<typeof KWDoAjax>,
    KWLogout: (): void => KWLogout(handle),
    getTokenExpireTime: (): void => getTokenExpireTime(handle),
    KWOpenWindow: ((...args) => KWOpenWindow(handle, ...args)) as RestNullable<typeof KWOpenWindow>,
    KWOpenWindowPage: ((...args) => KWOpenWindowPage(handle, ...args)) as Rest<typeof KWOpenWindowPage>,
    KWCloseWindow: ((id) => KWCloseWindow(handle, id)) as RestNullable<typeof KWCloseWindow>,
    KWBack: ((hide) => KWBack(handle, hide)) as Rest<typeof KWBack>,
    getPoint: (): Promise<void> => getPoint(handle),
    statisticsCallback: ((res) => statisticsCallback(handle, res)) as Rest<typeof statisticsCallback>,
    KWConfirm: ((...args) => KWConfirm(handle, ...args)) as RestNullable<typeof KWConfirm>,
    KWActionSheet: ((...args) => KWActionSheet(handle, ...args)) as RestNullable<typeof KWActionSheet>,
    KWInitPicker: ((...args) => KWInitPicker(handle, ...args)) as Rest<typeof KWInitPicker>,
    KWInitCityPicker: ((...args) => KWInitCityPicker(handle, ...args)) as Rest<typeof KWInitCityPicker>,
    KWInitDtPicker: ((...args) => KWInitDtPicker(handle, ...args)) as Rest<typeof KWInitDtPicker>,
    KWInitDtPickerTime: ((...args) => KWInitDtPickerTime(handle, ...args)) as Rest<typeof KWInitDtPickerTime>,
    KWInitScrollPage: ((indicators) => KWInitScrollPage(handle, indicators)) as RestNullable<
      typeof KWInitScrollPage
    >,
    KWBackTop: ((scroller) => KWBackTop(handle, scroller)) as Rest<typeof KWBackTop>,
    initStatusBar: (): number => initStatusBar(handle),
    openSoftKeyboard: (field: HTMLElement | null | undefined): void => openSoftKeyboard(field, handle),
  };
  // The functions that need no screen come along, so one destructuring gives a screen everything.
  return { ...unbound, ...bound };
}

export type ScreenContext = ReturnType<typeof build>;

const contexts = new WeakMap<ScreenHandle, { generation: number; context: ScreenContext }>();

/** The bound context of a screen, for code and tests outside a component. */
export function bindScreen(handle: ScreenHandle): ScreenContext {
  const cached = contexts.get(handle);
  if (cached && cached.generation === handle.generation) return cached.context;
  const context = build(handle);
  contexts.set(handle, { generation: handle.generation, context });
  return context;
}

/** The bound context of the screen this component belongs to. */
export function useScreen(): ScreenContext {
  const handle = inject(SCREEN_KEY, null);
  if (!handle) throw new Error('useScreen() needs a component inside a screen');
  const instance = getCurrentInstance();
  onMounted(() => {
    // Hosts attach the screen's layer; a bare mount (a test) gets the component's root instead.
    const el: unknown = instance?.proxy?.$el;
    if (!handle.element && el instanceof HTMLElement) handle.attach(el);
  });
  return bindScreen(handle);
}
