/*
 * Checks the favourites screen tab by tab, and then that the `my` screen opens the benefits
 * screens. The favourites tests serve one answer function that picks its rows by the requested
 * type, so a tab that asks the wrong type shows the wrong rows or none. Taps are judged by the
 * windows the fake platform was asked to open, with their parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MyCollect from '../../src/benefits/my.collect.vue';
import My from '../../src/accounts/my.vue';
import type { FakeRequest } from '../../src/platform/fake';
import { installFake, mountScreen } from '../helpers/screen';
import { serve } from '../accounts/serve';
import { TOKEN, ok, open, opened, pageOf, settle } from './serve';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * One entry per star: 1 is drawn full and 2 half, so this list shows four and a half stars, in
 * line with the score of '4.5'.
 */
const STARS = [1, 1, 1, 1, 2];
/**
 * The opening hours are a parameter because an empty text has to remove their line altogether.
 */
const merchant = (id: number, businessTimeText: string) => ({
  id,
  logo: '',
  name: `商家${id}`,
  distanceText: '1.2km',
  address: '常州市天宁区1号',
  businessTimeText,
  star: STARS,
  score: '4.5',
});
const spot = {
  TCSceneryID: 14,
  material: '',
  TCSceneryName: '灵山胜境',
  TCSceneryAddress: '无锡市滨湖区',
  TCSceneryGradeText: '5A景区',
  ticketPrice: '210.00',
  score: 96,
};
const trip = {
  id: 3,
  material: '',
  title: '舟山2日游',
  address: '无锡火车站',
  pointPrice: '598.00',
  score: 94,
};

/**
 * Wraps each record the way the service lists favourites. The outer id counts from 1 and is the
 * favourite's own, while `target` holds the thing itself. The spot therefore has the outer id 1
 * but must open its detail with 14. A type without rows gives an empty page.
 */
const byType = (rows: Record<string, unknown[]>) => (r: FakeRequest) =>
  pageOf((rows[String(r.form.type)] ?? []).map((target, i) => ({ id: i + 1, target })));

describe('the favourites', () => {
  // tab, the kind it asks, what its row shows, the row's selector, the screen a tap opens
  const TABS: [number, string, string[], string, [string, unknown]][] = [
    [
      0,
      '1',
      ['商家1', '1.2km', '地址：常州市天宁区1号', '营业时间：09:00-22:00', '4.5'],
      '[data-merchant-id="1"]',
      ['find.detail', { _id: 1 }],
    ],
    [
      1,
      '3',
      ['灵山胜境', '地址：无锡市滨湖区', '5A景区', '￥210.00', '96%满意'],
      '[data-spot="14"]',
      ['ticket.detail', { _id: 14 }],
    ],
    [
      2,
      '2',
      ['舟山2日游', '地址：无锡火车站', '￥598.00', '94%满意'],
      '[data-trip="3"]',
      ['trip.detail', { _id: 3 }],
    ],
  ];

  it.each(TABS)(
    'tab %s asks type %s, shows its row and opens its detail',
    async (tab, type, texts, selector, detail) => {
      const { fake, wrapper } = await open(MyCollect, 'my.collect', {
        'Collect/Get': byType({ 1: [merchant(1, '09:00-22:00')], 3: [spot], 2: [trip] }),
      });
      // The first tab loads by itself, so only the others need a tap.
      if (tab > 0) {
        await wrapper!.findAll('.van-tab')[tab].trigger('click');
        await settle();
      }
      // Tabs and types are numbered differently: the second tab asks type 3 and the third asks
      // type 2. The last request is the one that belongs to the tab just opened.
      expect(fake.requests().at(-1)?.form).toMatchObject({ type, p: '1' });
      // Visited tabs keep their panels in the DOM, so the row is looked up in the panel of the tab
      // under test.
      const row = wrapper!.findAll('.van-tab__panel')[tab].find(selector);
      // Whitespace is removed on both sides, so the comparison does not depend on how the template
      // breaks its lines.
      const text = row.text().replace(/\s+/g, '');
      for (const part of texts) expect(text).toContain(part.replace(/\s+/g, ''));
      await row.trigger('click');
      expect(opened(fake, 'my.collect')).toEqual([detail]);
    },
  );

  it('leaves out the opening hours of a merchant without them, and shows its stars', async () => {
    const { wrapper } = await open(MyCollect, 'my.collect', {
      'Collect/Get': byType({ 1: [merchant(1, ''), merchant(2, '10:00-21:00')] }),
    });
    expect(wrapper!.find('[data-merchant-id="1"] [data-hours]').exists()).toBe(false);
    expect(wrapper!.find('[data-merchant-id="2"] [data-hours]').text()).toBe('营业时间：10:00-21:00');
    expect(
      wrapper!.findAll('[data-merchant-id="1"] [data-star]').map((s) => s.attributes('data-star')),
    ).toEqual(['full', 'full', 'full', 'full', 'half']);
  });

  it('shows "暂无记录" in a tab without favourites', async () => {
    const { wrapper } = await open(MyCollect, 'my.collect', {
      'Collect/Get': byType({ 1: [merchant(1, '')] }),
    });
    // Type 2 has no rows in the table, so the third tab receives an empty page while the first
    // keeps its merchant. The notice must appear in the empty panel alone.
    await wrapper!.findAll('.van-tab')[2].trigger('click');
    await settle();
    expect(wrapper!.findAll('.van-tab__panel')[2].text()).toContain('暂无记录');
    expect(wrapper!.findAll('.van-tab__panel')[0].text()).not.toContain('暂无记录');
  });
});

describe('the my tab opens the benefits screens', () => {
  // The last column is the title given with the window. Undefined means that the caller passes
  // none, and only the points exchange screen is opened with a title of its own.
  it.each([
    ['[data-entry="我的收藏"]', 'my.collect', undefined],
    ['[data-entry="优惠券"]', 'my.coupon', undefined],
    ['[data-open="my.notice"]', 'my.notice', undefined],
    ['[data-open="my.point"]', 'my.point', undefined],
    ['[data-open="my.ticket.point"]', 'my.ticket.point', '全积分兑换'],
  ])('%s opens %s', async (control, page, titleText) => {
    const fake = installFake({ store: TOKEN });
    serve(fake, {
      'Login/Get': ok({ isLogin: 1, u: { id: 7, user: '13800000001', nickName: '', avatar: '', type: 1 } }),
      'Point/Statistics': ok({ point_total: 10, noReadCount: 0 }),
    });
    const my = mountScreen(My, { id: 'my', fake });
    await settle();
    await my.wrapper!.find(control).trigger('click');
    // Looks among the recorded open calls for the expected page, because other windows may have
    // been opened too. The second argument of the call holds the window options.
    const call = fake.callsOf('windows', 'opened').find((c) => c.args[0] === page);
    expect(call).toBeDefined();
    const options = call!.args[1] as { titleBar?: { titleText?: string } };
    expect(options.titleBar?.titleText).toBe(titleText);
  });
});
