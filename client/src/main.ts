import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { pages } from './shell/pages';
import { takeSharedLink } from './shell/shared-link';
import { preloadFirstBanner } from './shell/home/preload';
import * as core from './core';

const HIDDEN_TABS_WAIT_MS = 3000;

// The pages of the first paint open one inside the other (launch, its home tab, home's content);
// fetched side by side now, their code does not arrive one round trip after the other.
const firstPaint = Promise.all(
  (['launch', 'home', 'home.index'] as const).map((page) => pages[page]().catch(() => undefined)),
);

takeSharedLink();
const web = createWebPlatform({ pages, mount: '#app', pushUrl: `${core.api.API_URL}sandbox/push/` });
setPlatform(web);
// home's content is what the user waits for: asked now, not once its screen's code has arrived; it
// is the region's, whatever the position stored meanwhile. Its first banner is fetched as soon as
// the reply names it.
const firstBanner = core
  .startEarly('Home/Index', {}, ['lng', 'lat'])
  .then(preloadFirstBanner)
  .catch(() => undefined);
// The other tab screens are created hidden at start; their code waits for the first paint's and for
// the first banner (a few seconds at most, and no longer once the user touches the screen), so the
// slow link carries what the user waits for first.
const firstTouch = new Promise((settle) =>
  window.addEventListener('pointerdown', settle, { once: true, capture: true }),
);
const firstPaintDone = Promise.all([
  firstPaint,
  Promise.race([firstBanner, firstTouch, new Promise((settle) => setTimeout(settle, HIDDEN_TABS_WAIT_MS))]),
]);
for (const tab of ['find', 'order', 'my'] as const) {
  const load = pages[tab];
  pages[tab] = () => firstPaintDone.then(load);
}
web.windows.open({ url: 'launch', id: 'launch', animation: 'none' });
// The icon font comes when a glyph first needs it; warmed once the first paint is done, the first
// screen with icons draws them at once.
void firstPaintDone.then(() => document.fonts?.load('16px vant-icon')).catch(() => undefined);

// A handle for journeys and for debugging from the browser's console.
Object.assign(window, {
  __app: {
    platform: web,
    core,
    open(url: string, params: Record<string, string> = {}, titleText = ''): void {
      if (core.isPageName(url)) core.KWOpenWindow(null, url, '', params, 0, '', null, true, titleText);
    },
  },
});
