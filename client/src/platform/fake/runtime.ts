// The fake's runtime: what the phone tells about itself, set by the test.
import type { Os, RuntimeEvent } from '../types';
import { pressBack } from '../window/back';
import type { WindowStack } from '../window/stack';
import type { Record_ } from './support';
import type { FakePlatform, FakePlatformOptions } from './types';

type RuntimeParts =
  | 'runtime'
  | 'setOs'
  | 'setStatusBarHeight'
  | 'setWindowSize'
  | 'setNetwork'
  | 'emit'
  | 'badge'
  | 'openedURLs'
  | 'quitted'
  | 'logLines';

/**
 * Needs the window stack for the back key, while the windows need the size kept here.
 * createFakePlatform breaks that circle by building the windows first with a size callback and
 * pointing it at `size` afterwards.
 */
export function createFakeRuntime(
  record: Record_,
  options: FakePlatformOptions,
  windows: WindowStack,
): Pick<FakePlatform, RuntimeParts> & { size(): { width: number; height: number } } {
  // The state that the setters write and the runtime reads at each call, so a change by the test
  // shows at once.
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
    // Every listener runs, even after one has returned true, and only an exact true counts as
    // taking the event: results of undefined, true and false give true. Looping over a copy lets
    // listeners subscribe or unsubscribe while the event is being raised.
    for (const fn of [...(runtimeListeners.get(event) ?? [])]) if (fn() === true) taken = true;
    return taken;
  };

  const parts: Pick<FakePlatform, RuntimeParts> & { size(): { width: number; height: number } } = {
    size: () => ({ width: rt.width, height: rt.height }),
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
        // A set, so the same function added twice for an event runs once, and either returned
        // function removes it.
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
    // Raises no event and records no call; the new size is seen when it is next read.
    setWindowSize(width, height) {
      rt.width = width;
      rt.height = height;
    },
    setNetwork(type) {
      // Set before the event, so a listener that reads networkType() gets the new type. The event
      // is raised even when the type is unchanged.
      rt.network = type;
      parts.emit('netchange');
    },
    emit(event) {
      record('runtime', 'emit', event);
      // Back goes through the window model, which gets the listeners as a callback telling whether
      // one of them took the event. For other events that result is ignored.
      if (event === 'back') pressBack(windows, () => raise('back'));
      else raise(event);
    },
    get badge() {
      return rt.badge;
    },
    get openedURLs() {
      // A copy, so a list read earlier does not grow with later calls.
      return [...rt.openedURLs];
    },
    get quitted() {
      return rt.quitted;
    },
    get logLines() {
      return [...rt.logLines];
    },
  };
  return parts;
}
