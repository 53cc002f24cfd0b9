// The discover tab: the wall dealt into two columns page by page, the open-state notice and the
// reload 300 ms after a new region is stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Find from '../../src/merchants/find.vue';
import { dealCards } from '../../src/core/two-column-wall';
import { setPositionReloadData } from '../../src/core/region';
import { OPEN_NOTICE_VIEW_ID } from '../../src/merchants/open-notice';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

/**
 * Adds the success envelope, status 0 with an empty msg, so that callers of answer() pass the bare
 * payload.
 */
const ok = (data: unknown) => ({ status: 0, msg: '', data });
const card = (id: number) => ({ id, logo: '', name: `商户${id}`, description: `简介${id}` });
/**
 * Ids run on from `from`, so cards(100, 10) holds 100 to 109 and a card's id tells its position in
 * the page.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));
/**
 * `next` is the page number the reply announces: a reply with 2 is followed by a request whose p
 * is '2'. The total is separate from the list because a total of 0 is a case of its own.
 */
const page = (list: unknown[], next: number, total = 40) => ({ list, total, page: { next_page: next } });

/**
 * A reply for an open region. The empty material in the second entry of list.list is what leaves
 * the points tile without a picture, while the near and top tiles have one.
 */
const INDEX = {
  isOpen: 1,
  openText: '',
  defaultText: '',
  defaultCity: '常州',
  banner: { list: [{ contentId: 3, type: 1, link: '', material: '/b.png', isAd: 1 }] },
  article: { list: [{ id: 5, title: '夜市开张' }] },
  fourPalaces: { type: 1, list: [card(1), card(2)] },
  twoPalaces: { list: [{ contentId: 0, type: 1, link: '', material: '/near.png' }] },
  list: {
    list: [
      { contentId: 0, type: 1, link: '', material: '/top.png' },
      { contentId: 0, type: 1, link: '', material: '' },
    ],
  },
};
/**
 * Differs from INDEX in the notice's fields alone. openText and defaultText become the first two
 * lines of the notice, and defaultCity is what the label takes on once the notice is confirmed.
 */
const CLOSED = {
  ...INDEX,
  isOpen: 0,
  openText: '北京暂未开通服务',
  defaultText: '先为您展示常州的商户',
  defaultCity: '常州',
};

/**
 * Set by open() and read by answer() and column(), so open() has to run first. The dealCards cases
 * mount nothing, hence the optional chaining in the teardown.
 */
let screen: MountedScreen;
beforeEach(() => vi.useFakeTimers());
// The screen is unmounted before the real clock returns, so its cleanup still meets the fake
// timers it was started with.
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * Mounts the tab for a region already in the store and leaves its requests unanswered, so a test
 * decides which reply arrives and when. The width of 375 also matters to the overlay taps below,
 * which go by coordinates.
 */
async function open(store: Record<string, string> = { _region_id: '110100', _region_name: '北京' }) {
  const fake = installFake({ os: 'android', width: 375, height: 667, store });
  screen = mountScreen(Find, { fake, id: 'find', url: 'find' });
  await flush();
  return fake;
}
/**
 * The first flush lets a request still waiting on a promise go out before it is answered; the
 * second lets the reply reach the DOM.
 */
async function answer(path: string, data: unknown) {
  await flush();
  screen.fake.respondJson(ok(data), path);
  await flush();
}
/**
 * Attributes come back as strings in DOM order, which is why ids() turns the numeric ids into
 * strings before the two are compared.
 */
const column = (side: 'left' | 'right') =>
  screen
    .wrapper!.findAll(`[data-wall-column="${side}"] [data-wall-card]`)
    .map((c) => c.attributes('data-merchant-id'));
const ids = (list: { id: number }[]) => list.map((c) => String(c.id));

describe('the two-column wall', () => {
  it('deals each page by its own positions, restarting the parity with every page', async () => {
    await open();
    await answer('Find/Index', INDEX);
    await vi.advanceTimersByTimeAsync(1500);
    await answer('Find/Like', page(cards(100, 10), 2));
    expect(column('left')).toEqual(ids(cards(100, 10).filter((_, i) => i % 2 === 0)));
    expect(column('right')).toEqual(ids(cards(100, 10).filter((_, i) => i % 2 === 1)));

    // the next pull-up appends a page of three: its cards 0 and 2 go left, card 1 right
    screen.wrapper!.findComponent({ name: 'van-list' }).vm.$emit('load');
    await vi.advanceTimersByTimeAsync(1500);
    // The page number comes from next_page of the first reply, and form values are recorded as
    // strings.
    expect(screen.fake.pendingRequests().at(-1)!.form.p).toBe('2');
    await answer('Find/Like', page(cards(200, 3), 0));
    expect(column('left')).toEqual([...ids(cards(100, 10).filter((_, i) => i % 2 === 0)), '200', '202']);
    expect(column('right')).toEqual([...ids(cards(100, 10).filter((_, i) => i % 2 === 1)), '201']);

    // a pull-down replaces both columns with page 1
    screen.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1500);
    const pending = screen.fake.pendingRequests().map((r) => r.url.split('/').slice(-2).join('/'));
    // The refresh leaves both calls pending. The wall's reply alone is then given, so the columns
    // are replaced while Find/Index is still open.
    expect(pending.filter((path) => path.startsWith('Find/'))).toEqual(['Find/Index', 'Find/Like']);
    await answer('Find/Like', page(cards(300, 3), 2));
    expect(column('left')).toEqual(['300', '302']);
    expect(column('right')).toEqual(['301']);
  });

  it('a page with total 0 changes nothing and shows no text', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(1500);
    await answer('Find/Like', page([], 0, 0));
    expect(screen.wrapper!.findAll('[data-wall-card]')).toHaveLength(0);
    expect(screen.wrapper!.text()).not.toContain('暂无记录');
  });

  // Even indexes go left and odd ones right, so an odd count leaves the left column one longer:
  // five cards split into three and two.
  it.each([
    [[], [], []],
    [[1], [1], []],
    [
      [1, 2, 3, 4, 5],
      [1, 3, 5],
      [2, 4],
    ],
  ])('dealCards(%j) is %j | %j', (list, left, right) => {
    expect(dealCards(list)).toEqual({ left, right });
  });
});

describe('the open-state notice', () => {
  it('one notice at a time; "确认" closes it and writes defaultCity into the label, the requests keep the stored region', async () => {
    const fake = await open();
    expect(screen.wrapper!.find('[data-region-button]').text()).toBe('北京');
    await answer('Find/Index', CLOSED);
    const first = fake.overlay(OPEN_NOTICE_VIEW_ID)!;
    expect(
      first.state.items.filter((i) => i.tag === 'text').map((i) => (i as { text: string }).text),
    ).toEqual(['北京暂未开通服务', '先为您展示常州的商户', '确认']);

    // The notice is still showing when this refresh brings a second closed reply, which must
    // replace it under the same view id rather than stack another on top.
    screen.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1500);
    await answer('Find/Index', CLOSED);
    const second = fake.overlay(OPEN_NOTICE_VIEW_ID)!;
    expect(second).not.toBe(first);
    // Passes when the first notice is hidden or is no longer the one registered under the id;
    // either means that it has gone.
    expect(first.state.visible && fake.overlay(OPEN_NOTICE_VIEW_ID) === first).toBe(false);

    fake.tapOverlay(OPEN_NOTICE_VIEW_ID, 100, 100); // the mask: nothing
    expect(fake.overlay(OPEN_NOTICE_VIEW_ID)).toBe(second);
    // The overlay is tapped by screen position, not through the DOM: 187 is the middle of the 375
    // wide screen. A change to the notice's layout or to the size in open() can move the button
    // away from this point.
    fake.tapOverlay(OPEN_NOTICE_VIEW_ID, 187, 300); // "确认"
    await flush();
    expect(fake.overlay(OPEN_NOTICE_VIEW_ID)).toBeUndefined();
    expect(screen.wrapper!.find('[data-region-button]').text()).toBe('常州');
    // Confirming changes the label alone. The stored name stays, and the next request below still
    // carries the stored id 110100.
    expect(fake.store.getItem('_region_name')).toBe('北京');

    screen.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.pendingRequests().find((r) => r.url.endsWith('Find/Index'))!.form.regionId).toBe('110100');
  });

  it('a reply with isOpen 1 closes a showing notice and leaves the label', async () => {
    const fake = await open();
    await answer('Find/Index', CLOSED);
    screen.wrapper!.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(1500);
    await answer('Find/Index', INDEX);
    expect(fake.overlay(OPEN_NOTICE_VIEW_ID)).toBeUndefined();
    // INDEX also carries 常州 as its defaultCity, yet the label stays 北京 because the notice was
    // closed by the reply and not by its button.
    expect(screen.wrapper!.find('[data-region-button]').text()).toBe('北京');
  });
});

describe('the region', () => {
  it('a new current region reloads the feed 300 ms after it was stored, asking for the new region', async () => {
    const fake = await open({ _region_id: '320400', _region_name: '常州' });
    const city = fake.windows.open({ url: 'city', id: 'city' });
    // Both values are stored before the reload is signalled, so the reload finds the new id and
    // name in place.
    fake.store.setItem('_region_id', '320200');
    fake.store.setItem('_region_name', '无锡');
    setPositionReloadData(city, 1);
    await vi.advanceTimersByTimeAsync(299);
    // One request at 299 ms is the one from mounting. One more millisecond brings the second,
    // which pins the delay to exactly 300 ms.
    expect(fake.requests().filter((r) => r.url.endsWith('Find/Index'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    const index = fake.requests().filter((r) => r.url.endsWith('Find/Index'));
    expect(index).toHaveLength(2);
    expect(index[1].form.regionId).toBe('320200');
    expect(screen.wrapper!.find('[data-region-button]').text()).toBe('无锡');
  });
});

describe('the blocks and tiles', () => {
  it('opens the lists under their titles; the points tile only with a picture', async () => {
    const fake = await open();
    await answer('Find/Index', INDEX);
    await screen.wrapper!.find('[data-near-tile]').trigger('click');
    await screen.wrapper!.find('[data-top-tile]').trigger('click');
    // The points tile is rendered even without a picture, since a click on a missing element would
    // throw; it just opens no window.
    await screen.wrapper!.find('[data-point-tile]').trigger('click');
    expect(fake.windows.get('find.near')).toBeDefined();
    expect(fake.windows.get('find.top')).toBeDefined();
    expect(fake.windows.get('my.ticket.point')).toBeUndefined();
    await screen.wrapper!.findAll('[data-grid-card]')[1].trigger('click');
    expect(fake.windows.get('find.detail')?.params).toEqual({ _id: '2' });
  });

  it('the advert layout: a slot without a picture keeps its placeholder and opens nothing', async () => {
    const fake = await open();
    const slot = (id: number, material: string) => ({ contentId: id, type: 1, link: '', material });
    await answer('Find/Index', {
      ...INDEX,
      fourPalaces: { type: 4, list: [slot(7, '/a.png'), slot(8, ''), slot(9, '/c.png')] },
    });
    const slots = screen.wrapper!.findAll('[data-advert]');
    // Three slots are supplied but four are drawn, so the layout fills up to its fixed number with
    // placeholders.
    expect(slots).toHaveLength(4);
    // The slot without a picture is clicked first, while no detail window exists yet; after the
    // click on slot 0 its absence could no longer be checked.
    await slots[1].trigger('click');
    expect(fake.windows.get('find.detail')).toBeUndefined();
    await slots[0].trigger('click');
    expect(fake.windows.get('find.detail')?.params).toEqual({ _id: '7' });
  });
});
