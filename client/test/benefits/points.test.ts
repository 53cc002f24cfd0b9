/*
 * Mounts the points screens on a fake platform with canned replies, then checks what they render,
 * which requests they send and which screens they open. open() installs the fake, registers the
 * answers by path, mounts the page and runs the clock far enough for the first list reply to land.
 * After that each test reads the wrapper for output and the fake for requests and opened windows.
 * The timing test builds its screen by hand, because it has to look at the state before that first
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MyPoint from '../../src/benefits/my.point.vue';
import MyPointPlus from '../../src/benefits/my.point.plus.vue';
import MyTicketPoint from '../../src/benefits/my.ticket.point.vue';
import { ok, open, opened, pageOf, paths, settle } from './serve';

// The mocked clock has to be running before a screen mounts: settle() moves it by 1600 ms instead
// of waiting, which covers the delay of up to 1500 ms before the first page is asked for.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const record = (type: number, point: number, title = `记录${type}`) => ({
  title,
  date: '2026-12-23 10:00',
  type,
  point,
});

describe('the points history', () => {
  it('signs each line by its kind: below 100 earned, from 100 on spent in the theme colour', async () => {
    // Types 99 and 100 sit on both sides of the limit. The class list below must flip at the same
    // place as the sign, so 99 gives "+20" unmarked and 100 gives "-300" marked.
    const { wrapper } = await open(MyPoint, 'my.point', {
      'Point/Get': pageOf([record(99, 20), record(100, 300), record(101, 5), record(1, 7)], 0, {
        point: 4653,
      }),
    });
    const lines = wrapper!.findAll('[data-figure]');
    expect(lines.map((l) => l.text())).toEqual(['+20', '-300', '-5', '+7']);
    expect(lines.map((l) => l.classes('points__figure--spent'))).toEqual([false, true, true, false]);
    expect(wrapper!.find('[data-total]').text()).toBe('4653');
  });

  it('shows "暂无记录" for an empty history and still the total', async () => {
    const { wrapper } = await open(MyPoint, 'my.point', { 'Point/Get': pageOf([], 0, { point: 0 }) });
    expect(wrapper!.text()).toContain('暂无记录');
    expect(wrapper!.find('[data-total]').text()).toBe('0');
  });

  it('asks page 1 by itself, 1500 ms after opening, and the total stays empty until then', async () => {
    const { installFake, mountScreen } = await import('../helpers/screen');
    const fake = installFake({ store: { token: 'x' } });
    // A next page of 2 tells the list that more follows, yet the first request must still ask for
    // page 1.
    fake.serve(() => pageOf([record(1, 1)], 2, { point: 5 }));
    const screen = mountScreen(MyPoint, { id: 'my.point', url: 'my.point', fake });
    // One millisecond short of the delay, so nothing may have been sent. settle() then adds 1600
    // ms, which passes the 1500 ms mark and lets the reply render.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.requests()).toHaveLength(0);
    expect(screen.wrapper!.find('[data-total]').text()).toBe('');
    await settle();
    expect(fake.requests()[0]?.form.p).toBe('1');
    expect(screen.wrapper!.find('[data-total]').text()).toBe('5');
  });

  it('opens the two explanation pages from its footer', async () => {
    const { fake, wrapper } = await open(MyPoint, 'my.point', { 'Point/Get': pageOf([]) });
    await wrapper!.find('[data-open="my.point.plus"]').trigger('click');
    await wrapper!.find('[data-open="my.point.minus"]').trigger('click');
    // Passing the screen's own id leaves its opening out of the list, so what remains is what the
    // two clicks opened, in click order.
    expect(opened(fake, 'my.point').map(([id]) => id)).toEqual(['my.point.plus', 'my.point.minus']);
  });

  it('fills an explanation page with the rich text, its links opening outside the app', async () => {
    const { fake, wrapper } = await open(MyPointPlus, 'my.point.plus', {
      'Page/PointPlus': ok({
        content: '<p>扫码买单<b>得积分</b> <a href="https://example.com/rules">规则</a></p>',
      }),
    });
    expect(paths(fake)).toEqual(['Page/PointPlus']);
    const rich = wrapper!.find('[data-rich]');
    expect(rich.find('b').text()).toBe('得积分');
    // A click on a link inside the rich text must go to the runtime's openURL with the address
    // from the content.
    await rich.find('a').trigger('click');
    expect(fake.callsOf('runtime', 'openURL').map((c) => c.args[0])).toEqual(['https://example.com/rules']);
  });
});

describe('the points catalogue', () => {
  it('shows the points of each offer and opens the ticket or the trip', async () => {
    const screen = await open(MyTicketPoint, 'my.ticket.point', {
      'Trip/TicketPoint': pageOf([
        {
          TCSceneryID: 14,
          material: '',
          ticketPoint: 100,
          TCSceneryName: '荆川公园',
          TCScenerySummary: '城市公园',
        },
      ]),
      'Trip/TripPoint': pageOf([
        { id: 3, material: '', point: 2000, title: '杭州2日游', description: '西湖' },
      ]),
    });
    const { fake, wrapper } = screen;
    expect(wrapper!.find('[data-spot="14"] [data-badge]').text()).toBe('100 积分');
    await wrapper!.find('[data-spot="14"]').trigger('click');

    // The trips sit under the second tab, so their list needs its own settle() before a card can
    // be found.
    await wrapper!.findAll('.van-tab')[1].trigger('click');
    await settle();
    expect(wrapper!.find('[data-trip="3"] [data-badge]').text()).toBe('2000积分');
    await wrapper!.find('[data-trip="3"]').trigger('click');
    // Each path appears once, so switching tabs does not ask for the tickets again.
    expect(paths(fake)).toEqual(['Trip/TicketPoint', 'Trip/TripPoint']);
    expect(opened(fake, 'my.ticket.point')).toEqual([
      ['ticket.detail', { _id: 14 }],
      ['trip.detail', { _id: 3 }],
    ]);
  });
});
