/*
 * Mounts the ticket order form against a fake backend and checks the requests it sends and the
 * text it shows. A test usually calls open(), which answers "Pay/SubmitInfo" with info(), then
 * taps or types, and answers "Pay/OrderPrev" with quote(). The module variable screen holds the
 * mounted form, and the helpers read it at call time. Each request and each reply needs a flush
 * before the next assertion, because the form works asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import Submit from '../../src/travel/ticket.pay.submit.vue';
import { flush } from '../core/helpers';
import { ok, opened, requestsTo } from './pay-fixtures';

let screen: MountedScreen;
/**
 * Read through screen at the moment of the call, so these helpers work only after a mount and
 * follow the screen of the current test.
 */
const fake = () => screen.fake;
const w = () => screen.wrapper!;

/**
 * Both days carry priceType 0 here; info() copies them with its own priceType, so this list is
 * never changed by a test.
 */
const DAYS = [
  { TCdate: '2026-12-24', weekText: '明天', priceType: 0, price: '185.00', point: 0 },
  { TCdate: '2026-12-25', weekText: '后天', priceType: 0, price: '185.00', point: 0 },
];

/**
 * Writes the same priceType on the option and on its days, so the two agree by default. The over
 * argument replaces whole top-level keys: a test that passes _ticketPriceDate has to put the
 * priceType into those days itself.
 */
function info(priceType: number, over: Record<string, unknown> = {}) {
  return ok({
    TCticketName: '淹城春秋乐园 成人票',
    _ticketPriceDate: DAYS.map((d) => ({ ...d, priceType })),
    priceType,
    price: '185.00',
    point: 300,
    pointPrice: '20.00',
    ...over,
  });
}

/**
 * A quote for one ticket with no points spent: price and payMoney are both 185.00 and neither
 * entry of pointList is selected. A test overrides the fields that its case turns on, and a new
 * pointList replaces the old one completely.
 */
function quote(over: Record<string, unknown> = {}) {
  return ok({
    myPoint: 10000,
    maxPoint: 2000,
    maxPointPrice: '20.00',
    pointList: [
      { point: 1000, isSelected: 0 },
      { point: 2000, isSelected: 0 },
    ],
    pointPrice: '0.00',
    priceType: 0,
    point: 0,
    price: '185.00',
    payMoney: '185.00',
    ...over,
  });
}

/**
 * The first flush lets the form send its request, since there is nothing to answer before that;
 * the second lets the reply reach the DOM. The screen is opened with _id "12", which later
 * assertions find as id and priceId.
 */
async function open(reply = info(0)) {
  screen = mountScreen(Submit, {
    fake: installFake({ store: { token: 't1' } }),
    id: 'ticket.pay.submit',
    params: { _id: '12' },
  });
  await flush();
  fake().respondJson(reply, 'Pay/SubmitInfo');
  await flush();
}

/**
 * Sets just the fields that are passed and leaves the others as they are, so successive calls
 * build up one form.
 */
async function fill(values: Partial<Record<'name' | 'mobile' | 'idcard', string>>) {
  for (const [field, value] of Object.entries(values))
    await w().find(`[data-field="${field}"]`).setValue(value);
}

/**
 * The list grows over the whole test, which is why some tests compare it in full and others look
 * at the last entry.
 */
const toasts = () => fake().toasts();
/**
 * The flush is needed because the click may end in a request, which is looked for straight
 * afterwards.
 */
const submit = async () => {
  await w().find('[data-submit]').trigger('click');
  await flush();
};

// Installed before the mount so that timers started by the screen are fake ones too.
beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still in place. The optional chaining covers a test that
// failed before it had mounted anything.
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

describe('the ticket order form', () => {
  it('asks for the option with kind 3 and draws the days with their prices, none active', async () => {
    // One day of type 2 with 300 points: its tile has to read 300积分, although the copied day still
    // holds the price 185.00.
    await open(info(2, { _ticketPriceDate: [{ ...DAYS[0], priceType: 2, point: 300 }] }));
    expect(requestsTo(fake(), 'Pay/SubmitInfo')[0].form).toMatchObject({ id: '12', type: '3' });
    expect(w().find('[data-name]').text()).toBe('淹城春秋乐园 成人票');
    const tile = w().find('[data-day="2026-12-24"]');
    expect(tile.text()).toContain('明天');
    expect(tile.text()).toContain('300积分');
    expect(w().find('.day-tile--active').exists()).toBe(false);
  });

  // Shows which field feeds the footer for each type. Types 0 and 2 take the amount from price;
  // type 3 takes it from pointPrice, so 99.00 is shown while price stays 185.00. For type 0 the
  // note comes from pointPrice and disappears at 0.00. For type 2 it names the points, and the
  // points row is gone.
  it.each([
    ['type 0', info(0), '￥185.00', '(积分最高抵20.00元)', true],
    ['type 0 without points', info(0, { pointPrice: '0.00' }), '￥185.00', '', true],
    ['type 2', info(2, { price: '0.00' }), '￥0.00', '(需要积分300)', false],
    ['type 3', info(3, { pointPrice: '99.00' }), '￥99.00', '', true],
  ])('footer from the option, %s', async (_name, reply, amount, note, pointsRow) => {
    await open(reply);
    expect(w().find('[data-amount]').text()).toBe(amount);
    expect(w().find('[data-note]').text()).toBe(note);
    expect(w().find('[data-points-row]').exists()).toBe(pointsRow);
  });

  // Nothing is flushed or answered here, so the amount is what the form draws from its initial
  // state.
  it('reads "￥0.00" before the reply', async () => {
    screen = mountScreen(Submit, { id: 'ticket.pay.submit', params: { _id: '12' } });
    expect(w().find('[data-amount]').text()).toBe('￥0.00');
  });

  // After a quote, payMoney is the amount for all three types. For type 0 a pointPrice above zero
  // means points are spent: 185.00 less 10.00 gives 175.00 and the note 已抵10.00元. At 0.00 the note
  // falls back to the maximum, 20.00. For type 2 the quote's 600 points replace the 300 of the
  // option.
  it.each([
    [
      'type 0 with points spent',
      0,
      { pointPrice: '10.00', payMoney: '175.00' },
      '￥175.00',
      '(积分已抵10.00元)',
    ],
    ['type 0 without points', 0, {}, '￥185.00', '(积分最高抵20.00元)'],
    ['type 2', 2, { priceType: 2, point: 600, payMoney: '0.00' }, '￥0.00', '(需要积分600)'],
    ['type 3 keeps the note before', 3, { priceType: 3, payMoney: '198.00' }, '￥198.00', ''],
  ])('footer from "Pay/OrderPrev", %s', async (_name, type, over, amount, note) => {
    // Type 3 starts at 99.00 so that the 198.00 of the quote is visibly a new amount.
    await open(info(type, { pointPrice: type === 3 ? '99.00' : '20.00' }));
    await w().find('[data-day="2026-12-24"]').trigger('click');
    await flush();
    fake().respondJson(quote(over), 'Pay/OrderPrev');
    await flush();
    expect(w().find('[data-amount]').text()).toBe(amount);
    expect(w().find('[data-note]').text()).toBe(note);
  });

  it('a day, the count and the points each ask "Pay/OrderPrev"; the reply fills the points area', async () => {
    await open();
    // Without a day the plus button only shows a message: the count stays at 1 and no quote is
    // asked for. The day tap below therefore owns request number 0.
    await w().find('[data-plus]').trigger('click');
    expect(toasts()).toEqual(['请选择日期']);
    expect(w().find('[data-count]').element).toHaveProperty('value', '1');

    await w().find('[data-day="2026-12-25"]').trigger('click');
    await flush();
    expect(requestsTo(fake(), 'Pay/OrderPrev')[0].form).toMatchObject({
      priceId: '12',
      amount: '1',
      date: '2026-12-25',
      point: '0',
      type: '3',
    });
    // The reply marks 2000 as selected, which has to become the value of the select box. The
    // option 0 is not part of pointList; the form puts it in front.
    fake().respondJson(
      quote({
        pointList: [
          { point: 1000, isSelected: 0 },
          { point: 2000, isSelected: 1 },
        ],
      }),
    );
    await flush();
    expect(w().find('[data-balance]').text()).toBe('共10000积分');
    expect(w().find('[data-points-line]').text()).toBe('当前订单最多可用2000积分，抵20.00元');
    const options = w()
      .findAll('[data-point-choice] option')
      .map((o) => o.text());
    expect(options).toEqual(['0', '1000', '2000']);
    expect((w().find('[data-point-choice]').element as HTMLSelectElement).value).toBe('2000');

    // The count is at its lower limit, so minus leaves it at 1, yet it still asks for a quote,
    // which becomes request number 1.
    await w().find('[data-minus]').trigger('click');
    await flush();
    expect(requestsTo(fake(), 'Pay/OrderPrev')[1].form.amount).toBe('1');
    await w().find('[data-plus]').trigger('click');
    await flush();
    // The 2000 points were never chosen by hand: they come from the selected entry of the last
    // reply and are sent along with the new count.
    expect(requestsTo(fake(), 'Pay/OrderPrev')[2].form).toMatchObject({ amount: '2', point: '2000' });
    // Changing the points asks again by itself and keeps the count of 2.
    await w().find('[data-point-choice]').setValue('1000');
    await flush();
    expect(requestsTo(fake(), 'Pay/OrderPrev')[3].form).toMatchObject({ amount: '2', point: '1000' });
  });

  it('a balance of 0 leaves the balance hidden and the line empty', async () => {
    await open();
    await w().find('[data-day="2026-12-24"]').trigger('click');
    await flush();
    // With myPoint 0 the line stays empty even though the quote still names a maxPoint of 2000.
    fake().respondJson(quote({ myPoint: 0, pointList: [] }));
    await flush();
    expect(w().find('[data-balance]').exists()).toBe(false);
    expect(w().find('[data-points-line]').text()).toBe('');
  });

  // The hidden row must not drop the field from the request: point goes out as "0", not as a
  // missing value.
  it('type 2 hides the points row but still sends the points value "0"', async () => {
    await open(info(2));
    await w().find('[data-day="2026-12-24"]').trigger('click');
    await flush();
    expect(w().find('[data-points-row]').exists()).toBe(false);
    expect(requestsTo(fake(), 'Pay/OrderPrev')[0].form.point).toBe('0');
  });

  it('checks in order, each stopping with its own message', async () => {
    await open();
    // Each step repairs what the message before it complained about, and the form keeps earlier
    // input, so the order of this list is the order of the checks. The mobile starting with 128 is
    // refused and the one starting with 138 is accepted. For the ID card, 123 is enough to reach
    // the next check.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请选择日期'],
      [() => w().find('[data-day="2026-12-24"]').trigger('click'), '请填写游客姓名'],
      [() => fill({ name: '  张三 ' }), '请填写接收确认短信手机号'],
      [() => fill({ mobile: '12812345678' }), '请填写正确的手机号'],
      [() => fill({ mobile: '13812345678' }), '请填写身份证'],
      [() => fill({ idcard: '123' }), '请认真阅读购票须知'],
    ];
    for (const [step, message] of steps) {
      await step();
      await submit();
      expect(toasts().at(-1)).toBe(message);
    }
    // The day tap has already sent "Pay/OrderPrev", so this also relies on requestsTo telling the
    // two names apart.
    expect(requestsTo(fake(), 'Pay/Order')).toHaveLength(0);

    await w().find('[data-agree]').setValue(true);
    await submit();
    const order = requestsTo(fake(), 'Pay/Order')[0];
    // The name was typed with spaces around it and has to arrive trimmed.
    expect(order.form).toMatchObject({
      priceId: '12',
      amount: '1',
      date: '2026-12-24',
      point: '0',
      type: '3',
      TCtravelerName: '张三',
      TCtravelerMobile: '13812345678',
      TCtravelerIdCardNoList: '123',
    });
    // The quote request from the day tap is still unanswered and its name begins with "Pay/Order"
    // as well. Matching the end of the url makes sure that this reply goes to the order.
    fake().respondJson(ok({ payId: 41, tradeNo: 'T1', payStatus: 0 }, '下单成功'), (r) =>
      r.url.endsWith('Pay/Order'),
    );
    await flush();
    // The numeric payId 41 is handed to the pay screen as a string, and the form's own window
    // stays open behind it.
    expect(opened(fake()).at(-1)).toEqual(['ticket.pay.order', { payId: '41', _type: 1 }]);
    expect(fake().windows.get('ticket.pay.submit')).toBeDefined();
  });

  it('without a price option id the third check refuses', async () => {
    screen = mountScreen(Submit, { id: 'ticket.pay.submit', params: {} });
    await flush();
    fake().respondJson(info(0));
    await flush();
    // A day is chosen but the name is left empty. Getting the message about the id instead of
    // 请填写游客姓名 shows that the id is checked before the name.
    await w().find('[data-day="2026-12-24"]').trigger('click');
    await submit();
    expect(toasts().at(-1)).toBe('产品ID异常');
  });

  it('"《购票须知》" opens the notes of the option', async () => {
    await open();
    await w().find('[data-notes]').trigger('click');
    expect(opened(fake()).at(-1)).toEqual(['ticket.pay.submit.service', { _id: '12' }]);
  });
});
