/*
 * Tests a title bar that changes with the scroll offset and is drawn as an overlay view on the
 * fake platform. barStep turns an offset into a drawing step and barZone turns a tap's x into a
 * button; both are checked as plain functions first. The tests then drive a whole bar through
 * setViewStyle and overlay taps and read the view's state back. iOS keeps one view throughout,
 * while Android replaces it when the bar returns to transparent, so both systems are run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { FakePlatform } from '../../src/platform/fake';
import type { ScreenHandle } from '../../src/platform';
import {
  BACKDROPS,
  HEARTS,
  TITLE_BAR_VIEW_ID,
  barStep,
  barZone,
  createFadingTitleBar,
} from '../../src/core/fading-title-bar';
import { installFake } from './helpers';

let fake: FakePlatform;
let screen: ScreenHandle;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Opens a screen with its bar on a window 375 px wide, the width the tap positions below are
 * chosen for. `taps` records the favourite and share handlers in the order they are called.
 */
function open(os: 'ios' | 'android', statusBarHeight = 0) {
  fake = installFake({ os, statusBarHeight, width: 375, height: 667 });
  screen = fake.windows.open({ url: 'ticket.detail', id: 'ticket.detail' });
  const favourite = ref(false);
  const taps: string[] = [];
  const bar = createFadingTitleBar(screen, {
    theme: '#1cbffb',
    favourite,
    onFavourite: () => taps.push('favourite'),
    onShare: () => taps.push('share'),
  });
  // Looked up anew on each use because Android swaps the view for another; a stored reference
  // would go on showing the old one.
  const view = () => fake.overlay(TITLE_BAR_VIEW_ID)!;
  const item = (id: string) =>
    view().state.items.find((i) => i.id === id) as { src: string; position: object };
  return { bar, favourite, taps, view, item };
}

describe('opacity steps', () => {
  // The values between steps belong to neither neighbour: at exactly 10, 20, 50, 80 or 100 the bar
  // keeps what it last had. Opacity does not simply rise with the offset either: 35 gives 0.5, but
  // 65 gives 0.4.
  it.each([
    [-5, 'hidden'],
    [0, 'transparent'],
    [9.5, 'transparent'],
    [15, 0.2],
    [35, 0.5],
    [65, 0.4],
    [90, 0.6],
    [140, 0.9],
    [10, 'unchanged'],
    [20, 'unchanged'],
    [50, 'unchanged'],
    [80, 'unchanged'],
    [100, 'unchanged'],
    [115, 'unchanged'],
    [130, 'unchanged'],
  ])('offset %s gives %s', (y, expected) => {
    const step = barStep(y);
    if (typeof expected === 'number') expect(step).toMatchObject({ kind: 'tinted', opacity: expected });
    else expect(step.kind).toBe(expected);
  });

  it('offset 140 tints at 0.9 with the second backdrop; 115 then leaves it as it was', () => {
    const { bar, view, item } = open('ios');
    bar.setViewStyle(140);
    expect(view().state.style).toMatchObject({ backgroundColor: '#1cbffb', opacity: 0.9 });
    expect(item('backBg').src).toBe(BACKDROPS.dark);
    // 115 lies in a gap between two steps, so the 0.9 from offset 140 has to survive.
    bar.setViewStyle(115);
    expect(view().state.style).toMatchObject({ backgroundColor: '#1cbffb', opacity: 0.9 });
    expect(view().state.visible).toBe(true);
    // A negative offset, as when the page is pulled past its top, hides the whole view rather than
    // making it transparent.
    bar.setViewStyle(-3);
    expect(view().state.visible).toBe(false);
  });
});

describe('tap zones', () => {
  // The gaps between buttons give null, and so do the limits 0, 60, 280, 315 and 320. A tap at 290
  // is 85 px from the right edge and hits the heart; one at 330 is 45 px from it and hits share.
  it.each([
    [30, 'back'],
    [0, null],
    [60, null],
    [290, 'favourite'],
    [280, null],
    [315, null],
    [320, null],
    [330, 'share'],
  ])('x %s on a 375 px window: %s', (x, zone) => {
    expect(barZone(x, 375)).toBe(zone);
  });

  it('dispatches by x only: back closes the screen, the others call their handlers', () => {
    const { taps } = open('ios', 20);
    // The y values 60, 2 and 30 differ on purpose, since height plays no part. The tap at 200
    // falls between the buttons and must add nothing to `taps`.
    fake.tapOverlay(TITLE_BAR_VIEW_ID, 290, 60);
    fake.tapOverlay(TITLE_BAR_VIEW_ID, 360, 2);
    fake.tapOverlay(TITLE_BAR_VIEW_ID, 200, 30);
    expect(taps).toEqual(['favourite', 'share']);
    // Back comes last because it closes the screen that the bar belongs to.
    fake.tapOverlay(TITLE_BAR_VIEW_ID, 20, 30);
    expect(fake.windows.get('ticket.detail')).toBeUndefined();
  });

  it('places the buttons below the status bar', () => {
    const { view, item } = open('android', 24);
    // With a status bar of 24 the height is 24 + 44 = 68. The backdrop starts at 24 + 5 = 29 and
    // the icons at 24 + 10 = 34, so a 34 px backdrop and a 24 px icon share the same middle, at
    // 46.
    expect(view().state.style.height).toBe(68);
    expect(item('backBg').position).toMatchObject({ top: 29, left: 15, width: 34, height: 34 });
    expect(item('collect').position).toMatchObject({ top: 34, right: 65, width: 24, height: 24 });
    expect(item('share').position).toMatchObject({ top: 34, right: 20 });
  });
});

describe('both systems', () => {
  it('iOS restyles the one view in place back to transparent', () => {
    const { bar, view } = open('ios');
    const first = view();
    bar.setViewStyle(140);
    bar.setViewStyle(3);
    // toBe compares identity: it must be the very same view object, not an equal one.
    expect(view()).toBe(first);
    expect(view().state.style).toMatchObject({ backgroundColor: 'transparent', opacity: 1 });
    expect(fake.overlay(TITLE_BAR_VIEW_ID)?.state.items.find((i) => i.id === 'backBg')).toMatchObject({
      src: BACKDROPS.light,
    });
  });

  it('Android draws a new view on each return to transparent, not on every small offset', () => {
    const { bar, view } = open('android');
    const first = view();
    bar.setViewStyle(5);
    // The bar is already transparent at this point, so an offset of 5 gives no reason to draw
    // again. Otherwise small scroll movements near the top would keep replacing the view.
    expect(view()).toBe(first);
    bar.setViewStyle(140);
    bar.setViewStyle(4);
    const second = view();
    expect(second).not.toBe(first);
    expect(second.state.style).toMatchObject({ backgroundColor: 'transparent', opacity: 1 });
    bar.setViewStyle(2);
    // The second transparent offset in a row must keep the view that the return from 140 has just
    // drawn.
    expect(view()).toBe(second);
    // back from a middle step as well: the tint must not stay behind
    bar.setViewStyle(60);
    bar.setViewStyle(1);
    expect(view()).not.toBe(second);
    expect(view().state.style.opacity).toBe(1);
  });

  it.each(['ios', 'android'] as const)('%s keeps the filled heart through every restyle', async (os) => {
    const { bar, favourite, item } = open(os);
    favourite.value = true;
    // Vue runs watchers in a microtask, so the changed ref reaches the bar after this await.
    await Promise.resolve();
    expect(item('collect').src).toBe(HEARTS.filled);
    // The offsets pass through a light tint, the strongest tint and two returns to transparent. On
    // Android those returns draw a new view, which has to start with the filled heart and not with
    // the default one.
    for (const y of [15, 140, 3, 60, 0]) {
      bar.setViewStyle(y);
      expect(item('collect').src).toBe(HEARTS.filled);
    }
  });
});
