// The merchant detail: its blocks with full, partial and empty data, the favourite of kind 1,
// navigation, dialling and "去买单".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FindDetail from '../../src/merchants/find.detail.vue';
import { HEARTS, TITLE_BAR_VIEW_ID } from '../../src/core/fading-title-bar';
import defaultAvatar from '../../src/travel/default-avatar.svg';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

const stars = [1, 1, 1, 1, 0.5];
/**
 * Builds a full reply; over replaces whole top-level fields, so a test that changes goods or
 * comment must give the complete object.
 */
function merchant(over: Record<string, unknown> = {}) {
  return {
    image: { total: 2, list: [{ material: '/a.png' }, { material: '' }] },
    startTime: '09:00',
    endTime: '22:00',
    name: '老街面馆',
    star_cost: stars,
    cost: 4.5,
    star_service: [1, 1, 1, 0, 0],
    service: 3.1,
    star,
    score: 4.6,
    pay: 128,
    payAverage: '36.50',
    lng: '119.97',
    lat: '31.81',
    address: '常州市天宁区<b>南大街</b>8号',
    mobile: '0519-88886666',
    description: '<p>百年<em>老店</em></p>',
    goods: {
      total: 2,
      list: [
        { material: '', title: '招牌面', subtitle: '￥18' },
        { material: '/g.png', title: '小笼', subtitle: '￥22' },
      ],
    },
    tags: { list: ['实惠', '干净', '好吃', '排队'] },
    comment: {
      total: 9,
      list: [
        {
          avatar: '',
          nickName: '小王',
          star: stars,
          score: 4.5,
          date: '2026-12-01',
          content: '汤很鲜',
          reply: '谢谢',
        },
        {
          avatar: '/u.png',
          nickName: '阿李',
          star: stars,
          score: 4,
          date: '2026-11-30',
          content: '不错',
          reply: '',
        },
      ],
    },
    _qrcode: 'https://pay.example/m/abc',
    ...over,
  };
}
/**
 * merchant() reads this constant when it is called, not when it is defined. Calling it above this
 * line while the module loads would throw a ReferenceError.
 */
const star = stars;

const ok = (data: unknown, msg = '') => ({ status: 0, msg, data });
let screen: MountedScreen;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * Passing null as data leaves Find/Info unanswered, and an empty store means signed out.
 */
async function open(data: unknown = merchant(), store: Record<string, string> = { token: 't0k3n' }) {
  const fake = installFake({ os: 'ios', width: 375, height: 667, store });
  screen = mountScreen(FindDetail, { fake, id: 'find.detail', url: 'find.detail', params: { _id: 42 } });
  await flush();
  if (data !== null) {
    fake.respondJson(ok(data), 'Find/Info');
    await flush();
  }
  return fake;
}
const find = (sel: string) => screen.wrapper!.find(sel);
const all = (sel: string) => screen.wrapper!.findAll(sel);

describe('merchant detail', () => {
  it('draws every block of a full reply', async () => {
    const fake = await open();
    // The screen is opened with the number 42, but the id reaches the service as a string.
    expect(fake.requests()[0].form.id).toBe('42');
    expect(fake.requests().find((r) => r.url.endsWith('Page/Share'))!.form).toMatchObject({
      id: '42',
      type: '1',
    });
    expect(find('[data-counter]').text()).toBe('1/2');
    expect(find('[data-hours]').text()).toBe('营业时间：09:00 - 22:00');
    expect(find('[data-name]').text()).toBe('老街面馆');
    const labels = all('[data-rating] .merchant__label').map((l) => l.element.textContent);
    // The padding is made of no-break spaces, three in each of the last two labels; ordinary
    // spaces would fail the comparison.
    expect(labels).toEqual(['性价比:', '服\u00a0\u00a0\u00a0务:', '综\u00a0\u00a0\u00a0合:']);
    expect(
      all('[data-rating]')[1]
        .findAll('[data-star]')
        .map((s) => s.attributes('data-star')),
    ).toEqual(['full', 'full', 'full', 'empty', 'empty']);
    expect(find('[data-spend]').text()).toBe('累计消费：128人均：￥36.50');
    // The tags in the address must show up as text, while the description is drawn as HTML: the
    // next check finds a real em element in it.
    expect(find('[data-address]').text()).toContain('常州市天宁区<b>南大街</b>8号');
    expect(find('[data-description] em').text()).toBe('老店');
    expect(all('[data-good]')).toHaveLength(2);
    // The fourth tag takes the second colour again, not the first, so the colours do not simply
    // repeat in a cycle of three.
    expect(all('[data-tag]').map((t) => t.attributes('style'))).toEqual(
      ['#e97ef0', '#fbbf79', '#c0df7d', '#fbbf79'].map((c) => `background: ${c};`),
    );
    expect(all('[data-comment]')).toHaveLength(2);
    expect(all('[data-reply]').map((r) => r.text())).toEqual(['商家回复：谢谢']);
    // An empty avatar falls back to the default picture; a given path is used as it is.
    expect(all('[data-avatar]').map((a) => a.attributes('src'))).toEqual([defaultAvatar, '/u.png']);
  });

  it('shows nothing but the title bar until the first reply', async () => {
    const fake = await open(null);
    expect(find('[data-content]').exists()).toBe(false);
    expect(find('[data-bar]').exists()).toBe(false);
    // The title bar is an overlay of the platform, not part of the page, so it can be there before
    // any content is drawn.
    expect(fake.overlay(TITLE_BAR_VIEW_ID)).toBeDefined();
  });

  // The hours need both ends: with either time missing the whole line is dropped instead of
  // showing half a range.
  it.each([
    ['no payments', { pay: 0 }, { spend: false, hours: true }],
    ['only an opening time', { endTime: '' }, { spend: true, hours: false }],
    ['only a closing time', { startTime: '' }, { spend: true, hours: false }],
  ])('%s', async (_name, over, expected) => {
    await open(merchant(over));
    expect(find('[data-spend]').exists()).toBe(expected.spend);
    expect(find('[data-hours]').exists()).toBe(expected.hours);
  });

  it('an empty merchant shows the placeholders and hides "最受欢迎"; a refresh with goods shows it', async () => {
    const bare = merchant({
      image: { total: 0, list: [] },
      goods: { total: 0, list: [] },
      tags: { list: [] },
      comment: { total: 0, list: [] },
      description: '',
      address: '',
      lng: '',
      lat: '',
    });
    const fake = await open(bare);
    expect(find('[data-placeholder-slide]').exists()).toBe(true);
    expect(find('[data-carousel]').exists()).toBe(false);
    expect(find('[data-goods]').exists()).toBe(false);
    expect(find('[data-no-tags]').text()).toBe('暂无标签');
    expect(find('[data-no-comments]').text()).toBe('暂无评价');
    expect(find('[data-no-description]').exists()).toBe(true);
    // With lng and lat empty, a tap on the address gives a toast.
    await find('[data-address]').trigger('click');
    expect(fake.toasts()).toContain('这个商家很懒，没有设置导航信息哦！');

    // Emitting the event stands for the pull gesture. The clock moves 1500 ms so that the new
    // Find/Info request is waiting before it is answered.
    screen.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1500);
    fake.respondJson(ok(merchant()), 'Find/Info');
    await flush();
    // The goods block was absent after the first reply, so this shows that a refresh can add a
    // block and not merely update one.
    expect(all('[data-good]')).toHaveLength(2);
  });

  it('asks for the favourite of kind 1 300 ms after start and toggles the heart', async () => {
    const fake = await open();
    // Looks the item up anew on each call, so every check sees the overlay's current state.
    const heart = () => fake.overlay(TITLE_BAR_VIEW_ID)!.state.items.find((i) => i.id === 'collect');
    // Nothing may be asked before the 300 ms have passed; the request must appear once the clock
    // reaches them.
    expect(fake.requests().some((r) => r.url.endsWith('Collect/Info'))).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.requests().find((r) => r.url.endsWith('Collect/Info'))!.form).toMatchObject({
      type: '1',
      targetId: '42',
    });
    // The heart follows status, a string: "1" fills it and "0" empties it, here with isLogin 0 and
    // below with isLogin 1.
    fake.respondJson(ok({ isLogin: 0, status: '1' }), 'Collect/Info');
    await flush();
    expect(heart()).toMatchObject({ src: HEARTS.filled });

    // The coordinates hit the heart in a window 375 wide.
    fake.tapOverlay(TITLE_BAR_VIEW_ID, 290, 20);
    await flush();
    expect(fake.pendingRequests().find((r) => r.url.endsWith('Collect/Add'))!.form).toMatchObject({
      type: '1',
      targetId: '42',
    });
    // The reply to Collect/Add decides the new look of the heart, and its message is shown as a
    // toast.
    fake.respondJson(ok({ isLogin: 1, status: '0' }, '取消收藏成功'), 'Collect/Add');
    await flush();
    expect(fake.toasts()).toContain('取消收藏成功');
    expect(heart()).toMatchObject({ src: HEARTS.outline });
  });

  it('dials the number and opens the comments and the pay form', async () => {
    const fake = await open();
    await find('[data-phone]').trigger('click');
    expect(fake.callsOf('maps', 'dial').map((c) => c.args)).toEqual([['0519-88886666']]);
    await find('[data-more-comments]').trigger('click');
    expect(fake.windows.get('business.comment')?.params).toEqual({ _id: '42' });
    await find('[data-pay]').trigger('click');
    // The pay form receives the _qrcode text of the reply, not the merchant's id.
    expect(fake.windows.get('business.pay.submit')?.params).toEqual({ qrcode: 'https://pay.example/m/abc' });
  });

  it('"去买单" while signed out opens the login screen first', async () => {
    // The empty store holds no token, which is what sends the tap to the login screen; the pay
    // form must not open behind it.
    const fake = await open(merchant(), {});
    await find('[data-pay]').trigger('click');
    expect(fake.windows.get('login')).toBeDefined();
    expect(fake.windows.get('business.pay.submit')).toBeUndefined();
  });
});
