// What the window host components share: the stack, the overlays, the page registry, and the layers
// still playing their way out. Animations are CSS keyframes started here, so a closed screen's layer
// can leave visibly after the screen itself is gone.
import {
  defineAsyncComponent,
  defineComponent,
  h,
  nextTick,
  reactive,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue';
import type { OverlayRegistry } from '../overlay/model';
import type { PageLoader } from '../types';
import type { Motion, ScreenRecord, WindowStack } from '../window/stack';

/** Longest animation; past it a layer whose animationend never came is settled anyway. */
const ANIMATION_MS = 400;

function notice(text: string): Component {
  return defineComponent({
    name: 'PageNotice',
    setup: () => () => h('div', { class: 'kw-page-notice' }, text),
  });
}

export const missingPage = notice('页面不存在');
const failedPage = notice('页面加载失败');

export class HostContext {
  /** Layers of closed screens still animating out, with the screens embedded in them. */
  readonly leaving = shallowReactive<ScreenRecord[]>([]);
  /** Ids of hidden screens whose layer is still animating out. */
  readonly hiding = reactive(new Set<string>());
  private readonly elements = new Map<ScreenRecord, HTMLElement>();
  private readonly components = new Map<string, Component>();
  private readonly keys = new WeakMap<ScreenRecord, number>();
  private readonly playing = new WeakMap<HTMLElement, () => void>();
  private nextKey = 1;

  constructor(
    readonly stack: WindowStack,
    readonly overlays: OverlayRegistry,
    private readonly pages: Record<string, PageLoader>,
    readonly statusBarHeight: number,
  ) {
    stack.listen((change) => {
      switch (change.kind) {
        case 'open':
          if (change.record.shown)
            this.play(change.record, { animation: change.record.animation, reverse: false });
          break;
        case 'show':
          this.hiding.delete(change.record.id);
          this.play(change.record, change.motion);
          break;
        case 'hide':
          if (change.motion.animation === 'none') break;
          this.hiding.add(change.record.id);
          this.play(change.record, change.motion, () => this.hiding.delete(change.record.id));
          break;
        case 'close': {
          if (change.motion.animation === 'none' || !this.elements.has(change.record)) break;
          // The embedded screens leave inside their parent's layer, so they stay drawn with it.
          const gone = [change.record, ...change.embedded];
          this.leaving.push(...gone);
          this.play(change.record, change.motion, () => {
            for (const r of gone) {
              const i = this.leaving.indexOf(r);
              if (i >= 0) this.leaving.splice(i, 1);
            }
          });
          break;
        }
        case 'reload':
          // From the page: the next render takes the component from the page loader again.
          if (change.fromPage) this.components.delete(change.record.options.url);
          break;
      }
    });
  }

  /** Layers to draw inside `parentId` (undefined: full screens), back to front. */
  layersOf(parentId: string | undefined): ScreenRecord[] {
    const live = this.stack.childrenOf(parentId);
    const leaving = this.leaving.filter((r) => r.options.parentId === parentId);
    return leaving.length ? [...live, ...leaving] : live;
  }

  /** A key per opening: stays while the layer animates out, differs when the id opens again. */
  keyOf(record: ScreenRecord): number {
    let key = this.keys.get(record);
    if (key === undefined) this.keys.set(record, (key = this.nextKey++));
    return key;
  }

  isLeaving(record: ScreenRecord): boolean {
    return this.leaving.includes(record);
  }

  register(record: ScreenRecord, element: HTMLElement | null): void {
    if (element) this.elements.set(record, element);
    else this.elements.delete(record);
  }

  /**
   * The page component of a screen, one per page. A reload from the page asks the page loader again
   * and mounts a fresh instance; the module behind it is the one the browser already evaluated.
   */
  page(record: ScreenRecord): Component {
    const url = record.options.url;
    let component = this.components.get(url);
    if (!component) {
      const loader = Object.prototype.hasOwnProperty.call(this.pages, url) ? this.pages[url] : undefined;
      component = loader
        ? defineAsyncComponent({
            loader: async () => (await loader()).default,
            errorComponent: failedPage,
            onError: (_e, _retry, fail) => fail(),
          })
        : missingPage;
      this.components.set(url, component);
    }
    return component;
  }

  /** How many page components are held (one per page opened since its last reload from the page). */
  cachedPages(): number {
    return this.components.size;
  }

  private play(record: ScreenRecord, motion: Motion, settled?: () => void): void {
    void nextTick(() => {
      const el = this.elements.get(record);
      if (!el || motion.animation === 'none') {
        settled?.();
        return;
      }
      // A new motion settles the one still playing (a show during a hide) before it starts.
      this.playing.get(el)?.();
      const classes = [`kw-anim-${motion.animation}`, motion.reverse ? 'kw-anim-out' : 'kw-anim-in'];
      el.classList.remove(...ALL_ANIMATION_CLASSES);
      el.classList.add(...classes);
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        if (this.playing.get(el) === finish) this.playing.delete(el);
        el.removeEventListener('animationend', onEnd);
        clearTimeout(timer);
        el.classList.remove(...classes);
        settled?.();
      };
      const onEnd = (e: Event): void => {
        if (e.target === el) finish();
      };
      this.playing.set(el, finish);
      el.addEventListener('animationend', onEnd);
      const timer = setTimeout(finish, ANIMATION_MS);
    });
  }
}

const ALL_ANIMATION_CLASSES = [
  'kw-anim-slide-in-right',
  'kw-anim-slide-in-bottom',
  'kw-anim-fade-in',
  'kw-anim-pop-in',
  'kw-anim-in',
  'kw-anim-out',
];

export const HOST_KEY: InjectionKey<HostContext> = Symbol('window-host');
