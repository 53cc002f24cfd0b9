/*
 * Tests the merchant's cash-out screens: the summary with its payout button, the list of payouts,
 * the payments still to be cashed out and the detail of one payout. Each screen is opened with
 * canned answers for its service paths and given time on the fake clock to load. The tests then
 * tap elements found by their data attributes and check the page, the requests sent and the
 * screens opened. The builders for payouts and payments supply complete records, so a test states
 * just the values it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StoreCash from '../../src/merchant_office/store.cash.vue';
import WaitCash from '../../src/merchant_office/store.cash.waitcash.vue';
import CashDetail from '../../src/merchant_office/store.cash.detail.vue';
import { STATE_COLOURS } from '../../src/merchant_office/cash-state';
import { ok, openScreen, opened, page, paths, refused, sent, settle } from './office-helpers';

/**
 * Amounts are text and must appear unchanged after the ￥ sign; is_ok 1 is what makes the payout
 * button usable.
 */
const SUMMARY = {
  today_money: '669.95',
  is_ok: 1,
  cashLimit: '1.00',
  month_money: '1426.39',
  total_money: '4101.92',
};
/**
 * The id is also the last digit of cashNo, so payout(4, ...) has the number C20261216100000931214
 * that the opened detail screen must receive.
 */
const payout = (id: number, cash: number, cashText: string) => ({
  id,
  cashNo: `C2026121610000093121${id}`,
  cash,
  cashText,
  alipay: 'laochangzhou@example.com',
  alipayName: '常建国',
  cashDate: '2026-12-13',
  date: '2026-12-16 10:00',
  money: '469.83',
});
/**
 * The overrides are spread last and so win over the defaults: payment(2, { payType: 1, point: 0 })
 * changes those two fields and keeps the rest.
 */
const payment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  tradeNo: `M2026122319025335237${id}`,
  status: 2,
  statusText: '已支付',
  avatar: '',
  userName: '周末去哪儿',
  payMoney: '32.50',
  payType: 2,
  point: 32,
  date: '2026-12-23 19:02',
  isComment: 0,
  isReply: 0,
  storeMoney: '32.31',
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Empties the shared document, so that elements left by one test are not found by the next.
  document.body.innerHTML = '';
});

async function openCash(summary: Record<string, unknown>, payouts: unknown[] = []) {
  const screen = await openScreen(StoreCash, 'store.cash', {
    'StoreHome/CashStatistics': ok(summary),
    'StoreHome/CashGet': page(payouts),
    'StoreHome/CashApply': ok({}, '提现申请已提交，金额￥669.95'),
  });
  // The timers are fake, so work the screen puts off by up to 500 ms runs only when the clock is
  // moved on here.
  await vi.advanceTimersByTimeAsync(500);
  await settle();
  return screen;
}

describe('the cash-out screen', () => {
  it('shows the summary as the service gives it', async () => {
    const { wrapper } = await openCash(SUMMARY);
    expect(wrapper!.find('[data-money="today"]').text()).toBe('￥669.95');
    expect(wrapper!.find('[data-money="month"]').text()).toBe('￥1426.39');
    expect(wrapper!.find('[data-money="total"]').text()).toBe('￥4101.92');
    expect(wrapper!.find('[data-limit]').text()).toBe('必须大于￥1.00');
  });

  it.each([0, 2, '1.0x', undefined])('is_ok %s: the button is grey and a tap does nothing', async (isOk) => {
    // Just the exact value 1 enables the button. The row '1.0x' guards against lenient parsing,
    // since parseInt would turn it into 1.
    const { wrapper, fake } = await openCash({ ...SUMMARY, is_ok: isOk });
    const button = wrapper!.find('[data-cash-apply]');
    expect(button.classes()).toContain('cash__button--off');
    await button.trigger('click');
    await settle();
    // The tap must not even raise the question, which is stricter than checking that no payout was
    // requested.
    expect(fake.pendingDialogs).toEqual([]);
    expect(paths(fake)).not.toContain('StoreHome/CashApply');
  });

  it('is_ok 1: asks first; "否" sends nothing, "是" asks for the payout, then reloads summary and list', async () => {
    const { wrapper, fake } = await openCash(SUMMARY, [payout(5, 0, '处理中')]);
    const button = wrapper!.find('[data-cash-apply]');
    expect(button.classes()).not.toContain('cash__button--off');
    await button.trigger('click');
    await settle();
    expect(fake.pendingDialogs[0]).toMatchObject({
      kind: 'confirm',
      options: { title: '商家提现提醒', message: '确认提现吗？', buttons: ['否', '是'] },
    });
    // Answers count buttons from 0 in the order shown, so 0 is 否 and 1 is 是.
    fake.answerConfirm(0);
    await settle();
    expect(paths(fake)).not.toContain('StoreHome/CashApply');

    // Marks the end of the earlier requests, so the comparison below covers just what the
    // confirmed payout causes.
    const before = paths(fake).length;
    await button.trigger('click');
    await settle();
    fake.answerConfirm(1);
    await settle();
    // The payout comes first and the reloads after it; in the other order the screen would show
    // amounts from before the payout.
    expect(paths(fake).slice(before)).toEqual([
      'StoreHome/CashApply',
      'StoreHome/CashStatistics',
      'StoreHome/CashGet',
    ]);
    // The request carries no amount; the figure in the toast comes from the service's message.
    expect(sent(fake, 'StoreHome/CashApply')).not.toHaveProperty('money');
    expect(sent(fake, 'StoreHome/CashGet')).toMatchObject({ p: '1' });
    expect(fake.toasts()).toEqual(['提现申请已提交，金额￥669.95']);
  });

  it('keeps the summary and the list when the payout is refused', async () => {
    const { wrapper, fake } = await openCash(SUMMARY, [payout(5, 0, '处理中')]);
    // Set after the screen has loaded, so the summary and the list arrived normally and only the
    // payout meets the refusal.
    fake.serve((r) => (r.url.endsWith('StoreHome/CashApply') ? refused('暂无可提现金额') : undefined));
    await wrapper!.find('[data-cash-apply]').trigger('click');
    await settle();
    fake.answerConfirm(1);
    await settle();
    expect(fake.toasts()).toEqual(['暂无可提现金额']);
    // The one summary request is from opening the screen; a second would mean that a refusal
    // triggers a reload.
    expect(paths(fake).filter((p) => p === 'StoreHome/CashStatistics')).toHaveLength(1);
    expect(wrapper!.findAll('[data-payout]')).toHaveLength(1);
  });

  // cash -> the state word and its colour; other states show none
  it.each([
    [0, '处理中', STATE_COLOURS.grey],
    [1, '已到账', STATE_COLOURS.green],
    [2, '提现失败', null],
    [7, '未知', null],
  ])('a payout of state %s shows %s in %s', async (cash, text, colour) => {
    const { wrapper } = await openCash(SUMMARY, [payout(1, cash, text)]);
    const state = wrapper!.find('[data-payout] [data-state]');
    // A null colour in the table means that no state element may exist, so in those rows the text
    // is not looked for.
    expect(state.exists()).toBe(colour !== null);
    if (colour) {
      expect(state.text()).toBe(text);
      expect(state.attributes('style')).toContain(colour);
    }
  });

  it('opens a payout with its id and number; one without them says so', async () => {
    const { wrapper, fake } = await openCash(SUMMARY, [
      payout(4, 1, '已到账'),
      { ...payout(0, 1, '已到账'), id: 0 },
    ]);
    const rows = wrapper!.findAll('[data-payout]');
    await rows[0].trigger('click');
    // The id 4 is handed over as the text '4', and webviewId names the screen that opened the
    // detail.
    expect(opened(fake).at(-1)).toEqual([
      'store.cash.detail',
      { _id: '4', cashNo: 'C20261216100000931214', webviewId: 'store.cash' },
    ]);
    await rows[1].trigger('click');
    // This row still has a number, so an id of 0 is enough to get the message instead of a detail
    // screen.
    expect(fake.toasts()).toEqual(['页面元素错误']);
    await wrapper!.find('[data-open="store.cash.waitcash"]').trigger('click');
    expect(opened(fake).at(-1)?.[0]).toBe('store.cash.waitcash');
  });

  it('shows "暂无记录" for no payouts', async () => {
    const { wrapper } = await openCash(SUMMARY, []);
    expect(wrapper!.text()).toContain('暂无记录');
  });
});

describe('the payments to cash out and a payout’s payments', () => {
  it('lists what can be cashed out with its count, and opens a payment’s detail', async () => {
    const { wrapper, fake } = await openScreen(WaitCash, 'store.cash.waitcash', {
      'StoreHome/WaitCash': ok({ today_money: '669.95' }),
      'StoreHome/WaitCashGet': page([payment(1), payment(2, { payType: 1, point: 0 })], 2, 22),
    });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(wrapper!.find('[data-money]').text()).toBe('￥669.95');
    // The heading takes the total of 22 reported with the page, not the two rows it holds.
    expect(wrapper!.find('[data-heading]').text()).toBe('订单列表（22）');
    const rows = wrapper!.findAll('[data-payment]');
    // The amount is storeMoney, 32.31, and not the 32.50 the customer paid.
    expect(rows[0].find('[data-share]').text()).toBe('可提现金额:￥32.31');
    expect(rows[0].text()).toContain('32积分');
    // A payment with 0 points must not show the word at all, not even as 0积分.
    expect(rows[1].text()).not.toContain('积分');
    // This list leaves the payment state out, whereas the payments of a payout do show it.
    expect(rows[0].find('[data-state]').exists()).toBe(false);
    await rows[1].trigger('click');
    // The webviewId is store.order although the tap happened on the cash screen, and the detail of
    // a payout passes the same value.
    expect(opened(fake).at(-1)).toEqual(['store.order.detail', { _id: '2', webviewId: 'store.order' }]);
  });

  it('heads a payout’s detail with it and lists its payments with their state and part', async () => {
    const { wrapper, fake } = await openScreen(
      CashDetail,
      'store.cash.detail',
      {
        'StoreHome/CashInfo': ok(payout(4, 1, '已到账')),
        'StoreHome/CashInfoGet': page([
          { payinfo: payment(7), ratioMoney: '25.85' },
          { payinfo: payment(8, { status: 1, statusText: '待支付' }), ratioMoney: '0.00' },
        ]),
      },
      { params: { _id: '4', cashNo: 'C20261216100000931214', webviewId: 'store.cash' } },
    );
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The two requests use different keys: the payout itself is asked for by id, its payments by
    // cashNo, so both parameters of the screen are needed.
    expect(sent(fake, 'StoreHome/CashInfo')).toMatchObject({ id: '4' });
    expect(sent(fake, 'StoreHome/CashInfoGet')).toMatchObject({ p: '1', cashNo: 'C20261216100000931214' });
    expect(wrapper!.find('[data-payout] [data-money]').text()).toBe('本次提现金额:￥469.83');
    const rows = wrapper!.findAll('[data-payment]');
    // The share is ratioMoney, which sits beside payinfo; the payment's own storeMoney of 32.31
    // must not show up here.
    expect(rows[0].find('[data-share]').text()).toBe('提现金额:￥25.85');
    // A payment with status 2 is green and one with status 1 is red, with the word taken from
    // statusText.
    expect(rows[0].find('[data-state]').attributes('style')).toContain(STATE_COLOURS.green);
    expect(rows[1].find('[data-state]').text()).toBe('待支付');
    expect(rows[1].find('[data-state]').attributes('style')).toContain(STATE_COLOURS.red);
    await rows[0].trigger('click');
    expect(opened(fake).at(-1)).toEqual(['store.order.detail', { _id: '7', webviewId: 'store.order' }]);
  });
});
