/*
 * Exercises WindowStack, which keeps open screens by id and returns a screen object from each
 * opening. The tests drive it through open, close, hide, show, reload and send, then read the
 * screen's flags and the arrays its callbacks push into, so a callback that ought to stay silent
 * shows up as an extra entry. Screen timers and sent events both take effect later than the call
 * that starts them, which is why the tests advance a fake clock before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowStack } from '../../src/platform/window/stack';

// The fake clock has to be in place before a test creates its stack, so that timers set through a
// screen are scheduled on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('window stack', () => {
  it('keeps one screen per id: a second open brings it forward with the first params', () => {
    const stack = new WindowStack();
    const first = stack.open({ url: 'ticket.detail', id: 'ticket.detail', params: { _id: '1' } });
    stack.open({ url: 'home', id: 'home' });
    // The second open returns the existing screen and drops the new params, so _id stays '1' and
    // the generation stays 1. Only the order changes: ticket.detail moves from the front of the
    // ids to the end, which is the top.
    const again = stack.open({ url: 'ticket.detail', id: 'ticket.detail', params: { _id: '2' } });

    expect(again).toBe(first);
    expect(again.params._id).toBe('1');
    expect(again.generation).toBe(1);
    expect(stack.ids()).toEqual(['home', 'ticket.detail']);
    expect(stack.top()).toBe(first);
  });

  it('keeps a hidden screen alive with its state and still delivers events to it', async () => {
    const stack = new WindowStack();
    const screen = stack.open({ url: 'my', id: 'my' });
    const got: string[] = [];
    screen.on('goback', (d) => got.push(d));
    const ticks: number[] = [];
    screen.setInterval(() => ticks.push(1), 100);

    stack.hide('my');
    expect(screen.alive).toBe(true);
    expect(screen.visible).toBe(false);
    stack.send('my', 'goback', 'x');
    // An interval of 100 ms over 300 ms gives three ticks, which shows that hiding does not pause
    // a screen's timers.
    await vi.advanceTimersByTimeAsync(300);

    expect(got).toEqual(['x']);
    expect(ticks.length).toBe(3);
    // A hidden screen is still open but does not count as the top one, so with nothing else open
    // there is no top.
    expect(stack.top()).toBeUndefined();
  });

  it('disposes a closed screen: timers never fire, signal aborts, disposers run, events drop', async () => {
    const stack = new WindowStack();
    const screen = stack.open({ url: 'a', id: 'a' });
    const fired: string[] = [];
    screen.setTimeout(() => fired.push('timeout'), 100);
    screen.setInterval(() => fired.push('interval'), 50);
    screen.on('ping', () => fired.push('event'));
    screen.onDispose(() => fired.push('disposed'));
    // The event is sent before the close but not yet delivered, so closing has to drop it as well
    // as the timers.
    stack.send('a', 'ping');

    stack.close('a');
    // Long enough for the 100 ms timeout and many 50 ms ticks to have shown themselves, had they
    // survived.
    await vi.advanceTimersByTimeAsync(1000);

    expect(fired).toEqual(['disposed']);
    expect(screen.alive).toBe(false);
    expect(screen.signal.aborted).toBe(true);
    expect(stack.get('a')).toBeUndefined();
    // Opening the id again starts afresh.
    const next = stack.open({ url: 'a', id: 'a', params: { n: 2 } });
    // The closed id leaves nothing behind: unlike a second open of a live screen, this one yields
    // a new object and takes the new params.
    expect(next).not.toBe(screen);
    expect(next.params.n).toBe(2);
  });

  it.each([true, false])(
    'reload (fromPage %s) starts a new generation with the same params; the old one is dead',
    async (fromPage) => {
      const stack = new WindowStack();
      const old = stack.open({ url: 'order.ticket.list', id: 'list', params: { _type: 3 } });
      const fired: string[] = [];
      old.setTimeout(() => fired.push('old timer'), 100);
      old.on('goback', () => fired.push('old handler'));

      stack.reload('list', fromPage);
      const fresh = stack.get('list')!;
      fresh.setTimeout(() => fired.push('new timer'), 100);
      // Sent after the reload, so it goes to the fresh screen, which has no goback handler. The
      // old handler must not pick it up, although it was registered under the same id.
      stack.send('list', 'goback');
      await vi.advanceTimersByTimeAsync(200);

      expect(fresh.generation).toBe(2);
      expect(fresh.params).toEqual({ _type: 3 });
      expect(fresh.id).toBe('list');
      expect(old.alive).toBe(false);
      expect(old.signal.aborted).toBe(true);
      expect(fresh.signal.aborted).toBe(false);
      expect(fired).toEqual(['new timer']);
      // The generation goes to 2 either way, but pageVersion advances only when the reload comes
      // from the page itself: 2 for true, still 1 for false.
      expect(stack.record('list')!.pageVersion).toBe(fromPage ? 2 : 1);
    },
  );

  it('delivers events after send returns, to the screen open at delivery', async () => {
    const stack = new WindowStack();
    const got: string[] = [];
    const a = stack.open({ url: 'a', id: 'a' });
    a.on('e', (d) => got.push(`a:${d}`));

    stack.send('a', 'e', '1');
    // Delivery never happens inside send, so a sender can finish its own work, even close screens,
    // before a handler runs.
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['a:1']);

    stack.send('b', 'e', 'early'); // b opens before delivery: it gets it
    const b = stack.open({ url: 'b', id: 'b' });
    // The handler is added after both the send and the open, yet still in time, because the target
    // and its handlers are looked up at delivery.
    b.on('e', (d) => got.push(`b:${d}`));
    stack.send('a', 'e', '2');
    stack.close('a'); // closed before delivery: dropped
    stack.send('a', 'unknown');
    await vi.advanceTimersByTimeAsync(0);

    expect(got).toEqual(['a:1', 'b:early']);
  });

  it('embeds a screen in its parent: hidden with it, closed with it, untouched by its reload', async () => {
    const stack = new WindowStack();
    const launch = stack.open({ url: 'launch', id: 'launch' });
    const tab = stack.open({ url: 'home', id: 'home', parentId: 'launch', styles: { top: 0, bottom: 51 } });
    const fired: string[] = [];
    tab.setTimeout(() => fired.push('tab'), 100);

    expect(tab.parentId).toBe('launch');
    // An embedded screen does not become the top, even though it was opened last; its parent keeps
    // that place.
    expect(stack.top()).toBe(launch);
    // Only the parent is hidden and shown here; the tab's visible flag follows without a call of
    // its own.
    stack.hide('launch');
    expect(tab.visible).toBe(false);
    stack.show('launch');
    expect(tab.visible).toBe(true);

    stack.reload('launch', false);
    // Reloading the parent replaces the parent's screen alone. The child must stay the same
    // object, or a tab would lose its state whenever its host reloads.
    expect(stack.get('home')).toBe(tab);
    expect(tab.alive).toBe(true);

    stack.close('launch');
    // The tab's 100 ms timer was still pending at the close, so an empty list after 200 ms shows
    // that closing the parent disposed the child too.
    await vi.advanceTimersByTimeAsync(200);
    expect(tab.alive).toBe(false);
    expect(stack.ids()).toEqual([]);
    expect(fired).toEqual([]);
  });

  it('opens a screen created hidden without showing it, and shows it on demand', () => {
    const stack = new WindowStack();
    const tab = stack.open({ url: 'find', id: 'find', show: false });
    expect(tab.visible).toBe(false);
    // Opening it again with show: false must not reveal a hidden screen as a side effect of
    // bringing it forward.
    stack.open({ url: 'find', id: 'find', show: false });
    expect(tab.visible).toBe(false);
    stack.show('find');
    expect(tab.visible).toBe(true);
  });

  // An explicit closing animation such as 'none' wins. With 'auto' or nothing given, the opening
  // animation is reused, and slide-in-right stands in when the screen was opened without one.
  it.each([
    ['slide-in-bottom', undefined, 'slide-in-bottom'],
    ['slide-in-bottom', 'auto', 'slide-in-bottom'],
    [undefined, 'auto', 'slide-in-right'],
    ['fade-in', 'none', 'none'],
  ] as const)('opened with %s and closed with %s leaves by %s backwards', (opening, closing, expected) => {
    const stack = new WindowStack();
    const motions: unknown[] = [];
    stack.listen((c) => {
      if (c.kind === 'close') motions.push(c.motion);
    });
    stack.open({ url: 'login', id: 'login', animation: opening });
    stack.close('login', closing);
    expect(motions).toEqual([{ animation: expected, reverse: true }]);
  });

  it('ignores close, hide, show, reload of ids that are not open', () => {
    const stack = new WindowStack();
    const changes: string[] = [];
    // Listeners must stay silent as well: a change reported for an unknown id would make them act
    // on a screen that does not exist.
    stack.listen((c) => changes.push(c.kind));
    stack.close('x');
    stack.hide('x');
    stack.show('x');
    stack.reload('x', true);
    expect(changes).toEqual([]);
  });
  it('retitles a screen with a native title bar, in place, and leaves one without alone', () => {
    const stack = new WindowStack();
    const titleBar = {
      titleText: '活动详情',
      backgroundColor: '#fff',
      titleColor: '#999',
      splitLineColor: '#ddd',
    };
    const screen = stack.open({
      url: 'article.activity',
      id: 'article.activity',
      params: { _id: 3 },
      titleBar,
    });
    stack.open({ url: 'help', id: 'help' });
    // The three calls cover a screen with a title bar, one without and an id that is not open; the
    // last two must do nothing and not throw.
    stack.setTitleText('article.activity', '周年庆');
    stack.setTitleText('help', '不该出现');
    stack.setTitleText('gone', '不该出现');
    expect(stack.record('article.activity')?.options).toMatchObject({
      params: { _id: 3 },
      titleBar: { ...titleBar, titleText: '周年庆' },
    });
    // Setting a title must not create a title bar on a screen that was opened without one.
    expect(stack.record('help')?.options.titleBar).toBeUndefined();
    // The same object comes back, so the title changed without a reload and the page keeps its
    // state.
    expect(stack.get('article.activity')).toBe(screen);
  });
});
