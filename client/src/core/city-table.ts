// The built-in province and city list of the city picker, from the national area codes.
// Provinces list their prefecture-level cities. Municipalities list their districts, since the city
// level would only repeat the province; placeholder groups ("省直辖县" and the like) are replaced by
// the county-level places under them.
import { areaList } from '@vant/area-data';
import type { PickerOption } from '../platform';

const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

function countiesOf(prefix: string): PickerOption[] {
  return Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([value, text]) => ({ value, text }));
}

function isPlaceholder(name: string): boolean {
  return name.includes('直辖') || name === '县';
}

function build(): PickerOption[] {
  const cities = Object.entries(areaList.city_list);
  return Object.entries(areaList.province_list).map(([code, text]) => {
    const prefix = code.slice(0, 2);
    const own = cities.filter(([c]) => c.startsWith(prefix));
    let children: PickerOption[];
    if (MUNICIPALITIES.has(prefix)) {
      children = countiesOf(prefix);
    } else {
      children = own.flatMap(([value, name]) =>
        isPlaceholder(name) ? countiesOf(value.slice(0, 4)) : [{ value, text: name }],
      );
    }
    if (children.length === 0) children = [{ value: code, text }];
    return { value: code, text, children };
  });
}

let table: PickerOption[] | undefined;

export function cityTable(): PickerOption[] {
  table ??= build();
  return table;
}
