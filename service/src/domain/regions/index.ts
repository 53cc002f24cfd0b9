// Regions are the prefecture-level cities of the province and city table the client's pickers use,
// so a city chosen or located on the phone always has a region here.
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';
import { HOT_CITIES, OPEN_CITIES } from './featured';
import { PINYIN_FIXES } from './pinyin-fixes';

export interface Region {
  /** the city's area code (320400 for 常州); the province's code where the province is one city */
  id: number;
  /** display name: "常州", "阿克苏", "延边朝鲜族自治州" */
  name: string;
  /** the table's own name: "常州市", "阿克苏地区" */
  fullName: string;
  province: string;
  /** initials, "cz" */
  abLetter: string;
  /** whole name in latin letters, "changzhou" */
  fullLetter: string;
  /** "A" to "Z" */
  first: string;
  /** position among the hot cities from 1, 0 = not hot */
  hotRank: number;
  isOpen: 0 | 1;
}

// Provinces that are one city: their districts are listed at the city level of the table.
const SINGLE_CITY_PROVINCES = new Set(['11', '12', '31', '50', '81', '82']);
// City-level rows that only group county-level units placed directly under a province.
const FILLER = /直辖|^县$|^市辖区$/;

function displayName(fullName: string): string {
  const special = /^(.+?)特别行政区$/.exec(fullName);
  if (special) return special[1];
  const stripped = fullName.replace(/(市|地区)$/, '');
  return stripped.length >= 2 ? stripped : fullName;
}

function readings(name: string): string[] {
  return [...(PINYIN_FIXES[name] ?? pinyin(name, { toneType: 'none', type: 'array', v: true }))];
}

function letters(name: string): { abLetter: string; fullLetter: string; first: string } {
  const syllables = readings(name).map((s) => s.toLowerCase().replace(/[^a-z]/g, ''));
  const fullLetter = syllables.join('');
  return {
    abLetter: syllables.map((s) => s.charAt(0)).join(''),
    fullLetter,
    first: fullLetter.charAt(0).toUpperCase(),
  };
}

/** The full region table, computed from the province and city table; ordered by latin name. */
export function buildRegionTable(): Region[] {
  const provinces = areaList.province_list;
  const entries: Array<{ id: number; fullName: string; province: string }> = [];
  for (const [code, fullName] of Object.entries(provinces)) {
    if (SINGLE_CITY_PROVINCES.has(code.slice(0, 2)))
      entries.push({ id: Number(code), fullName, province: fullName });
  }
  for (const [code, fullName] of Object.entries(areaList.city_list)) {
    if (SINGLE_CITY_PROVINCES.has(code.slice(0, 2)) || FILLER.test(fullName)) continue;
    entries.push({ id: Number(code), fullName, province: provinces[`${code.slice(0, 2)}0000`] ?? '' });
  }
  const regions = entries.map(({ id, fullName, province }): Region => {
    const name = displayName(fullName);
    const hot = HOT_CITIES.indexOf(name);
    return {
      id,
      name,
      fullName,
      province,
      ...letters(name),
      hotRank: hot + 1,
      isOpen: OPEN_CITIES.includes(name) ? 1 : 0,
    };
  });
  return regions.sort((a, b) => compareRegions(a, b));
}

function compareRegions(a: Pick<Region, 'fullLetter' | 'id'>, b: Pick<Region, 'fullLetter' | 'id'>): number {
  if (a.fullLetter !== b.fullLetter) return a.fullLetter < b.fullLetter ? -1 : 1;
  return a.id - b.id;
}

export interface CityEntry {
  id: number;
  name: string;
  abLetter: string;
  fullLetter: string;
  /** in the list of open cities only */
  isOpen?: number;
}
export interface CityGroup {
  first: string;
  city: CityEntry[];
}
export interface CityList {
  list: CityGroup[];
  hot: Array<{ id: number; name: string }>;
}
export interface Place {
  district?: string;
  city?: string;
  province?: string;
}
export interface RegionCatalog {
  /** every city, grouped by letter, with the hot cities */
  all: CityList;
  /** only the cities where the service is open */
  open: CityList;
  locate(place: Place): Region | null;
  /** the region a name stands for ("常州", "常州市"), or null when none or several do */
  named(name: string): Region | null;
}

function group(regions: Region[], withOpen: boolean): CityGroup[] {
  const groups = new Map<string, CityEntry[]>();
  for (const r of [...regions].sort(compareRegions)) {
    const entry: CityEntry = { id: r.id, name: r.name, abLetter: r.abLetter, fullLetter: r.fullLetter };
    if (withOpen) entry.isOpen = r.isOpen;
    const list = groups.get(r.first);
    if (list) list.push(entry);
    else groups.set(r.first, [entry]);
  }
  return [...groups.keys()].sort().map((first) => ({ first, city: groups.get(first)! }));
}

/** The client strips the first "区" and then the first "市" from the city name it reports. */
function clientForm(name: string): string {
  return name.replace('区', '').replace('市', '');
}

function addAlias<T>(map: Map<string, T[]>, alias: string, value: T): void {
  if (alias.length < 2) return;
  const list = map.get(alias);
  if (!list) map.set(alias, [value]);
  else if (!list.includes(value)) list.push(value);
}

// County-level units of the table: name forms -> area codes.
let countyIndex: Map<string, string[]> | null = null;
function counties(): Map<string, string[]> {
  if (countyIndex) return countyIndex;
  const index = new Map<string, string[]>();
  for (const [code, name] of Object.entries(areaList.county_list)) {
    addAlias(index, name, code);
    addAlias(index, clientForm(name), code);
    addAlias(index, name.replace(/(市|区|县)$/, ''), code);
  }
  countyIndex = index;
  return index;
}

const provinceIndex = new Map<string, string>();
for (const [code, name] of Object.entries(areaList.province_list)) {
  const prefix = code.slice(0, 2);
  for (const alias of [
    name,
    clientForm(name),
    name.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, ''),
  ]) {
    if (alias.length >= 2) provinceIndex.set(alias, prefix);
  }
}

/** Builds the answers of the city screen and the position lookup from the stored regions. */
export function buildRegionCatalog(regions: Region[]): RegionCatalog {
  const byId = new Map(regions.map((r) => [r.id, r]));
  const byName = new Map<string, Region[]>();
  for (const r of regions) {
    for (const alias of [r.name, r.fullName, clientForm(r.fullName)]) addAlias(byName, alias, r);
    // "北京市" is both the province and its one city
    if (r.province === r.fullName) addAlias(byName, clientForm(r.province), r);
  }
  const hot = regions
    .filter((r) => r.hotRank > 0)
    .sort((a, b) => a.hotRank - b.hotRank)
    .map((r) => ({ id: r.id, name: r.name }));

  const regionOfCounty = (code: string): Region | undefined =>
    byId.get(Number(`${code.slice(0, 4)}00`)) ?? byId.get(Number(`${code.slice(0, 2)}0000`));

  const fromCounty = (text: string, provincePrefix: string | undefined): Region | null => {
    const codes = (counties().get(text) ?? []).filter((c) => !provincePrefix || c.startsWith(provincePrefix));
    const found = new Set(codes.map(regionOfCounty).filter((r): r is Region => r !== undefined));
    return found.size === 1 ? [...found][0] : null;
  };

  return {
    all: { list: group(regions, false), hot },
    open: {
      list: group(
        regions.filter((r) => r.isOpen === 1),
        true,
      ),
      hot: [],
    },
    named(name) {
      const found = byName.get(name.trim());
      return found?.length === 1 ? found[0] : null;
    },
    locate({ district = '', city = '', province = '' }) {
      const d = district.trim();
      const c = city.trim();
      const provincePrefix = provinceIndex.get(province.trim());
      if (c) {
        const named = (byName.get(c) ?? []).filter(
          (r) => !provincePrefix || String(r.id).startsWith(provincePrefix),
        );
        if (named.length === 1) return named[0];
        // some providers report a county-level city in the city field
        const county = fromCounty(c, provincePrefix);
        if (county) return county;
      }
      return d ? fromCounty(d, provincePrefix) : null;
    },
  };
}
