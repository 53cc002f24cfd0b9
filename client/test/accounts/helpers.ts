// Opening the account screens on the fake platform and filling their forms as a person would.
import type { Component } from 'vue';
import type { ScreenParams } from '../../src/platform';
import type { FakePlatform } from '../../src/platform/fake';
import { flush, trail } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

export const ok = (data: unknown = null, msg = '') => ({ status: 0, msg, data });

export interface AccountScreen extends MountedScreen {
  fill(fields: Partial<Record<'mobile' | 'password' | 'code', string>>): Promise<void>;
  /** Submits the form (as the keyboard's "go" would, whatever the button's state). */
  submit(): Promise<void>;
  /** The submit button's enabled state. */
  enabled(): boolean;
  tap(selector: string): Promise<void>;
}

export function openAccount(
  page: Component,
  id: string,
  params: ScreenParams = {},
  fake: FakePlatform = installFake(),
): AccountScreen {
  const screen = mountScreen(page, { fake, id, url: id, params });
  const w = () => {
    if (!screen.wrapper) throw new Error(`${id} is closed`);
    return screen.wrapper;
  };
  return Object.assign(screen, {
    async fill(fields: Partial<Record<'mobile' | 'password' | 'code', string>>) {
      for (const [name, value] of Object.entries(fields))
        await w().get(`[data-field="${name}"]`).setValue(value);
      await flush();
    },
    async submit() {
      await w().get('form').trigger('submit');
      await flush();
    },
    enabled: () => w().get('[data-submit]').attributes('disabled') === undefined,
    async tap(selector: string) {
      await w().get(selector).trigger('click');
      await flush();
    },
  });
}

/** The paths asked of the service so far ("Login/In" ...). */
export function paths(fake: FakePlatform): string[] {
  return fake.requests().map((r) => r.url.replace(/^.*KorvelApp\//, ''));
}

/** Window changes and events sent, without the opening of the screens a test set up. */
export function windowTrail(fake: FakePlatform, from = 0): unknown[][] {
  return trail(fake, 'windows')
    .slice(from)
    .filter(([method]) => method !== 'delivered' && method !== 'dropped')
    .map(([method, id, extra]) =>
      method === 'opened' || method === 'closed' ? [method, id] : [method, id, extra],
    );
}
