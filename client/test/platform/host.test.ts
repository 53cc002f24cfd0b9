/*
 * Mounts the web window host on a real window stack and checks the DOM it produces. Tests change
 * the stack or the overlay registry, flush so that Vue redraws, and then look up layers by screen
 * id in the document. Closing with an animation removes a screen from the stack at once but from
 * the page later, so those tests also advance the fake clock. A small counter page shows whether
 * an instance was kept or mounted anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, inject, ref } from 'vue';
import { OverlayRegistry } from '../../src/platform/overlay/model';
import { SCREEN_KEY } from '../../src/platform/types';
import { WindowStack } from '../../src/platform/window/stack';
import { HostContext } from '../../src/platform/web/host';
import WindowHost from '../../src/platform/web/WindowHost.vue';

// A page that counts taps, so a remount (state lost) is told from a hide (state kept).
const Counter = defineComponent({
  // The button text is the screen's n param and the tap count, such as 7:1. The count lives in the
  // component instance, so it falls back to 0 when the page is mounted again, while the param
  // stays.
  setup() {
    const screen = inject(SCREEN_KEY)!;
    const taps = ref(0);
    return () =>
      h('button', { class: 'counter', onClick: () => taps.value++ }, `${screen.params.n}:${taps.value}`);
  },
});

/**
 * The loader is a spy, so tests can count how often the page is fetched. The host is attached to
 * the body because layer() searches the document, which would not contain a detached wrapper.
 */
function setup() {
  const stack = new WindowStack();
  const overlays = new OverlayRegistry(stack);
  const loader = vi.fn(async () => ({ default: Counter }));
  const host = new HostContext(stack, overlays, { counter: loader }, 20);
  const wrapper = mount(WindowHost, { props: { host }, attachTo: document.body });
  return { stack, overlays, wrapper, host, loader };
}

const layer = (id: string) => document.querySelector<HTMLElement>(`[data-screen="${id}"]`);

beforeEach(() => {
  vi.useFakeTimers();
});
// The wrappers are not unmounted, and ids such as launch and c recur between tests. Emptying the
// body keeps layer() from finding a leftover screen.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('web window host', () => {
  it('renders a lazily loaded page that keeps its state while hidden and loses it on reload', async () => {
    const { stack, wrapper } = setup();
    const screen = stack.open({ url: 'counter', id: 'c', params: { n: 7 } });
    await flushPromises();
    await wrapper.find('.counter').trigger('click');
    expect(wrapper.find('.counter').text()).toBe('7:1');
    expect(screen.element).toBe(layer('c')!.querySelector('.kw-page-root'));

    // Hiding leaves the page in the document with display none, which is why the tap count is
    // still 1 when it is shown again.
    stack.hide('c', 'none');
    await flushPromises();
    expect(layer('c')!.style.display).toBe('none');
    stack.show('c', 'none');
    await flushPromises();
    expect(wrapper.find('.counter').text()).toBe('7:1');

    // A reload starts generation 2 of the same screen: the taps are lost, the params are kept, so
    // 7:1 becomes 7:0.
    stack.reload('c', false);
    await flushPromises();
    expect(wrapper.find('.counter').text()).toBe('7:0');
    expect(layer('c')!.querySelector('.kw-page-root')!.getAttribute('data-generation')).toBe('2');
  });

  // The url has no entry in the page table given to the host, so the layer shows a notice in place
  // of a page.
  it('shows a notice for a page it does not know, without throwing', async () => {
    const { stack } = setup();
    stack.open({ url: 'nowhere', id: 'nowhere' });
    await flushPromises();
    expect(layer('nowhere')!.textContent).toContain('页面不存在');
  });

  it('draws a title bar under the status bar whose back arrow closes the screen after its animation', async () => {
    const { stack, wrapper } = setup();
    stack.open({ url: 'counter', id: 'a' });
    stack.open({
      url: 'counter',
      id: 'b',
      animation: 'slide-in-bottom',
      titleBar: {
        titleText: '活动详情',
        backgroundColor: '#ffffff',
        titleColor: '#999999',
        splitLineColor: '#dcdcdc',
      },
    });
    await flushPromises();
    const bar = wrapper.find('[data-screen="b"] .kw-titlebar');
    expect(bar.text()).toBe('活动详情');
    expect((bar.element as HTMLElement).style.height).toBe('64px');

    await bar.find('button').trigger('click');
    // The stack forgets the screen as soon as the arrow is pressed, while its layer stays in the
    // document with the leaving class until the animation time has passed.
    expect(stack.ids()).toEqual(['a']);
    await flushPromises();
    expect(layer('b')!.classList.contains('kw-anim-out')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(layer('b')).toBeNull();
  });

  it('nests an embedded screen in its parent rectangle and removes it with the parent', async () => {
    const { stack } = setup();
    stack.open({ url: 'counter', id: 'launch', animation: 'none' });
    stack.open({ url: 'counter', id: 'home', parentId: 'launch', styles: { top: 0, bottom: 51 } });
    await flushPromises();
    // Searching inside the parent's layer proves the nesting. The bottom of 51 becomes pixels, and
    // left, which was not given, falls back to 0.
    const child = layer('launch')!.querySelector<HTMLElement>('[data-screen="home"]')!;
    expect(child.style.bottom).toBe('51px');
    expect(child.style.left).toBe('0px');

    // Just the parent is closed; the embedded screen has to go with it.
    stack.close('launch', 'none');
    await flushPromises();
    expect(layer('home')).toBeNull();
  });

  it('reports overlay taps with the item under the finger and drops the view with its screen', async () => {
    const { stack, overlays } = setup();
    const screen = stack.open({ url: 'counter', id: 'launch', animation: 'none' });
    const view = overlays.create(screen, 'tabbar', { bottom: 0, height: 51 }, [
      { tag: 'rect', id: 'tab1', position: { left: 0, width: '25%', top: 0, height: 51 }, color: '#fff' },
      {
        tag: 'text',
        id: 'label1',
        position: { left: 0, width: '25%', top: 30, height: 20 },
        text: '首页',
        color: '#999',
      },
    ]);
    const taps: unknown[] = [];
    view.onTap((t) => taps.push(t.itemId));
    await flushPromises();
    // The element is looked up once and used again after the update, so the colour check also
    // shows that the item is changed in place and not replaced.
    const label = document.querySelector<HTMLElement>('[data-item-id="label1"]')!;
    expect(label.textContent).toBe('首页');

    view.updateItem('label1', { color: '#37d0d9' });
    await flushPromises();
    expect(label.style.color).toBe('#37d0d9');
    // The label lies over tab1 and has an id of its own, so the tap is reported as label1 and not
    // as the rectangle beneath.
    label.click();
    expect(taps).toEqual(['label1']);

    // Closing the screen must clear both the drawn view and its entry in the registry.
    stack.close('launch', 'none');
    await flushPromises();
    expect(document.querySelector('[data-overlay="tabbar"]')).toBeNull();
    expect(overlays.get('tabbar')).toBeUndefined();
  });

  it('keeps the embedded screens drawn inside a parent that animates out, and removes them with it', async () => {
    const { stack } = setup();
    stack.open({ url: 'counter', id: 'base', animation: 'none' });
    stack.open({ url: 'counter', id: 'frame', animation: 'slide-in-right' });
    stack.open({ url: 'counter', id: 'inner', parentId: 'frame', styles: { top: 0, bottom: 51 } });
    await flushPromises();
    // The opening animation gets time to finish, so that the class seen below belongs to closing.
    await vi.advanceTimersByTimeAsync(400);

    stack.close('frame', 'auto');
    await flushPromises();
    expect(layer('frame')!.classList.contains('kw-anim-out')).toBe(true);
    // The inner page must stay drawn while its parent moves out; otherwise the frame would slide
    // away empty.
    expect(layer('frame')!.querySelector('[data-screen="inner"] .counter')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(400);
    expect(layer('frame')).toBeNull();
    expect(layer('inner')).toBeNull();
  });

  it('a reload from the page mounts a fresh instance from the page loader; the page cache stays one per page', async () => {
    const { stack, wrapper, host, loader } = setup();
    stack.open({ url: 'counter', id: 'c', params: { n: 1 } });
    await flushPromises();
    await wrapper.find('.counter').trigger('click');
    expect(loader).toHaveBeenCalledTimes(1);

    // With false the page is mounted again from the copy already loaded, so the loader count stays
    // at 1.
    stack.reload('c', false);
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(1);

    // With true each reload goes back to the loader: 1 call from opening plus 3 from here make 4.
    for (let i = 0; i < 3; i++) {
      stack.reload('c', true);
      await flushPromises();
    }
    expect(wrapper.find('.counter').text()).toBe('1:0');
    expect(loader).toHaveBeenCalledTimes(4);
    // Each fresh copy replaces the one before it, so repeated reloads do not make the cache grow.
    expect(host.cachedPages()).toBe(1);
  });
});
