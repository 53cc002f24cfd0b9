// Opening a back-office screen against a table of service answers.
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FakePlatform, FakePlatformOptions } from '../../src/platform/fake';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { ok, serve, type Answers } from '../accounts/serve';

export { ok, paths, refused } from '../accounts/serve';

/**
 * Wraps a list in the paged answer shape. With the defaults two rows give `total` 2 and
 * `next_page` 0; pass `total` for a count larger than the rows supplied.
 */
export const page = (list: unknown[], next = 0, total = list.length) =>
  ok({ list, total, page: { next_page: next } });

/**
 * Needs fake timers switched on by the caller. Advancing by 0 ms runs what is due now and leaves
 * later timers waiting.
 */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
}

/**
 * Answers are registered before the mount, so requests made while mounting already find them.
 */
export async function openScreen(
  component: Component,
  id: string,
  answers: Answers,
  options: { params?: Record<string, string>; fake?: FakePlatformOptions } = {},
): Promise<MountedScreen & { fake: FakePlatform }> {
  // `options.fake` is spread last: a `store` given there replaces the whole default store, token
  // included.
  const fake = installFake({ store: { token: 'merchant-token' }, os: 'android', ...options.fake });
  serve(fake, answers);
  const screen = mountScreen(component, { id, url: id, params: options.params ?? {}, fake });
  await settle();
  return screen;
}

/** The screens opened, with their parameters. */
export function opened(fake: FakePlatform): [string, unknown][] {
  return fake
    .callsOf('windows', 'opened')
    .map((c) => [c.args[0] as string, (c.args[1] as { params?: unknown }).params] as [string, unknown]);
}

/** The form of the latest request to `path`. */
export function sent(fake: FakePlatform, path: string): Record<string, string> | undefined {
  // Gives undefined when no request matches.
  return fake
    .requests()
    .filter((r) => r.url.endsWith(`KorvelApp/${path}`))
    .at(-1)?.form;
}
