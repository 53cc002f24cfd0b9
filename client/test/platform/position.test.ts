/*
 * Checks the offline reverse geocoder, the table of city centres behind it and the browser
 * position service that reports the address. Fixed coordinates, longitude first, go into
 * reverseGeocode and the province, city or null that comes back is compared. Two further tests
 * walk CENTRES row by row, so a bad row is reported under its city's name and not as a puzzling
 * wrong address elsewhere. The last block puts a fake Geolocation behind createWebPosition and
 * looks at both outcomes: a resolved position or a rejected PositionFailure.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { CENTRES, PROVINCES } from '../../src/platform/web/city-centres';
import { distanceKm, reverseGeocode } from '../../src/platform/web/reverse-geocode';
import { createWebPosition, PositionFailure } from '../../src/platform/web/position';

describe('offline reverse geocoding', () => {
  it.each([
    ['常州 centre', 119.974, 31.811, '江苏省', '常州市'],
    ['溧阳, a county-level city of 常州', 119.484, 31.416, '江苏省', '常州市'],
    ['无锡', 120.312, 31.491, '江苏省', '无锡市'],
    ['北京 天安门', 116.397, 39.909, '北京市', '北京市'],
    ['上海 人民广场', 121.475, 31.232, '上海市', '上海市'],
    ['重庆 万州', 108.408, 30.807, '重庆市', '重庆市'],
    ['广州', 113.264, 23.129, '广东省', '广州市'],
    ['乌鲁木齐', 87.617, 43.826, '新疆维吾尔自治区', '乌鲁木齐市'],
    ['拉萨', 91.117, 29.647, '西藏自治区', '拉萨市'],
    ['哈尔滨', 126.535, 45.803, '黑龙江省', '哈尔滨市'],
    ['三亚', 109.512, 18.252, '海南省', '三亚市'],
    ['香港', 114.172, 22.302, '香港特别行政区', '香港特别行政区'],
    ['台北', 121.565, 25.033, '台湾省', '台北市'],
  ])('%s', (_name, lng, lat, province, city) => {
    // toMatchObject leaves further fields, such as the district, open. In the rows for 北京, 上海, 重庆
    // and 香港 the province and the city carry the same name.
    expect(reverseGeocode(lng, lat)).toMatchObject({ province, city });
  });

  it.each([
    ['河口', 103.94, 22.51, '云南省'],
    ['东兴', 107.97, 21.55, '广西壮族自治区'],
    ['凭祥', 106.76, 22.09, '广西壮族自治区'],
    ['瑞丽', 97.85, 24.01, '云南省'],
    ['磨憨', 101.68, 21.18, '云南省'],
    ['二连浩特', 111.98, 43.65, '内蒙古自治区'],
    ['满洲里', 117.38, 49.6, '内蒙古自治区'],
    ['黑河', 127.5, 50.25, '黑龙江省'],
    ['绥芬河', 131.15, 44.41, '黑龙江省'],
    ['丹东', 124.35, 40.0, '辽宁省'],
    ['图们', 129.85, 42.97, '吉林省'],
    ['霍尔果斯', 80.42, 44.21, '新疆维吾尔自治区'],
    ['塔什库尔干', 75.23, 37.77, '新疆维吾尔自治区'],
    ['普兰', 81.18, 30.29, '西藏自治区'],
  ])('a border town stays at home: %s', (_name, lng, lat, province) => {
    // the nearest centre may be a neighbouring city of the same province; it is never abroad
    expect(reverseGeocode(lng, lat)?.province).toBe(province);
  });

  it('names the seat district of the city', () => {
    expect(reverseGeocode(119.974, 31.811)?.district).toMatch(/区$/);
  });

  // Outside the covered area the answer has to be null, not the nearest city however far off. The
  // NaN row is a case of its own: comparisons with NaN are false, so a check that only rejects
  // distances above a limit would let it through.
  it.each([
    ['东京', 139.692, 35.69],
    ['首尔', 126.978, 37.566],
    ['河内', 105.854, 21.029],
    ['乌兰巴托', 106.918, 47.919],
    ['加德满都', 85.324, 27.717],
    ['仰光', 96.156, 16.84],
    ['阿拉木图', 76.886, 43.239],
    ['东海上', 125.5, 29.5],
    ['伦敦', -0.128, 51.507],
    ['(0, 0)', 0, 0],
    ['不是数', Number.NaN, 31],
  ])('nothing abroad or at sea: %s', (_name, lng, lat) => {
    expect(reverseGeocode(lng, lat)).toBeNull();
  });

  it('the table has every prefecture-level city once, inside China, with a sane reach', () => {
    // The key joins province, city and district, and a repeated key makes the Set smaller than the
    // list.
    const places = CENTRES.map((r) => `${PROVINCES[r[0]]}/${r[1]}/${r[2]}`);
    expect(new Set(places).size).toBe(places.length);
    for (const [province, city, district, lng, lat, radius] of CENTRES) {
      expect(PROVINCES[province], city).toBeTruthy();
      expect(district, city).not.toBe('');
      // A coarse box that catches a swapped pair: 常州 entered as 31.811, 119.974 would fail at
      // once, since 31.811 is not above 73.
      expect(lng > 73 && lng < 136 && lat > 3 && lat < 54, city).toBe(true);
      expect(radius >= 20 && radius <= 500, city).toBe(true);
    }
    // City names are compared with the area list. Codes starting with 81 or 82 are skipped, and so
    // are entries that are only group headings, such as 市辖区.
    const names = new Set(CENTRES.map((r) => r[1]));
    // the special administrative regions are one city each
    const missing = Object.entries(areaList.city_list)
      .filter(([code, name]) => !/^8[12]/.test(code) && !/直辖|^县$|^市辖区$/.test(name) && !names.has(name))
      .map(([, name]) => name);
    // three new county-level cities in 新疆 are left to their neighbours
    expect(missing.filter((n) => !['胡杨河市', '新星市', '白杨市'].includes(n))).toEqual([]);
  });

  it('every centre lies within reach of another city of its province (catches swapped or mistyped coordinates)', () => {
    for (const row of CENTRES) {
      const others = CENTRES.filter((o) => o[0] === row[0] && o !== row);
      // A province with a single row has nothing to compare with; Math.min of no values is
      // Infinity and would fail the limit below. The row itself is left out by identity, otherwise
      // the nearest distance would be 0 for every row.
      if (others.length === 0) continue;
      const nearest = Math.min(...others.map((o) => distanceKm(row[3], row[4], o[3], o[4])));
      expect(nearest, row[1]).toBeLessThan(800);
    }
  });
});

/**
 * Fakes the browser API with one fixed answer: coordinates lead to the success callback, anything
 * else to the failure callback, with code 2 unless another is given. Both callbacks run
 * synchronously inside getCurrentPosition.
 */
function geolocation(answer: {
  coords?: { longitude: number; latitude: number };
  error?: number;
}): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      if (answer.coords) success({ coords: answer.coords, timestamp: 0 } as GeolocationPosition);
      else
        failure?.({
          code: answer.error ?? 2,
          message: 'no',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

describe('the browser position service', () => {
  it('gives the coordinates with the address of the nearest city', async () => {
    const position = createWebPosition(geolocation({ coords: { longitude: 119.974, latitude: 31.811 } }));
    await expect(position.current()).resolves.toMatchObject({
      longitude: 119.974,
      latitude: 31.811,
      address: { province: '江苏省', city: '常州市' },
    });
  });

  it('gives a position abroad without an address', async () => {
    const position = createWebPosition(geolocation({ coords: { longitude: 139.692, latitude: 35.69 } }));
    const result = await position.current();
    // toEqual treats an undefined address like a missing one, but a null or an empty object here
    // would fail.
    expect(result).toEqual({ longitude: 139.692, latitude: 35.69 });
  });

  // The numeric codes of GeolocationPositionError become words, so callers need not know the
  // browser's numbers.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser error %i fails as %s', async (code, kind) => {
    const position = createWebPosition(geolocation({ error: code }));
    await expect(position.current()).rejects.toMatchObject({ name: 'PositionFailure', code: kind });
  });

  it('fails plainly where the browser has no geolocation', async () => {
    // The failure must arrive as a rejected promise; a synchronous throw from current() would
    // break the test before rejects could look at it.
    await expect(createWebPosition(undefined).current()).rejects.toBeInstanceOf(PositionFailure);
  });
});
