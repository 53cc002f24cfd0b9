/*
 * Checks the parts of the core that depend on the device and on layout: title bar offsets, soft
 * keyboard timing, scroll settings, the back-to-top control and the web page viewer. Each test
 * gets a new fake platform and fake timers, and `screenOn` sets the OS and status bar on that fake
 * before it opens a screen. Timed behaviour is stepped by hand, then read back from recorded
 * service calls, styles on the screen's element or reactive state. The viewer tests mount the real
 * component on the same fake instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Os } from '../../src/platform';
import type { FakePlatform } from '../../src/platform/fake';
import { setClickX, titleBarGeometry } from '../../src/core';
import Webview from '../../src/shell/webview.vue';
import { installFake, openScreen, trail, type TestScreen } from './helpers';
import { mountScreen } from '../helpers/screen';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFake();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The OS and the status bar height are set before the screen opens, so the composables already see
 * them while they are being created. The detached div serves as the screen's element, from which
 * the tests read styles and CSS variables.
 */
function screenOn(os: Os, statusBar = 0): TestScreen {
  fake.setOs(os);
  fake.setStatusBarHeight(statusBar);
  const screen = openScreen(fake, 'list');
  screen.handle.attach(document.createElement('div'));
  return screen;
}

describe('geometry', () => {
  // The offsets are the status bar height plus 44, 5 and 10, so 20 px gives 64, 25 and 30. A
  // negative height counts as 0: -3 gives the same numbers as the first row.
  it.each([
    [0, { height: 44, iconBgTop: 5, iconTop: 10 }],
    [20, { height: 64, iconBgTop: 25, iconTop: 30 }],
    [-3, { height: 44, iconBgTop: 5, iconTop: 10 }],
  ])('title bar over a status bar of %i px', (h, geometry) => {
    expect(titleBarGeometry(h)).toEqual(geometry);
  });

  // The header is the status bar height plus 44, so 24 px gives 68. `--ios-inset` carries the
  // height on iOS only and stays 0px on Android. A row compares just the variables it lists.
  it.each<[Os, number, Record<string, string>]>([
    [
      'ios',
      20,
      {
        '--status-bar': '20px',
        '--header-height': '64px',
        '--menu-mask-top': '95px',
        '--segment-top': '27px',
        '--ios-inset': '20px',
      },
    ],
    ['android', 24, { '--header-height': '68px', '--ios-inset': '0px' }],
    ['ios', 0, { '--header-height': '44px', '--ios-inset': '0px' }],
  ])('initStatusBar on %s with %i px gives the offsets as CSS variables', (os, h, vars) => {
    const screen = screenOn(os, h);
    expect(screen.initStatusBar()).toBe(h);
    for (const [name, value] of Object.entries(vars))
      expect(screen.handle.element?.style.getPropertyValue(name)).toBe(value);
  });

  it('setClickX scales the shares by the page width', () => {
    // The width of 400 gives 0.25 * 400 = 100 and 0.5 * 400 = 200. Using the height of 800 by
    // mistake would give 200 and 400, so the unequal sides matter.
    fake.setWindowSize(400, 800);
    expect(setClickX(0.25, 0.5)).toEqual({ minWinth: 100, maxWinth: 200 });
  });
});

describe('soft keyboard and scroll areas', () => {
  it.each<[Os, number]>([
    ['ios', 50],
    ['android', 600],
  ])('on %s the keyboard comes up %i ms later', async (os, ms) => {
    const screen = screenOn(os);
    const field = document.createElement('input');
    screen.handle.element?.append(field);
    screen.openSoftKeyboard(field);
    // Stopping one millisecond short and then stepping the last one pins the delay exactly; one
    // long advance would also accept a shorter delay.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(trail(fake, 'runtime', 'showSoftKeyboard')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(trail(fake, 'runtime', 'showSoftKeyboard')).toEqual([['showSoftKeyboard']]);
  });

  it.each<[Os, number]>([
    ['ios', 0.003],
    ['android', 0.0009],
  ])('KWInitScrollPage on %s records deceleration %d', (os, deceleration) => {
    const screen = screenOn(os);
    expect(screen.KWInitScrollPage(false)).toEqual({ bounce: true, indicators: false, deceleration });
    expect(screen.handle.element?.style.getPropertyValue('scrollbar-width')).toBe('none');
  });
});

describe('KWBackTop', () => {
  it('on iOS shows past 800 px and hides only when a scroll ends at the very top', async () => {
    const back = screenOn('ios').KWBackTop();
    back.onScroll(800);
    expect(back.visible.value).toBe(false);
    back.onScroll(801);
    back.onScroll(300);
    expect(back.visible.value).toBe(true);
    back.onScrollEnd(300);
    expect(back.visible.value).toBe(true);
    back.onScrollEnd(0);
    expect(back.visible.value).toBe(false);
  });

  it('on Android follows the offset on every scroll', () => {
    const back = screenOn('android').KWBackTop();
    back.onScroll(900);
    expect(back.visible.value).toBe(true);
    back.onScroll(700);
    expect(back.visible.value).toBe(false);
  });

  it.each<[Os, number, number]>([
    ['ios', 500, 1000],
    ['android', 0, 0],
  ])(
    'on %s a tap reaches the top after %i..%i ms and hides the button 500 ms after the tap',
    async (os, early, end) => {
      const screen = screenOn(os);
      const scroller = document.createElement('div');
      scroller.scrollTop = 2000;
      const back = screen.KWBackTop(scroller);
      back.onScroll(2000);
      back.toTop();
      if (end > 0) {
        await vi.advanceTimersByTimeAsync(early);
        expect(scroller.scrollTop).toBeGreaterThan(0);
      }
      // The waits add up to fixed moments after the tap. On iOS 500 + 0 + 500 reaches 1000 ms; on
      // Android the first wait is skipped and 500 + 0 reaches 500 ms. The button is therefore
      // checked at 500 ms in both rows.
      await vi.advanceTimersByTimeAsync(500 - early);
      expect(back.visible.value).toBe(false);
      await vi.advanceTimersByTimeAsync(Math.max(0, end - 500));
      expect(scroller.scrollTop).toBe(0);
    },
  );

  it('follows the root of a list view given by a template ref, and nothing else', () => {
    const back = screenOn('android').KWBackTop();
    // A null ref and a root that is not an element must both be passed over without an error, and
    // must not keep the list bound after them from being followed.
    back.bindView(null);
    back.bindView({ $el: document.createTextNode('') });
    const list = document.createElement('div');
    back.bindView({ $el: list });
    list.scrollTop = 900;
    list.dispatchEvent(new Event('scroll'));
    expect(back.visible.value).toBe(true);
  });
});

describe('web page viewer', () => {
  function mountViewer(params: Record<string, string>) {
    return mountScreen(Webview, { fake, url: 'webview', id: 'webview', params }).wrapper!;
  }

  it('frames an https page and opens it outside on request', async () => {
    const wrapper = mountViewer({ url: 'https://example.org/news?id=1', title: '活动' });
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.org/news?id=1');
    expect(wrapper.find('h1').text()).toBe('活动');
    const outside = wrapper.findAll('button').find((b) => b.text() === '在浏览器中打开');
    await outside?.trigger('click');
    expect(fake.openedURLs).toEqual(['https://example.org/news?id=1']);
  });

  // The samples cover other URL schemes as well as text that does not parse as a URL. The frame
  // must be absent altogether, not merely empty.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s',
    (url) => {
      const wrapper = mountViewer({ url });
      expect(wrapper.find('iframe').exists()).toBe(false);
      expect(wrapper.text()).toContain('网页地址无效');
    },
  );

  it('its back control closes the viewer', async () => {
    const wrapper = mountViewer({ url: 'https://example.org/' });
    await wrapper.find('button[aria-label="返回"]').trigger('click');
    expect(fake.windows.get('webview')).toBeUndefined();
  });
});
