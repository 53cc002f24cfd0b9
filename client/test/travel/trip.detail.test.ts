/*
 * Checks the trip detail screen and the route tab against a fake backend. For the detail, open()
 * answers "Trip/TripInfo" with trip(), and tests then tap day tiles and the book button and look
 * at the parameters of the opened window. The chosen day is state of the screen: it travels to the
 * order form and is dropped by a reload. The route tab is mounted by its own test, which waits for
 * its delayed requests first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TripDetail from '../../src/travel/trip.detail.vue';
import TripTab from '../../src/travel/trip.trip.vue';
import { TITLE_BAR_VIEW_ID } from '../../src/core/fading-title-bar';
import { mountScreen, installFake, type MountedScreen } from '../helpers/screen';
import { flush } from '../core/helpers';
import { ok, opened, requestsTo } from './pay-fixtures';

/**
 * The id doubles as the day in dayText, so tile 25 reads 12-25.
 */
const day = (id: number, adultPoint: number, adultPointPrice: string) => ({
  id,
  dayText: `12-${id}`,
  weekText: '周五',
  adultPoint,
  adultPointPrice,
});

/**
 * Day 25 costs points and money, day 26 money alone, which lets one reply cover both kinds of
 * tile. Tests replace whole top-level keys.
 */
function trip(over: Record<string, unknown> = {}) {
  return {
    title: '杭州西湖+乌镇 2日游',
    pointPrice: '499.00',
    storeprice: '599.00',
    startName: '常州',
    address: '常州市钟楼区',
    lng: '119.95',
    lat: '31.78',
    _image: [{ material: '/a.png' }],
    linebefore: 2,
    _day: [day(25, 2000, '499.00'), day(26, 0, '520.00')],
    score: 98,
    _commentTotal: 3,
    _info: {
      features: '<p>江南水乡</p>',
      feeinclude: '<p>门票</p>',
      feeinNoClude: '',
      biaozhun: '',
      payment: '',
      beizu: '',
      qianzheng: '',
    },
    _lineCount: 1,
    _line: [
      {
        day: 1,
        title: '西湖',
        hotel: '乌镇民宿',
        breakfirst: '含',
        lunch: '含',
        supper: '自理',
        transport: '大巴',
        jieshao: '<p>游西湖</p>',
      },
    ],
    _store: { name: '常州青旅', time: '9:00-18:00', _content: '客服', mobile: '0519-1234567' },
    _platform: { content: '平台客服', tel: '400-000-0000' },
    isSoldOut: 0,
    ...over,
  };
}

let screen: MountedScreen;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * The first flush lets the request go out, the second lets the reply render. The fake is returned
 * because tests read requests and windows from it.
 */
async function open(data = trip()) {
  const fake = installFake({ os: 'ios', width: 375, height: 667, store: { token: 't0k3n' } });
  screen = mountScreen(TripDetail, { fake, id: 'trip.detail', url: 'trip.detail', params: { _id: 9 } });
  await flush();
  fake.respondJson(ok(data), 'Trip/TripInfo');
  await flush();
  return fake;
}
const find = (sel: string) => screen.wrapper!.find(sel);

describe('the trip detail', () => {
  it('draws the title bar, asks for the route, and favourites with kind 2 after 300 ms', async () => {
    const fake = await open();
    expect(fake.overlay(TITLE_BAR_VIEW_ID)).toBeDefined();
    expect(requestsTo(fake, 'Trip/TripInfo')[0].form).toMatchObject({ id: '9' });
    // The favourite request waits for 300 ms after the start, so it can be looked for only once
    // the clock has moved.
    await vi.advanceTimersByTimeAsync(300);
    expect(requestsTo(fake, 'Collect/Info')[0].form).toMatchObject({ type: '2', targetId: '9' });
    expect(find('[data-start]').text()).toBe('常州出发');
    expect(find('[data-store-price]').text()).toBe('门市价:￥599.00');
    expect(find('[data-linebefore]').text()).toBe('该产品需要提前 2天 预定');
    expect(find('[data-day="25"]').text()).toContain('2000积分');
    // With adultPoint 0 the tile leaves the points out altogether; it does not read 0积分.
    expect(find('[data-day="26"]').text()).not.toContain('积分');
  });

  it('books without a day until a tile is tapped, then with that day; a reload clears the tile', async () => {
    const fake = await open();
    await find('[data-book]').trigger('click');
    // toEqual ignores keys whose value is undefined, so this says that no day id is passed,
    // whether the key is absent or merely undefined.
    expect(opened(fake).find(([id]) => id === 'trip.pay.submit')?.[1]).toEqual({ _id: '9' });
    await find('[data-day="26"]').trigger('click');
    expect(find('.day-strip__tile--active').attributes('data-day')).toBe('26');
    // A second tap moves the mark from 26 to 25; exactly one tile may carry it.
    await find('[data-day="25"]').trigger('click');
    expect(screen.wrapper!.findAll('.day-strip__tile--active')).toHaveLength(1);
    screen.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    // The reload is requested 1500 ms after the pull, so the second request exists only after this
    // wait.
    await vi.advanceTimersByTimeAsync(1500);
    expect(requestsTo(fake, 'Trip/TripInfo')).toHaveLength(2);
    fake.respondJson(ok(trip()), 'Trip/TripInfo');
    await flush();
    // The same two days come back, yet the mark is gone: the reload resets the choice even when
    // the tapped day is still on offer.
    expect(find('.day-strip__tile--active').exists()).toBe(false);
  });

  it('opens the form with the tapped day', async () => {
    const fake = await open();
    await find('[data-day="26"]').trigger('click');
    await find('[data-book]').trigger('click');
    // The day goes along as _dayId with its numeric id, while _id is a string.
    expect(opened(fake).find(([id]) => id === 'trip.pay.submit')?.[1]).toEqual({ _id: '9', _dayId: 26 });
  });

  // The row changes several fields at once. The shop price is set to 499.00, the same as the route
  // price, and then has to disappear. A linebefore of 0 removes the note, and a line count of 0
  // removes the itinerary, although _line still holds an entry.
  it.each([
    ['sold out, no days', { isSoldOut: 1, _day: [], storeprice: '499.00', linebefore: 0, _lineCount: 0 }],
  ])(
    '%s: "已售罄" does nothing, no shop price, no note, no itinerary but fees and notes stay',
    async (_, over) => {
      const fake = await open(trip(over));
      expect(find('[data-sold-out]').text()).toBe('已售罄');
      // The button is still there to be tapped, so the test taps it and makes sure that no order
      // form opens.
      await find('[data-sold-out]').trigger('click');
      expect(opened(fake).some(([id]) => id === 'trip.pay.submit')).toBe(false);
      expect(find('[data-no-days]').exists()).toBe(true);
      expect(find('[data-store-price]').exists()).toBe(false);
      expect(find('[data-linebefore]').exists()).toBe(false);
      expect(find('[data-itinerary]').exists()).toBe(false);
      expect(find('[data-fees]').exists()).toBe(true);
      expect(find('[data-booking-notes]').text()).toContain('供应商：');
    },
  );
});

describe('the route tab', () => {
  // The second row puts a region into the screen's address. The request has to carry the stored
  // name in both cases, so the address must have no influence.
  it.each([[{}], [{ regionId: '320500', regionName: '%E8%8B%8F%E5%B7%9E' }]])(
    'sends no region of its own whatever its address carries (%o)',
    async (params) => {
      // Two similar keys hold different names on purpose: the one sent is _region_name, not
      // _region_name_.
      const fake = installFake({
        store: { _region_id: '320400', _region_name: '常州', _region_name_: '苏州' },
      });
      screen = mountScreen(TripTab, { fake, id: 'trip.sub', url: 'trip.trip', params });
      // The tab's requests are looked for after 1500 ms on the fake clock, and both must have gone
      // out by then.
      await vi.advanceTimersByTimeAsync(1500);
      expect(requestsTo(fake, 'Trip/TripHome')[0].form.regionName).toBe('常州');
      expect(requestsTo(fake, 'Trip/TripHot')[0].form).toMatchObject({ p: '1', regionName: '常州' });
      fake.respondJson(
        ok({
          cate: { list: [{ id: 2, name: '海岛', material: '' }] },
          article: { list: [] },
          fourPalaces: { type: 4, list: [] },
        }),
        'Trip/TripHome',
      );
      // An empty list with next_page 0 ends the paging and brings up the text for no records.
      fake.respondJson(ok({ list: [], total: 0, page: { next_page: 0 } }), 'Trip/TripHot');
      await flush();
      expect(screen.wrapper!.text()).toContain('暂无记录');
      await screen.wrapper!.find('[data-category]').trigger('click');
      expect(fake.windows.get('trip.cate')?.params).toEqual({ _id: 2 });
      await screen.wrapper!.find('[data-more]').trigger('click');
      // The link to more routes passes no region either.
      expect(fake.windows.get('trip.more')?.params).toEqual({});
    },
  );
});
