// Opening a benefits screen on the fake platform with its answers.
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FakePlatform } from '../../src/platform/fake';
import type { ScreenParams } from '../../src/platform';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { serve, type Answers } from '../accounts/serve';

export { ok, paths } from '../accounts/serve';

export const pageOf = (list: unknown[], next = 0, extra: Record<string, unknown> = {}) => ({
  status: 0,
  msg: '',
  data: { list, total: list.length, page: { next_page: next }, ...extra },
});

export const TOKEN = { token: 't'.repeat(43) };

/** Lets the first pull-up (1500 ms at most) and its reply through. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1600);
  await flushPromises();
}

export async function open(
  page: Component,
  id: string,
  answers: Answers,
  options: { fake?: FakePlatform; params?: ScreenParams } = {},
): Promise<MountedScreen> {
  const fake = options.fake ?? installFake({ store: TOKEN });
  serve(fake, answers);
  const screen = mountScreen(page, { id, url: id, fake, params: options.params ?? {} });
  await settle();
  return screen;
}

/** The screens opened so far, with their parameters, except `own`. */
export function opened(fake: FakePlatform, ...own: string[]): [string, unknown][] {
  return fake
    .callsOf('windows', 'opened')
    .map((c) => c.args)
    .map(([id, options]) => [String(id), (options as { params?: unknown }).params] as [string, unknown])
    .filter(([id]) => !own.includes(id));
}
