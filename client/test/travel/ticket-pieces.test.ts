/*
 * Checks two small components by themselves: the price text chosen by priceType, and the news
 * ticker that moves on a timer. The price cases need just a mount with props. The ticker also
 * needs a screen handle provided under SCREEN_KEY, and fake timers to step through its 3000 ms
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import TicketPrice from '../../src/travel/TicketPrice.vue';
import NewsTicker from '../../src/travel/NewsTicker.vue';
import { SCREEN_KEY } from '../../src/platform';
import { installFake } from '../helpers/screen';

const option = (priceType: number) => ({ priceType, price: '120.00', point: 300, pointPrice: '30.00' });

describe('price by priceType', () => {
  // Types 1 and 7 stand for values without a text of their own: they render as empty, not as an
  // error.
  it.each([
    [0, '￥120.00(积分最高可抵￥30.00)'],
    [2, '300积分'],
    [3, '￥30.00'],
    [1, ''],
    [7, ''],
  ])('priceType %s reads "%s"', (priceType, text) => {
    const wrapper = mount(TicketPrice, { props: { option: option(priceType) } });
    // Removes all whitespace, so line breaks in the template do not matter to the comparison.
    expect(wrapper.text().replace(/\s+/g, '')).toBe(text);
    if (priceType === 0) expect(wrapper.find('em').text()).toBe('￥30.00');
  });
});

describe('news ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves to the next title every 3000 ms in a loop and starts over with new entries', async () => {
    const fake = installFake();
    const handle = fake.windows.open({ url: 'trip.ticket', id: 'trip.sub' });
    const articles = ref([
      { id: 1, title: '一' },
      { id: 2, title: '二' },
    ]);
    // The host reads the ref in its render function, so assigning a new array passes new props to
    // the same mounted ticker.
    const Host = defineComponent(() => () => h(NewsTicker, { articles: articles.value }));
    const wrapper = mount(Host, { global: { provide: { [SCREEN_KEY as symbol]: handle } } });
    const offset = () => wrapper.find('.news-ticker__track').attributes('style');
    expect(offset()).toContain('translateY(0px)');
    // One millisecond short of the interval the track must not have moved; the next one shifts it
    // by 36 px.
    await vi.advanceTimersByTimeAsync(2999);
    expect(offset()).toContain('translateY(0px)');
    await vi.advanceTimersByTimeAsync(1);
    expect(offset()).toContain('translateY(-36px)');
    await vi.advanceTimersByTimeAsync(3000);
    expect(offset()).toContain('translateY(0px)');
    // Leaves the track at the second title, so that 0px after the swap proves a restart.
    await vi.advanceTimersByTimeAsync(3000);
    articles.value = [
      { id: 3, title: '三' },
      { id: 4, title: '四' },
    ];
    // Advancing by 0 ms lets Vue render the new entries without using up any of the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(offset()).toContain('translateY(0px)');
    await vi.advanceTimersByTimeAsync(3000);
    expect(offset()).toContain('translateY(-36px)');
    wrapper.unmount();
  });
});
