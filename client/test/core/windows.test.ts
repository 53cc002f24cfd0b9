/*
 * Checks how screens are opened, brought forward, reloaded, hidden and closed, and how the unread
 * badge follows the service's counts. Tests act through the methods of a home screen or the core
 * functions, then read the result from the fake platform's call log and its stack of windows. The
 * log is emptied after home has opened, so it holds only what the test itself caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenOptions } from '../../src/platform';
import type { FakePlatform } from '../../src/platform/fake';
import { initMessage, openInfo, ticketInfo, KWReloadWindow } from '../../src/core';
import { flush, installFake, openScreen, trail, type TestScreen } from './helpers';

let fake: FakePlatform;
let screen: TestScreen;

/**
 * Takes the second logged argument, the options, of every screen opened since the log was last
 * emptied, in opening order.
 */
function opened(): OpenOptions[] {
  return fake.callsOf('windows', 'opened').map((c) => c.args[1] as OpenOptions);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFake();
  screen = openScreen(fake, 'home');
  // Opening home was logged too. Without this the checks for an empty list would fail and the
  // first entry would be home.
  fake.calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('KWOpenWindow', () => {
  it('opens the login screen with the target’s parameters when a sign-in is needed and missing', () => {
    // The 1 at the end asks for a sign-in, and this platform was installed without a token. The
    // login screen gets the target's own parameters, and the target must not open behind it.
    screen.KWOpenWindow('ticket.pay.submit', '', { _id: 3 }, 1);
    expect(opened()).toMatchObject([
      { url: 'login', id: 'login', params: { _id: 3 }, animation: 'slide-in-bottom' },
    ]);
    expect(fake.windows.get('ticket.pay.submit')).toBeUndefined();
  });

  it('opens the target under its page name, with a plain title bar when a title is given', () => {
    fake.store.setItem('token', 't-1');
    // With the token stored the same flag lets the call through. A null id falls back to the page
    // name, and the null animation to slide-in-right.
    screen.KWOpenWindow('my.notice', null, { _type: 2 }, 1, null, null, null, '消息中心');
    expect(opened()).toMatchObject([
      {
        url: 'my.notice',
        id: 'my.notice',
        params: { _type: 2 },
        animation: 'slide-in-right',
        show: true,
        titleBar: {
          titleText: '消息中心',
          backgroundColor: '#ffffff',
          titleColor: '#999999',
          splitLineColor: '#dcdcdc',
        },
      },
    ]);
  });

  it('runs a callback by name without arguments, or a function with the opened screen', () => {
    const got: unknown[][] = [];
    screen.defineHandlers({ afterOpen: (...args: unknown[]) => void got.push(args) });
    screen.KWOpenWindow('search.home', 'search.home', {}, 0, 'fade-in', null, null, null, 'afterOpen');
    screen.KWOpenWindow('city', '', {}, 0, null, null, null, null, (handle) => void got.push([handle.id]));
    // The named handler adds an empty argument list, the function adds the id of the screen it was
    // given; the order shows that both ran during their calls.
    expect(got).toEqual([[], ['city']]);
  });

  it('brings an open detail screen forward unchanged', () => {
    ticketInfo(1);
    ticketInfo(2);
    // The second call only brings the open screen to the front: it keeps _id 1, and the 2 is
    // dropped.
    expect(fake.windows.get('ticket.detail')?.params).toEqual({ _id: 1 });
    expect(trail(fake, 'windows', 'front')).toEqual([['front', 'ticket.detail']]);
  });
});

describe('openInfo', () => {
  it.each([
    [{ type: 1, contentId: 4 }, 'find.detail', undefined],
    [{ type: '2', contentId: '4' }, 'trip.detail', undefined],
    [{ type: 4, contentId: 4 }, 'article.detail', 'Velmora资讯'],
    [{ type: 5, contentId: 4 }, 'ticket.detail', undefined],
    [{ type: 6, contentId: 4 }, 'article.activity', '活动详情'],
    [{ type: 7, contentId: 4 }, 'article.store', '商家详情'],
  ])('%j opens %s', (link, page, title) => {
    openInfo(link);
    const [options] = opened();
    // The type may be a number or text, as in the '2' row, and contentId is passed on as it came,
    // without conversion.
    expect(options).toMatchObject({ url: page, id: page, params: { _id: link.contentId } });
    // Rows with an undefined title expect no title text from the opener.
    expect(options.titleBar?.titleText).toBe(title);
  });

  it('opens a kind 3 link in the web page viewer', () => {
    // Here the page address comes from link, not from contentId, though contentId must still be
    // filled, as the next table shows.
    openInfo({ type: 3, contentId: 9, link: 'https://example.org/a' });
    expect(opened()).toMatchObject([{ url: 'webview', params: { url: 'https://example.org/a' } }]);
  });

  it.each([
    ['kind 3 with a link but an empty id', { type: 3, contentId: '', link: 'https://example.org/a' }],
    ['kind 3 without a link', { type: 3, contentId: 9, link: '' }],
    ['an empty id', { type: 1, contentId: '' }],
    ['id 0', { type: 5, contentId: 0 }],
    ['an unknown kind', { type: 8, contentId: 9 }],
    ['no kind', { contentId: 9 }],
    ['nothing', null],
  ])('opens nothing for %s', (_name, link) => {
    // Both 0 and '' count as a missing id, even when a kind 3 link is present, and null must be
    // accepted without throwing.
    openInfo(link);
    expect(opened()).toEqual([]);
  });

  it('reads the link from a control’s data attributes', () => {
    const el = document.createElement('div');
    el.setAttribute('data-content-id', '12');
    el.setAttribute('data-type', '5');
    openInfo(el);
    // Attribute values are text, so type '5' has to select the ticket screen just as the number 5
    // does, and the id stays '12'.
    expect(opened()).toMatchObject([{ url: 'ticket.detail', params: { _id: '12' } }]);
  });
});

describe('controls and screen lifetimes', () => {
  it('KWOpenWindowPage opens the page a control names when no page is given', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<a id="more" href="help.html"><span id="inner">更多</span></a><p id="other"></p>';
    screen.handle.attach(root);
    // Binding alone opens nothing, nor does a click elsewhere in the screen.
    screen.KWOpenWindowPage('more');
    (root.querySelector('#other') as HTMLElement).click();
    expect(opened()).toEqual([]);
    // The click lands on the span inside the link, so the control must be found from a nested
    // target. Its href help.html then yields the page help.
    (root.querySelector('#inner') as HTMLElement).click();
    expect(opened()).toMatchObject([{ url: 'help', id: 'help' }]);
  });

  it('KWOpenWindowPage bound before the screen has its element still works, only inside that screen', () => {
    // The screen has no element yet, so the binding has to take effect once one is attached.
    screen.KWOpenWindowPage('go', '', null, { _type: 1 });
    const mine = document.createElement('div');
    mine.innerHTML = '<button id="go" data-url="my.coupon"></button>';
    const theirs = document.createElement('div');
    theirs.innerHTML = '<button id="go" data-url="elsewhere"></button>';
    document.body.append(mine, theirs);
    screen.handle.attach(mine);
    // Both buttons carry the id go. Looking the id up in the whole document could react to this
    // foreign one and open elsewhere.
    (theirs.firstElementChild as HTMLElement).click();
    (mine.firstElementChild as HTMLElement).click();
    expect(opened()).toMatchObject([{ url: 'my.coupon', params: { _type: 1 } }]);
    // These elements were put into the shared document and no hook clears it here, so they would
    // otherwise remain for later tests.
    mine.remove();
    theirs.remove();
  });

  it('KWReloadWindow and KWCloseWindow do nothing for a screen that is not open', () => {
    KWReloadWindow('find', 0);
    screen.KWCloseWindow('find');
    // Opening and closing go through the same log, so it is narrowed to the two actions that must
    // not have happened.
    expect(trail(fake, 'windows').filter(([m]) => m === 'reloaded' || m === 'closed')).toEqual([]);
    openScreen(fake, 'find');
    KWReloadWindow('find', 1);
    expect(trail(fake, 'windows', 'reloaded')).toEqual([['reloaded', 'find', true]]);
  });

  it('KWBack hides the calling screen when asked, else closes it', () => {
    const detail = openScreen(fake, 'find.detail');
    // Hiding keeps the screen in the stack, which is why it can still be looked up and then closed
    // by the call without an argument.
    detail.KWBack(1);
    expect(fake.windows.get('find.detail')?.visible).toBe(false);
    detail.KWBack();
    expect(fake.windows.get('find.detail')).toBeUndefined();
  });
});

describe('unread badge', () => {
  it('initMessage reaches the open tab screens even when trip is not open', async () => {
    const got: string[] = [];
    // The trip screen is deliberately left closed while its neighbours listen.
    for (const id of ['order', 'find']) openScreen(fake, id).on('reloadMessage', () => void got.push(id));
    screen.on('reloadMessage', () => void got.push('home'));
    initMessage();
    await flush();
    expect(got.sort()).toEqual(['find', 'home', 'order']);
    // The message to the closed trip is logged as dropped, and the failed delivery must not keep
    // the others from getting theirs.
    expect(trail(fake, 'windows', 'dropped')).toEqual([['dropped', 'trip', 'reloadMessage', '']]);
  });

  it.each([
    [{ point_total: '1200', noReadCount: 3 }, '1200', true, 3],
    [{ point_total: 0, noReadCount: '0' }, '0', false, 0],
    [{ noReadCount: 'x' }, '', false, 0],
  ])('statisticsCallback with %j', async (data, point, badge, number) => {
    const done = screen.getPoint();
    expect(fake.requests()[0].url).toMatch(/KorvelApp\/Point\/Statistics$/);
    fake.respondJson({ status: 0, msg: '', data });
    await done;
    // The total becomes text, and 0 shows as '0' while a missing total shows as ''. A count such
    // as 'x' that is not a number counts as 0 and hides the badge.
    expect(screen.point.value).toBe(point);
    expect(screen.messageBadge.value).toBe(badge);
    expect(fake.badge).toBe(number);
  });
});
