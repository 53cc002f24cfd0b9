// The discover tab's "Find/Index" reply read for display: every block comes out with defaults, so a
// reply that lacks one or holds odd entries draws placeholders instead of failing.
import type { ReplyOf } from '@velmora/contract';
import { textOf, tileOf, type Headline, type Tile } from '../shell/home/reply';

/** a merchant of the grid or the wall */
export interface MerchantCard {
  id: string;
  logo: string;
  name: string;
  description: string;
}

export interface FindIndexView {
  isOpen: boolean;
  openText: string;
  defaultText: string;
  defaultCity: string;
  banner: Tile[];
  article: Headline[];
  /** four advert slots, or null when the block is a merchant grid */
  adverts: Tile[] | null;
  grid: MerchantCard[];
  nearby: Tile;
  activities: [Tile, Tile];
}

type Loose = Record<string, unknown>;

function record(value: unknown): Loose {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};
}

function entries(block: unknown): Loose[] {
  const list = record(block).list;
  return Array.isArray(list) ? list.filter((e): e is Loose => Boolean(e) && typeof e === 'object') : [];
}

export function merchantCardOf(value: unknown): MerchantCard {
  const e = record(value);
  return { id: textOf(e.id), logo: textOf(e.logo), name: textOf(e.name), description: textOf(e.description) };
}

export function readFindIndex(data: Partial<ReplyOf<'Find/Index'>> | null | undefined): FindIndexView {
  const d = record(data);
  const four = record(d.fourPalaces);
  const isAdverts = textOf(four.type) === '4';
  const activities = entries(d.list).map(tileOf);
  return {
    // a reply without the flag is an open region: no notice
    isOpen: textOf(d.isOpen) !== '0',
    openText: textOf(d.openText),
    defaultText: textOf(d.defaultText),
    defaultCity: textOf(d.defaultCity),
    banner: entries(d.banner).map(tileOf),
    article: entries(d.article)
      .map((e) => ({ id: textOf(e.id), title: textOf(e.title) }))
      .filter((h) => h.title !== ''),
    adverts: isAdverts ? entries(four).map(tileOf) : null,
    grid: isAdverts ? [] : entries(four).map(merchantCardOf),
    nearby: tileOf(entries(d.twoPalaces)[0]),
    activities: [activities[0] ?? tileOf(null), activities[1] ?? tileOf(null)],
  };
}
