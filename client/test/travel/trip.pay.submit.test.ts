/*
 * Runs the trip order form from its first request to the opened pay screen. open() answers
 * "Pay/SubmitInfo" with info(), and the tests then choose a day, change the head count, tick the
 * coupon and fill in the visitors. The total is drawn in an overlay, so bar() reads it from the
 * overlay's state and tapBar() submits by coordinates. A chosen day comes first in most flows,
 * because counts and coupon are refused without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import Submit from '../../src/travel/trip.pay.submit.vue';
import { TOTAL_BAR_VIEW_ID } from '../../src/travel/trip-total-bar';
import { flush } from '../core/helpers';
import { ok, opened, requestsTo } from './pay-fixtures';

let screen: MountedScreen;
const fake = () => screen.fake;
const w = () => screen.wrapper!;

/**
 * Tiles hold adult prices alone. The records below add the child prices and reach the form as JSON
 * in _data.
 */
const DAY_A = { id: 11, dayText: '12-25', weekText: '周五', adultPoint: 100, adultPointPrice: '199.50' };
/**
 * Prices of 0.10 and 0.20 make a total that would show a rounding error if it were added up in
 * floating point.
 */
const DAY_B = { id: 12, dayText: '12-26', weekText: '周六', adultPoint: 0, adultPointPrice: '0.10' };
const RECORD_A = { ...DAY_A, childPoint: 50, childPointPrice: '99.50' };
const RECORD_B = { ...DAY_B, childPoint: 0, childPointPrice: '0.20' };
/**
 * The id 0 stands for no preselected day.
 */
const NO_DAY = {
  id: 0,
  dayText: '',
  weekText: '',
  adultPoint: 0,
  adultPointPrice: '0.00',
  childPoint: 0,
  childPointPrice: '0.00',
};

/**
 * By default no day is selected, the coupon has id 0 and therefore is not on offer, and visitors
 * are not asked for. Tests switch these on one at a time or together through over.
 */
function info(over: Record<string, unknown> = {}) {
  return ok({
    title: '杭州西湖+乌镇 2日游',
    _day: [
      { ...DAY_A, isSelected: 0, _data: JSON.stringify(RECORD_A) },
      { ...DAY_B, isSelected: 0, _data: JSON.stringify(RECORD_B) },
    ],
    _selectDay: NO_DAY,
    point: 100,
    pointPrice: '199.50',
    _coupon: { id: 0, money: '0.00', minMoney: '0.00', name: '', startTime: '', endTime: '' },
    _clause: '<p>出行前请携带身份证</p>',
    _info: {
      features: '',
      feeinclude: '',
      feeinNoClude: '',
      biaozhun: '<p>二钻</p>',
      payment: '',
      beizu: '',
      qianzheng: '',
    },
    _store: { name: '常州青旅', time: '9:00-18:00', _content: '客服', mobile: '0519-1234567' },
    _platform: { content: '平台客服', tel: '400-000-0000' },
    isVisitor: 0,
    ...over,
  });
}

/**
 * params can be replaced to hand over a day; the reply alone decides whether a tile starts out
 * selected.
 */
async function open(reply = info(), params: Record<string, string> = { _id: '3' }) {
  screen = mountScreen(Submit, {
    fake: installFake({ store: { token: 't1' } }),
    id: 'trip.pay.submit',
    params,
  });
  await flush();
  fake().respondJson(reply, 'Pay/SubmitInfo');
  await flush();
}

/**
 * Works only once the bar has been drawn, since the overlay is assumed to exist. The cast picks
 * out the text item.
 */
const bar = () =>
  fake()
    .overlay(TOTAL_BAR_VIEW_ID)!
    .state.items.find((i) => i.id === 'total') as { text: string };
const toasts = () => fake().toasts();
const click = async (selector: string) => {
  await w().find(selector).trigger('click');
  await flush();
};
/**
 * The default y of 20 lies inside the bar's height, so most calls vary x alone.
 */
const tapBar = async (x: number, y = 20) => {
  fake().tapOverlay(TOTAL_BAR_VIEW_ID, x, y);
  await flush();
};
/**
 * Asked from the runtime at call time, so tap positions follow the width that the fake reports.
 */
const WIDTH = () => fake().runtime.windowWidth();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

describe('the trip order form', () => {
  it('draws the bar first, asks with kind 2 and the day handed over, and without a preselected day shows the route price', async () => {
    await open(info(), { _id: '3', _dayId: '12' });
    // The route price is 100 points and 199.50, yet the bar reads 0 points: without a day there is
    // no total.
    expect(bar().text).toBe('共计：0积分');
    expect(requestsTo(fake(), 'Pay/SubmitInfo')[0].form).toMatchObject({
      id: '3',
      type: '2',
      selectId: '12',
    });
    expect(w().find('[data-day-heading]').text()).toBe('出团日期');
    expect(w().findAll('[data-day]')).toHaveLength(2);
    expect(w().find('[data-day="11"]').text()).toContain('100积分');
    expect(w().find('[data-day="12"]').text()).not.toContain('积分');
    expect(w().find('[data-adult-price]').text()).toBe('100积分 + ￥199.50');
    expect(w().find('[data-child-price]').text()).toBe('');
    // Day 12 was handed over and sent as selectId, but the reply preselects nothing, so no tile is
    // marked.
    expect(w().find('.day-strip__tile--active').exists()).toBe(false);
  });

  it('starts on the preselected day with its prices and totals; a tap on a tile takes that tile’s record', async () => {
    await open(
      info({
        _day: [
          { ...DAY_A, isSelected: 1, _data: JSON.stringify(RECORD_A) },
          { ...DAY_B, isSelected: 0, _data: JSON.stringify(RECORD_B) },
        ],
        _selectDay: RECORD_A,
      }),
    );
    expect(w().find('[data-day-heading]').text()).toBe('出团日期（12-25 周五）');
    expect(w().find('.day-strip__tile--active').attributes('data-day')).toBe('11');
    expect(w().find('[data-child-price]').text()).toBe('50积分 + ￥99.50');
    expect(bar().text).toBe('共计：100积分 + 199.50元');
    await click('[data-plus="children"]');
    // One adult and one child on day 11: 100 plus 50 points, 199.50 plus 99.50 yuan.
    expect(bar().text).toBe('共计：150积分 + 299.00元');
    expect(w().find('[data-head-count]').text()).toBe('1成人1儿童');

    await click('[data-day="12"]');
    expect(w().find('[data-day-heading]').text()).toBe('出团日期（12-26 周六）');
    expect(w().find('[data-adult-price]').text()).toBe('0积分 + ￥0.10');
    // The child added before stays counted after the change of day, so the total is 0.10 plus
    // 0.20.
    expect(bar().text).toBe('共计：0积分 + 0.30元');
  });

  it('refuses counts and the coupon without a day, and keeps the lower limits', async () => {
    await open(
      info({
        _coupon: {
          id: 4,
          money: '50.00',
          minMoney: '100.00',
          name: '出境游立减券',
          startTime: '2026-12-01',
          endTime: '2027-01-31',
        },
      }),
    );
    await click('[data-plus="adults"]');
    expect(toasts()).toEqual(['请选择出团日期']);
    expect((w().find('[data-count="adults"]').element as HTMLInputElement).value).toBe('1');
    const tick = w().find('[data-coupon-tick]');
    // Sets the property and fires change as a browser does after a tap, so that the test can see
    // the form take the tick back.
    (tick.element as HTMLInputElement).checked = true;
    await tick.trigger('change');
    expect((tick.element as HTMLInputElement).checked).toBe(false);
    // Two refusals, two messages: the coupon's attempt adds its own, although the text is the
    // same.
    expect(toasts()).toEqual(['请选择出团日期', '请选择出团日期']);

    await click('[data-day="11"]');
    await click('[data-minus="adults"]');
    await click('[data-minus="children"]');
    // Both minus taps come right at the lower limits, 1 adult and 0 children, and leave the counts
    // as they were.
    expect((w().find('[data-count="adults"]').element as HTMLInputElement).value).toBe('1');
    expect((w().find('[data-count="children"]').element as HTMLInputElement).value).toBe('0');
    // 199.50 is above the minimum of 100: the coupon comes off
    (tick.element as HTMLInputElement).checked = true;
    await tick.trigger('change');
    // 199.50 less 50.00 leaves 149.50; the points are untouched by the coupon.
    expect(bar().text).toBe('共计：100积分 + 149.50元');
  });

  it('unticks a coupon the total no longer reaches, and then will not submit', async () => {
    await open(
      info({
        _coupon: { id: 4, money: '50.00', minMoney: '0.00', name: '新人线路券', startTime: '', endTime: '' },
      }),
    );
    // The total on this day is 0.10, far below the coupon's 50, and without a minimum the coupon's
    // own value is the limit.
    await click('[data-day="12"]');
    const tick = w().find('[data-coupon-tick]');
    (tick.element as HTMLInputElement).checked = true;
    await tick.trigger('change');
    expect(toasts()).toEqual(['支付金额必须大于优惠券金额50元，才可使用优惠券']);
    expect((tick.element as HTMLInputElement).checked).toBe(false);
    await w().find('[data-field="contact"]').setValue('李四');
    await w().find('[data-field="mobile"]').setValue('13800000001');
    await tapBar(WIDTH() - 10);
    // The coupon is still on offer but unticked, and the submit check insists on it. Contact and
    // mobile are filled in, so nothing earlier can be the cause.
    expect(toasts().at(-1)).toBe('请选择优惠券');
    expect(requestsTo(fake(), 'Pay/Order')).toHaveLength(0);
  });

  it('rebuilds empty visitor forms when the head count changes and names the first missing name first', async () => {
    await open(info({ isVisitor: 1 }));
    // One form is there before any day is chosen, because the count starts at one adult.
    expect(w().findAll('[data-visitor]')).toHaveLength(1);
    await click('[data-day="11"]');
    await click('[data-plus="adults"]');
    const forms = () => w().findAll('[data-visitor]');
    expect(forms()).toHaveLength(2);
    await forms()[0].find('[data-visitor-name]').setValue('张三');
    await click('[data-plus="adults"]');
    expect(forms()).toHaveLength(3);
    expect(forms().map((f) => f.find('.visitor__head').text())).toEqual(['游客1', '游客2', '游客3']);
    // The name typed for two people is lost when the third joins, as the forms are rebuilt and not
    // extended.
    expect((forms()[0].find('[data-visitor-name]').element as HTMLInputElement).value).toBe('');
    // Going back to two rebuilds the forms once more, which is why the name has to be typed again.
    await click('[data-minus="adults"]');
    await forms()[0].find('[data-visitor-name]').setValue('张三');
    await w().find('[data-field="contact"]').setValue('李四');
    await w().find('[data-field="mobile"]').setValue('13800000001');
    await tapBar(WIDTH() - 10);
    // Visitor 1 has no card yet, but missing names are reported before missing cards.
    expect(toasts().at(-1)).toBe('游客2姓名不能为空');
  });

  it('submits only from the bar’s right part, with the trimmed contact, the visitors and the coupon, then opens the pay screen', async () => {
    await open(
      info({
        isVisitor: 1,
        _coupon: {
          id: 4,
          money: '50.00',
          minMoney: '100.00',
          name: '出境游立减券',
          startTime: '',
          endTime: '',
        },
      }),
    );
    await click('[data-day="11"]');
    const tick = w().find('[data-coupon-tick]');
    (tick.element as HTMLInputElement).checked = true;
    await tick.trigger('change');
    // The spaces typed around contact, mobile and visitor name must not reach the order.
    await w().find('[data-field="contact"]').setValue(' 李四 ');
    await w().find('[data-field="mobile"]').setValue('13800000001 ');
    const form = w().find('[data-visitor]');
    await form.find('[data-visitor-name]').setValue(' 张三');
    await form.find('[data-visitor-card]').setValue('320402199001011234');

    // Neither tap may submit: the first lies exactly on the 70 percent border and the second
    // exactly at height 44, and both limits are excluded.
    await tapBar(WIDTH() * 0.7);
    await tapBar(WIDTH() - 10, 44);
    expect(requestsTo(fake(), 'Pay/Order')).toHaveLength(0);
    await tapBar(WIDTH() - 10);
    const [order] = requestsTo(fake(), 'Pay/Order');
    // Visitors are sent as indexed fields starting at 0. The mobile nobody filled in still goes
    // out, as an empty string.
    expect(order.form).toMatchObject({
      id: '3',
      type: '2',
      dayId: '11',
      adultAmount: '1',
      childAmount: '0',
      contacts: '李四',
      mobile: '13800000001',
      couponId: '4',
      'visitorRealName[0]': '张三',
      'visitorIdentityCardId[0]': '320402199001011234',
      'visitorMobile[0]': '',
    });
    fake().respondJson(ok({ payId: 88, tradeNo: 'L1', payStatus: 0 }), 'Pay/Order');
    await flush();
    // The number 88 arrives as a string. The window is searched for by its id, so other opened
    // screens do not disturb the check.
    expect(opened(fake()).find(([id]) => id === 'trip.pay.order')?.[1]).toEqual({ payId: '88', _type: 1 });
  });

  it('opens the booking notes with the non-empty lines and the supplier', async () => {
    await open();
    await click('[data-notes-link]');
    const popup = w().find('[data-notes-popup]');
    // Of the seven fields in _info one is filled, so a single line appears, with its label in
    // front and the markup gone.
    expect(popup.findAll('[data-note-line]').map((n) => n.text())).toEqual(['标准：二钻']);
    // The supplier block joins two sources: name and hours from _store, the contact and phone from
    // _platform.
    expect(popup.find('[data-supplier]').text()).toContain('常州青旅 9:00-18:00');
    expect(popup.find('[data-supplier]').text()).toContain('平台客服 400-000-0000');
  });
});
