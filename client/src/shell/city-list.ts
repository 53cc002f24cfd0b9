// The lists of the city screen: its mode, the reply of "Region/City" read defensively, and the search.
import type { ScreenParams } from '../platform';
import { toText } from '../core/store';

/** 1 picks the travel region, 2 the current region among open cities, anything else (0) the current region. */
export type CityMode = 0 | 1 | 2;

export function cityModeOf(param: ScreenParams[string]): CityMode {
  const n = Number(toText(param));
  return n === 1 || n === 2 ? n : 0;
}

export interface CityRow {
  id: string;
  name: string;
  abLetter: string;
  fullLetter: string;
}

export interface CityGroup {
  first: string;
  city: CityRow[];
}

export interface CityLists {
  groups: CityGroup[];
  hot: { id: string; name: string }[];
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function rowOf(value: unknown): CityRow {
  const r = record(value);
  return {
    id: toText(r.id),
    name: toText(r.name),
    abLetter: toText(r.abLetter),
    fullLetter: toText(r.fullLetter),
  };
}

/** The reply's `data`; missing or malformed parts read as empty. */
export function readCityLists(data: unknown): CityLists {
  const d = record(data);
  const groups = list(d.list)
    .map((g) => ({ first: toText(record(g).first), city: list(record(g).city).map(rowOf) }))
    .filter((g) => g.city.length > 0);
  const hot = list(d.hot).map((h) => {
    const r = record(h);
    return { id: toText(r.id), name: toText(r.name) };
  });
  return { groups, hot };
}

function normalise(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, '');
}

/** A row matches by any part of its name, or by the start of its initials or of its latin name. */
export function cityMatches(row: CityRow, query: string): boolean {
  const q = normalise(query);
  if (!q) return true;
  return (
    row.name.toLowerCase().includes(q) ||
    row.abLetter.toLowerCase().startsWith(q) ||
    row.fullLetter.toLowerCase().replace(/\s+/g, '').startsWith(q)
  );
}

/** The rows of all groups that match, in list order. */
export function searchCities(groups: CityGroup[], query: string): CityRow[] {
  return groups.flatMap((g) => g.city.filter((row) => cityMatches(row, query)));
}
