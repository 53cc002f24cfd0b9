/*
 * Drives the merchant's store center, its payment QR screen and the merchant entry of the my tab
 * against a fake platform, checking what they draw and which windows they open. Each test hands
 * openScreen a map from service path to reply and gets back the mounted wrapper, mostly together
 * with the fake. Taps go to elements found by their data attributes, and opened(fake) then gives
 * the windows as entries that start with an id, so navigation is checked by comparing ids. Fake
 * timers run around every test, and the document body is emptied afterwards so that markup does
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Store from '../../src/merchant_office/store.vue';
import StoreQrcode from '../../src/merchant_office/store.qrcode.vue';
import My from '../../src/accounts/my.vue';
import { SUPPORT_PHONE } from '../../src/merchant_office/support';
import { ok, openScreen, opened, settle } from './office-helpers';

const CENTER = {
  logo: '/uploads/demo/logo.png',
  name: '老常州银丝面馆',
  contacts: '常师傅',
  mobile: '0519-86612345',
  address: '常州市天宁区南大街88号',
  statistics: {
    today_money: '76.50',
    week_money: '157.30',
    month_money: '1613.60',
    total_money: '4800.00',
    today_count: 3,
    week_count: 5,
    month_count: 53,
    total_count: 158,
    qrcode_show: 1,
  },
};
/**
 * Both levels are spread because a spread copies one level only: setting qrcode_show on the shared
 * statistics object would change CENTER for the tests that follow.
 */
const center = (qrcode_show: number) => ok({ ...CENTER, statistics: { ...CENTER.statistics, qrcode_show } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the store center', () => {
  // The value 1 alone adds 收钱二维码. 2 is truthy yet hides it just as 0 does, so a plain truth check
  // in the screen would fail the third row. Order counts as well, since toEqual compares the lists
  // position by position.
  it.each([
    [1, ['订单列表', '提现管理', '统计折线图', '商家设置', '收钱二维码']],
    [0, ['订单列表', '提现管理', '统计折线图', '商家设置']],
    [2, ['订单列表', '提现管理', '统计折线图', '商家设置']],
  ])('qrcode_show %s gives the menu %j', async (show, menu) => {
    const { wrapper } = await openScreen(Store, 'store', { 'StoreHome/Center': center(show) });
    expect(wrapper!.findAll('[data-entry]').map((e) => e.attributes('data-entry'))).toEqual(menu);
  });

  it('shows the figures as the service gives them, and each entry opens its screen signed in', async () => {
    const { wrapper, fake } = await openScreen(Store, 'store', { 'StoreHome/Center': center(1) });
    const figure = (key: string) => wrapper!.find(`[data-figure="${key}"] strong`).text();
    expect(['today_money', 'week_money', 'month_money', 'total_money'].map(figure)).toEqual([
      '￥76.50',
      '￥157.30',
      '￥1613.60',
      '￥4800.00',
    ]);
    expect(['today_count', 'week_count', 'month_count', 'total_count'].map(figure)).toEqual([
      '3',
      '5',
      '53',
      '158',
    ]);
    expect(wrapper!.find('[data-name]').text()).toBe('老常州银丝面馆');

    for (const key of ['today_money', 'week_money', 'month_money', 'total_money'])
      await wrapper!.find(`[data-figure="${key}"]`).trigger('click');
    // These two taps add no id to the list expected below, where the today screen and the overall
    // statistics appear once each.
    for (const key of ['today_count', 'total_count'])
      await wrapper!.find(`[data-figure="${key}"]`).trigger('click');
    await wrapper!.find('[data-card]').trigger('click');
    for (const entry of wrapper!.findAll('[data-entry]')) await entry.trigger('click');
    expect(opened(fake).map(([id]) => id)).toEqual([
      'store',
      'store.order.statistics.today',
      'store.order.statistics.week',
      'store.order.statistics.month',
      'store.order.statistics',
      'store.setting',
      'store.order',
      'store.cash',
      'store.trend',
      // "商家设置" brings forward the settings the card opened
      'store.qrcode',
    ]);

    // signed out, an entry asks for the login first
    fake.store.removeItem('token');
    await wrapper!.find('[data-entry="提现管理"]').trigger('click');
    expect(opened(fake).at(-1)?.[0]).toBe('login');
  });

  it('shows empty figures and does nothing on a tap until the service answers', async () => {
    // The empty map leaves StoreHome/Center without a reply, which holds the screen in its state
    // before the first answer.
    const { wrapper, fake } = await openScreen(Store, 'store', {});
    const figures = wrapper!.findAll('[data-figure] strong').map((f) => f.text());
    expect(figures).toEqual(['￥0', '￥0', '￥0', '￥0', '0', '0', '0', '0']);
    await wrapper!.find('[data-card]').trigger('click');
    for (const entry of wrapper!.findAll('[data-entry]')) await entry.trigger('click');
    await wrapper!.find('[data-figure="today_money"]').trigger('click');
    // The store center itself is the first window, so a list with nothing after it proves that the
    // card, the entries and the figure opened no screen.
    expect(opened(fake).map(([id]) => id)).toEqual(['store']);
    expect(wrapper!.findAll('[data-entry]').map((e) => e.attributes('data-entry'))).not.toContain(
      '收钱二维码',
    );
  });

  it('dials the support line from the telephone icon', async () => {
    const { wrapper, fake } = await openScreen(Store, 'store', { 'StoreHome/Center': center(1) });
    await wrapper!.find('[data-dial]').trigger('click');
    expect(fake.callsOf('maps', 'dial').map((c) => c.args[0])).toEqual([SUPPORT_PHONE]);
  });
});

describe('the payment QR code', () => {
  it('shows the picture the service drew, and keeps the placeholder for anything else', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // The reply carries two different values, and the img must load qrcodeMaterial, not the qrcode
    // text beside it.
    const shown = await openScreen(StoreQrcode, 'store.qrcode', {
      'StoreHome/CenterQrcode': ok({ qrcodeMaterial: png, qrcode: 'velmora://pay/m/abc' }),
    });
    expect(shown.wrapper!.find('[data-qrcode] .kw-picture__img').attributes('src')).toBe(png);

    const odd = await openScreen(StoreQrcode, 'store.qrcode', {
      'StoreHome/CenterQrcode': ok({ qrcodeMaterial: 'javascript:alert(1)', qrcode: '' }),
    });
    // The img element must be absent altogether, which is stricter than finding one with an empty
    // src.
    expect(odd.wrapper!.find('[data-qrcode] .kw-picture__img').exists()).toBe(false);
  });
});

describe('the my tab of a merchant', () => {
  it('opens the store center from "我是商家"', async () => {
    const { wrapper, fake } = await openScreen(My, 'my', {
      'Login/Get': ok({ isLogin: 1, u: { id: 9, user: '13800000002', nickName: '', avatar: '', type: 2 } }),
      'Point/Statistics': ok({ point_total: 0, noReadCount: 0 }),
      'User/Trip': ok({}),
      'Page/PointNotice': ok({ description: '' }),
      'Page/Share': ok({ title: '', content: '', href: '', img: '' }),
    });
    await settle();
    // The entry is there for a signed-in user of type 2, and for the same user 加盟合作 must be
    // missing, as the last check shows.
    await wrapper!.find('[data-entry="我是商家"]').trigger('click');
    expect(opened(fake).at(-1)?.[0]).toBe('store');
    expect(wrapper!.find('[data-entry="加盟合作"]').exists()).toBe(false);
  });
});
