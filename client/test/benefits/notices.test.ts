/*
 * Checks the notice list, the reading of one notice, and how reading reaches the other screens.
 * The detail screen sets the badge on the app icon as soon as the notice arrives, and tells the
 * other windows when it is closed. The last test mounts all three screens on one fake with a
 * changing list of unread notices, so their messages and repeated requests work together as in the
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import My from '../../src/accounts/my.vue';
import MyNotice from '../../src/benefits/my.notice.vue';
import MyNoticeDetail from '../../src/benefits/my.notice.detail.vue';
import { installFake, mountScreen } from '../helpers/screen';
import { serve } from '../accounts/serve';
import { TOKEN, ok, open, opened, pageOf, paths, settle } from './serve';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The id may also be a string, so that a test can serve a notice with an empty one.
 */
const notice = (id: number | string, content = `<p>通知${id}</p>`) => ({
  id,
  content,
  date: '2026-12-23 09:30',
});

describe('the notice list', () => {
  it('shows the unread, opens one with its id, and asks the read ones on the second tab', async () => {
    const { fake, wrapper } = await open(MyNotice, 'my.notice', {
      'Message/Get': pageOf([notice(5, '<p>门票<b>已出票</b></p>'), notice(4)]),
      'Message/GetRead': pageOf([]),
    });
    const cards = wrapper!.findAll('[data-notice]');
    // The content is HTML: its tags are rendered, so they are missing from the text, and the `b`
    // element can be found in the card. The date follows directly, with no space between.
    expect(cards.map((c) => c.text())).toEqual(['门票已出票2026-12-23 09:30', '通知42026-12-23 09:30']);
    expect(cards[0].find('b').text()).toBe('已出票');
    await cards[0].trigger('click');
    // The numeric id 5 is handed on as the string '5', together with the id of the list's window.
    expect(opened(fake, 'my.notice')).toEqual([['my.notice.detail', { _id: '5', webviewId: 'my.notice' }]]);

    await wrapper!.findAll('.van-tab')[1].trigger('click');
    await settle();
    expect(paths(fake)).toEqual(['Message/Get', 'Message/GetRead']);
    expect(wrapper!.text()).toContain('暂无记录');
  });

  it('a card without an id says "页面元素错误" and opens nothing', async () => {
    // An empty id could not be asked for later, so the tap must end in a message and not in a
    // detail screen without a notice.
    const { fake, wrapper } = await open(MyNotice, 'my.notice', { 'Message/Get': pageOf([notice('')]) });
    await wrapper!.find('[data-notice]').trigger('click');
    expect(fake.toasts()).toEqual(['页面元素错误']);
    expect(opened(fake, 'my.notice')).toEqual([]);
  });
});

describe('reading a notice', () => {
  it('asks it by its id, shows it and puts the unread count on the app icon', async () => {
    const { fake, wrapper } = await open(
      MyNoticeDetail,
      'my.notice.detail',
      { 'Message/Info': ok({ ...notice(5, '<p>周末<b>特惠</b></p>'), noReadCount: 2 }) },
      { params: { _id: '5', webviewId: 'my.notice' } },
    );
    // Exactly one request, carrying the id from the window parameters.
    expect(fake.requests().map((r) => [r.url.split('KorvelApp/')[1], r.form.id])).toEqual([
      ['Message/Info', '5'],
    ]);
    expect(wrapper!.find('[data-notice] b').text()).toBe('特惠');
    expect(wrapper!.find('[data-date]').text()).toBe('2026-12-23 09:30');
    // The count comes with the notice itself, so the icon is right without a further request.
    expect(fake.badge).toBe(2);
  });

  it('on leaving tells the list, the my tab and the badge screens, in this order', async () => {
    const fake = installFake({ store: TOKEN });
    const heard: string[] = [];
    // Each window listens for both events and writes into one shared list. That exposes a wrong
    // event, an extra one or a wrong order, which separate lists would not.
    for (const id of ['my.notice', 'my', 'home', 'trip', 'find', 'order']) {
      const screen = fake.windows.open({ url: id, id });
      for (const event of ['goback', 'reloadMessage'] as const)
        screen.on(event, () => heard.push(`${event} ${id}`));
    }
    const detail = await open(
      MyNoticeDetail,
      'my.notice.detail',
      { 'Message/Info': ok({ ...notice(5), noReadCount: 0 }) },
      { fake, params: { _id: '5' } },
    );
    // a reload in place is no leaving
    fake.windows.reload('my.notice.detail', false);
    // The reload also tears the screen down for a moment, so the messages must not hang on that
    // alone. An empty list proves that they wait for a real close.
    await settle();
    expect(heard).toEqual([]);

    fake.windows.close('my.notice.detail', 'auto');
    await settle();
    // The window has gone and its component with it, yet the messages still have to get out.
    expect(detail.wrapper).toBeUndefined();
    expect(heard).toEqual([
      'goback my.notice',
      'goback my',
      'reloadMessage home',
      'reloadMessage trip',
      'reloadMessage find',
      'reloadMessage order',
    ]);
  });

  it("takes the my tab's badge away once the last unread notice is read, and rebuilds the list", async () => {
    const fake = installFake({ store: TOKEN, os: 'android' });
    // Stands for the state of the service. The answers that depend on it are functions, so each
    // request sees the current list, and asking `Message/Info` empties it as reading does.
    let unread = [notice(5)];
    serve(fake, {
      'Login/Get': ok({ isLogin: 1, u: { id: 7, user: '13800000001', nickName: '', avatar: '', type: 1 } }),
      'Point/Statistics': () => ok({ point_total: 10, noReadCount: unread.length }),
      'User/Trip': ok({}),
      'Page/PointNotice': ok({ description: '' }),
      'Page/Share': ok({ title: '', content: '', href: '', img: '' }),
      'User/Mcode': ok(),
      'Message/Get': () => pageOf(unread),
      'Message/GetRead': () => pageOf([]),
      'Message/Info': () => {
        unread = [];
        return ok({ ...notice(5), noReadCount: 0 });
      },
    });
    const my = mountScreen(My, { id: 'my', fake });
    await settle();
    const badge = () => my.wrapper!.find('[data-badge]').attributes('data-shown');
    // The same count of 1 must reach both the badge inside the `my` tab and the one on the app
    // icon.
    expect(badge()).toBe('1');
    expect(fake.badge).toBe(1);

    const list = mountScreen(MyNotice, { id: 'my.notice', url: 'my.notice', fake });
    await settle();
    expect(list.wrapper!.findAll('[data-notice]')).toHaveLength(1);
    mountScreen(MyNoticeDetail, {
      id: 'my.notice.detail',
      url: 'my.notice.detail',
      fake,
      params: { _id: '5' },
    });
    await settle();
    // The icon is already cleared while the detail screen is still open.
    expect(fake.badge).toBe(0);

    // Closing makes the tab and the list ask again. Both then find nothing unread, so the badge
    // goes and the card disappears.
    fake.windows.close('my.notice.detail', 'auto');
    await settle();
    expect(badge()).toBe('0');
    expect(list.wrapper!.findAll('[data-notice]')).toHaveLength(0);
    expect(list.wrapper!.text()).toContain('暂无记录');
    // The rebuilt list must still stand on the unread tab.
    expect(list.wrapper!.find('.van-tab--active').text()).toBe('未读');
  });
});
