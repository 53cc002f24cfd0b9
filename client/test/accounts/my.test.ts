/*
 * Mounts the my screen on a fake platform whose service answers are set beforehand, then checks
 * what the screen asks for, shows, stores and sends to other windows. Most tests go through one
 * opening routine that fills in default answers and sets the shared platform and screen; the small
 * readers look at whichever screen was mounted last. A test that needs other windows listening
 * first does those steps by hand. Time is faked, so delayed requests go out when a test advances
 * the clock, and request lists are compared in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import My from '../../src/accounts/my.vue';
import type { FakePlatform } from '../../src/platform/fake';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { ok, paths, serve, type Answers } from './serve';

/**
 * Type 1 is shown the entry 加盟合作. A test that needs a merchant or a nickname spreads this record
 * and overrides type or nickName.
 */
const USER = {
  id: 7,
  user: '13812345678',
  mobile: '13812345678',
  nickName: '',
  avatar: 'http://127.0.0.1/uploads/202612/a.jpg',
  type: 1,
  sex: 0,
  now_time: 1_800_000_000,
  expire: 86400,
};

/**
 * Both are replaced whenever a test opens the screen and hold nothing usable before that.
 */
let fake: FakePlatform;
let my: MountedScreen;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Empties the page so that elements left by one test cannot be found in the next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const signedIn = (u: object = USER) => ok({ isLogin: 1, u });

/**
 * The answers given are spread last, so a test replaces just the paths it names. The store works
 * differently: passing one replaces the default entirely, so an empty object means no token.
 */
async function open(
  answers: Answers,
  store: Record<string, string> = { token: 't'.repeat(43) },
): Promise<void> {
  fake = installFake({ store, os: 'android' });
  // The answers must be in place before mounting, because the screen sends its first requests as
  // it opens.
  serve(fake, {
    'Login/Get': signedIn(),
    'Point/Statistics': ok({ point_total: 120, noReadCount: 3 }),
    'User/Trip': ok({}),
    'Page/PointNotice': ok({ description: '积分可兑换门票与旅游线路' }),
    'User/Mcode': ok(),
    'Page/Share': ok({ title: 'Velmora', content: '本地生活', href: 'http://x/', img: '' }),
    ...answers,
  });
  my = mountScreen(My, { id: 'my', fake });
  await flush();
}

const el = (selector: string) => my.wrapper!.find(selector);
/**
 * Both panels stay in the document and are hidden by inline style, so finding one proves nothing.
 * This reads the element's own style and would not notice a hidden parent.
 */
const shown = (selector: string) => (el(selector).element as HTMLElement).style.display !== 'none';
const entries = () => my.wrapper!.findAll('[data-entry]').map((w) => w.attributes('data-entry'));
const cells = () => my.wrapper!.findAll('.my__cell').map((w) => w.text());

describe('the my tab', () => {
  it('starts in its order and registers the push client 1000 ms later', async () => {
    await open({});
    expect(paths(fake)).toEqual([
      'Login/Get',
      'Point/Statistics',
      'User/Trip',
      'Page/PointNotice',
      'Page/Share',
    ]);
    // Index 4 is "Page/Share", the last of the five requests listed above.
    expect(fake.requests()[4].form).toMatchObject({ id: '0', type: '0' });
    await vi.advanceTimersByTimeAsync(999);
    expect(paths(fake)).not.toContain('User/Mcode');
    await vi.advanceTimersByTimeAsync(1);
    const mcode = fake.requests().find((r) => r.url.endsWith('User/Mcode'));
    expect(mcode?.form).toMatchObject({ _clientid: 'fake-client', _appid: 'fake-app', _type: '2' });
  });

  it('shows a user by the login name when the nickname is empty, and stores the record', async () => {
    await open({});
    expect(shown('[data-panel="signed-in"]')).toBe(true);
    expect(shown('[data-panel="signed-out"]')).toBe(false);
    expect(el('[data-name]').text()).toBe('13812345678');
    expect(el('[data-avatar]').attributes('src')).toBe(USER.avatar);
    expect(el('[data-points]').text()).toBe('120');
    // The mark in the page is a flag, '1' for any unread messages in these tests, while the
    // platform badge receives the count itself, here 3.
    expect(el('[data-badge]').attributes('data-shown')).toBe('1');
    expect(fake.badge).toBe(3);
    // The service sends the id as a number, and the store holds it as text.
    expect(fake.store.getItem('user_id')).toBe('7');
    expect(JSON.parse(fake.store.getItem('user') ?? '{}')).toMatchObject({ user: '13812345678' });
    expect(entries()).toEqual(['我的收藏', '优惠券', '加盟合作', '分享推荐', '帮助中心']);
  });

  it('offers the store centre instead of the application to a merchant, until signed out', async () => {
    await open({ 'Login/Get': signedIn({ ...USER, nickName: '老王', type: 2 }) });
    expect(el('[data-name]').text()).toBe('老王');
    expect(entries()).toEqual(['我的收藏', '优惠券', '分享推荐', '我是商家', '帮助中心']);

    // After this event the name, the avatar and the merchant entry must all fall back together, or
    // the screen would still show parts of the former user.
    fake.windows.send('my', 'setreload');
    await flush();
    expect(shown('[data-panel="signed-out"]')).toBe(true);
    expect(el('[data-name]').text()).toBe('小Velmora');
    expect(el('[data-avatar]').attributes('src')).toMatch(/^data:image\/svg/);
    expect(entries()).toContain('加盟合作');
    expect(entries()).not.toContain('我是商家');
  });

  it('shows the signed-out panel without clearing anything when the token is not valid', async () => {
    // The reply is a success by status; isLogin 0 alone marks the token as not valid. The stored
    // user_id must outlast it.
    await open({ 'Login/Get': ok({ isLogin: 0 }) }, { token: 'old', user_id: '5' });
    expect(shown('[data-panel="signed-out"]')).toBe(true);
    expect(shown('[data-panel="signed-in"]')).toBe(false);
    expect(fake.store.getItem('user_id')).toBe('5');
    await el('[data-login]').trigger('click');
    expect(fake.windows.get('login')?.params).toEqual({});
  });

  it('tells the tab screens to refresh their badge after a signed-in reply', async () => {
    // Done by hand because the tabs must be open and listening before the screen mounts and its
    // replies send the event.
    fake = installFake({ store: { token: 'x' } });
    const heard: string[] = [];
    for (const id of ['home', 'trip', 'find', 'order']) {
      fake.windows.open({ url: id, id }).on('reloadMessage', () => heard.push(id));
    }
    serve(fake, { 'Login/Get': signedIn(), 'Point/Statistics': ok({ point_total: 0, noReadCount: 0 }) });
    my = mountScreen(My, { id: 'my', fake });
    await flush();
    await flush();
    // Sorted because the order of delivery is not part of the rule. The exact list also shows that
    // each tab hears the event once.
    expect(heard.sort()).toEqual(['find', 'home', 'order', 'trip']);
    expect(el('[data-badge]').attributes('data-shown')).toBe('0');
    expect(fake.badge).toBe(0);
  });

  // The first cell is fixed, and offers fill the others from the left, ticket before trip. A trip
  // alone therefore moves up to the second cell. A difference of 150 reads as points still
  // missing, and 0 turns into 立即兑换.
  it.each([
    [
      'no ticket, a trip 150 points short',
      { trip: { id: 3, subtitle: '千岛湖二日游', diffPoint: 150 } },
      ['电影票敬请期待', '千岛湖二日游还差150积分', ''],
    ],
    [
      'a ticket paid in full and a trip',
      {
        ticket: { TCSceneryID: 9, TCsceneryName: '恐龙园', diffPoint: 0 },
        trip: { id: 3, subtitle: '千岛湖', diffPoint: 5 },
      },
      ['电影票敬请期待', '恐龙园立即兑换', '千岛湖还差5积分'],
    ],
    ['nothing offered', {}, ['电影票敬请期待', '', '']],
  ])('draws the exchange strip for %s', async (_case, data, expected) => {
    await open({ 'User/Trip': ok(data) });
    expect(cells()).toEqual(expected);
    expect(el('[data-notice]').text()).toBe('积分可兑换门票与旅游线路');
  });

  it('opens the ticket of an exchange cell', async () => {
    await open({ 'User/Trip': ok({ ticket: { TCSceneryID: 9, TCsceneryName: '恐龙园', diffPoint: 0 } }) });
    await el('[data-cell="ticket"]').trigger('click');
    expect(fake.windows.get('ticket.detail')?.params).toEqual({ _id: '9' });
  });

  it('opens the login screen for an entry that needs one when no token is stored', async () => {
    // "Login/Get" would answer as signed in, but the store holds no token, and that is what sends
    // 我的收藏 to the login screen. 帮助中心 opens regardless.
    await open({ 'Login/Get': signedIn() }, {});
    await el('[data-entry="我的收藏"]').trigger('click');
    expect(fake.windows.get('my.collect')).toBeUndefined();
    expect(fake.windows.get('login')).toBeDefined();
    await el('[data-entry="帮助中心"]').trigger('click');
    expect(fake.windows.get('help')).toBeDefined();
  });

  it('asks again on goback, with the push client 1000 ms later', async () => {
    await open({});
    // Lets the push registration of the first opening go out before counting, otherwise it would
    // land among the requests that goback causes.
    await vi.advanceTimersByTimeAsync(1000);
    const before = fake.requests().length;
    fake.windows.send('my', 'goback');
    await flush();
    expect(paths(fake).slice(before)).toEqual(['Login/Get', 'Point/Statistics', 'User/Trip']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths(fake).slice(before)).toEqual(['Login/Get', 'Point/Statistics', 'User/Trip', 'User/Mcode']);
  });

  it('refreshes the user, points and trips 1500 ms after a pull, not the notice line', async () => {
    await open({});
    await vi.advanceTimersByTimeAsync(1000);
    const before = fake.requests().length;
    // Emits the component's own event in place of a pull gesture, then steps to 1499 and 1500 ms
    // to fix the delay.
    my.wrapper!.findComponent(PullRefresh).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.requests().length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths(fake).slice(before)).toEqual(['Login/Get', 'Point/Statistics', 'User/Trip']);
  });
});
