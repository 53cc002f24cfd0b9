// The home tab: the top tabs load their page into the content screen, the events select tabs, and
// the header follows the region and the unread notices.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Home from '../../src/shell/home.vue';
import WebView from '../../src/shell/webview.vue';
import { api } from '../../src/core';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

/**
 * start() assigns this, and the helpers below read it at call time, so they show the current
 * test's screen only after start() has run.
 */
let home: MountedScreen;

/**
 * The content screen keeps the id home.index whatever it shows, so its url is what tells the page:
 * home.trip after a tap on 旅游, webview after setMovieTab.
 */
const content = () => home.fake.windows.get('home.index');
/**
 * Counts logged opens, the first load included. That makes a reload of the same page visible:
 * goback on 推荐 leaves the url as it was but raises the count from 1 to 2.
 */
const openings = () =>
  home.fake.callsOf('windows', 'opened').filter((c) => c.args[0] === 'home.index').length;
const tab = (n: number) => home.wrapper!.find(`[data-home-tab="${n}"]`);
const activeTab = () => home.wrapper!.find('.kw-home__tab--active').text();
/**
 * Answered requests stay in this list, so the length is the number of times the screen has asked
 * since it was mounted.
 */
const statistics = () => home.fake.requests().filter((r) => r.url.endsWith('Point/Statistics'));

/**
 * The launch window must be open first, because home is mounted as its child. The default store
 * applies only when the argument is left out: start({}) really begins without a region.
 */
function start(store: Record<string, string> = { _region_id: '320400', _region_name: '常州' }): void {
  const fake = installFake({ store });
  fake.windows.open({ url: 'launch', id: 'launch' });
  home = mountScreen(Home, { id: 'home', fake, parentId: 'launch' });
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers return last, so a timer that unmounting cancels is still cancelled on the fake clock
// that created it.
afterEach(() => {
  home.wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('home tab', () => {
  it('starts on 推荐 with the region, the search box and the content screen below the header', () => {
    start();
    expect(home.wrapper!.find('[data-region-button]').text()).toBe('常州');
    expect(home.wrapper!.find('[data-home-search]').text()).toBe('搜索商家、景点或电影');
    expect(activeTab()).toBe('推荐');
    expect(content()?.url).toBe('home.index');
    expect(content()?.parentId).toBe('home');
    // Checked without a flush: the request has already gone out by the time mounting returns.
    expect(statistics()).toHaveLength(1);
  });

  it('shows 定位 without a stored region, and the region again after goback', async () => {
    start({});
    expect(home.wrapper!.find('[data-region-button]').text()).toBe('定位');
    // This writes to the store behind the mounted screen, so the header can show 无锡 only by
    // reading the name again.
    home.fake.store.setItem('_region_name', '无锡');
    home.fake.windows.send('home', 'goback');
    await flush();
    expect(home.wrapper!.find('[data-region-button]').text()).toBe('无锡');
  });

  // Columns: title, action, active tab, url of the content screen, number of opens. The count
  // includes the load made by start(), so 1 means the action loaded nothing and 2 means one more
  // load. The actions are functions because tab(n) must look into the screen that start() has yet
  // to mount.
  it.each([
    ['a tap on the active 推荐 does nothing', async () => tab(1).trigger('click'), '推荐', 'home.index', 1],
    ['a tap on 旅游 loads the travel page', async () => tab(3).trigger('click'), '旅游', 'home.trip', 2],
    [
      'setTripTab selects 旅游',
      async () => home.fake.windows.send('home', 'setTripTab'),
      '旅游',
      'home.trip',
      2,
    ],
    [
      'setMovieTab shows the movie site',
      async () => home.fake.windows.send('home', 'setMovieTab'),
      '电影',
      'webview',
      2,
    ],
    [
      'goback reloads 推荐 while it is active',
      async () => home.fake.windows.send('home', 'goback'),
      '推荐',
      'home.index',
      2,
    ],
  ] as const)('%s', async (_name, act, label, page, count) => {
    start();
    await act();
    await flush();
    expect(activeTab()).toBe(label);
    expect(content()?.url).toBe(page);
    expect(openings()).toBe(count);
  });

  it('the movie tab embeds the configured site; setMovieTab while on it does nothing', async () => {
    start();
    home.fake.windows.send('home', 'setMovieTab');
    await flush();
    expect(content()?.params).toMatchObject({ url: api.MOVIE_URL, embedded: 1 });
    // Kept for a comparison by identity: a second load of the movie site would have the same url
    // and parameters but be another record.
    const first = content();
    home.fake.windows.send('home', 'setMovieTab');
    await flush();
    expect(content()).toBe(first);
    expect(openings()).toBe(2);
  });

  it('goback from 旅游 selects 推荐 again', async () => {
    start();
    await tab(3).trigger('click');
    home.fake.windows.send('home', 'goback');
    await flush();
    expect(activeTab()).toBe('推荐');
    expect(content()?.url).toBe('home.index');
  });

  it('centres the chosen tab under the header middle', async () => {
    start();
    const shift = () => home.wrapper!.find('.kw-home__strip').attributes('style');
    // The two offsets fit tabs 72 px wide, with the strip moved left by the distance to the chosen
    // tab's middle: 0.5 × 72 = 36 for tab 1 and 2.5 × 72 = 180 for tab 3.
    expect(shift()).toContain('translateX(-36px)');
    await tab(3).trigger('click');
    expect(shift()).toContain('translateX(-180px)');
  });

  it('the badge follows Point/Statistics, asked again on reloadMessage', async () => {
    start();
    await flush();
    // The two numbers differ on purpose: a badge of 3 can come only from noReadCount, not from
    // point_total.
    home.fake.respondJson(
      { status: 0, msg: '', data: { point_total: 5, noReadCount: 3 } },
      'Point/Statistics',
    );
    await flush();
    expect(home.wrapper!.find('[data-home-badge]').exists()).toBe(true);
    expect(home.fake.badge).toBe(3);

    home.fake.windows.send('home', 'reloadMessage');
    await flush();
    expect(statistics()).toHaveLength(2);
    // Zero unread notices must take the badge element out of the page, although point_total is
    // still 5.
    home.fake.respondJson(
      { status: 0, msg: '', data: { point_total: 5, noReadCount: 0 } },
      'Point/Statistics',
    );
    await flush();
    expect(home.wrapper!.find('[data-home-badge]').exists()).toBe(false);
  });

  it('search opens search.keyword fading in; the notice button asks for a sign-in first', async () => {
    start();
    await home.wrapper!.find('[data-home-search]').trigger('click');
    expect(home.fake.windows.get('search.keyword')).toBeDefined();
    // The animation is read from the logged open call, whose arguments are the id and then the
    // options.
    expect(
      home.fake.callsOf('windows', 'opened').find((c) => c.args[0] === 'search.keyword')?.args[1],
    ).toMatchObject({
      animation: 'fade-in',
    });
    // The default store holds a region but no token, so the tap has to end at login instead of
    // my.notice.
    await home.wrapper!.find('[data-home-notice]').trigger('click');
    expect(home.fake.windows.get('my.notice')).toBeUndefined();
    expect(home.fake.windows.get('login')).toBeDefined();
  });

  it('the region button opens the city screen in mode 0', async () => {
    start();
    await home.wrapper!.find('[data-region-button]').trigger('click');
    expect(home.fake.windows.get('city')?.params._type).toBeUndefined();
  });

  it('the movie site fills the content area without a bar of its own', () => {
    // The viewer is mounted alone under the content screen's id, as the movie tab would embed it.
    // It is kept in a local variable, which afterEach doesn't know, so the test unmounts it
    // itself.
    const fake = installFake();
    const viewer = mountScreen(WebView, {
      id: 'home.index',
      url: 'webview',
      params: { url: 'https://movie.example/', embedded: 1 },
      fake,
    });
    expect(viewer.wrapper!.find('iframe').attributes('src')).toBe('https://movie.example/');
    expect(viewer.wrapper!.find('.kw-webview__bar').exists()).toBe(false);
    expect(viewer.wrapper!.find('.kw-webview__float').exists()).toBe(true);
    viewer.wrapper!.unmount();
  });
});
