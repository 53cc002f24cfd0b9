// The window model both platforms share: an ordered stack of live screens, one per id. The web host
// renders it; the fake only keeps it. Everything a screen owns hangs off its handle, so disposing the
// handle is the whole of "close".
import { markRaw, shallowReactive } from 'vue';
import type { Animation, Handler, OpenOptions, ScreenHandle, ScreenParams, WindowManager } from '../types';

/** One open screen id. Reactive (shallow) so the web host re-renders on show/hide/reload. */
export interface ScreenRecord {
  readonly id: string;
  /** Replaced whole (never mutated) when the title text changes. */
  options: Readonly<OpenOptions>;
  /** Opening animation; "auto" on close plays it backwards. */
  readonly animation: Exclude<Animation, 'auto'>;
  /** The current generation's handle. */
  handle: ScreenHandle;
  /** Own visibility flag; an embedded screen is seen only while its parents are too. */
  shown: boolean;
  generation: number;
  /**
   * Bumped by a reload from the page: the host then takes the page's component from the page loader
   * again and mounts a fresh instance. A browser evaluates an ES module once, so what the module
   * keeps at its top level survives; a page keeps its state in the component.
   */
  pageVersion: number;
}

/** How a layer enters or leaves: the opening animation, played backwards when leaving. */
export interface Motion {
  animation: Exclude<Animation, 'auto'>;
  reverse: boolean;
}

export type StackChange =
  | { kind: 'open'; record: ScreenRecord; handle: ScreenHandle }
  | { kind: 'front'; record: ScreenRecord }
  | { kind: 'show' | 'hide'; record: ScreenRecord; motion: Motion }
  | {
      kind: 'close';
      record: ScreenRecord;
      handle: ScreenHandle;
      motion: Motion;
      /** The screens embedded in it (at any depth), closed with it just before, back to front. */
      embedded: ScreenRecord[];
    }
  | { kind: 'reload'; record: ScreenRecord; handle: ScreenHandle; fromPage: boolean }
  | { kind: 'title'; record: ScreenRecord; text: string }
  | { kind: 'send'; id: string; event: string; data: string }
  | { kind: 'deliver' | 'drop'; id: string; event: string; data: string };

let nextTimerId = 1;

type NativeTimer = ReturnType<typeof globalThis.setTimeout>;

/** One generation of one screen. A reload makes a new one; the old one is dead for good. */
class Screen implements ScreenHandle {
  readonly handlers: Record<string, Handler> = {};
  readonly params: Readonly<ScreenParams>;
  private readonly events = new Map<string, { fn: (data: string) => void }[]>();
  private readonly timers = new Map<number, { native: NativeTimer; repeat: boolean }>();
  private readonly disposers: (() => void)[] = [];
  private readonly controller = new AbortController();
  private live = true;
  private root: HTMLElement | null = null;

  constructor(
    private readonly stack: WindowStack,
    private readonly record: ScreenRecord,
    readonly generation: number,
    params: ScreenParams,
  ) {
    this.params = Object.freeze({ ...params });
  }

  get id(): string {
    return this.record.id;
  }
  get url(): string {
    return this.record.options.url;
  }
  get parentId(): string | undefined {
    return this.record.options.parentId;
  }
  get alive(): boolean {
    return this.live;
  }
  get visible(): boolean {
    return this.live && this.stack.isVisible(this.record.id);
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get element(): HTMLElement | null {
    return this.root;
  }

  attach(element: HTMLElement | null): void {
    if (this.live) this.root = element;
  }

  on(event: string, handler: (data: string) => void): () => void {
    if (!this.live) return () => undefined;
    const entry = { fn: handler };
    this.events.set(event, [...(this.events.get(event) ?? []), entry]);
    return () => {
      const rest = (this.events.get(event) ?? []).filter((e) => e !== entry);
      if (rest.length) this.events.set(event, rest);
      else this.events.delete(event);
    };
  }

  /** The handlers of `event`, in the order registered. */
  handlersFor(event: string): ((data: string) => void)[] {
    return this.live ? (this.events.get(event) ?? []).map((e) => e.fn) : [];
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.startTimer(fn, ms, false);
  }
  clearTimeout(timer: number): void {
    this.stopTimer(timer);
  }
  setInterval(fn: () => void, ms: number): number {
    return this.startTimer(fn, ms, true);
  }
  clearInterval(timer: number): void {
    this.stopTimer(timer);
  }

  onDispose(fn: () => void): void {
    // A late registration on a dead screen must still clean up whatever it guards.
    if (this.live) this.disposers.push(fn);
    else fn();
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const t of this.timers.values()) {
      if (t.repeat) globalThis.clearInterval(t.native);
      else globalThis.clearTimeout(t.native);
    }
    this.timers.clear();
    this.events.clear();
    this.root = null;
    this.controller.abort();
    const fns = this.disposers.splice(0);
    let failure: unknown;
    for (const fn of fns) {
      try {
        fn();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== undefined) throw failure;
  }

  private startTimer(fn: () => void, ms: number, repeat: boolean): number {
    if (!this.live) return 0;
    const id = nextTimerId++;
    // Looked up at call time so test fake timers installed after import still govern it.
    const native = repeat
      ? globalThis.setInterval(() => {
          if (this.live) fn();
        }, ms)
      : globalThis.setTimeout(() => {
          this.timers.delete(id);
          if (this.live) fn();
        }, ms);
    this.timers.set(id, { native, repeat });
    return id;
  }

  private stopTimer(id: number): void {
    const t = this.timers.get(id);
    if (!t) return;
    this.timers.delete(id);
    if (t.repeat) globalThis.clearInterval(t.native);
    else globalThis.clearTimeout(t.native);
  }
}

/** Leaving plays an animation backwards: the opening one for "auto", else the one named. */
function leaveMotion(record: ScreenRecord, requested: Animation | undefined): Motion {
  return { animation: !requested || requested === 'auto' ? record.animation : requested, reverse: true };
}

export class WindowStack implements WindowManager {
  /** Back to front. Replaced (not mutated) on every change of membership or order. */
  readonly state = shallowReactive({ records: [] as ScreenRecord[] });
  private readonly byId = new Map<string, ScreenRecord>();
  private readonly listeners = new Set<(change: StackChange) => void>();

  /** Observes every change; returns the unsubscribe function. */
  listen(fn: (change: StackChange) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  record(id: string): ScreenRecord | undefined {
    return this.byId.get(id);
  }

  /** Screens embedded directly in `parentId` (or the full screens for undefined), back to front. */
  childrenOf(parentId: string | undefined): ScreenRecord[] {
    return this.state.records.filter((r) => r.options.parentId === parentId);
  }

  isVisible(id: string): boolean {
    for (
      let r = this.byId.get(id);
      r;
      r = r.options.parentId ? this.byId.get(r.options.parentId) : undefined
    ) {
      if (!r.shown) return false;
    }
    return this.byId.has(id);
  }

  open(options: OpenOptions): ScreenHandle {
    const existing = this.byId.get(options.id);
    if (existing) {
      if (options.show !== false) {
        existing.shown = true;
        this.toFront(existing);
      }
      this.emit({ kind: 'front', record: existing });
      return existing.handle;
    }
    // A parent that is not open cannot hold the screen: it opens as a full screen instead.
    const parentId = options.parentId && this.byId.has(options.parentId) ? options.parentId : undefined;
    const stored: OpenOptions = { ...options, parentId, params: { ...(options.params ?? {}) } };
    const record = shallowReactive({
      id: options.id,
      options: Object.freeze(stored),
      animation:
        !options.animation || options.animation === 'auto'
          ? parentId
            ? 'none'
            : 'slide-in-right'
          : options.animation,
      handle: undefined as unknown as ScreenHandle,
      shown: options.show !== false,
      generation: 1,
      pageVersion: 1,
    }) as ScreenRecord;
    record.handle = markRaw(new Screen(this, record, 1, stored.params ?? {}));
    this.byId.set(record.id, record);
    this.state.records = [...this.state.records, record];
    this.emit({ kind: 'open', record, handle: record.handle });
    return record.handle;
  }

  get(id: string): ScreenHandle | undefined {
    return this.byId.get(id)?.handle;
  }

  top(): ScreenHandle | undefined {
    const records = this.state.records;
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i];
      if (!r.options.parentId && r.shown) return r.handle;
    }
    return undefined;
  }

  ids(): string[] {
    return this.state.records.map((r) => r.id);
  }

  show(id: string, animation?: Animation): void {
    const record = this.byId.get(id);
    if (!record) return;
    record.shown = true;
    this.toFront(record);
    const motion: Motion = {
      animation: !animation || animation === 'auto' ? record.animation : animation,
      reverse: false,
    };
    this.emit({ kind: 'show', record, motion });
  }

  hide(id: string, animation?: Animation): void {
    const record = this.byId.get(id);
    if (!record) return;
    record.shown = false;
    this.emit({ kind: 'hide', record, motion: leaveMotion(record, animation) });
  }

  close(id: string, animation?: Animation): void {
    const record = this.byId.get(id);
    if (!record) return;
    // Embedded screens go first and silently: they leave inside their parent's layer, which the host
    // keeps drawn (with them in it) while it animates out.
    const embedded = this.descendantsOf(id);
    for (const child of this.childrenOf(id)) this.close(child.id, 'none');
    this.byId.delete(id);
    this.state.records = this.state.records.filter((r) => r !== record);
    const handle = record.handle;
    try {
      (handle as Screen).dispose();
    } finally {
      this.emit({ kind: 'close', record, handle, motion: leaveMotion(record, animation), embedded });
    }
  }

  reload(id: string, fromPage: boolean): void {
    const record = this.byId.get(id);
    if (!record) return;
    const old = record.handle as Screen;
    const generation = record.generation + 1;
    const handle = markRaw(new Screen(this, record, generation, record.options.params ?? {}));
    record.handle = handle;
    record.generation = generation;
    if (fromPage) record.pageVersion++;
    try {
      old.dispose();
    } finally {
      this.emit({ kind: 'reload', record, handle, fromPage });
    }
  }

  setTitleText(id: string, text: string): void {
    const record = this.byId.get(id);
    const bar = record?.options.titleBar;
    if (!record || !bar) return;
    record.options = Object.freeze({ ...record.options, titleBar: { ...bar, titleText: text } });
    this.emit({ kind: 'title', record, text });
  }

  send(id: string, event: string, data?: string): void {
    const text = data ?? '';
    this.emit({ kind: 'send', id, event, data: text });
    globalThis.setTimeout(() => {
      const handlers = (this.byId.get(id)?.handle as Screen | undefined)?.handlersFor(event) ?? [];
      if (handlers.length === 0) {
        this.emit({ kind: 'drop', id, event, data: text });
        return;
      }
      this.emit({ kind: 'deliver', id, event, data: text });
      // One failing handler must not keep the event from the others.
      for (const handler of handlers) {
        try {
          handler(text);
        } catch (error) {
          this.onHandlerError(error, id, event);
        }
      }
    }, 0);
  }

  /** Where a failure of an event handler goes; the client core installs its debug log here. */
  onHandlerError: (error: unknown, id: string, event: string) => void = (error, id, event) => {
    console.error(`handler of ${event} on ${id} failed`, error);
  };

  /** Every screen embedded in `id`, at any depth, back to front. */
  descendantsOf(id: string): ScreenRecord[] {
    return this.childrenOf(id).flatMap((child) => [child, ...this.descendantsOf(child.id)]);
  }

  private toFront(record: ScreenRecord): void {
    const records = this.state.records;
    if (records[records.length - 1] === record) return;
    this.state.records = [...records.filter((r) => r !== record), record];
  }

  private emit(change: StackChange): void {
    for (const fn of [...this.listeners]) fn(change);
  }
}
