/* eslint-disable vue/one-component-per-file -- a page and one of its parts */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { api, useBackTop, usePoints, useScreen, useWindows, KWFire, type BackTop } from '../../src/core';
import { installFake, mountScreen } from '../helpers/screen';
import { flush, useIn } from './helpers';

// `api.DEBUG` is shared by all tests of the module, so it is reset on both sides of each one.
beforeEach(() => {
  vi.useFakeTimers();
  api.DEBUG = false;
});
afterEach(() => {
  api.DEBUG = false;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('events', () => {
  it('a screen has several handlers for one name; one that throws is logged and the others still run', async () => {
    api.DEBUG = true;
    const fake = installFake();
    const handle = fake.windows.open({ url: 'my', id: 'my' });
    const got: string[] = [];
    const screen = useIn(handle, () => useScreen());
    screen.on('goback', () => void got.push('screen'));
    // Registered between the two working handlers, so the one after it runs only if the exception
    // is caught per handler.
    screen.on('goback', () => {
      throw new Error('boom');
    });
    // A second scope on the same window. Stopping it later must remove its own handler and leave
    // those of `screen` in place.
    const part = useIn(handle, () => useScreen());
    part.on('goback', () => void got.push('composable'));

    KWFire('my', 'goback');
    await flush();
    expect(got).toEqual(['screen', 'composable']);
    expect(fake.logLines.some((l) => l.includes('goback') && l.includes('boom'))).toBe(true);

    // The part goes away: its handler with it, the screen's own stays.
    part.stop();
    KWFire('my', 'goback');
    await flush();
    expect(got).toEqual(['screen', 'composable', 'screen']);
  });

  it('gives the data of an event with data to its handler', async () => {
    const fake = installFake();
    const screen = useIn(fake.windows.open({ url: 'my.info', id: 'my.info' }), () => useScreen());
    const got: string[] = [];
    // The payload reaches the handler as the string that was sent; parsing it is the handler's
    // job.
    screen.on('uploadCallback', (json) => void got.push(json));
    KWFire('my.info', 'uploadCallback', '{"status":0}');
    await flush();
    expect(got).toEqual(['{"status":0}']);
  });
});

describe('the screen behind its components', () => {
  it('components of one screen share its points and badge, filled by the shared handler', async () => {
    const fake = installFake();
    // Every request gets this same reply. The number 1200 shows up as the text '1200', and two
    // unread messages turn the badge on.
    fake.serve(() => ({ status: 0, msg: '', data: { point_total: 1200, noReadCount: 2 } }));
    const handle = fake.windows.open({ url: 'my', id: 'my' });
    const header = useIn(handle, () => usePoints());
    const strip = useIn(handle, () => usePoints());
    // Only `strip` fetches; `header` shows the same values because both read the state kept for
    // their common window.
    await strip.getPoint();
    expect([header.point.value, strip.point.value]).toEqual(['1200', '1200']);
    expect(header.messageBadge.value).toBe(true);
    expect(useIn(handle, () => useScreen()).api.NOW_TIME).toBe(useIn(handle, () => useScreen()).api.NOW_TIME);
  });
});

describe('what a component starts ends with it', () => {
  // A part of a screen shown while `on` is true: a tap binding, a timer and the back-to-top binding.
  let back: BackTop;
  let scroller: HTMLElement;
  // Dispatching the event by hand runs the scroll handler within the call, so `back.visible` can
  // be checked directly afterwards.
  const scrollTo = (offset: number): void => {
    scroller.scrollTop = offset;
    scroller.dispatchEvent(new Event('scroll'));
  };
  const Part = defineComponent({
    setup() {
      const screen = useScreen();
      const { KWOpenWindowPage } = useWindows();
      // The tap is bound by element id because setup runs before the render function below has
      // produced any button.
      KWOpenWindowPage('more', 'my.coupon');
      screen.setTimeout(() => KWFire('home', 'goback'), 1000);
      scroller = document.createElement('div');
      document.body.append(scroller);
      back = useBackTop();
      back.bind(scroller);
      return () => h('div', { id: 'part', 'data-scroller': '' }, [h('button', { id: 'more' }, '更多')]);
    },
  });
  const Page = defineComponent({
    setup(_, { expose }) {
      const on = ref(true);
      // Exposed so that the test can remove the part from outside; the ref is unwrapped there and
      // takes a plain boolean.
      expose({ on });
      // The page has a `more` button of its own beside the part's. It outlives the part, so there
      // is still something to click once the binding should be gone.
      return () => h('div', [on.value ? h(Part) : null, h('button', { id: 'more' }, '更多')]);
    },
  });

  it('bindTap, timers and the back-to-top binding stop when their component unmounts', async () => {
    const { fake, wrapper } = mountScreen(Page, { id: 'home' });
    // Looked up anew on each call; the last match is the page's button whether or not the part is
    // shown.
    const more = () => wrapper!.findAll('#more').at(-1)!;
    await more().trigger('click');
    expect(fake.windows.get('my.coupon')).toBeDefined();
    // Closed again, so that finding it undefined at the end proves the second click opened
    // nothing.
    fake.windows.close('my.coupon');
    scrollTo(900);
    expect(back.visible.value).toBe(true);
    // Back at the top `visible` is false; a binding still alive would set it to true again on the
    // next scroll to 900.
    scrollTo(0);

    (wrapper!.vm as unknown as { on: boolean }).on = false;
    await flush();
    await more().trigger('click');
    scrollTo(900);
    // Covers the full delay of the timer started in setup, which would send `goback` to `home` if
    // it had survived.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.windows.get('my.coupon')).toBeUndefined();
    expect(back.visible.value).toBe(false);
    expect(fake.callsOf('windows', 'sent')).toEqual([]);
  });

  it('the same bindings also end with the screen while their component lives on', async () => {
    const fake = installFake();
    const handle = fake.windows.open({ url: 'home', id: 'home' });
    const root = document.createElement('div');
    root.innerHTML = '<button id="more"></button>';
    document.body.append(root);
    // Gives the window its root element, in which the button with the id `more` is found.
    handle.attach(root);
    // The returned scope is never stopped, so closing the window is the only thing that can end
    // the binding and the timer.
    useIn(handle, () => {
      useWindows().KWOpenWindowPage('more', 'my.coupon');
      useScreen().setTimeout(() => KWFire('home', 'goback'), 1000);
    });
    fake.windows.close('home');
    root.querySelector<HTMLElement>('#more')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    // The one opening is the test's own `home`; a surviving tap binding would add `my.coupon`.
    expect(fake.callsOf('windows', 'opened').map((c) => c.args[0])).toEqual(['home']);
    expect(fake.callsOf('windows', 'sent')).toEqual([]);
  });
});
