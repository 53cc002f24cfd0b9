/*
 * Mounts the ticket detail screen with a fake platform and follows it from the first
 * "Trip/TicketInfo" reply to booking, favourites and reload. open() sends spot() through that
 * reply and returns the fake, on which tests read requests, toasts and opened windows. The heart
 * lives in an overlay outside the DOM, so it is tapped by coordinates and read from the overlay's
 * state. Timers are fake because the favourite request and the reload wait for fixed delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TicketDetail from '../../src/travel/ticket.detail.vue';
import { HEARTS, TITLE_BAR_VIEW_ID } from '../../src/core/fading-title-bar';
import { tagColour } from '../../src/travel/ticket-detail';
import { mountScreen, installFake, type MountedScreen } from '../helpers/screen';
import { flush } from '../core/helpers';

/**
 * The id is also part of the name, so options in a list can be told apart; 11 is the default one
 * that booking has to pass on.
 */
const option = (id: number, priceType = 0) => ({
  TCticketPriceId: id,
  TCticketName: `成人票${id}`,
  priceType,
  price: '120.00',
  point: 300,
  pointPrice: '30.00',
});

/**
 * A complete spot, of which a test replaces whole top-level keys. _ticketPriceCount and
 * _ticketPrice are separate fields, so a test that changes one has to change the other to keep
 * them in step.
 */
function spot(over: Record<string, unknown> = {}) {
  return {
    TCSceneryName: '天目湖',
    score: 96,
    TCSceneryGradeText: '5A景区',
    TCSceneryAddress: '溧阳市<i>天目湖镇</i>',
    TCSceneryLongitude: '119.44',
    TCSceneryLatitude: '31.31',
    _image: { total: 2, list: [{ TCSceneryImgPath: '/a.png' }, { TCSceneryImgPath: '/b.png' }] },
    tags: { list: ['亲子', '山水', '游船', '美食'] },
    _detail: '<p>湖光山色</p>',
    _userNotes: {
      TCBusinessHours: '<p>08:00-17:00</p>',
      TCGetTicketAddress: '',
      TCRuYuanVoucher: '',
      TCReminder: '<b>带好证件</b>',
      TCFavourePolicy: '',
    },
    _defaultTicketPrice: option(11),
    _ticketPriceCount: 2,
    _ticketPrice: [option(11), option(12, 2)],
    ...over,
  };
}

/**
 * Status 0 marks success; the signed-out case below builds its envelope by hand because it needs
 * status 1.
 */
const ok = (data: unknown, msg = '') => ({ status: 0, msg, data });
let screen: MountedScreen;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

async function open(data = spot(), store: Record<string, string> = { token: 't0k3n' }) {
  // The size is fixed because overlay taps are given in pixels: x 290 is meant for a width of 375.
  const fake = installFake({ os: 'ios', width: 375, height: 667, store });
  screen = mountScreen(TicketDetail, { fake, id: 'ticket.detail', url: 'ticket.detail', params: { _id: 7 } });
  await flush();
  fake.respondJson(ok(data), 'Trip/TicketInfo');
  await flush();
  return fake;
}
/**
 * Looks the element up again on each call, so a result taken after a re-render is the current one.
 */
const find = (sel: string) => screen.wrapper!.find(sel);
const all = (sel: string) => screen.wrapper!.findAll(sel);

describe('ticket detail', () => {
  it('renders the blocks, colours the chips and sanitises the features', async () => {
    const fake = await open();
    expect(fake.requests()[0].form.id).toBe('7');
    expect(find('[data-name]').text()).toBe('天目湖');
    expect(find('[data-score]').text()).toBe('96%满意');
    // Four tags, coloured by their position counted from 1. The second and fourth share a colour.
    expect(all('[data-tag]').map((t) => t.attributes('style'))).toEqual(
      ['#e97ef0', '#fbbf79', '#c0df7d', '#fbbf79'].map((c) => `background: ${c};`),
    );
    // Positions beyond the four chips: 6 takes the colour of 2 and 4, not that of 3, while 9 takes
    // the colour of 3.
    expect([1, 2, 3, 4, 6, 9].map(tagColour)).toEqual([
      '#e97ef0',
      '#fbbf79',
      '#c0df7d',
      '#fbbf79',
      '#fbbf79',
      '#c0df7d',
    ]);
    expect(find('[data-features] [data-rich]').text()).toContain('湖光山色');
    // plain fields are text, whatever they hold
    expect(find('[data-address]').text()).toContain('溧阳市<i>天目湖镇</i>');
    // _userNotes has five entries and three are empty, so just the two with content get a block.
    expect(all('[data-note] .block__title').map((n) => n.text())).toEqual(['开放时间', '温馨提示']);
  });

  // The height is 47 px per option up to six options: 2 give 94 and 6 give 282. With 8 it stays at
  // 282.
  it.each([
    [8, 282],
    [2, 94],
    [6, 282],
  ])('%s price options give a panel of %s px that one tap opens and the next closes', async (count, px) => {
    const list = Array.from({ length: count }, (_, i) => option(i + 1));
    await open(spot({ _ticketPriceCount: count, _ticketPrice: list }));
    const panel = find('[data-panel]');
    expect(panel.attributes('style')).toContain(`height: ${px}px`);
    // The panel is in the DOM from the start and merely hidden, which is why its height can be
    // read before the first tap.
    expect(panel.isVisible()).toBe(false);
    await find('[data-option]').trigger('click');
    expect(find('[data-panel]').isVisible()).toBe(true);
    expect(find('[data-arrow]').classes()).toContain('ticket-detail__arrow--down');
    await find('[data-option]').trigger('click');
    expect(find('[data-panel]').isVisible()).toBe(false);
  });

  // Booking depends on _defaultTicketPrice, not on the list: with an empty list the id 11 still
  // goes to the order form.
  it('without price options has no arrow and no panel, and still books the default option', async () => {
    const fake = await open(spot({ _ticketPriceCount: 0, _ticketPrice: [] }));
    expect(find('[data-arrow]').exists()).toBe(false);
    expect(find('[data-panel]').exists()).toBe(false);
    await find('[data-book]').trigger('click');
    const opened = fake.windows.get('ticket.pay.submit');
    expect(opened?.params).toEqual({ _id: 11 });
  });

  it('a reply without pictures, price options or notes shows the placeholders', async () => {
    await open(
      spot({
        _image: { total: 0, list: [] },
        _defaultTicketPrice: null,
        _ticketPriceCount: 0,
        _ticketPrice: [],
        _detail: '',
        tags: { list: [] },
        _userNotes: {},
      }),
    );
    expect(find('[data-placeholder-slide]').exists()).toBe(true);
    expect(find('[data-carousel]').exists()).toBe(false);
    expect(find('[data-option]').text()).toBe('暂无可预订票型');
    // A disabled attribute without a value reads as an empty string, so the test asks whether it
    // is defined, not whether it is truthy.
    expect(find('[data-book]').attributes('disabled')).toBeDefined();
    expect(find('[data-features]').text()).toBe('暂无介绍');
    expect(all('[data-note]')).toHaveLength(0);
  });

  it('asks for the favourite 300 ms after start and fills the heart after "Collect/Add"', async () => {
    const fake = await open();
    const heart = () => fake.overlay(TITLE_BAR_VIEW_ID)!.state.items.find((i) => i.id === 'collect');
    // No time has passed on the fake clock that would reach the 300 ms, so the request must not
    // exist yet.
    expect(fake.requests().some((r) => r.url.endsWith('Collect/Info'))).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    const info = fake.requests().find((r) => r.url.endsWith('Collect/Info'))!;
    expect(info.form).toMatchObject({ type: '3', targetId: '7' });
    fake.respondJson(ok({ isLogin: 0, status: '0' }), 'Collect/Info');
    await flush();
    expect(heart()).toMatchObject({ src: HEARTS.outline });

    // The tap sends "Collect/Add"; the heart changes after the reply, whose status "1" stands
    // against the "0" of the earlier "Collect/Info".
    fake.tapOverlay(TITLE_BAR_VIEW_ID, 290, 20);
    await flush();
    fake.respondJson(ok({ isLogin: 1, status: '1' }, '收藏成功'), 'Collect/Add');
    await flush();
    expect(fake.toasts()).toContain('收藏成功');
    expect(heart()).toMatchObject({ src: HEARTS.filled });
  });

  // The clock is not advanced, so "Collect/Info" was never asked and the heart still has its
  // initial outline. A failed reply must leave it so.
  it('a signed-out "Collect/Add" opens the login screen and leaves the heart', async () => {
    const fake = await open();
    fake.tapOverlay(TITLE_BAR_VIEW_ID, 290, 20);
    await flush();
    fake.respondJson({ status: 1, msg: '请先登录', data: null }, 'Collect/Add');
    await flush();
    expect(fake.windows.get('login')).toBeDefined();
    expect(fake.overlay(TITLE_BAR_VIEW_ID)!.state.items.find((i) => i.id === 'collect')).toMatchObject({
      src: HEARTS.outline,
    });
  });

  it('a pull-down asks for the spot again 1500 ms later and the panel still toggles once per tap', async () => {
    const fake = await open();
    // Emits the event on the component directly, which spares the test a simulated drag.
    screen.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1500);
    // The 1500 ms also pass the 300 ms mark of the favourite request, so the list is filtered by
    // url before it is counted.
    const again = fake.requests().filter((r) => r.url.endsWith('Trip/TicketInfo'));
    expect(again).toHaveLength(2);
    fake.respondJson(ok(spot()), 'Trip/TicketInfo');
    await flush();
    // If the reload attached a second tap handler, one tap would open the panel and close it
    // again. Visible after one tap and hidden after two rules that out.
    await find('[data-option]').trigger('click');
    expect(find('[data-panel]').isVisible()).toBe(true);
    await find('[data-option]').trigger('click');
    expect(find('[data-panel]').isVisible()).toBe(false);
  });

  it('an address row without coordinates says so instead of navigating', async () => {
    // The latitude is still there: one empty coordinate is enough to refuse navigation.
    const fake = await open(spot({ TCSceneryLongitude: '' }));
    await find('[data-address]').trigger('click');
    expect(fake.toasts()).toContain('没有设置导航信息哦！');
  });
});
