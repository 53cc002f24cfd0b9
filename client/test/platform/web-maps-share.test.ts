/*
 * Checks how the browser shares a message and opens maps, by replacing the browser features
 * involved. Sharing uses navigator.share where it exists and otherwise copies the link, and the
 * resolved word, 'sent' or 'copied', tells the caller which happened. Maps open web links in a new
 * page, while app schemes are judged by whether the page loses focus in time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMaps, createWebShare } from '../../src/platform/web/maps-share';
import { shareErrorText } from '../../src/core/share';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const message = {
  title: '天目湖',
  content: '山水园一日游',
  href: 'https://velmora.example/?open=ticket.detail&_id=3',
};

async function weixin() {
  const [service] = await createWebShare().services();
  return service;
}

describe('web share', () => {
  it('offers the three services, already authorised', async () => {
    const services = await createWebShare().services();
    expect(services.map((s) => [s.id, s.description, s.authenticated])).toEqual([
      ['weixin', '微信', true],
      ['sinaweibo', '新浪微博', true],
      ['qq', 'QQ', true],
    ]);
  });

  it('hands the message to the browser’s share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    // configurable is needed so that the property can be deleted again. restoreAllMocks does not
    // undo defineProperty, and a share function left behind would send the copy test down the
    // wrong path.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      await expect((await weixin()).send(message)).resolves.toBe('sent');
      expect(share).toHaveBeenCalledWith({ title: '天目湖', text: '山水园一日游', url: message.href });
      // Rejects the next call only. AbortError is what browsers raise when the user closes the
      // share sheet, and it has to end up as the cancelled text.
      share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
      const failure = await (await weixin()).send(message).catch((e: unknown) => e);
      expect(shareErrorText(failure)).toBe('分享已取消');
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });

  it('copies the link without a share sheet', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      await expect((await weixin()).send(message)).resolves.toBe('copied');
      expect(writeText).toHaveBeenCalledWith(message.href);
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });
});

describe('web maps', () => {
  it('opens web map links in a new page', async () => {
    // With noopener, window.open returns null even when the page opens, so null must not be read
    // as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createWebMaps().open('https://maps.apple.com/?q=x&ll=1,2')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?q=x&ll=1,2', '_blank', 'noopener');
  });

  it('an app scheme nothing takes within two seconds counts as not installed', async () => {
    vi.useFakeTimers();
    const opened = createWebMaps().open('iosamap://viewMap?lat=1&lon=2');
    await vi.advanceTimersByTimeAsync(2000);
    await expect(opened).resolves.toBe(false);
  });

  it('an app scheme that takes the phone away counts as opened', async () => {
    vi.useFakeTimers();
    const opened = createWebMaps().open('baidumap://map/marker?location=1,2');
    // The blur alone settles the promise; the clock is not advanced, so the two seconds have not
    // run out.
    window.dispatchEvent(new Event('blur'));
    await expect(opened).resolves.toBe(true);
  });

  it('the route goes to a web map between the two WGS-84 points', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createWebMaps().route(
      { longitude: 119.95, latitude: 31.78 },
      { longitude: 119.97, latitude: 31.76, name: 't' },
    );
    const [url] = open.mock.calls[0] as [string];
    // The link wants latitude before longitude, the reverse of the argument order, with six
    // decimals: 119.95 and 31.78 become 31.780000,119.950000. The address is decoded first because
    // its separators may be escaped.
    expect(decodeURIComponent(url)).toContain('route=31.780000,119.950000;31.760000,119.970000');
  });
});
