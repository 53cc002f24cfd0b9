/*
 * Runs the launch screen on a fake platform and checks its start order, its four tab screens and
 * drawn tab bar, the back key, the update check, and its handling of push notices and resume.
 * start() installs a new fake and mounts the screen as the window launch. A test then acts as the
 * phone or the server would, by tapping overlays, emitting platform events, sending window events
 * or answering requests. Results are read from the fake: window records, call log, overlays,
 * toasts and store. Taps and the back key take effect at once, while replies, window events and
 * positions need a flush() before the result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Launch from '../../src/shell/launch.vue';
import type { Os } from '../../src/platform';
import type { FakePlatform } from '../../src/platform/fake';
import { installFake, mountScreen } from '../helpers/screen';
import icon1n from '../../src/shell/nav/1_1.svg';
import icon1a from '../../src/shell/nav/1_2.svg';
import icon2n from '../../src/shell/nav/2_1.svg';
import icon2a from '../../src/shell/nav/2_2.svg';
import icon3n from '../../src/shell/nav/3_1.svg';
import icon3a from '../../src/shell/nav/3_2.svg';
import icon4n from '../../src/shell/nav/4_1.svg';
import icon4a from '../../src/shell/nav/4_2.svg';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * In bar order: index 0 belongs to tabBar1 and so on. Expectations on window ids rely on this
 * order too.
 */
const TABS = ['home', 'find', 'order', 'my'];
/**
 * An import gives whatever address the build assigns to the picture, so the map leads back to the
 * file name. The first digit is the tab, and the second is 1 for the normal and 2 for the active
 * picture.
 */
const ICON_NAMES = new Map([
  [icon1n, '1_1'],
  [icon1a, '1_2'],
  [icon2n, '2_1'],
  [icon2a, '2_2'],
  [icon3n, '3_1'],
  [icon3a, '3_2'],
  [icon4n, '4_1'],
  [icon4a, '4_2'],
]);

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock, so
 * time limits under test aren't used up.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

function start(options: { os?: Os; width?: number; store?: Record<string, string> } = {}) {
  const fake = installFake(options);
  return mountScreen(Launch, { id: 'launch', fake });
}

/**
 * Filters TABS, so the result comes in bar order and windows such as login are left out. A tab
 * screen that doesn't exist counts as not shown.
 */
const shown = (fake: FakePlatform) => TABS.filter((id) => fake.windows.get(id)?.visible);

/** What a tab view draws: its icon's picture and left offset, and its label's colour. */
function tabLook(fake: FakePlatform, n: number) {
  // The lookup fails loudly if the view isn't there. The tag check below does the same for a
  // missing icon or label, and it also narrows the types so that src and color can be read.
  const items = fake.overlay(`tabBar${n}`)!.state.items;
  const icon = items.find((i) => i.id === 'icon');
  const label = items.find((i) => i.id === 'label');
  if (icon?.tag !== 'img' || label?.tag !== 'text') throw new Error('tab view without icon or label');
  // Checked at each call, so the one left value returned speaks for the icon and the label.
  expect(label.position.left).toBe(icon.position.left);
  return { icon: ICON_NAMES.get(icon.src), left: icon.position.left, color: label.color };
}

/** Taps the middle of a tab view of a 375 px display. */
function tapTab(fake: FakePlatform, n: number): void {
  // The point counts from the view's own top left corner. The view is 50 px high and 26% of the
  // display wide, 97.5 px at 375, so 45, 25 lies close to its middle.
  fake.tapOverlay(`tabBar${n}`, 45, 25);
}

const setVersionReply = (data: Record<string, unknown>) => ({ status: 0, msg: '', data });

describe('launch screen: start', () => {
  it('runs the start steps in their order', async () => {
    const fake = installFake({ version: '2.0.0' });
    const order: string[] = [];
    // Logs a call and then passes it on, so the start still really happens. Calls to on, open and
    // create are logged with what they concern: open with { id: 'home' } gives open:home,
    // on('back') gives on:back, and create takes the id from its second argument. Other methods
    // log their bare name.
    const spy = <T extends object>(target: T, method: keyof T & string, name = method) => {
      // Taken and bound before spyOn replaces the method; looked up later, it would be the mock,
      // which would call itself without end.
      const original = (target[method] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        // a view's id comes after its screen
        const first = (name === 'create' ? args[1] : args[0]) as string | { id: string };
        const named = typeof first === 'object' ? first.id : first;
        order.push(['on', 'open', 'create'].includes(name) ? `${name}:${named}` : name);
        return original(...args);
      }) as never);
    };
    // The spies have to be in place before mounting, because the first steps run during it.
    spy(fake.runtime, 'lockPortrait');
    spy(fake.runtime, 'closeSplash');
    spy(fake.overlays, 'create');
    spy(fake.windows, 'open');
    spy(fake.store, 'getItem');
    spy(fake.http, 'postForm');
    spy(fake.push, 'on');
    spy(fake.runtime, 'on');
    spy(fake.position, 'current');
    mountScreen(Launch, { id: 'launch', fake });
    await flush();

    // The first occurrence counts, since a step such as getItem may happen many times. A step that
    // never ran gives -1.
    const first = (step: string) => order.indexOf(step);
    const steps = [
      'lockPortrait',
      'closeSplash',
      'create:tabBar5',
      'create:scanButton',
      'open:home',
      'open:my',
      'getItem', // the expiry check reads the stored login
      'on:back',
      'postForm',
      'on:receive',
      'on:click',
      'on:resume',
      'current', // the position and region check
    ];
    // Needed beside the order check: -1 sorts to the front, so a missing lockPortrait, the first
    // step, would otherwise go unnoticed.
    expect(steps.map(first).every((at) => at >= 0)).toBe(true);
    // sort() works in place, so it gets a copy; sorting steps itself would compare the list with
    // itself. Calls that aren't listed, such as open:find, may fall anywhere.
    expect([...steps].sort((a, b) => first(a) - first(b))).toEqual(steps);
    // The tab screens exist before the update check has an answer.
    expect(fake.pendingRequests().map((r) => r.form.version)).toEqual(['2.0.0']);
  });

  it('creates the four tab screens inside itself over the area above the bar, home shown', () => {
    const { fake } = start();
    expect(TABS.map((id) => fake.windows.get(id)?.parentId)).toEqual(TABS.map(() => 'launch'));
    const styles = fake.callsOf('windows', 'opened').filter((c) => TABS.includes(String(c.args[0])));
    // 51 is the 50 px of the tab views plus the 1 px divider on top of them, so a tab screen ends
    // where the divider begins.
    for (const call of styles)
      expect((call.args[1] as { styles: unknown }).styles).toMatchObject({ top: 0, bottom: 51 });
    expect(shown(fake)).toEqual(['home']);
  });

  it('signs out a login that ran out before the start', () => {
    // 1000 plus 60 is 1060, long past on the current clock whether it counts seconds or
    // milliseconds. There is no flush, so the sign-out must be complete when mounting returns.
    const { fake } = start({ store: { token: 't', expire: '60', now_time: '1000', user_id: '7' } });
    expect(fake.store.getItem('token')).toBeNull();
    expect(fake.store.getItem('user_id')).toBeNull();
  });

  it('draws the divider and the scan button centred above the bar', () => {
    const { fake } = start({ width: 375 });
    expect(fake.overlay('tabBar5')!.state.style).toMatchObject({
      bottom: 50,
      height: 1,
      width: '100%',
      backgroundColor: '#dddddd',
    });
    // Centred: (375 - 60) / 2 = 157.5, rounded to 158. The offset depends on the display, which is
    // why the test fixes the width.
    expect(fake.overlay('scanButton')!.state.style).toMatchObject({
      bottom: 5,
      left: 158,
      width: 60,
      height: 60,
    });
    // The views start a quarter apart but are 26% wide, so each reaches 1% beyond the next one's
    // start and the last passes the right edge.
    expect([1, 2, 3, 4].map((n) => fake.overlay(`tabBar${n}`)!.state.style)).toEqual(
      [0, 25, 50, 75].map((left) => ({
        bottom: 0,
        left: `${left}%`,
        width: '26%',
        height: 50,
        backgroundColor: '#ffffff',
      })),
    );
  });

  it('opens the scanner from the scan button, signed in only', () => {
    const { fake } = start();
    // The button's view is 60 px high and starts 5 px up, so it rises to 65 px, above the bar and
    // divider at 51. A tap in its corner must do nothing at all, not even ask for a sign-in.
    fake.tapOverlay('scanButton', 2, 2); // an empty corner above the bar
    expect(fake.windows.ids()).toEqual(['launch', ...TABS]);
    fake.tapOverlay('scanButton', 30, 30);
    expect(fake.windows.get('login')).toBeDefined();
    expect(fake.windows.get('business.barcode')).toBeUndefined();

    fake.windows.close('login', 'none');
    // The token is written after mounting and still counts for the next tap, so the sign-in state
    // has to be read at the tap and not remembered from the start.
    fake.store.setItem('token', 'abc');
    fake.tapOverlay('scanButton', 30, 30);
    expect(fake.windows.get('business.barcode')).toBeDefined();
  });
});

describe('launch screen: tab bar', () => {
  // left offsets of icons and labels, tabs 1 to 4; w = a quarter of the width, rounded down
  it.each([
    { width: 375, lefts: ['40%', 10, 59, 32] },
    { width: 414, lefts: ['40%', 10, 69, 38] },
    { width: 320, lefts: ['40%', 10, 46, 24] },
  ])('redraws with the tapped tab active at width $width', ({ width, lefts }) => {
    // With w = 93, 103 and 80, the third offset is w - 34: 59, 69 and 46. The fourth fits 0.6 × w
    // - 24, rounded: 31.8 gives 32, 37.8 gives 38, and 80 gives exactly 24. The first two don't
    // depend on the width.
    const { fake } = start({ width });
    const look = () => [1, 2, 3, 4].map((n) => tabLook(fake, n));
    expect(look().map((t) => t.icon)).toEqual(['1_2', '2_1', '3_1', '4_1']);

    tapTab(fake, 3);
    // All four tabs are compared, so the tab that was active must fall back to its normal picture
    // and grey label, and the offsets must survive the redraw.
    expect(look()).toEqual([
      { icon: '1_1', left: lefts[0], color: '#999999' },
      { icon: '2_1', left: lefts[1], color: '#999999' },
      { icon: '3_2', left: lefts[2], color: '#37d0d9' },
      { icon: '4_1', left: lefts[3], color: '#999999' },
    ]);
    expect(shown(fake)).toEqual(['order']);
  });

  it('switches tabs by the tapped view, keeping each screen alive', () => {
    const { fake } = start();
    // Kept to compare by identity at the end: a find screen closed and opened again would look the
    // same but be another record.
    const find = fake.windows.get('find')!;
    for (const [n, id] of [
      [2, 'find'],
      [4, 'my'],
      [1, 'home'],
      [2, 'find'],
    ] as const) {
      tapTab(fake, n);
      expect(shown(fake)).toEqual([id]);
    }
    expect(fake.windows.get('find')).toBe(find);
    expect(find.alive).toBe(true);
  });

  it('does nothing on a tap on the active tab', () => {
    const { fake } = start();
    tapTab(fake, 2);
    const before = fake.calls.length;
    tapTab(fake, 2);
    // The fake logs the tap itself, so that entry is dropped. Anything left over, even a redraw
    // with the same look, fails the test.
    const after = fake.calls.slice(before).filter((c) => !(c.service === 'overlays' && c.method === 'tap'));
    expect(after).toEqual([]);
    expect(shown(fake)).toEqual(['find']);
  });

  it('fades a tab screen in the first time on Android only', () => {
    const animations = (fake: FakePlatform) =>
      fake.callsOf('windows', 'shown').map((c) => `${String(c.args[0])}:${String(c.args[1])}`);
    const android = start({ os: 'android' }).fake;
    // Seven switches with each tab visited again later. Home fades in on the first return to it,
    // although it was visible from the start: being shown at start doesn't count as its first
    // time. Later visits use none.
    for (const n of [2, 3, 2, 4, 1, 3, 1]) tapTab(android, n);
    expect(animations(android)).toEqual([
      'find:fade-in',
      'order:fade-in',
      'find:none',
      'my:fade-in',
      'home:fade-in',
      'order:none',
      'home:none',
    ]);

    // The second launch screen is mounted within the same test, so what the first one left in the
    // page has to go.
    document.body.innerHTML = '';
    const ios = start({ os: 'ios' }).fake;
    for (const n of [2, 3, 2, 1]) tapTab(ios, n);
    expect(animations(ios)).toEqual(['find:none', 'order:none', 'find:none', 'home:none']);
  });

  it('switches to find on gofind, and changes nothing when find is active', async () => {
    const { fake } = start({ os: 'android' });
    fake.windows.send('launch', 'gofind');
    await flush();
    expect(shown(fake)).toEqual(['find']);
    expect(tabLook(fake, 2).icon).toBe('2_2');

    const before = fake.calls.length;
    fake.windows.send('launch', 'gofind');
    await flush();
    // Sending the event logs sent and delivered by itself; these are dropped so that only the
    // screen's own reactions remain.
    const changes = fake.calls
      .slice(before)
      .filter((c) => c.service !== 'windows' || !['sent', 'delivered'].includes(c.method));
    expect(changes).toEqual([]);
  });

  it('re-creates its tabs from a clean state when reloaded after a tab switch', () => {
    const launch = start();
    tapTab(launch.fake, 2);
    const oldFind = launch.fake.windows.get('find')!;
    expect(shown(launch.fake)).toEqual(['find']);

    // Tab 2 is active at this point, so any state that outlived the reload would show as find
    // being visible or as a wrong active icon.
    launch.fake.windows.reload('launch', false);

    expect(shown(launch.fake)).toEqual(['home']);
    expect(oldFind.alive).toBe(false);
    expect(tabLook(launch.fake, 1).icon).toBe('1_2');
    // Exactly one view may carry the id; two would mean the old bar was still drawn under the new
    // one.
    expect(launch.fake.overlays.state.views.filter((v) => v.id === 'tabBar1')).toHaveLength(1);
  });
});

describe('launch screen: back key', () => {
  // The limit is exclusive: 999 ms apart still quits, while at exactly 1000 ms the second press
  // counts as a first one again and brings a second toast.
  it.each([
    { gap: 999, quits: true, toasts: 1 },
    { gap: 1000, quits: false, toasts: 2 },
    { gap: 1500, quits: false, toasts: 2 },
  ])('two presses $gap ms apart: quit $quits', async ({ gap, quits, toasts }) => {
    const { fake } = start();
    fake.emit('back');
    // This moves the timers and the date together, so the gap is real for a timeout as well as for
    // a comparison of times.
    await vi.advanceTimersByTimeAsync(gap);
    fake.emit('back');
    expect(fake.quitted).toBe(quits);
    expect(fake.toasts().filter((t) => t === '再按一次退出应用')).toHaveLength(toasts);
  });

  it('leaves the key to a screen above the frame', () => {
    const { fake } = start();
    fake.windows.open({ url: 'ticket.detail', id: 'ticket.detail' });
    // This press closes the ticket screen and must not count as the first of two. The clock stands
    // still until the next press, which would otherwise quit instead of showing the toast.
    fake.emit('back');
    expect(fake.windows.get('ticket.detail')).toBeUndefined();
    expect(fake.toasts()).toEqual([]);
    // Back on the frame, the rule holds again.
    fake.emit('back');
    expect(fake.toasts()).toEqual(['再按一次退出应用']);
    expect(fake.quitted).toBe(false);
  });
});

describe('launch screen: update check', () => {
  it('asks quietly with the installed version and the phone system', async () => {
    for (const [os, type] of [
      ['ios', '1'],
      ['android', '2'],
    ] as const) {
      const { fake } = start({ os });
      const request = fake.pendingRequests()[0];
      expect(request.url).toMatch(/\/KorvelApp\/Page\/SetVersion$/);
      expect(request.form).toMatchObject({ version: '2.0.0', type });
      // Quiet means without the waiting sign, although the request is still unanswered here.
      expect(fake.waiting.shown).toBe(false);
      document.body.innerHTML = '';
    }
  });

  // answer is the index of the pressed button: 0 is 下次再说, 1 is 立即更新. A bad address doesn't
  // suppress the question, it only makes 立即更新 open nothing; that holds for an empty address,
  // javascript: and itms-services:. The last case has spaces around its https address, which must
  // be gone when it is opened.
  it.each([
    {
      name: 'no update',
      data: { is_update: 0, version: '2.1.0', description: '', url: 'https://x.test/a' },
      asks: false,
      answer: 1,
      opens: [],
    },
    {
      name: 'empty address',
      data: { is_update: 1, version: '2.1.0', description: '修复问题', url: '' },
      asks: true,
      answer: 1,
      opens: [],
    },
    {
      name: 'script address',
      data: { is_update: 1, version: '2.1.0', description: '', url: 'javascript:alert(1)' },
      asks: true,
      answer: 1,
      opens: [],
    },
    {
      name: 'app scheme',
      data: { is_update: 1, version: '2.1.0', description: '', url: 'itms-services://?x' },
      asks: true,
      answer: 1,
      opens: [],
    },
    {
      name: 'later',
      data: { is_update: 1, version: '2.1.0', description: '', url: 'https://dl.test/app.apk' },
      asks: true,
      answer: 0,
      opens: [],
    },
    {
      name: 'update now',
      data: { is_update: 1, version: '2.1.0', description: '', url: ' https://dl.test/app.apk ' },
      asks: true,
      answer: 1,
      opens: ['https://dl.test/app.apk'],
    },
  ])('$name', async ({ data, asks, answer, opens }) => {
    const { fake } = start();
    fake.respondJson(setVersionReply(data), 'Page/SetVersion');
    await flush();
    const confirms = fake.pendingDialogs.filter((d) => d.kind === 'confirm');
    expect(confirms.length).toBe(asks ? 1 : 0);
    if (asks) {
      expect(confirms[0]).toMatchObject({
        options: { title: '发现新版本 2.1.0', message: data.description, buttons: ['下次再说', '立即更新'] },
      });
      fake.answerConfirm(answer);
      await flush();
    }
    expect(fake.openedURLs).toEqual(opens);
  });

  it('shows a refusal in a toast', async () => {
    const { fake } = start();
    // Any status but 0 would do as a refusal here; with data being null, the message is all there
    // is to show, and no dialog may follow.
    fake.respondJson({ status: 2, msg: '版本参数不正确', data: null }, 'Page/SetVersion');
    await flush();
    expect(fake.toasts()).toEqual(['版本参数不正确']);
    expect(fake.pendingDialogs).toEqual([]);
  });
});

/** Starts with the start-up position check failed, so only the resume asks for a position. */
async function startWithoutFix(store: Record<string, string>): Promise<FakePlatform> {
  const { fake } = start({ store });
  // The order matters: the start-up check has to fail and settle in the flush before
  // clearPosition() removes the error. Otherwise it could take the position that a test sets for
  // the resume and store it too early.
  fake.setPosition(new Error('no fix'));
  await flush();
  fake.clearPosition();
  return fake;
}

describe('launch screen: push and resume', () => {
  it('toasts a notice that arrives and one tapped in the notice centre', () => {
    const { fake } = start();
    // The payload names a screen and the click carries none, yet both give the same toast and open
    // no window: the content of a notice isn't followed.
    fake.emitPush('receive', { payload: '{"screen":"x"}' });
    fake.emitPush('click', { title: 't' });
    expect(fake.toasts()).toEqual(['有新消息，请到消息中心查看！', '有新消息，请到消息中心查看！']);
    expect(fake.windows.ids()).toEqual(['launch', ...TABS]);
  });

  it('stores the position on resume and reloads nothing', async () => {
    const fake = await startWithoutFix({ _lng: '1', _lat: '2' });
    fake.setPosition({ longitude: 119.97, latitude: 31.81, address: { city: '常州市' } });
    // Counted after the start has settled, so any window call from here on, be it a reload, an
    // open or an event, must come from the resume.
    const before = fake.callsOf('windows').length;
    fake.emit('resume');
    await flush();
    expect([fake.store.getItem('_lng'), fake.store.getItem('_lat')]).toEqual(['119.97', '31.81']);
    expect(fake.callsOf('windows').length).toBe(before);
  });

  // The zero case has a valid address, so it shows that the coordinates are judged too. The first
  // case has good coordinates and fails for want of an address.
  it.each([
    { name: 'no address', result: { longitude: 120.1, latitude: 30.2 } },
    { name: 'zero', result: { longitude: 0, latitude: 0, address: { city: '常州市' } } },
    { name: 'a failure', result: new Error('denied') },
  ])('keeps the stored position on $name', async ({ result }) => {
    const fake = await startWithoutFix({ _lng: '1', _lat: '2' });
    fake.setPosition(result);
    fake.emit('resume');
    await flush();
    expect([fake.store.getItem('_lng'), fake.store.getItem('_lat')]).toEqual(['1', '2']);
  });
});
