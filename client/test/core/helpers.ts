import { vi } from 'vitest';
import { setPlatform, type ScreenParams } from '../../src/platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fake';
import { bindScreen, type ScreenContext } from '../../src/core';

export function installFake(options?: FakePlatformOptions): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}

/** Opens a screen in the fake window stack and gives its bound context. */
export function openScreen(fake: FakePlatform, id: string, params: ScreenParams = {}): ScreenContext {
  return bindScreen(fake.windows.open({ url: id, id, params }));
}

/** Runs queued event deliveries and the microtasks behind them. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** The methods called on one service, in order (e.g. which keys the store removed). */
export function trail(fake: FakePlatform, service: string, method?: string): unknown[][] {
  return fake.callsOf(service, method).map((c) => [c.method, ...c.args]);
}
