// The two recommendation pages of the home tab with full, partial and empty replies: what is drawn,
// which placeholders stay, and what a tap opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HomeIndex from '../../src/shell/home.index.vue';
import HomeTrip from '../../src/shell/home.trip.vue';
import { preloadFirstBanner } from '../../src/shell/home/preload';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

/**
 * Set by open; the helpers below reach the fake platform and the mounted page through it, so open
 * has to run first.
 */
let page: MountedScreen;

const ok = (data: unknown) => ({ status: 0, msg: '', data });
/**
 * Builds one entry of a content list. Only type 3 gets a link, and the picture address comes from
 * the id unless given, so link(15, 5) has /m/15.svg. The extra fields are spread last and can
 * override the others.
 */
const link = (contentId: number, type: number, material = `/m/${contentId}.svg`, more: object = {}) => ({
  contentId,
  type,
  link: type === 3 ? 'https://example.com/a' : '',
  material,
  ...more,
});

/**
 * Fills every block of the page. Tests that need a partial reply spread this object and replace
 * one key, which exchanges that block as a whole.
 */
const FULL_INDEX = {
  banner: { list: [link(13, 5, '/b1.svg', { isAd: 0 }), link(52, 3, '/b2.svg', { isAd: 1 })] },
  article: {
    list: [
      { id: 17, title: '地铁新线开通' },
      { id: 18, title: '非遗市集开市' },
    ],
  },
  movie: {
    total: 2,
    list: [
      link(36, 6, '/p1.svg', { title: '星河归途', subtitle: '￥29.9起' }),
      link(37, 6, '/p2.svg', { title: '长江渡', subtitle: '评分9.1' }),
    ],
  },
  fourPalaces: { list: [link(15, 5), link(7, 2), link(16, 5), link(14, 2)] },
  list: { list: [link(28, 6), link(29, 6)] },
};

/**
 * Both pages are mounted under the window id home.index and differ only in url. The home window is
 * opened first because it is the parent.
 */
function open(component: typeof HomeIndex, id: 'home.index' | 'home.trip' = 'home.index'): void {
  const fake = installFake({ store: { _region_id: '320400', _region_name: '常州' } });
  fake.windows.open({ url: 'home', id: 'home' });
  page = mountScreen(component, { id: 'home.index', url: id, parentId: 'home', fake });
}

/**
 * The first flush lets the page send the request that is answered here; the second lets the reply
 * be drawn before the caller looks.
 */
async function answer(path: string, data: unknown): Promise<void> {
  await flush();
  page.fake.respondJson(ok(data), path);
  await flush();
}

const w = () => page.wrapper!;
/**
 * Leaves out the two windows that open created itself, so what remains was opened by taps.
 */
const opened = () => page.fake.windows.ids().filter((id) => !['home', 'home.index'].includes(id));
/**
 * Collects picture addresses in page order. Placeholders have another class and are not counted.
 */
const pictures = (selector: string) =>
  w()
    .findAll(`${selector} img.kw-picture__img`)
    .map((i) => i.attributes('src'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page.wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('推荐 (home.index)', () => {
  it('asks Home/Index without the waiting indicator and draws every block', async () => {
    open(HomeIndex);
    await flush();
    // Checked while the request is still pending, the only time at which a waiting indicator could
    // be showing.
    expect(page.fake.pendingRequests().map((r) => r.url.split('KorvelApp/')[1])).toEqual(['Home/Index']);
    expect(page.fake.waiting.shown).toBe(false);
    await answer('Home/Index', FULL_INDEX);

    expect(w().findAll('[data-banner-slide]')).toHaveLength(2);
    // Of the two banners only the second has isAd 1, so one mark is expected.
    expect(w().findAll('.kw-banner__ad')).toHaveLength(1);
    // The first slide's picture is given high priority, and the same address is also preloaded
    // from the document head.
    expect(w().find('[data-banner-slide] img.kw-picture__img').attributes('fetchpriority')).toBe('high');
    expect(document.head.querySelector('link[rel="preload"][href="/b1.svg"]')).not.toBeNull();
    expect(
      w()
        .findAll('[data-news] .kw-news__title')
        .map((t) => t.text()),
    ).toEqual(['地铁新线开通', '非遗市集开市']);
    expect(
      w()
        .findAll('[data-block="movie"] .kw-poster__title')
        .map((t) => t.text()),
    ).toEqual(['星河归途', '长江渡']);
    expect(pictures('[data-four]')).toEqual(['/m/15.svg', '/m/7.svg', '/m/16.svg', '/m/14.svg']);
    expect(w().findAll('[data-activity]')).toHaveLength(2);
  });

  // Three ways of having nothing to show, by missing keys, by empty lists and by values of the
  // wrong type, must end in the same placeholders. One of them is an object where a list belongs.
  it.each([
    ['an empty reply', {}],
    [
      'empty lists',
      {
        banner: { list: [] },
        article: { list: [] },
        movie: { total: 0, list: [] },
        fourPalaces: { list: [] },
        list: { list: [] },
      },
    ],
    [
      'blocks of the wrong shape',
      {
        banner: 'x',
        article: { list: [null, 3] },
        movie: { total: 'many' },
        fourPalaces: { list: {} },
        list: null,
      },
    ],
  ])('%s keeps the placeholders and opens nothing', async (_name, data) => {
    open(HomeIndex);
    await answer('Home/Index', data);
    expect(w().findAll('[data-banner-slide]')).toHaveLength(0);
    expect(w().find('[data-banner] .kw-picture__placeholder').exists()).toBe(true);
    expect(w().find('[data-news]').exists()).toBe(false);
    // The movie row and the four-tile block each keep four frames, whatever the reply contained.
    expect(w().findAll('[data-block="movie"] [data-row-tile]')).toHaveLength(4);
    expect(w().findAll('[data-four-tile]')).toHaveLength(4);
    // The frames are tapped one after another, since an empty frame can be clicked but must have
    // no target.
    for (const tile of [...w().findAll('[data-row-tile]'), ...w().findAll('[data-four-tile]')])
      await tile.trigger('click');
    expect(opened()).toEqual([]);
    expect(w().findAll('img.kw-picture__img')).toHaveLength(0);
  });

  it('movie.total 0 keeps four empty frames even when a list came', async () => {
    open(HomeIndex);
    // The list still holds two films, but total decides: at 0 neither is drawn and the frames stay
    // without a target.
    await answer('Home/Index', { ...FULL_INDEX, movie: { total: 0, list: FULL_INDEX.movie.list } });
    const frames = w().findAll('[data-block="movie"] [data-row-tile]');
    expect(frames).toHaveLength(4);
    expect(w().findAll('.kw-poster__title')).toHaveLength(0);
    await frames[0].trigger('click');
    expect(opened()).toEqual([]);
  });

  it('a short four-tile block: a tile without picture or an unknown kind opens nothing, the others open', async () => {
    open(HomeIndex);
    // Tile 0 has a known kind but no picture, tile 1 a picture but the unknown kind 99, tile 2 has
    // both, and tile 3 is absent from the reply. Only tile 2 may open.
    await answer('Home/Index', {
      ...FULL_INDEX,
      fourPalaces: { list: [link(15, 5, ''), link(7, 99), link(16, 5)] },
    });
    const tiles = w().findAll('[data-four-tile]');
    expect(tiles).toHaveLength(4);
    // The tile of unknown kind still shows /m/7.svg: whether a tile is drawn and whether it opens
    // are decided separately.
    expect(pictures('[data-four]')).toEqual(['/m/7.svg', '/m/16.svg']);
    for (const i of [0, 1, 3]) await tiles[i].trigger('click');
    expect(opened()).toEqual([]);
    await tiles[2].trigger('click');
    expect(opened()).toEqual(['ticket.detail']);
    // The reply has the id as a number; the opened screen receives it as the text '16'.
    expect(page.fake.windows.get('ticket.detail')?.params._id).toBe('16');
  });

  it('a banner of kind 3 opens its link in the web page viewer; without an id it opens nothing', async () => {
    open(HomeIndex);
    // The first banner has a link and a picture, but its contentId 0 counts as no id, so a tap on
    // it does nothing.
    await answer('Home/Index', {
      ...FULL_INDEX,
      banner: { list: [link(0, 3, '/b0.svg'), link(52, 3, '/b2.svg')] },
    });
    const slides = w().findAll('[data-banner-slide]');
    await slides[0].trigger('click');
    expect(opened()).toEqual([]);
    await slides[1].trigger('click');
    expect(page.fake.windows.get('webview')?.params.url).toBe('https://example.com/a');
  });

  it('a headline opens its article; 更多 of movies and trips tells home to switch tab', async () => {
    open(HomeIndex);
    await answer('Home/Index', FULL_INDEX);
    await w().find('[data-news] .kw-news__title').trigger('click');
    expect(page.fake.windows.get('article.detail')?.params._id).toBe('17');
    await w().find('[data-block="movie"] [data-more]').trigger('click');
    await w().find('[data-block="travel"] [data-more]').trigger('click');
    // Keeps only the receiving window and the message name. 更多 opens no window of its own but
    // leaves the switch to home.
    const sent = page.fake.callsOf('windows', 'sent').map((c) => c.args.slice(0, 2));
    expect(sent).toEqual([
      ['home', 'setMovieTab'],
      ['home', 'setTripTab'],
    ]);
  });

  it('titles are shown as text, never as markup', async () => {
    open(HomeIndex);
    await answer('Home/Index', {
      ...FULL_INDEX,
      article: { list: [{ id: 1, title: '<img src=x onerror=alert(1)>' }] },
    });
    // The tags must come back as plain characters. Read as markup, the title would leave no text
    // and create an image element, which the next check rules out.
    expect(w().find('[data-news] .kw-news__title').text()).toBe('<img src=x onerror=alert(1)>');
    expect(w().find('[data-news] img').exists()).toBe(false);
  });

  it('the pull-down asks Home/Index again', async () => {
    open(HomeIndex);
    await answer('Home/Index', FULL_INDEX);
    // The event is raised directly on the pull-refresh component, in place of a simulated drag.
    w().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flush();
    // Answered requests stay in this list, so 2 means the first load plus one refresh.
    expect(page.fake.requests().filter((r) => r.url.endsWith('Home/Index'))).toHaveLength(2);
  });
});

/**
 * The hot part feeds two rows: ticket goes to the block named ticket, trip to the block named
 * abroad. Both entries use contentId 13 and differ by type.
 */
const FULL_TRIP = {
  banner: { list: [link(13, 5, '/t1.svg', { isAd: 0 })] },
  article: { list: [{ id: 23, title: '樱花季来了' }] },
  fourPalaces: { list: [link(28, 6), link(29, 6), link(32, 6), link(31, 6)] },
  hot: {
    ticket: { list: [link(13, 5, '/s1.svg', { title: '中华恐龙园', score: 97 })] },
    trip: { list: [link(13, 2, '/j1.svg', { title: '日本6日游', score: 96 })] },
  },
};

/**
 * One page of the 猜你喜欢 list. total defaults to the number of rows; a larger one, such as 3 for two
 * rows, describes a list that goes on.
 */
const likePage = (rows: unknown[], next: number, total = rows.length) => ({
  list: rows,
  total,
  page: { next_page: next },
});
/**
 * Name, price and summary sit in a nested target object, while the id used for opening stays on
 * the outer entry.
 */
const likeRow = (id: number, name: string) => ({
  ...link(id, 5),
  target: { ticketPrice: '120.00', TCSceneryName: name, TCScenerySummary: `${name}的简介` },
});

describe('旅游 (home.trip)', () => {
  it('draws the rows and loads 猜你喜欢 page by page after the pull-up delay', async () => {
    open(HomeTrip, 'home.trip');
    await answer('Home/Trip', FULL_TRIP);
    expect(
      w()
        .findAll('[data-block="ticket"] .kw-travel__title')
        .map((t) => t.text()),
    ).toEqual(['中华恐龙园']);
    expect(w().find('[data-block="ticket"] .kw-travel__score').text()).toBe('97%');
    expect(
      w()
        .findAll('[data-block="abroad"] .kw-travel__title')
        .map((t) => t.text()),
    ).toEqual(['日本6日游']);

    // Home/Trip is already answered here, yet the list has not been asked for; its first page is
    // requested only once 1500 ms have passed.
    expect(page.fake.requests().some((r) => r.url.endsWith('Ad/TripLike'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    const first = page.fake.requests().find((r) => r.url.endsWith('Ad/TripLike'));
    expect(first?.form.p).toBe('1');
    await answer('Ad/TripLike', likePage([likeRow(13, '中华恐龙园'), likeRow(15, '天目湖')], 2, 3));
    const rows = w().findAll('[data-like-row]');
    expect(rows.map((r) => r.find('.kw-like__name').text())).toEqual(['中华恐龙园', '天目湖']);
    expect(rows[0].find('.kw-like__price').text()).toBe('￥120.00');
    // The tap goes to the element carrying the content id inside the second row, so 15 is opened
    // and not 13.
    await rows[1].find('[data-content-id]').trigger('click');
    expect(page.fake.windows.get('ticket.detail')?.params._id).toBe('15');
  });

  it('an absent hot row keeps four empty tiles; an empty first page shows 暂无记录', async () => {
    open(HomeTrip, 'home.trip');
    // The spread is shallow, so this hot object replaces the full one and the ticket row is
    // missing altogether, not merely empty.
    await answer('Home/Trip', { ...FULL_TRIP, hot: { trip: FULL_TRIP.hot.trip } });
    expect(w().findAll('[data-block="ticket"] [data-row-tile]')).toHaveLength(4);
    expect(w().find('[data-block="ticket"]').find('[data-empty]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await answer('Ad/TripLike', likePage([], 0, 0));
    expect(w().text()).toContain('暂无记录');
  });

  it('the title rows of 国内游 and 出境游 open the travel frame on their tab', async () => {
    open(HomeTrip, 'home.trip');
    await answer('Home/Trip', FULL_TRIP);
    await w().find('[data-block="ticket"] .kw-block-title').trigger('click');
    expect(page.fake.windows.get('trip')?.params._type).toBe(1);
    // The first trip window is closed so that the next lookup by the same id finds a newly opened
    // one with its own _type.
    page.fake.windows.close('trip', 'none');
    await w().find('[data-block="abroad"] .kw-block-title').trigger('click');
    expect(page.fake.windows.get('trip')?.params._type).toBe(2);
  });

  it('the pull-down loads Home/Trip and the first page of 猜你喜欢 again, after its delay', async () => {
    open(HomeTrip, 'home.trip');
    await answer('Home/Trip', FULL_TRIP);
    await vi.advanceTimersByTimeAsync(1500);
    await answer('Ad/TripLike', likePage([likeRow(13, '中华恐龙园')], 2, 3));
    w().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    // One millisecond short of the delay there is still only the first request; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.fake.requests().filter((r) => r.url.endsWith('Home/Trip'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.fake.requests().filter((r) => r.url.endsWith('Home/Trip'))).toHaveLength(2);
    // The first list reply announced page 2, but the refresh goes back to page 1, so p '1' is
    // asked for twice and is also the latest request.
    const likes = page.fake.requests().filter((r) => r.url.endsWith('Ad/TripLike'));
    expect(likes.filter((r) => r.form.p === '1')).toHaveLength(2);
    expect(likes.at(-1)?.form.p).toBe('1');
  });
});

describe('the first banner, from the reply asked at start', () => {
  // Reads the addresses of the image preloads now in the document head, which is how the tests see
  // what was fetched.
  const preloads = () =>
    [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));
  // The shared cleanup empties only the body, so preload links left in the head by earlier tests
  // are removed here; otherwise they would show up in preloads.
  beforeEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()));

  it('is fetched at once and resolves when the picture has arrived', async () => {
    let settled = false;
    const reply = ok({ ...FULL_INDEX, banner: { list: [link(13, 5, '/start.svg'), link(52, 3, '/b2.svg')] } });
    // The promise is not awaited, because it stays open until the picture has loaded; the flag
    // shows when it settles.
    void preloadFirstBanner(JSON.stringify(reply)).then(() => (settled = true));
    // Checked before any flush, so the link has to be added during the call itself and not in a
    // later step.
    expect(preloads()).toEqual(['/start.svg']);
    await flush();
    expect(settled).toBe(false);
    // The load event is raised by hand to signal that the picture has arrived, and only then may
    // the promise resolve.
    document.head.querySelector('link[href="/start.svg"]')!.dispatchEvent(new Event('load'));
    await flush();
    expect(settled).toBe(true);
  });

  // With no picture to wait for, the promise must still resolve, without throwing on null or on
  // text that is not JSON; otherwise a caller waiting for it would be held up.
  it.each([
    ['no reply', null],
    ['a reply that is not JSON', '<html>'],
    ['a refusal', JSON.stringify({ status: 1, msg: '服务繁忙', data: null })],
    ['a banner without picture', JSON.stringify(ok({ banner: { list: [link(13, 5, '')] } }))],
  ])('with %s, fetches nothing and resolves', async (_case, text) => {
    await preloadFirstBanner(text);
    expect(preloads()).toEqual([]);
  });
});
