// Overlay views as data: the web host draws them, the fake only keeps them. A view belongs to the screen
// generation that created it and goes when that generation ends (a close or a reload).
import { markRaw, shallowReactive } from 'vue';
import type { OverlayStyle, OverlayTap, OverlayView, Overlays, ScreenHandle, ViewItem } from '../types';
import type { WindowStack } from '../window/stack';
import { hitItem, resolveDim } from './geometry';

export interface OverlayState {
  style: OverlayStyle;
  items: ViewItem[];
  visible: boolean;
}

export class OverlayModel implements OverlayView {
  readonly state: OverlayState;
  private tapFn: ((tap: OverlayTap) => void) | undefined;
  private closed = false;

  constructor(
    readonly id: string,
    readonly owner: ScreenHandle,
    private readonly registry: OverlayRegistry,
    style: OverlayStyle,
    items: ViewItem[],
  ) {
    this.state = shallowReactive({ style: { ...style }, items: items.map((i) => ({ ...i })), visible: true });
  }

  draw(items: ViewItem[]): void {
    this.registry.log(this.id, 'draw', [items]);
    this.state.items = items.map((i) => ({ ...i }));
  }

  updateItem(itemId: string, patch: Partial<ViewItem>): void {
    this.registry.log(this.id, 'updateItem', [itemId, patch]);
    this.state.items = this.state.items.map((item) =>
      item.id === itemId ? ({ ...item, ...patch, tag: item.tag } as ViewItem) : item,
    );
  }

  setStyle(style: OverlayStyle): void {
    this.registry.log(this.id, 'setStyle', [style]);
    this.state.style = { ...this.state.style, ...style };
  }

  show(): void {
    this.registry.log(this.id, 'show', []);
    this.state.visible = true;
  }

  hide(): void {
    this.registry.log(this.id, 'hide', []);
    this.state.visible = false;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.tapFn = undefined;
    this.registry.remove(this);
  }

  get screenId(): string {
    return this.owner.id;
  }

  onTap(fn: (tap: OverlayTap) => void): void {
    if (!this.closed) this.tapFn = fn;
  }

  /** A tap at (x, y) relative to the view, on a view of the given size. */
  tap(x: number, y: number, width: number, height: number, itemId?: string): void {
    if (this.closed || !this.state.visible) return;
    const fn = this.tapFn;
    if (!fn || !this.owner.alive) return;
    const hit = hitItem(this.state.items, x, y, width, height) ?? itemId;
    fn(hit === undefined ? { x, y } : { x, y, itemId: hit });
  }

  /** The view's size from its own style, against the window size, for taps without a measured element. */
  size(windowWidth: number, windowHeight: number): { width: number; height: number } {
    const s = this.state.style;
    const width = resolveDim(s.width, windowWidth);
    const height = resolveDim(s.height, windowHeight);
    return {
      width: Number.isNaN(width)
        ? windowWidth - (resolveDim(s.left, windowWidth) || 0) - (resolveDim(s.right, windowWidth) || 0)
        : width,
      height: Number.isNaN(height)
        ? windowHeight - (resolveDim(s.top, windowHeight) || 0) - (resolveDim(s.bottom, windowHeight) || 0)
        : height,
    };
  }
}

export class OverlayRegistry implements Overlays {
  /** In creation order; a later view draws above an earlier one of the same screen. */
  readonly state = shallowReactive({ views: [] as OverlayModel[] });

  constructor(
    stack: WindowStack,
    private readonly onLog: (viewId: string, method: string, args: unknown[]) => void = () => {},
  ) {
    // A reload ends the old generation too: its views would stay drawn with dead taps.
    stack.listen((change) => {
      if (change.kind !== 'close' && change.kind !== 'reload') return;
      for (const v of this.state.views) if (!v.owner.alive) v.close();
    });
  }

  create(screen: ScreenHandle, id: string, style: OverlayStyle, items: ViewItem[] = []): OverlayView {
    this.onLog(id, 'create', [screen.id, style, items]);
    this.state.views.find((v) => v.id === id)?.close();
    const view = markRaw(new OverlayModel(id, screen, this, style, items));
    this.state.views = [...this.state.views, view];
    return view;
  }

  get(id: string): OverlayModel | undefined {
    return this.state.views.find((v) => v.id === id);
  }

  viewsOf(screenId: string): OverlayModel[] {
    return this.state.views.filter((v) => v.screenId === screenId);
  }

  log(viewId: string, method: string, args: unknown[]): void {
    this.onLog(viewId, method, args);
  }

  remove(view: OverlayModel): void {
    this.onLog(view.id, 'close', []);
    this.state.views = this.state.views.filter((v) => v !== view);
  }
}
