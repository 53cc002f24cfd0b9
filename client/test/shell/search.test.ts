// Search: the history's rules on the keyword screen, the result frame's own searches, and a hit of
// each kind opening its detail screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SearchKeyword from '../../src/shell/search.keyword.vue';
import SearchHome from '../../src/shell/search.home.vue';
import SearchChild from '../../src/shell/search.child.vue';
import { LONG_PRESS_MS } from '../../src/shell/search/long-press';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

/**
 * Each block's open() or test assigns this anew, and afterEach unmounts only the latest, so a test
 * that mounts twice must unmount the first itself.
 */
let screen: MountedScreen;
const ok = (data: unknown) => ({ status: 0, msg: '', data });
const w = () => screen.wrapper!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('search.keyword', () => {
  // Without an argument the _history key is absent, while '' stores an empty text; the tests treat
  // these as two different starts. On return the hot keywords have been answered and drawn.
  async function open(history?: string): Promise<void> {
    const fake = installFake({ store: history === undefined ? {} : { _history: history } });
    screen = mountScreen(SearchKeyword, { fake, id: 'search.keyword' });
    await flush();
    fake.respondJson(ok({ list: ['恐龙园', '天目湖', '银丝面'] }), 'Search/Keyword');
    await flush();
  }
  const stored = () => screen.fake.store.getItem('_history');
  const entries = () =>
    w()
      .findAll('[data-history-entry]')
      .map((e) => e.text());
  /** the keyword each opening of the result frame got */
  const searches = () =>
    screen.fake
      .callsOf('windows', 'opened')
      .filter((c) => c.args[0] === 'search.home')
      .map((c) => (c.args[1] as { params: { _k: string } }).params._k);
  async function type(text: string, how: 'enter' | 'button' = 'button'): Promise<void> {
    await w().find('[data-search-field]').setValue(text);
    if (how === 'enter') await w().find('form').trigger('submit');
    else await w().find('[data-search-go]').trigger('click');
  }
  // Does what a finger does: after the hold, lifting it still brings a pointerup and a click. That
  // click must neither search nor delete the entry just held. The entry is looked up again at each
  // step because the list may have been redrawn.
  async function longPress(index: number): Promise<void> {
    await w().findAll('[data-history-entry]')[index].trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    await w().findAll('[data-history-entry]')[index].trigger('pointerup');
    await w().findAll('[data-history-entry]')[index].trigger('click');
  }
  // Just a tap: it deletes in delete mode and searches in normal mode. Some tests use it for the
  // latter.
  async function remove(index: number): Promise<void> {
    await w().findAll('[data-history-entry]')[index].trigger('click');
  }

  it('draws the hot keywords and the stored history in order', async () => {
    await open('温泉,亲子');
    expect(
      w()
        .findAll('[data-hot-word]')
        .map((b) => b.text()),
    ).toEqual(['恐龙园', '天目湖', '银丝面']);
    expect(entries()).toEqual(['温泉', '亲子']);
    // The button is in the page all the time and merely hidden, hence isVisible() and not
    // exists().
    expect(w().find('[data-history-cancel]').isVisible()).toBe(false);
  });

  // Columns: title, stored history before, action, stored history after, entries drawn, keywords
  // searched. The history is one text joined by commas, so 茶社,火锅 put before 天目湖 is stored as
  // 茶社,火锅,天目湖 and drawn as three entries, while the search still gets the typed text whole.
  it.each<[string, string | undefined, () => Promise<void>, string | null, string[], string[]]>([
    [
      'a first keyword is stored alone, trimmed',
      undefined,
      () => type('  恐龙园  '),
      '恐龙园',
      ['恐龙园'],
      ['恐龙园'],
    ],
    ['an empty stored history counts as none', '', () => type('温泉', 'enter'), '温泉', ['温泉'], ['温泉']],
    [
      'a new keyword goes first',
      '天目湖,温泉',
      () => type('亲子'),
      '亲子,天目湖,温泉',
      ['亲子', '天目湖', '温泉'],
      ['亲子'],
    ],
    [
      'a known keyword keeps its place',
      '天目湖,温泉',
      () => type(' 温泉'),
      '天目湖,温泉',
      ['天目湖', '温泉'],
      ['温泉'],
    ],
    ['a blank field does nothing', '天目湖', () => type('   '), '天目湖', ['天目湖'], []],
    [
      'a keyword with "," reads back as two',
      '天目湖',
      () => type('茶社,火锅'),
      '茶社,火锅,天目湖',
      ['茶社', '火锅', '天目湖'],
      ['茶社,火锅'],
    ],
    [
      'a tapped entry searches without changing the history',
      '天目湖,温泉',
      () => remove(1),
      '天目湖,温泉',
      ['天目湖', '温泉'],
      ['温泉'],
    ],
    [
      'a hot keyword searches without changing the history',
      '温泉',
      async () => w().findAll('[data-hot-word]')[1].trigger('click'),
      '温泉',
      ['温泉'],
      ['天目湖'],
    ],
    [
      'delete mode removes the tapped entry only',
      '天目湖,温泉,亲子',
      async () => {
        // The held entry stays and the other one goes, which proves that the click ending the long
        // press deletes nothing.
        await longPress(0);
        await remove(1);
      },
      '天目湖,亲子',
      ['天目湖', '亲子'],
      [],
    ],
    [
      'deleting the last entry leaves an empty text',
      '天目湖',
      async () => {
        await longPress(0);
        await remove(0);
      },
      '',
      [],
      [],
    ],
    [
      'the trash forgets the history',
      '天目湖,温泉',
      async () => w().find('[data-history-clear]').trigger('click'),
      null,
      [],
      [],
    ],
  ])('%s', async (_name, before, act, after, drawn, searched) => {
    await open(before);
    await act();
    await flush();
    // toBe keeps null and '' apart: the trash removes the key, while deleting the last entry
    // leaves an empty text.
    expect(stored()).toBe(after);
    expect(entries()).toEqual(drawn);
    expect(searches()).toEqual(searched);
  });

  it('the history stays empty after a restart once its last entry was deleted', async () => {
    await open('天目湖');
    await longPress(0);
    await remove(0);
    const store = screen.fake.store.getItem('_history');
    screen.wrapper!.unmount();
    // ?? replaces null only, so the empty text left by the deletion is handed on as it is and the
    // second start really reads ''.
    await open(store ?? undefined);
    // Splitting '' at commas gives one empty entry, not none, so the empty text needs its own
    // handling or a blank word would be drawn.
    expect(entries()).toEqual([]);
    expect(w().find('[data-history-none]').exists()).toBe(true);
  });

  it('a long press marks every entry and shows 取消, which returns to normal mode', async () => {
    await open('天目湖,温泉');
    await longPress(1);
    expect(w().findAll('.kw-keyword__word--deleting')).toHaveLength(2);
    expect(w().find('[data-history-cancel]').isVisible()).toBe(true);
    expect(stored()).toBe('天目湖,温泉');
    await w().find('[data-history-cancel]').trigger('click');
    expect(w().findAll('.kw-keyword__word--deleting')).toHaveLength(0);
    // After 取消 the same tap searches again; in delete mode it would have removed 天目湖.
    await remove(0);
    expect(searches()).toEqual(['天目湖']);
  });

  it('a press let go early is a tap', async () => {
    await open('天目湖');
    const entry = w().find('[data-history-entry]');
    await entry.trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
    await entry.trigger('pointerup');
    await entry.trigger('click');
    // Counted from the press, this ends 100 ms past the limit. A long-press timer that pointerup
    // failed to cancel would have fired by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(w().findAll('.kw-keyword__word--deleting')).toHaveLength(0);
    expect(searches()).toEqual(['天目湖']);
  });

  it('a failed Search/Keyword leaves 热门搜索 empty and the history drawn', async () => {
    // Set up by hand, because open() answers Search/Keyword with success.
    const fake = installFake({ store: { _history: '温泉' } });
    screen = mountScreen(SearchKeyword, { fake, id: 'search.keyword' });
    await flush();
    fake.failNetwork('Search/Keyword');
    await flush();
    expect(w().findAll('[data-hot-word]')).toHaveLength(0);
    expect(entries()).toEqual(['温泉']);
    expect(fake.toasts()).toEqual(['网络异常！']);
  });
});

describe('search.home', () => {
  // Looked up at each call, since a new search replaces the embedded screen and an older record
  // would show the previous keyword.
  const results = () => screen.fake.windows.record('search.child');
  it('embeds the results for its keyword below the header, and searches the text as it stands', async () => {
    const fake = installFake({ statusBarHeight: 20 });
    screen = mountScreen(SearchHome, { fake, id: 'search.home', params: { _k: '恐龙园' } });
    expect(w().find<HTMLInputElement>('[data-search-field]').element.value).toBe('恐龙园');
    expect(w().find('[data-search-field]').attributes('placeholder')).toBe('恐龙园');
    expect(results()?.options).toMatchObject({ parentId: 'search.home', params: { _k: '恐龙园' } });
    // 65 is the 20 px status bar given above plus 45 px for the header.
    expect(results()?.options.styles).toMatchObject({ top: 65, bottom: 0 });

    // Unlike the keyword screen, this frame neither trims the text nor ignores an empty field:
    // both values go out exactly as typed.
    for (const typed of ['  温泉 ', '']) {
      await w().find('[data-search-field]').setValue(typed);
      await w().find('form').trigger('submit');
      expect(results()?.options.params).toEqual({ _k: typed });
    }
    // Two searches give two closes: each one closes the results before it, and the first load had
    // nothing to close.
    expect(fake.callsOf('windows', 'closed').map((c) => c.args[0])).toEqual(['search.child', 'search.child']);
    expect(fake.store.getItem('_history')).toBeNull();
  });
});

describe('search.child', () => {
  const stars = [1, 1, 1, 1, 0.5];
  // The rows differ where the drawing must. The ticket total of 12 exceeds its single row, so a
  // title count can't come from the list length. Merchant 42 has a distance and hours but no logo;
  // 43 has a logo and neither of the others.
  const REPLY = {
    ticket: {
      total: 12,
      list: [
        {
          TCSceneryID: 13,
          TCSceneryName: '中华恐龙园',
          TCSceneryAddress: '常州市新北区河海东路1号',
          TCSceneryGradeText: '5A景区',
          ticketPrice: '120.00',
          score: 97,
          material: '/s.svg',
        },
      ],
    },
    trip: {
      total: 1,
      list: [
        { id: 7, title: '恐龙园亲子两日游', address: '常州', pointPrice: '599.00', score: 95, material: '' },
      ],
    },
    store: {
      total: 2,
      list: [
        {
          id: 42,
          name: '恐龙园小吃',
          logo: '',
          distanceText: '1.2km',
          address: '河海东路',
          businessTimeText: '09:00-21:00',
          star: stars,
          score: 4.5,
        },
        {
          id: 43,
          name: '园边茶社',
          logo: '/l.svg',
          distanceText: '',
          address: '龙城大道',
          businessTimeText: '',
          star: stars,
          score: 4,
        },
      ],
    },
  };
  async function open(data: unknown, k = '恐龙园'): Promise<void> {
    const fake = installFake();
    screen = mountScreen(SearchChild, { fake, id: 'search.child', params: { _k: k } });
    await flush();
    // Unlike the update check, a search shows the waiting sign while its request is open.
    expect(fake.waiting.shown).toBe(true);
    expect(fake.requests()[0].form.k).toBe(k);
    fake.respondJson(ok(data), 'Search/Get');
    await flush();
  }

  it('draws the three blocks with their counts and rows', async () => {
    await open(REPLY);
    expect(
      w()
        .findAll('[data-block-title]')
        .map((t) => t.text()),
    ).toEqual(['景点（12）', '出境游（1）', '商家（2）']);
    const spot = w().find('[data-block="ticket"] [data-hit]').text();
    for (const part of ['中华恐龙园', '地址：常州市新北区河海东路1号', '5A景区', '￥120.00', '97% 满意'])
      expect(spot).toContain(part);
    expect(
      w()
        .findAll('[data-block="store"] [data-distance]')
        .map((d) => d.text()),
    ).toEqual(['1.2km']);
    // Two merchants but one line: empty hours must drop the whole line, label included. The
    // distances above follow the same rule.
    expect(
      w()
        .findAll('[data-block="store"] [data-hours]')
        .map((d) => d.text()),
    ).toEqual(['营业时间：09:00-21:00']);
    // the trip and the first merchant have no picture: the placeholder stays
    expect(
      w()
        .findAll('img.kw-picture__img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/s.svg', '/l.svg']);
  });

  // A hit's key is a number for its kind, a colon and the row's id: 5 for tickets, 2 for trips, 1
  // for merchants. Only the id goes to the detail screen, as a number, so 5:13 opens ticket.detail
  // with _id 13.
  it.each([
    ['景点', 'ticket', '5:13', 'ticket.detail', 13],
    ['出境游', 'trip', '2:7', 'trip.detail', 7],
    ['商家', 'store', '1:42', 'find.detail', 42],
  ])('a hit in %s opens %s', async (_title, block, hit, page, id) => {
    await open(REPLY);
    await w().find(`[data-block="${block}"] [data-hit="${hit}"]`).trigger('click');
    expect(screen.fake.windows.record(page)?.options.params).toEqual({ _id: id });
  });

  it('draws only blocks with hits, and a search without hits says so', async () => {
    await open({ ...REPLY, ticket: { total: 0, list: [] }, store: { total: 0, list: [] } });
    expect(
      w()
        .findAll('[data-block-title]')
        .map((t) => t.text()),
    ).toEqual(['出境游（1）']);
    expect(w().find('[data-nothing]').exists()).toBe(false);
    // The second open() replaces screen, so the first must be unmounted here; afterEach would no
    // longer reach it.
    screen.wrapper!.unmount();
    const none = { total: 0, list: [] };
    // An empty keyword is still sent to the server, and open() checks that it arrives as ''.
    await open({ ticket: none, trip: none, store: none }, '');
    expect(w().findAll('[data-hit]')).toHaveLength(0);
    expect(w().find('[data-nothing]').exists()).toBe(true);
  });
});
