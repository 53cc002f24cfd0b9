// The calling screen, found by injection. A component asks `useScreen()` for the screen it belongs
// to; each shared function that needs the screen offers its own `useX()` composable built on it, so
// adding one touches only its own module. Timers, event handlers and listeners that a component
// starts through its handle end with the component (its scope) or with the screen, whichever ends
// first.
import { getCurrentInstance, getCurrentScope, inject, onMounted, onScopeDispose } from 'vue';
import { SCREEN_KEY, type Handler, type ScreenHandle } from '../platform';
import { api, type Api } from './api';
import { markScoped, screenState } from './screen-state';
import { findById, bindTap } from './dom';
import { KWOn, type EventHandler, type EventName } from './events';

/** `api` as one screen sees it: its own start time and width. */
export type ScreenApi = Omit<Api, 'initStatusBar' | 'openSoftKeyboard' | 'windowWidth'> & {
  readonly windowWidth: number;
};

export interface Screen {
  /** The screen's handle, scoped to the component that asked: what it starts ends with it. */
  readonly handle: ScreenHandle;
  readonly id: string;
  readonly params: ScreenHandle['params'];
  readonly api: ScreenApi;
  /**
   * Declares the screen's named handlers (`initDataCallback` ...) and gives them back, typed: hand
   * them to `useAjax(handlers)` and each call's handler name is checked against its action's reply.
   */
  defineHandlers<H extends Record<string, Handler>>(handlers: H): H;
  /** Adds a handler of a named event; the screen's other handlers of that name stay. */
  on<E extends EventName>(event: E, handler: EventHandler<E>): () => void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(timer: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(timer: number): void;
  /** The element with this id inside the screen. */
  element(id: string): HTMLElement | null;
  /** Runs `fn` on a tap on the control `buttonId`; gives the function that stops it. */
  onTap(buttonId: string, fn: (control: HTMLElement, event: Event) => void): () => void;
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/**
 * A handle of `screen` whose timers, event handlers and disposers also end when the current effect
 * scope (a component) ends. Outside any scope it is tied to the screen alone.
 */
export function scopedHandle(screen: ScreenHandle): ScreenHandle {
  const timers = new Map<number, boolean>();
  const stops: (() => void)[] = [];
  let ended = false;
  const track = (stop: () => void): (() => void) => {
    const fn = once(stop);
    if (ended) fn();
    else stops.push(fn);
    return fn;
  };
  const startTimer = (fn: () => void, ms: number, repeat: boolean): number => {
    if (ended) return 0;
    const run = repeat
      ? fn
      : () => {
          timers.delete(id);
          fn();
        };
    const id = repeat ? screen.setInterval(run, ms) : screen.setTimeout(run, ms);
    if (id) timers.set(id, repeat);
    return id;
  };
  const stopTimer = (id: number): void => {
    const repeat = timers.get(id);
    timers.delete(id);
    if (repeat) screen.clearInterval(id);
    else screen.clearTimeout(id);
  };
  const handle: ScreenHandle = {
    get id() {
      return screen.id;
    },
    get url() {
      return screen.url;
    },
    get params() {
      return screen.params;
    },
    get parentId() {
      return screen.parentId;
    },
    get generation() {
      return screen.generation;
    },
    get alive() {
      return screen.alive;
    },
    get visible() {
      return screen.visible;
    },
    get signal() {
      return screen.signal;
    },
    get handlers() {
      return screen.handlers;
    },
    get element() {
      return screen.element;
    },
    attach: (element) => screen.attach(element),
    on: (event, fn) => track(screen.on(event, fn)),
    setTimeout: (fn, ms) => startTimer(fn, ms, false),
    clearTimeout: stopTimer,
    setInterval: (fn, ms) => startTimer(fn, ms, true),
    clearInterval: stopTimer,
    onDispose(fn) {
      const run = track(fn);
      screen.onDispose(run);
    },
  };
  markScoped(handle, screen);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      for (const id of [...timers.keys()]) stopTimer(id);
      for (const stop of stops.splice(0)) stop();
    });
  }
  return handle;
}

function screenApi(handle: ScreenHandle): ScreenApi {
  const state = screenState(handle);
  return Object.create(api, {
    NOW_TIME: { value: state.NOW_TIME, enumerable: true },
    windowWidth: { value: state.windowWidth, enumerable: true },
  }) as ScreenApi;
}

/** The screen API around a handle (already scoped, or the screen's own). */
export function screenOf(handle: ScreenHandle): Screen {
  return {
    handle,
    id: handle.id,
    params: handle.params,
    api: screenApi(handle),
    defineHandlers(handlers) {
      Object.assign(handle.handlers, handlers);
      return handlers;
    },
    on: (event, handler) => KWOn(handle, event, handler),
    setTimeout: (fn, ms) => handle.setTimeout(fn, ms),
    clearTimeout: (timer) => handle.clearTimeout(timer),
    setInterval: (fn, ms) => handle.setInterval(fn, ms),
    clearInterval: (timer) => handle.clearInterval(timer),
    element: (id) => findById(handle, id),
    onTap: (buttonId, fn) => bindTap(handle, buttonId, fn),
  };
}

/** The screen this component (or effect scope) belongs to. */
export function useScreen(): Screen {
  const raw = inject(SCREEN_KEY, null);
  if (!raw) throw new Error('useScreen() needs a component inside a screen');
  const instance = getCurrentInstance();
  if (instance) {
    onMounted(() => {
      // Hosts attach the screen's layer; a bare mount (a test) gets the component's root instead.
      const el: unknown = instance.proxy?.$el;
      if (!raw.element && el instanceof HTMLElement) raw.attach(el);
    });
  }
  return screenOf(scopedHandle(raw));
}

/** Binds a function whose first argument is the screen to the calling screen. */
export function bound<A extends unknown[], R>(
  handle: ScreenHandle,
  fn: (screen: ScreenHandle, ...args: A) => R,
): (...args: A) => R {
  return (...args) => fn(handle, ...args);
}
