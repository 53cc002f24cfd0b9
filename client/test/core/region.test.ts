/*
 * Runs the start-up city check, the resume update and the region buttons against a fake platform,
 * so each position, dialog answer and server reply is chosen by the test. The state under test
 * lives in the fake store: `_region_id` and `_region_name` hold the current region, the same names
 * with a trailing underscore the travel region, and `_lng` and `_lat` the last position. A test
 * calls `start()`, triggers one action, then feeds replies or advances the clock step by step.
 * What other screens notice is read from the record of window calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import type { PositionResult } from '../../src/platform';
import { mount } from '@vue/test-utils';
import { SCREEN_KEY } from '../../src/platform';
import { RegionButton, updatePosition, useRegion, type Region } from '../../src/core';
import { flush, installFake, trail, useIn } from './helpers';

/**
 * Both variables are replaced by `start()`, so a second `start()` within one test begins with a
 * new store and an empty request list.
 */
let fake: FakePlatform;
let region: Region;

const CHANGZHOU: PositionResult = {
  longitude: 119.974,
  latitude: 31.811,
  address: { province: '江苏省', city: '常州市', district: '天宁区' },
};
const WUXI: PositionResult = {
  longitude: 120.312,
  latitude: 31.491,
  address: { province: '江苏省', city: '无锡市', district: '梁溪区' },
};

/**
 * An id above 0 makes `isOpen` 1; `located(0, '')` therefore gives `isOpen` 0 and an empty name,
 * the reply used for a city the service does not know.
 */
const located = (id: number, name: string) => ({
  status: 0,
  msg: '',
  data: { id, name, isOpen: id > 0 ? 1 : 0, isOpenText: '' },
});

/**
 * The platform has to be installed before windows are opened on it, and the launch window has to
 * exist before `useRegion()` can be run inside it. Passing an `Error` as the position makes
 * locating fail.
 */
function start(store: Record<string, string>, position: PositionResult | Error): void {
  fake = installFake({ store });
  fake.setPosition(position);
  // the screens that hear of a new region, and the launch screen that runs the check
  for (const id of ['home', 'find', 'trip', 'city']) fake.windows.open({ url: id, id });
  const launch = fake.windows.open({ url: 'launch', id: 'launch' });
  region = useIn(launch, () => useRegion());
}

/**
 * Gives a new object on each call, so an assertion after a further step must call it again to see
 * what changed.
 */
const stored = () => ({ ...fake.store.snapshot() });
const lookups = () => fake.requests().filter((r) => r.url.endsWith('Region/GetCurrentPosition'));

// The region code spreads its follow-up work over several hundred milliseconds; with a fake clock
// the tests can stop just before and just after each step.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the position check at start', () => {
  it('with no region stored asks nothing, looks the city up as the app names it and stores the reply', async () => {
    start({}, CHANGZHOU);
    // Not awaited, because the reply the check waits for is supplied by this same test a few steps
    // further down.
    void region.KWGetCurrentPosition();
    await flush();
    expect(fake.pendingDialogs).toEqual([]);
    expect(lookups()).toHaveLength(1);
    // Only the city loses its suffix: 常州市 is sent as 常州, while 天宁区 and 江苏省 go out in full.
    expect(lookups()[0].form).toMatchObject({ district: '天宁区', city: '常州', province: '江苏省' });
    expect(fake.waiting.shown).toBe(true);
    // The coordinates are written as strings, and already at this point, while the lookup is still
    // unanswered.
    expect(stored()).toMatchObject({ _lng: '119.974', _lat: '31.811' });

    fake.respondJson(located(320400, '常州'));
    await flush();
    expect(stored()).toMatchObject({ _region_id: '320400', _region_name: '常州' });
    // The reply fills the current region at once; the travel region follows only after a delay.
    expect(stored()._region_id_).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    // the launch screen has no region button: initCity only copies the region over the travel region
    expect(stored()).toMatchObject({ _region_id_: '320400', _region_name_: '常州' });
    // A first region is no switch: even after another second no screen is told and the city screen
    // stays open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(trail(fake, 'windows', 'sent')).toEqual([]);
    expect(fake.windows.get('city')).toBeDefined();
  });

  it('in the stored city looks it up again without asking', async () => {
    start({ _region_id: '320400', _region_name: '常州' }, CHANGZHOU);
    void region.KWGetCurrentPosition();
    await flush();
    expect(fake.pendingDialogs).toEqual([]);
    expect(lookups()).toHaveLength(1);
  });

  describe('in another city than the stored one', () => {
    // The travel region differs from the current one on purpose. If "否" still copied one over the
    // other, `_region_id_` would turn from 320500 into 320400 and the test would notice.
    const before = {
      _region_id: '320400',
      _region_name: '常州',
      _region_id_: '320500',
      _region_name_: '苏州',
    };

    // Stops with the dialog open, leaving the answer to the caller. The position says 无锡市, which
    // is compared as 无锡 with the stored 常州; no lookup may go out before the user agrees.
    async function asked(): Promise<void> {
      start({ ...before }, WUXI);
      void region.KWGetCurrentPosition();
      await flush();
      expect(fake.pendingDialogs).toEqual([
        {
          kind: 'confirm',
          options: { title: '', message: '定位您所在城市为无锡，是否切换为该城市?', buttons: ['否', '是'] },
        },
      ]);
      expect(lookups()).toEqual([]);
    }

    it('"否" keeps every region key', async () => {
      await asked();
      // The answer is an index into the buttons: 0 is "否", 1 is "是".
      fake.answerConfirm(0);
      await vi.advanceTimersByTimeAsync(2000);
      expect(lookups()).toEqual([]);
      expect(stored()).toMatchObject(before);
      expect(trail(fake, 'windows', 'sent')).toEqual([]);
    });

    it('"是" switches, then tells home, discover and travel, and closes the city screen', async () => {
      await asked();
      fake.answerConfirm(1);
      await flush();
      expect(lookups()[0].form).toMatchObject({ city: '无锡', district: '梁溪区', province: '江苏省' });
      fake.respondJson(located(320200, '无锡'));
      await flush();
      expect(stored()).toMatchObject({ _region_id: '320200', _region_name: '无锡' });

      // 299 ms and then 1 ms pin the delay to exactly 300 ms after the reply was handled.
      await vi.advanceTimersByTimeAsync(299);
      expect(trail(fake, 'windows', 'sent')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(trail(fake, 'windows', 'sent')).toEqual([
        ['sent', 'home', 'goback', ''],
        ['sent', 'trip', 'goback', ''],
      ]);
      // The `find` window gets no event; it is reloaded instead, which is why it is missing from
      // the list above.
      expect(trail(fake, 'windows', 'reloaded')).toEqual([['reloaded', 'find', false]]);
      // the events went out after the new travel region was copied too
      expect(stored()).toMatchObject({ _region_id_: '320200', _region_name_: '无锡' });
      expect(fake.windows.get('city')).toBeDefined();
      // The city screen closes 500 ms after the reply, 200 ms later than the events.
      await vi.advanceTimersByTimeAsync(200);
      expect(fake.windows.get('city')).toBeUndefined();
    });
  });

  it('a city the service does not know offers the city screen; "是" opens it in mode 0', async () => {
    start({}, { longitude: 113.45, latitude: 30.36, address: { province: '湖北省', city: '仙桃市' } });
    void region.KWGetCurrentPosition();
    await flush();
    fake.respondJson(located(0, ''));
    await flush();
    expect(fake.pendingDialogs).toEqual([
      {
        kind: 'confirm',
        options: { title: '', message: '获取定位失败，请手动选择城市', buttons: ['否', '是'] },
      },
    ]);
    expect(stored()._region_id).toBeUndefined();
    // `start()` has already opened a `city` window; closing it first makes the next one the result
    // of the answer.
    fake.windows.close('city');
    fake.answerConfirm(1);
    await flush();
    // The windows opened by `start()` are in the record too, so only the last entry belongs to the
    // dialog.
    const opened = trail(fake, 'windows', 'opened').at(-1);
    expect(opened?.[1]).toBe('city');
    expect(opened?.[2]).toMatchObject({ url: 'city', params: { _type: 0 }, animation: 'slide-in-bottom' });
  });

  it('a position without coordinates offers the city screen and keeps the last position', async () => {
    // Longitude and latitude 0 count as no coordinates, even though the address is complete. The
    // check then stops before writing the position or asking the service.
    start({ _lng: '119.9', _lat: '31.8' }, { longitude: 0, latitude: 0, address: CHANGZHOU.address });
    void region.KWGetCurrentPosition();
    await flush();
    expect(fake.pendingDialogs).toMatchObject([{ options: { message: '获取定位失败，请手动选择城市' } }]);
    expect(stored()).toMatchObject({ _lng: '119.9', _lat: '31.8' });
    expect(lookups()).toEqual([]);
  });

  // None of these positions yields a city name, so the check ends by itself and can be awaited
  // directly.
  it.each([
    ['a failed position', new Error('denied')],
    ['a position without an address (abroad)', { longitude: 139.69, latitude: 35.69 }],
    ['an address without a city', { longitude: 120.1, latitude: 31.5, address: { province: '江苏省' } }],
  ])('%s shows and stores nothing', async (_name, position) => {
    start({ _region_name: '常州' }, position);
    await region.KWGetCurrentPosition();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pendingDialogs).toEqual([]);
    expect(fake.requests()).toEqual([]);
    expect(fake.toasts()).toEqual([]);
    // Values seeded through `start()` are not recorded as `setItem`, so an empty record means the
    // check wrote nothing, not even coordinates.
    expect(trail(fake, 'store', 'setItem')).toEqual([]);
  });

  it('a position set by its coordinates alone is geocoded as in the browser; abroad it is silent', async () => {
    start({}, new Error('not yet'));
    fake.setPositionAt(120.585, 31.299);
    void region.KWGetCurrentPosition();
    await flush();
    expect(lookups()[0].form).toMatchObject({ city: '苏州', province: '江苏省' });

    // Starting afresh drops the request of the first half, so the empty list below speaks for the
    // position abroad alone.
    start({}, new Error('not yet'));
    fake.setPositionAt(139.692, 35.69);
    await region.KWGetCurrentPosition();
    expect(fake.requests()).toEqual([]);
    expect(fake.pendingDialogs).toEqual([]);
  });

  it('a network failure of the lookup shows the toast and changes no key', async () => {
    start({ _region_id: '320400', _region_name: '常州' }, CHANGZHOU);
    void region.KWGetCurrentPosition();
    await flush();
    fake.failNetwork();
    await flush();
    expect(fake.toasts()).toEqual(['网络异常！']);
    expect(stored()).toMatchObject({ _region_id: '320400', _region_name: '常州' });
  });
});

describe('the position update on resume', () => {
  it.each([
    ['a position with an address replaces the stored one', WUXI, { _lng: '120.312', _lat: '31.491' }],
    ['a failure is ignored', new Error('denied'), { _lng: '119.9', _lat: '31.8' }],
    [
      'a position without an address is ignored',
      { longitude: 139.69, latitude: 35.69 },
      { _lng: '119.9', _lat: '31.8' },
    ],
  ])('%s', async (_name, position, after) => {
    start({ _lng: '119.9', _lat: '31.8', _region_id: '320400', _region_name: '常州' }, position);
    await updatePosition();
    // `toEqual` compares the whole store: an added travel region or any other extra key would fail
    // here, which `toMatchObject` would let pass.
    expect(stored()).toEqual({ ...after, _region_id: '320400', _region_name: '常州' });
    expect(fake.requests()).toEqual([]);
    expect(fake.pendingDialogs).toEqual([]);
  });
});

describe('region buttons', () => {
  it('initCity shows the region or "定位" and copies a current region over the travel region', () => {
    start({ _region_id_: '320500', _region_name_: '苏州' }, CHANGZHOU);
    // With no current region the label falls back to "定位" and the stored travel region must
    // survive; an unconditional copy would wipe 苏州.
    region.initCity();
    expect(region.cityName.value).toBe('定位');
    expect(stored()).toMatchObject({ _region_id_: '320500', _region_name_: '苏州' });

    // Written straight to the store, so the second `initCity()` has to read the store again to
    // show 常州.
    fake.store.setItem('_region_id', '320400');
    fake.store.setItem('_region_name', '常州');
    region.initCity();
    expect(region.cityName.value).toBe('常州');
    expect(stored()).toMatchObject({ _region_id_: '320400', _region_name_: '常州' });
  });

  it('initTripCity shows the travel region, or "常州" when none is stored', () => {
    start({}, CHANGZHOU);
    region.initTripCity();
    expect(region.cityName.value).toBe('常州');
    // The key with the trailing underscore is the one read here, not the current region's name.
    fake.store.setItem('_region_name_', '苏州');
    region.initTripCity();
    expect(region.cityName.value).toBe('苏州');
  });

  it('initDataCity binds the mode once; later calls only refresh the name', () => {
    start({ _region_id: '320400', _region_name: '常州' }, CHANGZHOU);
    region.initDataCity(2);
    fake.store.setItem('_region_name', '无锡');
    // The 1 is ignored because 2 is already bound, yet the name is read again. The tap below
    // therefore opens the city screen with `_type` 2.
    region.initDataCity(1);
    expect(region.cityName.value).toBe('无锡');
    fake.windows.close('city');
    region.tapRegionButton();
    expect(fake.windows.get('city')?.params).toEqual({ _type: 2 });
  });

  it('the home screen binds no mode: the city screen opens without one', () => {
    start({}, CHANGZHOU);
    fake.windows.close('city');
    // Before `initDataCity()` has run a tap does nothing. Called without a mode it still arms the
    // button, and the screen opens with empty params.
    region.tapRegionButton();
    expect(fake.windows.get('city')).toBeUndefined();
    region.initDataCity();
    region.tapRegionButton();
    expect(fake.windows.get('city')?.params).toEqual({});
  });

  it('a travel region change tells the travel frame alone, then closes the city screen', async () => {
    start({}, CHANGZHOU);
    // Mode 2 uses its own event name, `_goback`, and its own timing: the event at 500 ms and the
    // closing at 600 ms, against 300 and 500 for a switch by the position check.
    region.setPositionReloadData(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(trail(fake, 'windows', 'sent')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(trail(fake, 'windows', 'sent')).toEqual([['sent', 'trip', '_goback', '']]);
    expect(fake.windows.get('city')).toBeDefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.windows.get('city')).toBeUndefined();
    expect(trail(fake, 'windows', 'reloaded')).toEqual([]);
  });
});

describe('the region button', () => {
  it('shows the name and opens the city screen in the bound mode', async () => {
    fake = installFake({ store: { _region_id: '320400', _region_name: '常州' } });
    const handle = fake.windows.open({ url: 'find', id: 'find' });
    // The mode is bound outside the component. The button picks it up because it is given the same
    // screen handle through `SCREEN_KEY`, so the binding belongs to the screen and not to the
    // caller.
    useIn(handle, () => useRegion()).initDataCity(2);
    const wrapper = mount(RegionButton, { global: { provide: { [SCREEN_KEY as symbol]: handle } } });
    expect(wrapper.text()).toBe('常州');
    await wrapper.trigger('click');
    expect(fake.windows.get('city')?.params).toEqual({ _type: 2 });
    expect(trail(fake, 'windows', 'opened').at(-1)?.[2]).toMatchObject({ animation: 'slide-in-bottom' });
    wrapper.unmount();
  });
});
