// The city screen's lists and the region of a located place, on a fresh database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, post, type TestApp } from './helpers';

/**
 * isOpen is optional because the ordinary list leaves it out, as the full 常州 entry below shows,
 * while mode 2 sets it to 1.
 */
interface City {
  id: number;
  name: string;
  abLetter: string;
  fullLetter: string;
  isOpen?: number;
}
interface CityReply {
  list: Array<{ first: string; city: City[] }>;
  hot: Array<{ id: number; name: string }>;
}
/**
 * A place that cannot be resolved has this same shape with id 0 and empty texts, so the client
 * need not handle null.
 */
interface Position {
  id: number;
  name: string;
  isOpen: number;
  isOpenText: string;
}

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Undoes the grouping by letter, for checks that concern the cities and not their groups.
 */
const cities = (reply: CityReply) => reply.list.flatMap((g) => g.city);

describe('Region/City', () => {
  it('groups every city under the first letter of its latin name, A to Z', async () => {
    const { status, body } = await post<CityReply>(t.app, 'Region/City', { type: '' });
    expect(status).toBe(200);
    expect(body.status).toBe(0);
    const reply = body.data!;
    const letters = reply.list.map((g) => g.first);
    // The copy matters: sort works in place, so sorting letters itself would compare the array
    // with itself and always pass.
    expect(letters).toEqual([...letters].sort());
    for (const g of reply.list) {
      expect(g.first).toMatch(/^[A-Z]$/);
      for (const c of g.city) {
        expect(c.fullLetter.charAt(0).toUpperCase()).toBe(g.first);
        expect(c.abLetter).toMatch(/^[a-z]+$/);
        // The initials and the full spelling must begin with the same letter, as in "cz" and
        // "changzhou".
        expect(c.fullLetter.startsWith(c.abLetter.charAt(0))).toBe(true);
      }
    }
    const all = cities(reply);
    // A Set drops duplicates, so a repeated id here, or a repeated name in the next check, makes
    // it smaller than the list.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    expect(new Set(all.map((c) => c.name)).size).toBe(all.length);
  });

  it('names cities as people say them and keeps the table ids', async () => {
    const { body } = await post<CityReply>(t.app, 'Region/City');
    const all = cities(body.data!);
    // Names can serve as keys because the test above requires them to be unique.
    const byName = new Map(all.map((c) => [c.name, c]));
    expect(byName.get('常州')).toEqual({ id: 320400, name: '常州', abLetter: 'cz', fullLetter: 'changzhou' });
    // polyphonic characters read as in the place name
    expect(byName.get('重庆')?.fullLetter).toBe('chongqing');
    expect(byName.get('喀什')?.fullLetter).toBe('kashi');
    expect(byName.get('长沙')?.abLetter).toBe('cs');
    // a municipality is one city; autonomous prefectures keep their full names
    expect(all.filter((c) => c.name.startsWith('北京'))).toHaveLength(1);
    expect(byName.has('延边朝鲜族自治州')).toBe(true);
    // no grouping rows of the table, no "市" left over
    for (const c of all) expect(c.name).not.toMatch(/直辖|^县$|市辖区|市$/);
  });

  it('offers the hot cities with 常州 first', async () => {
    const { body } = await post<CityReply>(t.app, 'Region/City', { type: '0' });
    const hot = body.data!.hot;
    expect(hot[0]).toEqual({ id: 320400, name: '常州' });
    // Only the first place is fixed. These cities must be present, but their order is free and
    // more may be listed.
    expect(hot.map((h) => h.name)).toEqual(expect.arrayContaining(['北京', '上海', '南京', '苏州', '无锡']));
  });

  it('lists only the open cities in mode 2', async () => {
    const { body } = await post<CityReply>(t.app, 'Region/City', { type: '2' });
    const open = cities(body.data!);
    // Both sides are sorted the same way, so the test checks which cities are open and not the
    // order they arrive in.
    expect(open.map((c) => c.name).sort()).toEqual(['南京', '常州', '无锡', '苏州'].sort());
    expect(open.every((c) => c.isOpen === 1)).toBe(true);
    expect(body.data!.hot).toEqual([]);
  });
});

describe('Region/GetCurrentPosition', () => {
  // The shared answer for a place that matches no city or more than one. It is still a successful
  // reply with status 0, not a refusal.
  const unknown = { id: 0, name: '', isOpen: 0, isOpenText: '' };
  // A name works with or without 市. A county-level city resolves to the city above it, so 江阴市
  // gives 无锡 with id 320200. 朝阳区 exists in more than one city, so alone it gives the unknown
  // answer instead of a guess, and a province is too wide to name a city. A known city that is not
  // open keeps its id and gets the text "(未开通)".
  it.each<[string, Record<string, string>, Position]>([
    [
      'a city with 市',
      { city: '常州市', province: '江苏省' },
      { id: 320400, name: '常州', isOpen: 1, isOpenText: '' },
    ],
    [
      'a city as the client strips it',
      { city: '常州' },
      { id: 320400, name: '常州', isOpen: 1, isOpenText: '' },
    ],
    [
      'a city not open yet',
      { city: '杭州市' },
      { id: 330100, name: '杭州', isOpen: 0, isOpenText: '(未开通)' },
    ],
    [
      'a municipality',
      { city: '北京市', province: '北京市' },
      { id: 110000, name: '北京', isOpen: 0, isOpenText: '(未开通)' },
    ],
    [
      'a county-level city with no city',
      { district: '江阴市', province: '江苏省' },
      { id: 320200, name: '无锡', isOpen: 1, isOpenText: '' },
    ],
    ['an ambiguous district alone', { district: '朝阳区' }, unknown],
    ['a province alone', { province: '江苏省' }, unknown],
    ['an unknown place', { city: '哥谭市', district: '', province: '' }, unknown],
    ['nothing', {}, unknown],
  ])('%s', async (_case, fields, expected) => {
    // No token is sent, so the lookup has to work before sign-in.
    const { status, body } = await post<Position>(t.app, 'Region/GetCurrentPosition', fields);
    expect(status).toBe(200);
    expect(body.status).toBe(0);
    expect(body.data).toEqual(expected);
  });
});
