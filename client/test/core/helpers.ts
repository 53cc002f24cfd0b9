import { vi } from 'vitest';
import { createApp, effectScope } from 'vue';
import { SCREEN_KEY, type ScreenHandle, type ScreenParams } from '../../src/platform';
import type { FakePlatform } from '../../src/platform/fake';
import {
  KWBackTop,
  bound,
  useDialogs,
  useLayout,
  useLogin,
  usePickers,
  usePoints,
  useScreen,
  useWindows,
} from '../../src/core';
import { requestService } from '../../src/core/ajax';

export { installFake } from '../helpers/screen';

/** Runs composables as a component of the screen would, in a scope the test may stop. */
export function useIn<T>(handle: ScreenHandle, fn: () => T): T & { stop(): void } {
  const app = createApp({});
  app.provide(SCREEN_KEY, handle);
  const scope = effectScope(true);
  const result = app.runWithContext(() => scope.run(fn)) as T;
  return Object.assign((result ?? {}) as object, { stop: () => scope.stop() }) as T & { stop(): void };
}

/** Everything the core tests use of one screen, from the composables a screen would use. */
function everything(raw: ScreenHandle) {
  const screen = useScreen();
  return {
    ...screen,
    ...useWindows(),
    ...usePoints(),
    ...useDialogs(),
    ...usePickers(),
    ...useLayout(),
    ...useLogin(),
    KWBackTop: (scroller?: HTMLElement | null) => KWBackTop(screen.handle, scroller),
    // The request machinery without the contract's types: these tests call paths the contract does
    // not have yet. Typing of `KWDoAjax` is checked in test/types.
    KWDoAjax: bound(screen.handle, requestService),
    raw,
  };
}

export type TestScreen = ReturnType<typeof everything> & { stop(): void };

/** Opens a screen in the fake window stack and gives what its composables give. */
export function openScreen(fake: FakePlatform, id: string, params: ScreenParams = {}): TestScreen {
  const handle = fake.windows.open({ url: id, id, params });
  return useIn(handle, () => everything(handle));
}

/** Runs queued event deliveries and the microtasks behind them. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** The methods called on one service, in order (e.g. which keys the store removed). */
export function trail(fake: FakePlatform, service: string, method?: string): unknown[][] {
  return fake.callsOf(service, method).map((c) => [c.method, ...c.args]);
}
