/*
 * Runs the city picker on the fake platform with a chosen position, stored region and service
 * replies. open mounts the screen above a trip window, answer then replies to the two requests it
 * makes, and the tests read the drawn rows, the stored keys and the messages sent to other
 * windows. The _type parameter selects a mode, which decides the list that is drawn, the keys a
 * choice writes and the windows that are told. Keys ending in an underscore, such as _region_id_,
 * hold the travel region; those without it hold the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { SCREEN_KEY, type PositionResult, type ScreenParams } from '../../src/platform';
import type { FakePlatform } from '../../src/platform/fake';
import City from '../../src/shell/city.vue';
import { flush, installFake, trail } from '../core/helpers';

/**
 * Both are replaced by open; the helpers below read them when called, so they must not be used
 * before it.
 */
let fake: FakePlatform;
let wrapper: VueWrapper;

const WUXI: PositionResult = {
  longitude: 120.31,
  latitude: 31.49,
  address: { province: '江苏省', city: '无锡市', district: '梁溪区' },
};

/**
 * The groups flatten to 常州, 成都, 南京, 无锡, and row indexes in the tests count in that order. 北京 is
 * only among the hot cities, so it never appears as a row.
 */
const CITIES = {
  list: [
    {
      first: 'C',
      city: [
        { id: 320400, name: '常州', abLetter: 'cz', fullLetter: 'changzhou' },
        { id: 510100, name: '成都', abLetter: 'cd', fullLetter: 'chengdu' },
      ],
    },
    { first: 'N', city: [{ id: 320100, name: '南京', abLetter: 'nj', fullLetter: 'nanjing' }] },
    { first: 'W', city: [{ id: 320200, name: '无锡', abLetter: 'wx', fullLetter: 'wuxi' }] },
  ],
  hot: [
    { id: 320400, name: '常州' },
    { id: 110000, name: '北京' },
  ],
};

const ok = (data: unknown) => ({ status: 0, msg: '', data });

/**
 * Opens the city screen over a trip window. The position is set before mounting because the screen
 * starts locating on its own; passing an Error makes that lookup fail.
 */
function open(
  params: ScreenParams,
  store: Record<string, string> = {},
  position: PositionResult | Error = WUXI,
) {
  fake = installFake({ store });
  fake.setPosition(position);
  fake.windows.open({ url: 'trip', id: 'trip' });
  const handle = fake.windows.open({ url: 'city', id: 'city', params, animation: 'slide-in-bottom' });
  // The screen receives its window handle by injection, so the key must be provided here for it to
  // reach its parameters and its own window.
  wrapper = mount(City, { global: { provide: { [SCREEN_KEY as symbol]: handle } }, attachTo: document.body });
}

const request = (path: string) => fake.requests().find((r) => r.url.endsWith(path));
const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text());
const stored = () => fake.store.snapshot();

/**
 * Answers both requests, by default with an open 无锡 and the full list. The first flush lets the
 * requests go out, the second lets the replies be drawn; passing undefined for located keeps its
 * default.
 */
async function answer(
  located = ok({ id: 320200, name: '无锡', isOpen: 1, isOpenText: '' }),
  cities = ok(CITIES),
) {
  await flush();
  fake.respondJson(located, 'Region/GetCurrentPosition');
  fake.respondJson(cities, 'Region/City');
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the city screen', () => {
  it('mode 0: locates, lists hot cities and lettered groups, and the located region becomes the travel region', async () => {
    // The label starts from the stored current region, 常州. The stored travel region, 北京, is there
    // to be overwritten by the located one.
    open({}, { _region_name: '常州', _region_id_: '1', _region_name_: '北京' });
    expect(wrapper.find('h1').text()).toBe('选择城市');
    expect(wrapper.find('[data-city-search]').attributes('placeholder')).toBe('请输入城市名(如常州)');
    expect(wrapper.find('[data-city-located]').text()).toBe('常州');
    await flush();
    // Without a _type the list is asked for with an empty type; the other modes send '1' or '2'.
    expect(request('Region/City')?.form.type).toBe('');
    expect(request('Region/GetCurrentPosition')?.form).toMatchObject({
      city: '无锡',
      district: '梁溪区',
      province: '江苏省',
    });
    // The coordinates are stored as text before the service has named the region.
    expect(stored()).toMatchObject({ _lng: '120.31', _lat: '31.49' });

    await answer();
    expect(wrapper.find('[data-city-located]').text()).toBe('无锡');
    // Locating writes only the travel pair: it becomes 无锡 while the current name stays 常州.
    expect(stored()).toMatchObject({ _region_id_: '320200', _region_name_: '无锡', _region_name: '常州' });
    expect(texts('[data-city-hot-city]')).toEqual(['常州', '北京']);
    expect(texts('.van-index-anchor')).toEqual(['C', 'N', 'W']);
    expect(texts('.van-index-bar__index')).toEqual(['C', 'N', 'W']);
    expect(texts('[data-city-row]')).toEqual(['常州', '成都', '南京', '无锡']);
    expect(wrapper.find('[data-city-open]').exists()).toBe(false);
  });

  it('mode 0: a choice sets the current region, wakes the screens and closes the city screen', async () => {
    open({}, { _region_id: '320400', _region_name: '常州' });
    await answer();
    // Index 2 is 南京, the first row after the two cities under C.
    await wrapper.findAll('[data-city-row]')[2].trigger('click');
    expect(stored()).toMatchObject({ _region_id: '320100', _region_name: '南京' });
    // The messages are out by 300 ms and the window is gone by 500 ms. home is told even though
    // only trip is open underneath.
    await vi.advanceTimersByTimeAsync(300);
    expect(trail(fake, 'windows', 'sent')).toEqual([
      ['sent', 'home', 'goback', ''],
      ['sent', 'trip', 'goback', ''],
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.windows.get('city')).toBeUndefined();
  });

  it('mode 1: a hot city changes only the travel region and tells the travel frame', async () => {
    open({ _type: 1 }, { _region_id: '320400', _region_name: '常州' });
    await flush();
    expect(request('Region/City')?.form.type).toBe('1');
    await answer();
    await wrapper.findAll('[data-city-hot-city]')[1].trigger('click');
    // The choice lands in the underscore keys, and the current region keeps 常州.
    expect(stored()).toMatchObject({
      _region_id: '320400',
      _region_name: '常州',
      _region_id_: '110000',
      _region_name_: '北京',
    });
    // At 500 ms trip has been told, with _goback instead of goback, and the city window is still
    // open; it closes within the next 100 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(trail(fake, 'windows', 'sent')).toEqual([['sent', 'trip', '_goback', '']]);
    expect(fake.windows.get('city')).toBeDefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.windows.get('city')).toBeUndefined();
  });

  it('mode 2: open cities without letters; a closed located city is wider and still chosen', async () => {
    open({ _type: 2 });
    await flush();
    expect(request('Region/City')?.form.type).toBe('2');
    // isOpen 0 puts isOpenText behind the name and widens the button, but a tap stores the bare
    // name 成都 without that suffix.
    await answer(ok({ id: 510100, name: '成都', isOpen: 0, isOpenText: '(未开通)' }));
    expect(wrapper.find('[data-city-hot]').exists()).toBe(false);
    expect(wrapper.find('[data-city-open]').text()).toBe('已开放城市');
    expect(wrapper.find('.van-index-bar').exists()).toBe(false);
    expect(wrapper.findAll('.van-index-anchor')).toHaveLength(0);
    expect(texts('[data-city-row]')).toEqual(['常州', '成都', '南京', '无锡']);
    const entry = wrapper.find('[data-city-located]');
    expect(entry.text()).toBe('成都(未开通)');
    expect(entry.classes()).toContain('kw-city__button--wide');
    await entry.trigger('click');
    expect(stored()).toMatchObject({ _region_id: '510100', _region_name: '成都' });
  });

  it('mode 2 keeps the normal width for an open located city', async () => {
    // The mode is given as text here and as a number above; both must select mode 2.
    open({ _type: '2' });
    await answer(ok({ id: 320200, name: '无锡', isOpen: 1, isOpenText: '' }));
    expect(wrapper.find('[data-city-located]').classes()).not.toContain('kw-city__button--wide');
  });

  // Each row matches through another field: 锡 in the name, CZ in the initials whatever its case,
  // chen in the spelled-out name. The lone n also occurs inside changzhou and chengdu, yet only 南京
  // is found, so it counts only at the beginning.
  it.each([
    ['a name part', '锡', ['无锡']],
    ['initials', 'CZ', ['常州']],
    ['latin letters', 'chen', ['成都']],
    ['a first letter', 'n', ['南京']],
  ])('search by %s', async (_name, query, rows) => {
    open({});
    await answer();
    await wrapper.find('[data-city-search]').setValue(query);
    expect(texts('[data-city-row]')).toEqual(rows);
    expect(wrapper.find('[data-city-hot]').exists()).toBe(false);
  });

  it('a search that matches nothing says "没有数据"; clearing it brings the list back', async () => {
    open({});
    await answer();
    const field = wrapper.find('[data-city-search]');
    await field.setValue('xyz');
    expect(wrapper.find('[data-city-empty]').text()).toBe('没有数据');
    expect(wrapper.findAll('[data-city-row]')).toHaveLength(0);
    // Emptying the field ends the search, and the four rows return without a new reply.
    await field.setValue('');
    expect(wrapper.findAll('[data-city-row]')).toHaveLength(4);
  });

  it('a tap on the search field raises the keyboard', async () => {
    open({});
    await wrapper.find('[data-city-search]').trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    expect(trail(fake, 'runtime', 'showSoftKeyboard')).toHaveLength(1);
  });

  it('"当前定位" before the lookup answered shows "页面元素错误"', async () => {
    open({}, { _region_name: '常州' });
    // The button already shows the stored name, but no located region stands behind it yet, so the
    // tap gives a toast and stores nothing.
    await wrapper.find('[data-city-located]').trigger('click');
    expect(fake.toasts()).toEqual(['页面元素错误']);
    expect(stored()._region_id).toBeUndefined();
  });

  // The first row has no service reply to give. In the second the service answers with status 0,
  // but id 0 means no city was found, which ends in the same toast.
  it.each([
    ['the position fails', new Error('denied'), undefined],
    ['the service does not know the city', WUXI, ok({ id: 0, name: '', isOpen: 0, isOpenText: '' })],
  ])('when %s: the toast, the label stays and nothing is stored', async (_name, position, reply) => {
    open({}, { _region_name: '常州' }, position);
    await flush();
    if (reply) fake.respondJson(reply, 'Region/GetCurrentPosition');
    await flush();
    expect(fake.toasts()).toEqual(['获取定位失败，请手动选择城市']);
    expect(wrapper.find('[data-city-located]').text()).toBe('常州');
    expect(stored()._region_id_).toBeUndefined();
  });

  it('a region without a name reads "定位" and carries nothing', async () => {
    open({}, { _region_name: '常州' });
    // An id alone is not enough: without a name the label falls back to 定位, and a tap is treated
    // as if nothing had been located.
    await answer(ok({ id: 320200, name: '' }));
    expect(wrapper.find('[data-city-located]').text()).toBe('定位');
    await wrapper.find('[data-city-located]').trigger('click');
    expect(fake.toasts()).toEqual(['页面元素错误']);
  });

  it('a malformed list reply draws an empty list, not a broken screen', async () => {
    open({});
    // A text in place of a city array, a null group and a text in place of the hot list each count
    // as empty. The located region comes from its own reply and is still shown.
    await answer(undefined, ok({ list: [{ first: 'C', city: 'x' }, null], hot: 'none' }));
    expect(wrapper.findAll('[data-city-row]')).toHaveLength(0);
    expect(wrapper.findAll('[data-city-hot-city]')).toHaveLength(0);
    expect(wrapper.find('[data-city-located]').text()).toBe('无锡');
  });

  it('the close control closes the screen', async () => {
    open({});
    await wrapper.find('[data-city-close]').trigger('click');
    // No time is advanced, so closing by this control has no delay, unlike closing after a choice.
    expect(fake.windows.get('city')).toBeUndefined();
  });
});
