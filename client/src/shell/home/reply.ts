// The home pages' replies read for display. A reply may lack blocks, hold empty lists or odd entries:
// each block comes out as plain values with defaults, so the view only decides what to draw.
import type { ReplyOf } from '@velmora/contract';

/** What a tile, slide, poster or row carries: its content link and the texts it shows. */
export interface Tile {
  contentId: string;
  type: string;
  link: string;
  /** picture address; "" keeps the block's placeholder */
  material: string;
  title: string;
  subtitle: string;
  score: string;
  isAd: boolean;
}

export interface Headline {
  id: string;
  title: string;
}

export interface HomeIndexView {
  banner: Tile[];
  article: Headline[];
  /** null: no movies, the four empty frames stay */
  movie: Tile[] | null;
  fourPalaces: Tile[];
  activities: Tile[];
}

export interface HomeTripView {
  banner: Tile[];
  article: Headline[];
  fourPalaces: Tile[];
  /** null: the row is absent and keeps its four empty tiles */
  ticket: Tile[] | null;
  trip: Tile[] | null;
}

type Loose = Record<string, unknown>;

function record(value: unknown): Loose {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};
}

/** A value shown as text: texts and finite numbers, anything else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function entries(block: unknown): Loose[] {
  const list = record(block).list;
  return Array.isArray(list) ? list.filter((e): e is Loose => Boolean(e) && typeof e === 'object') : [];
}

export function tileOf(value: unknown): Tile {
  const e = record(value);
  return {
    contentId: textOf(e.contentId),
    type: textOf(e.type),
    link: textOf(e.link),
    material: textOf(e.material),
    title: textOf(e.title),
    subtitle: textOf(e.subtitle),
    score: textOf(e.score),
    isAd: textOf(e.isAd) === '1',
  };
}

const tiles = (block: unknown): Tile[] => entries(block).map(tileOf);

function headlines(block: unknown): Headline[] {
  return entries(block)
    .map((e) => ({ id: textOf(e.id), title: textOf(e.title) }))
    .filter((h) => h.title !== '');
}

/** A row shown only when its block is there; an absent block keeps the empty frames. */
function presentRow(block: unknown): Tile[] | null {
  return block && typeof block === 'object' ? tiles(block) : null;
}

export function readHomeIndex(data: Partial<ReplyOf<'Home/Index'>> | null | undefined): HomeIndexView {
  const d = record(data);
  const movie = record(d.movie);
  const total = Number(movie.total);
  return {
    banner: tiles(d.banner),
    article: headlines(d.article),
    movie: Number.isFinite(total) && total > 0 ? tiles(movie) : null,
    fourPalaces: tiles(d.fourPalaces),
    activities: tiles(d.list),
  };
}

export function readHomeTrip(data: Partial<ReplyOf<'Home/Trip'>> | null | undefined): HomeTripView {
  const d = record(data);
  const hot = record(d.hot);
  return {
    banner: tiles(d.banner),
    article: headlines(d.article),
    fourPalaces: tiles(d.fourPalaces),
    ticket: presentRow(hot.ticket),
    trip: presentRow(hot.trip),
  };
}

/** A row of "猜你喜欢": its link, picture and the scenic spot's texts. */
export interface LikeRow extends Tile {
  price: string;
  name: string;
  summary: string;
}

export function likeRowOf(value: unknown): LikeRow {
  const target = record(record(value).target);
  return {
    ...tileOf(value),
    price: textOf(target.ticketPrice),
    name: textOf(target.TCSceneryName),
    summary: textOf(target.TCScenerySummary),
  };
}

/** `count` tiles: the entries given, then empty ones (placeholders that open nothing). */
export function padded(list: readonly Tile[], count: number): Tile[] {
  const out = list.slice(0, count);
  while (out.length < count) out.push(tileOf(null));
  return out;
}
