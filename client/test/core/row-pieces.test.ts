/*
 * Checks two small display parts: the star row, whose star values are turned into drawing kinds,
 * and the lazy picture, which swaps between a placeholder and the real image as loading succeeds
 * or fails.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { starKinds } from '../../src/core/star-row';
import StarRow from '../../src/core/StarRow.vue';
import LazyPicture from '../../src/core/LazyPicture.vue';
import { shapeOf } from '../../src/core/placeholder-image';

describe('star row', () => {
  // 1 is full and 0 is empty, as number or as string; whatever else stands in the list, even '2'
  // or '', is half. A value that is no list, such as '5' or null, draws no stars.
  it.each([
    [
      [1, 1, 1, 0.5, 0],
      ['full', 'full', 'full', 'half', 'empty'],
    ],
    [
      ['1', '0', '2', ''],
      ['full', 'empty', 'half', 'half'],
    ],
    [[], []],
    ['5', []],
    [null, []],
  ])('%j draws %j', (stars, kinds) => {
    expect(starKinds(stars)).toEqual(kinds);
  });

  it('stands the number beside the stars', () => {
    const view = mount(StarRow, { props: { stars: [1, 1, 0], score: '4.5' } });
    expect(view.findAll('[data-star]').map((s) => s.attributes('data-star'))).toEqual([
      'full',
      'full',
      'empty',
    ]);
    expect(view.text()).toBe('4.5');
  });
});

describe('lazy picture', () => {
  it('takes its shape from the placeholder name', () => {
    expect(shapeOf('d_750_230')).toEqual({ width: 750, height: 230 });
    // A name without sizes falls back to 750 by 375.
    expect(shapeOf('nonsense')).toEqual({ width: 750, height: 375 });
  });

  it('loads lazily over the placeholder, and keeps the placeholder without an address or when it fails', async () => {
    const view = mount(LazyPicture, { props: { src: 'https://img.example/a.png', shape: 'd_155_222' } });
    const picture = () => view.find('.kw-picture__img');
    const placeholder = () => view.find('.kw-picture__placeholder');
    expect(picture().attributes('loading')).toBe('lazy');
    expect(view.attributes('style')).toContain('aspect-ratio: 155 / 222');
    expect(placeholder().attributes('src')).toMatch(/^data:image\/svg\+xml/);
    // An error removes the image element itself, so no broken picture covers the placeholder.
    await picture().trigger('error');
    expect(picture().exists()).toBe(false);
    expect(placeholder().exists()).toBe(true);
    await view.setProps({ src: '' });
    expect(picture().exists()).toBe(false);
    // A new address after a failure must bring the image back; the earlier error may not stick to
    // the component.
    await view.setProps({ src: 'https://img.example/b.png', eager: true });
    expect(picture().attributes('loading')).toBe('eager');
    // Only a finished load takes the placeholder away.
    await picture().trigger('load');
    expect(placeholder().exists()).toBe(false);
  });
});
