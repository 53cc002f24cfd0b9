import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Launch from '../../src/shell/launch.vue';
import { mountScreen } from '../helpers/screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const TABS = ['home', 'find', 'order', 'my'];

describe('launch screen', () => {
  it('creates the four tab screens inside itself with home shown', () => {
    const { fake } = mountScreen(Launch, { id: 'launch' });
    expect(TABS.map((id) => fake.windows.get(id)?.parentId)).toEqual(TABS.map(() => 'launch'));
    expect(TABS.filter((id) => fake.windows.get(id)?.visible)).toEqual(['home']);
  });

  it('re-creates its tabs from a clean state when reloaded after a tab switch', async () => {
    const launch = mountScreen(Launch, { id: 'launch' });
    await launch.wrapper!.find('[data-tab="find"]').trigger('click');
    const oldFind = launch.fake.windows.get('find')!;
    expect(TABS.filter((id) => launch.fake.windows.get(id)?.visible)).toEqual(['find']);

    launch.fake.windows.reload('launch', false);

    expect(TABS.filter((id) => launch.fake.windows.get(id)?.visible)).toEqual(['home']);
    expect(oldFind.alive).toBe(false);
    expect(launch.wrapper!.find('.launch__tab--active').attributes('data-tab')).toBe('home');
  });
});
