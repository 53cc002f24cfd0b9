// The fake's windows: the real window model, without rendering; every change is recorded.
import { OverlayRegistry } from '../overlay/model';
import { WindowStack } from '../window/stack';
import type { Record_ } from './support';
import type { FakePlatform, FakePlatformOptions } from './types';

/**
 * Ties one window stack to an overlay registry and turns what both report into record entries.
 * Opening or reloading a screen also runs the function options.pages holds for its url, if any.
 * Taps are hit-tested from coordinates and styles alone, with no element measured.
 */
export function createFakeWindows(
  record: Record_,
  options: FakePlatformOptions,
  size: () => { width: number; height: number },
): Pick<FakePlatform, 'windows' | 'overlays' | 'tapOverlay' | 'overlay'> {
  const windows = new WindowStack();
  windows.listen((c) => {
    switch (c.kind) {
      case 'open':
        record('windows', 'opened', c.record.id, c.record.options);
        // Runs after the record call, so the opening is logged ahead of anything the page function
        // does.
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
      case 'title':
        record('windows', 'title', c.record.id, c.text);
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
  return {
    windows,
    overlays,
    tapOverlay(viewId, x, y) {
      const view = overlays.get(viewId);
      if (!view) throw new Error(`no overlay view ${viewId}`);
      // Logged even for a hidden view or one without a tap handler, where view.tap returns
      // silently.
      record('overlays', 'tap', viewId, x, y);
      // The window size is read at each tap. Without a style width, left 10 and right '5%' in a
      // 400 px window give 400 - 10 - 20 = 370.
      const { width, height } = view.size(size().width, size().height);
      view.tap(x, y, width, height);
    },
    overlay: (viewId) => overlays.get(viewId),
  };
}
