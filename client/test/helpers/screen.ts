// Mounting a screen on the fake platform in one line: the screen is opened in the fake window stack,
// its page component is mounted with the screen provided, and it is mounted again for each new
// generation (a reload) and unmounted when the screen closes.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { SCREEN_KEY, setPlatform, type OpenOptions, type ScreenHandle } from '../../src/platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fake';

export interface MountedScreen {
  readonly fake: FakePlatform;
  /** The current generation's handle. */
  readonly handle: ScreenHandle;
  /** The current generation's page; undefined once the screen has closed. */
  readonly wrapper: VueWrapper | undefined;
}

/** Installs a fresh fake platform as the app's platform. */
export function installFake(options?: FakePlatformOptions): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}

/**
 * Opens `page` as the screen `options.id` (default "screen") and mounts it, e.g.
 * `const { handle, wrapper } = mountScreen(Launch, { id: 'launch' })`. Uses the installed fake
 * platform, or installs one.
 */
export function mountScreen(
  page: Component,
  options: Partial<OpenOptions> & { fake?: FakePlatform } = {},
): MountedScreen {
  const fake = options.fake ?? installFake();
  const id = options.id ?? 'screen';
  let wrapper: VueWrapper | undefined;
  const mountOn = (handle: ScreenHandle): void => {
    wrapper?.unmount();
    // The screen's element is the layer its page mounts into, as the web host gives it.
    const el = document.createElement('div');
    document.body.append(el);
    handle.attach(el);
    wrapper = mount(page, { attachTo: el, global: { provide: { [SCREEN_KEY as symbol]: handle } } });
  };
  fake.windows.listen((change) => {
    if (change.kind === 'reload' && change.record.id === id) mountOn(change.handle);
    if (change.kind === 'close' && change.record.id === id) {
      wrapper?.unmount();
      wrapper = undefined;
    }
  });
  const handle = fake.windows.open({ url: id, ...options, id });
  mountOn(handle);
  return {
    fake,
    get handle() {
      return fake.windows.get(id) ?? handle;
    },
    get wrapper() {
      return wrapper;
    },
  };
}
