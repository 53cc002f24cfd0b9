/*
 * Exercises the screens on which merchant, ticket and trip orders are commented on, from the plain
 * field checks to the requests, toasts and window calls that follow a tap. A screen test mounts a
 * page on a fresh fake platform, acts on it through the small helpers below and then reads what
 * the fake recorded. Form calls are answered by their action name, and those without a reply stay
 * pending, so a test supplies just the replies it depends on. Time is faked throughout, so the
 * helpers settle promises and zero-delay timers before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import StoreComment from '../../src/orders/order.store.comment.vue';
import StoreCommentDetail from '../../src/orders/order.store.comment.detail.vue';
import TicketComment from '../../src/orders/order.ticket.comment.vue';
import TicketCommentDetail from '../../src/orders/order.ticket.comment.detail.vue';
import TripComment from '../../src/orders/order.trip.comment.vue';
import TripCommentDetail from '../../src/orders/order.trip.comment.detail.vue';
import StarScale from '../../src/orders/comment/StarScale.vue';
import { photoCommentFailure, storeCommentFailure, type PhotoTile } from '../../src/orders/order-comment';
import { fakeImage, type FakePlatform, type FakeRequest } from '../../src/platform/fake';
import type { Os } from '../../src/platform';
import { installFake, mountScreen } from '../helpers/screen';
import { action, envelope, useFakeTimersEachTest } from './order-kit';

/**
 * Counts answered and pending calls alike, so an empty result means the form sent nothing at all.
 * Uploads are left out by their kind.
 */
const sent = (fake: FakePlatform, path: string) =>
  fake.requests().filter((r) => r.kind === 'form' && action(r) === path);
/** the call's own fields, in the order sent */
const ownFields = (r: FakeRequest) =>
  r.fields.filter(
    ([k]) => ['payId', 'score', 'content', 'service', 'env', 'cost'].includes(k) || k.startsWith('material'),
  );
/**
 * The first recorded argument of a window call is the window's id, so the result lists ids in the
 * order of the calls.
 */
const windowIds = (fake: FakePlatform, method: string) =>
  fake.callsOf('windows', method).map((c) => c.args[0]);
/**
 * url and path differ by the leading slash, which lets a test tell the address an image is shown
 * from apart from the path that is submitted.
 */
const tile = (n: number): PhotoTile => ({ url: `/uploads/c/${n}.jpg`, path: `uploads/c/${n}.jpg` });

/**
 * The id is under TCSceneryID here, as the form call delivers it. The tests of the read-only view
 * add a plain id of 14 instead.
 */
const SCENERY = {
  TCSceneryID: 14,
  TCSceneryImgPath: '/uploads/spot.svg',
  TCSceneryName: '中华恐龙园',
  score: 96,
};
/**
 * Has both points and a price, so a test can override one of them and see which half of the
 * header's price text disappears.
 */
const TOURISM = {
  id: 31,
  material: '/uploads/trip.svg',
  title: '黄山3日跟团游',
  score: 94,
  point: 1200,
  pointPrice: '99.00',
};

/**
 * The key serves as page lookup, window id and url at once, so it has to match the id that the
 * tests later expect in the window calls.
 */
const PAGES: Record<string, Component> = {
  'order.store.comment': StoreComment,
  'order.store.comment.detail': StoreCommentDetail,
  'order.ticket.comment': TicketComment,
  'order.ticket.comment.detail': TicketCommentDetail,
  'order.trip.comment': TripComment,
  'order.trip.comment.detail': TripCommentDetail,
};

// Has to apply to the whole file, because settle() advances the fake clock and would fail on real
// timers.
useFakeTimersEachTest();

/**
 * Promises are flushed first so that they can start their timers, then timers due now are run,
 * then the promises those timers resolved are flushed. Advancing by 0 leaves longer delays, such
 * as the 1000 ms before closing, untouched.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
}

/** Opens a comment screen; `replies` answer the service by action, the rest are left pending. */
async function open(
  id: keyof typeof PAGES,
  params: Record<string, string>,
  replies: Record<string, unknown> = {},
  os: Os = 'android',
) {
  const fake = installFake({ os, store: { token: 'tok-1' } });
  // Installed before mounting, because the ticket and trip pages make their first call as they
  // open. Anything but a form call gets undefined, so uploads stay pending until a test answers
  // them.
  fake.serve((r) => (r.kind === 'form' ? replies[action(r)] : undefined));
  const screen = mountScreen(PAGES[id], { id, url: id, params, fake });
  await settle();
  // w is a function, so the wrapper is read at the time of use and not captured here.
  return { fake, screen, w: () => screen.wrapper as VueWrapper };
}

async function write(w: VueWrapper, text: string): Promise<void> {
  await w.find('[data-content]').setValue(text);
}

/**
 * Emits the slider's model event directly, so values outside the control's range, such as 101 or
 * 'abc', can reach the form's own check.
 */
async function slide(w: VueWrapper, value: unknown): Promise<void> {
  w.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', value);
  await flushPromises();
}

/**
 * Works for the ticket and trip forms, whose send button sits in the title bar. The merchant form
 * is sent through its data-submit button instead.
 */
async function publish(w: VueWrapper): Promise<void> {
  await w.find('[data-title-action]').trigger('click');
  await settle();
}

async function addTiles(fake: FakePlatform, id: string, tiles: PhotoTile[]): Promise<void> {
  // as an upload's reply reaches the handler the form named
  const handler = fake.windows.get(id)!.handlers.materialCallback as (res: unknown) => void;
  // The handler is looked up on the form's window, so the form must already be open. The tiles
  // arrive in the same envelope as a service reply, and several calls add up.
  handler(envelope(tiles));
  await flushPromises();
}

describe('the checks of a comment form, in their order', () => {
  // Each row overrides a valid form, so the message comes from the changed field. The first row
  // breaks two rules at once and expects the text's message, which fixes the order. Stars are
  // valid from 1 to 5, with 0 and 6 just outside, and null means that nothing is wrong.
  it.each([
    ['an empty text, before the missing id', { content: '', payId: '' }, '请输入评价内容'],
    ['a text of spaces', { content: '  \n ' }, '请输入评价内容'],
    ['no order id', { payId: '' }, '商家ID不能为空'],
    ['a star value of 6', { scales: { service: 5, env: 6, cost: 5 } }, '请为商家打分'],
    ['a star value of 0', { scales: { service: 0, env: 5, cost: 5 } }, '请为商家打分'],
    ['a star value of "abc"', { scales: { service: 5, env: 5, cost: 'abc' } }, '请为商家打分'],
    ['five, five, five', {}, null],
  ])('merchant comment: %s', (_name, over, failure) => {
    // The row's values are spread last so that they win. A row with scales replaces the whole
    // object, which is why it lists all three.
    const form = { payId: '3', content: '好评', scales: { service: 5, env: 5, cost: 5 }, ...over };
    expect(storeCommentFailure(form)).toBe(failure);
  });

  // Satisfaction must be a whole number from 1 to 100: 0 and 101 lie just outside, and 50.5 is
  // inside the range but not whole. The last row combines two limits that are still allowed,
  // satisfaction 1 and nine photos.
  it.each([
    ['an empty text, before the missing id', { content: '', payId: '' }, '请输入评价内容'],
    ['no order id', { payId: '' }, 'ID不能为空'],
    ['satisfaction 0', { score: 0 }, '满意度应为1到100之间的整数'],
    ['satisfaction 101', { score: 101 }, '满意度应为1到100之间的整数'],
    ['satisfaction "abc"', { score: 'abc' }, '满意度应为1到100之间的整数'],
    ['satisfaction 50.5', { score: 50.5 }, '满意度应为1到100之间的整数'],
    ['ten photos', { photos: Array.from({ length: 10 }, (_, i) => tile(i)) }, '最多上传9张图片'],
    [
      'nine photos at satisfaction 1',
      { score: 1, photos: Array.from({ length: 9 }, (_, i) => tile(i)) },
      null,
    ],
  ])('ticket or trip comment: %s', (_name, over, failure) => {
    const form = { payId: '7', content: '好玩', score: 100, photos: [] as PhotoTile[], ...over };
    expect(photoCommentFailure(form)).toBe(failure);
  });

  it.each([
    ['order.ticket.comment', 'Trip/TicketOrderCommentAdd'],
    ['order.trip.comment', 'Trip/TripOrderCommentAdd'],
  ] as const)('%s shows only the first failure and sends nothing until all pass', async (id, path) => {
    // The id is missing from the start, so at the first tap both the text and the id are wrong.
    // Once the text is filled in, the id's message takes its turn.
    const { fake, w } = await open(id, { payId: '' });
    const steps: [() => Promise<void>, string | null][] = [
      [async () => write(w(), '   '), '请输入评价内容'],
      [async () => write(w(), ' 很好玩 '), 'ID不能为空'],
    ];
    for (const [step, toast] of steps) {
      await step();
      await publish(w());
      expect(fake.toasts().at(-1)).toBe(toast);
    }
    // Two taps gave two toasts, so the first tap did not report the missing id along with the
    // empty text.
    expect(fake.toasts()).toHaveLength(2);

    const { fake: withId, w: form } = await open(id, { payId: '7' });
    await write(form(), '很好玩');
    // Text and id are valid now, which leaves satisfaction as the one failing check for 0, 101 and
    // 'abc'. The same form then sends with 64, so earlier refusals do not block it.
    for (const bad of [0, 101, 'abc']) {
      await slide(form(), bad);
      await publish(form());
      expect(withId.toasts().at(-1), String(bad)).toBe('满意度应为1到100之间的整数');
    }
    expect(sent(withId, path)).toEqual([]);
    await slide(form(), 64);
    await publish(form());
    // Compared as ordered pairs, so both the order and the string form of the values count: 64
    // goes out as '64'.
    expect(sent(withId, path).map(ownFields)).toEqual([
      [
        ['payId', '7'],
        ['score', '64'],
        ['content', '很好玩'],
      ],
    ]);
  });

  it('the merchant form refuses an empty text first, then a missing id, then a star value of 6', async () => {
    // Opened without any payId, where the ticket and trip test passes an empty one; both count as
    // missing.
    const { fake, w } = await open('order.store.comment', { storeName: '龙城小笼馆' });
    await w().find('[data-submit]').trigger('click');
    await write(w(), '好吃');
    await w().find('[data-submit]').trigger('click');
    expect(fake.toasts()).toEqual(['请输入评价内容', '商家ID不能为空']);

    const { fake: withId, w: form } = await open('order.store.comment', {
      payId: '3',
      storeName: '龙城小笼馆',
    });
    await write(form(), '好吃');
    // A tap on a five-star row cannot give 6, so the value is emitted from the second scale
    // directly.
    form().findAllComponents(StarScale)[1].vm.$emit('update:modelValue', 6);
    await form().find('[data-submit]').trigger('click');
    await settle();
    expect(withId.toasts()).toEqual(['请为商家打分']);
    expect(sent(withId, 'Comment/Add')).toEqual([]);
  });
});

describe('the merchant comment form', () => {
  it('sends 5, 5, 5 untouched; a tap on the third star of a full scale sets 3, then the first sets 1', async () => {
    const { fake, w } = await open(
      'order.store.comment',
      { payId: '3', storeName: '龙城小笼馆' },
      { 'Comment/Add': envelope({}, '评价成功') },
    );
    expect(w().find('[data-heading]').text()).toBe('对龙城小笼馆评价');
    // Gives the state of each star from left to right, so a value of 3 reads as three full stars
    // and two empty ones.
    const full = (scale: string) =>
      w()
        .findAll(`[data-scale="${scale}"] [data-star]`)
        .map((s) => s.attributes('data-star'));
    expect(full('env')).toEqual(['full', 'full', 'full', 'full', 'full']);

    // Looked up again for each tap, so a redraw between taps cannot leave a stale button behind.
    const stars = () => w().findAll('[data-scale="env"] button');
    // The button at index 2 sets 3, as a star's value is its index plus one. The tap lands on a
    // star that is already full, so it lowers the value and does not clear the row.
    await stars()[2].trigger('click');
    expect(full('env')).toEqual(['full', 'full', 'full', 'empty', 'empty']);
    await stars()[0].trigger('click');
    expect(full('env')).toEqual(['full', 'empty', 'empty', 'empty', 'empty']);
    // Raises the value again from 1 to 4, which is the env value expected in the request below.
    await stars()[3].trigger('click');
    expect(full('env')).toEqual(['full', 'full', 'full', 'full', 'empty']);

    await write(w(), '  好吃不贵  ');
    await w().find('[data-submit]').trigger('click');
    await settle();
    // The two scales that were not touched go out with their starting value of 5, and the spaces
    // around the text are trimmed.
    expect(sent(fake, 'Comment/Add').map(ownFields)).toEqual([
      [
        ['payId', '3'],
        ['service', '5'],
        ['env', '4'],
        ['cost', '5'],
        ['content', '好吃不贵'],
      ],
    ]);
  });
});

describe('after a comment is added', () => {
  // Each row pairs a form with its add call and with the list and detail of the same order kind,
  // in the order in which they are told to reload.
  it.each([
    ['order.store.comment', 'Comment/Add', ['order.store.list', 'order.store.detail']],
    ['order.ticket.comment', 'Trip/TicketOrderCommentAdd', ['order.ticket.list', 'order.ticket.detail']],
    ['order.trip.comment', 'Trip/TripOrderCommentAdd', ['order.trip.list', 'order.trip.detail']],
  ] as const)(
    '%s (%s) toasts the message, reloads the order screens %j and closes 1000 ms later',
    async (id, path, reloads) => {
      const fake = installFake({ store: { token: 'tok-1' } });
      // The list and the detail are opened before the form, so the reload has windows to reach.
      for (const other of reloads) fake.windows.open({ url: other, id: other });
      // The add call alone is answered. Whatever else the page asks for stays pending, so success
      // does not depend on the order's header having loaded.
      fake.serve((r) => (action(r) === path ? envelope({}, '评价成功') : undefined));
      const screen = mountScreen(PAGES[id], { id, url: id, params: { payId: '7' }, fake });
      await settle();
      const w = screen.wrapper!;
      await write(w, '不错');
      await (id === 'order.store.comment' ? w.find('[data-submit]') : w.find('[data-title-action]')).trigger(
        'click',
      );
      await settle();
      expect(fake.toasts()).toEqual(['评价成功']);
      expect(windowIds(fake, 'reloaded')).toEqual(reloads);
      // settle() moved the clock by 0, so the delay still has its full length here: nothing is
      // closed after 999 ms, and one more millisecond closes the form.
      await vi.advanceTimersByTimeAsync(999);
      expect(windowIds(fake, 'closed')).toEqual([]);
      // a tap meanwhile sends nothing more
      await w.find(id === 'order.store.comment' ? '[data-submit]' : '[data-title-action]').trigger('click');
      await vi.advanceTimersByTimeAsync(1);
      expect(windowIds(fake, 'closed')).toEqual([id]);
      // The second tap fell between the success and the closing, so the form must stay locked for
      // that second or the order would be commented on twice.
      expect(sent(fake, path)).toHaveLength(1);
    },
  );

  it('a refused add keeps the form and its input; a second tap sends again', async () => {
    const { fake, w } = await open('order.ticket.comment', { payId: '7' });
    fake.serve((r) =>
      action(r) === 'Trip/TicketOrderCommentAdd'
        ? { status: 2, msg: '该订单当前不能评价', data: null }
        : undefined,
    );
    await write(w(), '不错');
    await publish(w());
    // After a refusal the form can send again at once, unlike after a success, where it stays
    // locked until it closes.
    await publish(w());
    expect(fake.toasts()).toEqual(['该订单当前不能评价', '该订单当前不能评价']);
    expect(sent(fake, 'Trip/TicketOrderCommentAdd')).toHaveLength(2);
    expect((w().find('[data-content]').element as HTMLTextAreaElement).value).toBe('不错');
    expect(windowIds(fake, 'closed')).toEqual([]);
  });
});

describe('the ticket and trip comment forms', () => {
  it('draws the spot from the form call; a tap on it opens the ticket detail', async () => {
    const { fake, w } = await open(
      'order.ticket.comment',
      { payId: '7' },
      { 'Trip/TicketOrderCommentForm': envelope({ scenery: SCENERY }) },
    );
    expect(sent(fake, 'Trip/TicketOrderCommentForm').map((r) => r.form.payId)).toEqual(['7']);
    expect(w().find('[data-head-name]').text()).toBe('中华恐龙园');
    expect(w().find('[data-head-score]').text()).toBe('满意度：96%');
    // SCENERY has neither points nor a price, so the price element is left out and not drawn
    // empty.
    expect(w().find('[data-head-price]').exists()).toBe(false);
    // Satisfaction starts at 100, separate from the spot's own score of 96 shown in the header.
    expect(w().find('[data-satisfaction]').text()).toBe('100%');
    expect(w().find('[data-content]').attributes('placeholder')).toBe('写点景点评价...');
    await w().find('[data-head]').trigger('click');
    // Looks for one matching entry because other windows may be in the same record. The numeric id
    // 14 reaches the detail as the string '14'.
    expect(
      fake.callsOf('windows', 'opened').map((c) => [c.args[0], (c.args[1] as { params: unknown }).params]),
    ).toContainEqual(['ticket.detail', { _id: '14' }]);
  });

  // Points and money are shown independently: a price of '0.00' or an empty one drops the money
  // part, and 0 points drops the points part.
  it.each([
    [{}, '1200积分金额:￥99.00'],
    [{ pointPrice: '0.00' }, '1200积分'],
    [{ pointPrice: '' }, '1200积分'],
    [{ point: 0 }, '金额:￥99.00'],
  ])('a trip header with %j shows %s', async (over, price) => {
    const { w } = await open(
      'order.trip.comment',
      { payId: '9' },
      { 'Trip/TripOrderCommentForm': envelope({ tourism: { ...TOURISM, ...over } }) },
    );
    expect(w().find('[data-head-name]').text()).toBe('黄山3日跟团游');
    // Whitespace is removed before comparing, so the line breaks and spacing of the markup do not
    // matter.
    expect(w().find('[data-head-price]').text().replace(/\s+/g, '')).toBe(price);
    expect(w().find('[data-content]').attributes('placeholder')).toBe('写点旅游线路评价...');
  });

  it('sends no material without photos; three tiles with the middle one removed send two paths in tile order', async () => {
    const { fake, w } = await open('order.ticket.comment', { payId: '7' });
    await write(w(), '好玩');
    await publish(w());
    // Checks for names that start with material, so an empty material field would fail as well as
    // an indexed one.
    expect(sent(fake, 'Trip/TicketOrderCommentAdd')[0].fields.some(([k]) => k.startsWith('material'))).toBe(
      false,
    );

    const { fake: again, w: form } = await open('order.trip.comment', { payId: '9' });
    await addTiles(again, 'order.trip.comment', [tile(1), tile(2)]);
    // A second upload is appended to the first, giving the tiles 1, 2, 3.
    await addTiles(again, 'order.trip.comment', [tile(3)]);
    const shown = () =>
      form()
        .findAll('[data-photo] img:not([aria-hidden])')
        .map((i) => i.attributes('src'));
    expect(shown()).toEqual([tile(1).url, tile(2).url, tile(3).url]);
    await form().findAll('[data-remove]')[1].trigger('click');
    expect(shown()).toEqual([tile(1).url, tile(3).url]);
    await write(form(), '好玩');
    await publish(form());
    // The indexes are counted afresh after the removal: tile 3 moves up to material[1] and leaves
    // no gap. The path is sent, not the url the image was shown from.
    expect(sent(again, 'Trip/TripOrderCommentAdd').map(ownFields)).toEqual([
      [
        ['payId', '9'],
        ['score', '100'],
        ['content', '好玩'],
        ['material[0]', tile(1).path],
        ['material[1]', tile(3).path],
      ],
    ]);
  });

  it('takes at most nine photos: the rest of an upload is dropped with the limit, the camera refuses a tenth', async () => {
    const { fake, w } = await open('order.ticket.comment', { payId: '7' });
    await addTiles(
      fake,
      'order.ticket.comment',
      Array.from({ length: 7 }, (_, i) => tile(i)),
    );
    // Seven tiles are present, so two of these three fit: tiles 7 and 8 make nine, tile 9 is
    // dropped and the limit is toasted once.
    await addTiles(fake, 'order.ticket.comment', [tile(7), tile(8), tile(9)]);
    expect(w().findAll('[data-photo]')).toHaveLength(9);
    expect(fake.toasts()).toEqual(['最多上传9张图片']);
    await w().find('[data-camera]').trigger('click');
    expect(fake.toasts()).toEqual(['最多上传9张图片', '最多上传9张图片']);
    // The refusal comes before the choice of source, so no action sheet is left waiting.
    expect(fake.pendingDialogs).toEqual([]);
  });

  it('on Android uploads several gallery pictures at once and adds a tile for each, in order', async () => {
    const { fake, w } = await open('order.ticket.comment', { payId: '7' }, {}, 'android');
    // The pictures have to be set before the sheet is answered, because the answer starts the
    // picking straight away.
    fake.setPickedImages([fakeImage('a.jpg'), fakeImage('b.jpg')]);
    await w().find('[data-camera]').trigger('click');
    fake.answerActionSheet(1);
    await settle();
    expect(fake.callsOf('media', 'pickImages')[0].args).toEqual([true]);
    // The upload is still pending because the handler from open() answers form calls only.
    const [upload] = fake.pendingRequests().filter((r) => r.kind === 'upload');
    expect([upload.kind, action(upload), upload.files.map((f) => f.name)]).toEqual([
      'upload',
      'User/Upload',
      ['files[0]', 'files[1]'],
    ]);
    // Here the reply's data is a list with one tile per file. The iOS route below returns a single
    // tile without a list, and the form must accept both.
    fake.respondJson(envelope([tile(1), tile(2)], '上传成功'), (r) => r.kind === 'upload');
    await settle();
    expect(
      w()
        .findAll('[data-photo] img:not([aria-hidden])')
        .map((i) => i.attributes('src')),
    ).toEqual([tile(1).url, tile(2).url]);
  });

  it('on iOS crops the picture on the upload screen, whose reply comes back to this form as a tile', async () => {
    const { fake, w } = await open('order.trip.comment', { payId: '9' }, {}, 'ios');
    fake.setPickedImages([fakeImage('a.jpg')]);
    await w().find('[data-camera]').trigger('click');
    fake.answerActionSheet(1);
    await settle();
    const opened = fake.callsOf('windows', 'opened').find((c) => c.args[0] === 'upload');
    // These parameters tell the upload screen where to send the picture and which window and
    // handler get the reply. Further parameters are allowed by this match.
    expect((opened?.args[1] as { params: Record<string, unknown> }).params).toMatchObject({
      _url: 'User/Upload',
      _callback: 'materialCallback',
      _webviewId: 'order.trip.comment',
    });
    // Stands in for the upload screen, which hands its reply to the form's window as a JSON string
    // and not as an object.
    fake.windows.send('order.trip.comment', 'uploadCallback', JSON.stringify(envelope(tile(5), '上传成功')));
    await settle();
    expect(
      w()
        .findAll('[data-photo] img:not([aria-hidden])')
        .map((i) => i.attributes('src')),
    ).toEqual([tile(5).url]);
  });
});

describe('the read-only comment views', () => {
  it.each([
    [
      'order.ticket.comment.detail',
      'Trip/TicketOrderCommentInfo',
      { scenery: { ...SCENERY, TCSceneryID: undefined, id: 14 } },
      '中华恐龙园',
    ],
    ['order.trip.comment.detail', 'Trip/TripOrderCommentInfo', { tourism: TOURISM }, '黄山3日跟团游'],
  ] as const)(
    '%s shows the header, the satisfaction, the text and the photos that have an address',
    async (id, path, head, name) => {
      // The entry in the middle has no address, so three entries must give two images, with no
      // broken one between them.
      const image = [{ material: '/uploads/c/1.jpg' }, { material: '' }, { material: '/uploads/c/2.jpg' }];
      const { fake, w } = await open(
        id,
        { payId: '7' },
        { [path]: envelope({ ...head, comment: { score: 88, content: '风景很美' }, image }) },
      );
      expect(sent(fake, path).map((r) => r.form.payId)).toEqual(['7']);
      expect(w().find('[data-head-name]').text()).toBe(name);
      expect(w().find('[data-satisfaction]').text()).toBe('88%');
      expect(w().findComponent({ name: 'van-slider' }).props('readonly')).toBe(true);
      const text = w().find('[data-content]');
      // A boolean attribute that is present reads as an empty string; undefined here would mean
      // that the text can be edited.
      expect([(text.element as HTMLTextAreaElement).value, text.attributes('readonly')]).toEqual([
        '风景很美',
        '',
      ]);
      expect(
        w()
          .findAll('[data-photo] img:not([aria-hidden])')
          .map((i) => i.attributes('src')),
      ).toEqual(['/uploads/c/1.jpg', '/uploads/c/2.jpg']);
      expect(w().find('[data-remove]').exists()).toBe(false);
      expect(w().find('[data-title-action]').exists()).toBe(false);
    },
  );

  it('a ticket comment without photos shows no photo grid', async () => {
    const { w } = await open(
      'order.ticket.comment.detail',
      { payId: '7' },
      {
        'Trip/TicketOrderCommentInfo': envelope({
          scenery: { ...SCENERY, id: 14 },
          comment: { score: 60, content: '一般' },
          image: [],
        }),
      },
    );
    expect(w().find('[data-satisfaction]').text()).toBe('60%');
    // With no images the whole grid element is absent, not just its tiles.
    expect(w().find('.photo-grid').exists()).toBe(false);
  });

  it('the merchant view shows the heading, the three star rows and the text; "返回" closes it', async () => {
    const { fake, w } = await open(
      'order.store.comment.detail',
      { payId: '3' },
      {
        'Comment/Info': envelope({
          storeName: '老常州银丝面馆',
          _service: [1, 1, 1, 1, 1],
          _env: [1, 1, 1, 0, 0],
          _cost: [1, 1, 1, 1, 2],
          content: '面很筋道',
        }),
      },
    );
    expect(sent(fake, 'Comment/Info').map((r) => r.form.payId)).toEqual(['3']);
    expect(w().find('[data-heading]').text()).toBe('对老常州银丝面馆的评价');
    // Reads the states drawn from the reply's codes: 1 is a full star, 0 an empty one and 2 a
    // half, so [1, 1, 1, 1, 2] ends in a half star.
    const row = (scale: string) =>
      w()
        .findAll(`[data-scale="${scale}"] [data-star]`)
        .map((s) => s.attributes('data-star'));
    expect([row('service'), row('env'), row('cost')]).toEqual([
      ['full', 'full', 'full', 'full', 'full'],
      ['full', 'full', 'full', 'empty', 'empty'],
      ['full', 'full', 'full', 'full', 'half'],
    ]);
    expect((w().find('[data-content]').element as HTMLTextAreaElement).value).toBe('面很筋道');
    await w().find('[data-back-button]').trigger('click');
    expect(windowIds(fake, 'closed')).toEqual(['order.store.comment.detail']);
  });
});
