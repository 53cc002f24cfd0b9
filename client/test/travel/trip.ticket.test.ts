/*
 * Drives the travel frame and its ticket tab against a fake phone bridge, checking which region
 * reaches the service and the windows opened from them. Each test mounts a screen over a given
 * store, answers or inspects the recorded requests, then reads the markup or the opened windows.
 * The mounted screen is shared through one variable so that the cleanup can unmount it, and the
 * clock is fake throughout, so delayed requests go out only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TicketTab from '../../src/travel/trip.ticket.vue';
import Trip from '../../src/travel/trip.vue';
import { KWFire } from '../../src/core';
import { mountScreen, installFake, type MountedScreen } from '../helpers/screen';
import { flush } from '../core/helpers';

const ok = (data: unknown) => ({ status: 0, msg: '', data });
const HOME = {
  cate: { list: [{ id: 1, name: '自然风光', material: '' }] },
  article: { list: [{ id: 3, title: '春游去哪儿' }] },
  fourPalaces: { type: 1, list: [{ TCSceneryID: 5, TCSceneryName: '天目湖', material: '' }] },
};
const PAGE = ok({ list: [], total: 0, page: { next_page: 0 } });

let mounted: MountedScreen;
beforeEach(() => vi.useFakeTimers());
// The screen is unmounted while the fake clock is still installed, so timers cleared during
// teardown belong to the clock that made them. The optional chaining covers a test that fails
// before anything is mounted.
afterEach(() => {
  mounted?.wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * Keys without a trailing underscore hold the current region, those with one the travel region.
 * The two differ so that a mix-up shows in the assertions.
 */
const BOTH = { _region_id: '320400', _region_name: '常州', _region_id_: '320500', _region_name_: '苏州' };

async function openTab(params: Record<string, string>, store: Record<string, string>) {
  const fake = installFake({ store });
  mounted = mountScreen(TicketTab, { fake, id: 'trip.sub', url: 'trip.ticket', params });
  // The tab's first requests are expected only after a delay; without this advance the lookups
  // below would find nothing.
  await vi.advanceTimersByTimeAsync(1500);
  const sent = (path: string) => fake.requests().find((r) => r.url.endsWith(path))?.form;
  return { fake, sent };
}

describe('region rule of the ticket tab', () => {
  // The flag's value is not what gets sent: the first case passes an encoded 常州, yet 苏州 from the
  // store is expected. The third has the flag but no travel region, so it falls back to 常州 and
  // passes nothing on to the next window.
  it.each([
    ['flag and travel region', { regionName: '%E5%B8%B8%E5%B7%9E' }, BOTH, '苏州', { _regionName: '苏州' }],
    ['no flag', {}, BOTH, '常州', {}],
    ['flag without a travel region', { regionName: '常州' }, { _region_name: '常州' }, '常州', {}],
  ])('%s', async (_, params, store, regionName, moreParams) => {
    const { fake, sent } = await openTab(params, store);
    // without an own field the common field (the current region) is what the service sees
    expect(sent('Trip/TicketHome')?.regionName).toBe(regionName);
    expect(sent('Trip/TicketHot')).toMatchObject({ p: '1', regionName });
    fake.respondJson(ok(HOME), 'Trip/TicketHome');
    fake.respondJson(PAGE, 'Trip/TicketHot');
    await flush();
    await mounted.wrapper!.find('[data-more]').trigger('click');
    expect(fake.windows.get('ticket.more')?.params).toEqual(moreParams);
  });

  it('shows ten empty category cells before the reply, hides the ticker for no news, shows it again later', async () => {
    const { fake } = await openTab({}, BOTH);
    // Ten placeholders stand in until the reply; the one category in HOME then leaves a single
    // cell.
    expect(mounted.wrapper!.findAll('[data-category]')).toHaveLength(10);
    fake.respondJson(ok({ ...HOME, article: { list: [] } }), 'Trip/TicketHome');
    fake.respondJson(ok({ list: [], total: 0, page: { next_page: 0 } }), 'Trip/TicketHot');
    await flush();
    expect(mounted.wrapper!.findAll('[data-category]')).toHaveLength(1);
    expect(mounted.wrapper!.find('[data-ticker]').exists()).toBe(false);
    expect(mounted.wrapper!.text()).toContain('暂无记录');
    // Emitting the event stands in for the pull gesture, and the new request again needs the clock
    // advanced before it can be answered.
    mounted.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1500);
    fake.respondJson(ok(HOME), 'Trip/TicketHome');
    await flush();
    expect(mounted.wrapper!.find('[data-ticker]').exists()).toBe(true);
  });
});

describe('travel frame', () => {
  async function openFrame(params: Record<string, string | number>, store: Record<string, string>) {
    const fake = installFake({ store });
    mounted = mountScreen(Trip, { fake, id: 'trip', url: 'trip', params });
    await flush();
    const sub = () => fake.windows.get('trip.sub');
    return { fake, sub, tab: (page: string) => mounted.wrapper!.find(`[data-tab="${page}"]`) };
  }

  it.each([
    [{}, 'trip.ticket'],
    [{ _type: 3 }, 'trip.ticket'],
    [{ _type: 2 }, 'trip.trip'],
  ])('%o shows %s', async (params, page) => {
    const { sub } = await openFrame(params, BOTH);
    expect(sub()?.url).toBe(page);
    expect(sub()?.params).toEqual({ regionId: '320400', regionName: '常州' });
  });

  it('without a current region: "定位", no query; a switch carries the travel region', async () => {
    const { sub, tab, fake } = await openFrame({}, { _region_id_: '320500', _region_name_: '苏州' });
    expect(mounted.wrapper!.find('[data-region-button]').text()).toBe('定位');
    expect(sub()?.params).toEqual({});
    const first = sub();
    await tab('trip.ticket').trigger('click');
    // Identity, not equality: tapping the active tab must keep the same window instead of opening
    // an equal one.
    expect(sub()).toBe(first);
    await tab('trip.trip').trigger('click');
    expect(sub()?.url).toBe('trip.trip');
    await tab('trip.ticket').trigger('click');
    expect(sub()?.url).toBe('trip.ticket');
    expect(sub()?.params).toEqual({ regionId: '320500', regionName: '苏州' });
    // Three tab clicks add no badge request to the one made on opening.
    expect(fake.requests().filter((r) => r.url.endsWith('Point/Statistics'))).toHaveLength(1);
  });

  it('"_goback" with no travel region shows 常州 and reloads the ticket tab even when active', async () => {
    const { sub } = await openFrame({}, {});
    const first = sub();
    KWFire('trip', '_goback');
    await flush();
    expect(mounted.wrapper!.find('[data-region-button]').text()).toBe('常州');
    // The url is the same before and after, so only a different window object proves the reload.
    expect(sub()).not.toBe(first);
    expect(sub()?.url).toBe('trip.ticket');
  });

  it('"reloadMessage" asks for the badge again', async () => {
    const { fake } = await openFrame({}, BOTH);
    KWFire('trip', 'reloadMessage');
    await flush();
    // One request comes from opening the frame, the second from the event.
    expect(fake.requests().filter((r) => r.url.endsWith('Point/Statistics'))).toHaveLength(2);
  });
});
