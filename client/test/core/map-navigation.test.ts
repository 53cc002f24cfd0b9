/*
 * Checks the conversions between WGS-84, GCJ-02 and BD-09, then the map chooser that relies on
 * them. The conversions are compared with fixed pairs and by round trips. The chooser tests start
 * `initNavigation` with a BD-09 point and leave it running, flush until its action sheet waits,
 * answer by button index and flush again. The URLs or the route recorded by the fake then show
 * which coordinates the chosen map was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import {
  bd09ToGcj02,
  bd09ToWgs84,
  gcj02ToBd09,
  gcj02ToWgs84,
  wgs84ToGcj02,
  type LngLat,
} from '@velmora/contract/coordinates';
import { initNavigation } from '../../src/core/map-navigation';
import { flush, installFake, trail } from './helpers';

/**
 * Compares each axis in degrees. A tolerance of 1e-9 is about a tenth of a millimetre of latitude,
 * 1e-5 about a metre.
 */
const near = (got: LngLat, want: LngLat, tolerance: number): void => {
  expect(Math.abs(got.lng - want.lng)).toBeLessThan(tolerance);
  expect(Math.abs(got.lat - want.lat)).toBeLessThan(tolerance);
};

describe('coordinate conversions', () => {
  // published reference pairs of the GCJ-02 offset (WGS-84 -> GCJ-02)
  it.each([
    ['上海', { lng: 121.5272106, lat: 31.1774276 }, { lng: 121.531541859215, lat: 31.17530398364597 }],
    ['深圳', { lng: 113.912316, lat: 22.543847 }, { lng: 113.9171764808363, lat: 22.540796131694766 }],
    ['北京', { lng: 116.404, lat: 39.915 }, { lng: 116.41024449916938, lat: 39.91640428150164 }],
  ])('WGS-84 to GCJ-02 in %s', (_city, wgs, gcj) => {
    near(wgs84ToGcj02(wgs), gcj, 1e-9);
    // the inverse is exact: it lands back on the published WGS-84 point
    near(gcj02ToWgs84(gcj), wgs, 1e-9);
  });

  it('GCJ-02 to BD-09 matches the published pair and inverts exactly', () => {
    const gcj = { lng: 116.404, lat: 39.915 };
    near(gcj02ToBd09(gcj), { lng: 116.41036949371029, lat: 39.92133699351021 }, 1e-9);
    // The GCJ-02 numbers are fed in here as if they were BD-09. That is fine for a round trip,
    // where only the return to the same numbers counts.
    near(gcj02ToBd09(bd09ToGcj02(gcj)), gcj, 1e-9);
  });

  it('the inverses are not the one-step approximations', () => {
    const p = { lng: 116.404, lat: 39.915 };
    // what the one-step formulas give for this point
    const approxWgs = { lng: 116.39775550083061, lat: 39.91359571849836 };
    const approxGcj = { lng: 116.39762729119315, lat: 39.90865673957631 };
    // The result is bounded from both sides: within 1e-5 of the one-step value, so it is the right
    // place, but more than 1e-7 away in latitude, so it cannot be that value itself.
    near(gcj02ToWgs84(p), approxWgs, 1e-5);
    expect(Math.abs(gcj02ToWgs84(p).lat - approxWgs.lat)).toBeGreaterThan(1e-7);
    near(bd09ToGcj02(p), approxGcj, 1e-5);
    expect(Math.abs(bd09ToGcj02(p).lat - approxGcj.lat)).toBeGreaterThan(1e-7);
  });

  it('leaves points outside China as they are', () => {
    const paris = { lng: 2.3522, lat: 48.8566 };
    // `toEqual` leaves no tolerance, so the point has to come back without any arithmetic that
    // changes its digits.
    expect(wgs84ToGcj02(paris)).toEqual(paris);
    expect(gcj02ToWgs84(paris)).toEqual(paris);
  });
});

describe('initNavigation', () => {
  // Created within the tests or by `choose`, not in `beforeEach`, because the OS differs from test
  // to test.
  let fake: FakePlatform;
  // a BD-09 point in 常州
  const bd = { lng: 119.981861, lat: 31.771397 };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `index` counts the sheet's buttons from 0, and -1 is cancel. The latitude goes in as text and
  // the longitude as a number, so both forms are exercised. The title contains spaces and an
  // ampersand, which would split the query string if it were not encoded.
  async function choose(os: 'ios' | 'android', index: number): Promise<void> {
    fake = installFake({ os, appName: 'Velmora' });
    void initNavigation(bd.lng, String(bd.lat), '天宁寺 & 塔', '常州市天宁区延陵中路636号');
    await flush();
    fake.answerActionSheet(index);
    await flush();
  }

  const opened = (): string[] => trail(fake, 'maps', 'open').map(([, url]) => url as string);
  // Parsing decodes the values, so tests can compare with the plain title. Splitting at the
  // question mark works for app schemes as well as for https.
  const query = (url: string): URLSearchParams => new URLSearchParams(url.split('?')[1]);

  it.each([
    ['ios', ['苹果地图', '百度地图', '高德地图']],
    ['android', ['自带地图', '百度地图']],
  ] as const)('on %s offers %j', async (os, buttons) => {
    fake = installFake({ os });
    void initNavigation(bd.lng, bd.lat, 't', 'a');
    await flush();
    expect(fake.pendingDialogs).toEqual([
      { kind: 'actionSheet', options: { title: '选择地图', cancel: '取消', buttons } },
    ]);
  });

  it('iOS Apple Maps gets the GCJ-02 point', async () => {
    await choose('ios', 0);
    const [url] = opened();
    expect(url).toMatch(/^https:\/\/maps\.apple\.com\/\?/);
    const q = query(url);
    expect(q.get('q')).toBe('天宁寺 & 塔');
    expect(q.get('spn')).toBe('0.008766,0.019441');
    // `ll` holds the latitude first, so the names are taken in that order before the comparison.
    const [lat, lng] = q.get('ll')!.split(',').map(Number);
    near({ lng, lat }, bd09ToGcj02(bd), 1e-12);
  });

  it('the Baidu button hands over the BD-09 point unchanged; without the app its web map opens', async () => {
    await choose('android', 1);
    // Two opens are recorded, the app link first and the web map after it. Baidu Maps works in
    // BD-09 itself, so the numbers are compared as exact text: any conversion on the way would
    // show.
    const [app, web] = opened();
    expect(app).toMatch(/^baidumap:\/\/map\/marker\?/);
    expect(query(app).get('location')).toBe(`${bd.lat},${bd.lng}`);
    expect(query(app).get('title')).toBe('天宁寺 & 塔');
    expect(query(app).get('src')).toBe('Velmora');
    expect(web).toMatch(/^https:\/\/api\.map\.baidu\.com\/marker\?/);
    expect(query(web).get('location')).toBe(`${bd.lat},${bd.lng}`);
  });

  it('the third iOS button hands Amap the GCJ-02 point; without Amap it offers the App Store', async () => {
    await choose('ios', 2);
    const [url] = opened();
    expect(url).toMatch(/^iosamap:\/\/viewMap\?/);
    const q = query(url);
    expect(Object.fromEntries(q)).toMatchObject({
      sourceApplication: 'Velmora',
      poiname: '天宁寺 & 塔',
      dev: '0',
      zoom: '18',
    });
    near({ lng: Number(q.get('lon')), lat: Number(q.get('lat')) }, bd09ToGcj02(bd), 1e-12);
    expect(fake.pendingDialogs).toMatchObject([
      { kind: 'confirm', options: { message: '检查到您未安装"高德地图"，是否到商城搜索下载？' } },
    ]);
    // Until this answer only the question is pending; button 0 is the one that leads to the App
    // Store.
    fake.answerConfirm(0);
    await flush();
    expect(fake.openedURLs).toEqual(['itms-apps://itunes.apple.com/app/id461703208']);
  });

  it('an installed Amap opens without a question', async () => {
    fake = installFake({ os: 'ios' });
    // Registering the scheme is what sets this case apart from the one before, where the same
    // button ends in a question.
    fake.mapApps(['iosamap']);
    void initNavigation(bd.lng, bd.lat, 't', 'a');
    await flush();
    fake.answerActionSheet(2);
    await flush();
    expect(fake.pendingDialogs).toEqual([]);
  });

  it('Android’s own map routes from the phone’s position to the exact WGS-84 point', async () => {
    fake = installFake({ os: 'android' });
    fake.setPosition({ longitude: 119.95, latitude: 31.78 });
    void initNavigation(bd.lng, bd.lat, '天宁寺', 'a');
    await flush();
    fake.answerActionSheet(0);
    await flush();
    const [[, from, to]] = trail(fake, 'maps', 'route') as [
      string,
      { longitude: number; latitude: number },
      { longitude: number; latitude: number; name: string },
    ][];
    expect(from).toEqual({ longitude: 119.95, latitude: 31.78 });
    expect(to.name).toBe('天宁寺');
    // The target passes through GCJ-02 on its way from BD-09 to WGS-84. The next check converts it
    // forward again and must land on the starting point, so the result does not rest on the
    // inverse functions alone.
    near({ lng: to.longitude, lat: to.latitude }, bd09ToWgs84(bd), 1e-12);
    near(gcj02ToBd09(wgs84ToGcj02({ lng: to.longitude, lat: to.latitude })), bd, 1e-9);
  });

  it('Android’s own map without a position says so', async () => {
    fake = installFake({ os: 'android' });
    // An `Error` in place of a position makes the lookup fail. The user then gets a toast, and no
    // route with a missing start may be opened.
    fake.setPosition(new Error('denied'));
    void initNavigation(bd.lng, bd.lat, 't', 'a');
    await flush();
    fake.answerActionSheet(0);
    await flush();
    expect(fake.toasts()).toEqual(['获取定位失败']);
    expect(trail(fake, 'maps', 'route')).toEqual([]);
  });

  it('cancel opens nothing', async () => {
    await choose('ios', -1);
    expect(opened()).toEqual([]);
  });
});
