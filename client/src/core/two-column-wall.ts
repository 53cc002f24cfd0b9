// The two-column wall: the cards of each page are dealt by their position in that page, even
// positions to the left column and odd ones to the right, so the parity starts over with every page.
// A page with `total` 0 leaves the wall as it is.
import { shallowRef, type ShallowRef } from 'vue';
import type { PageData } from './list-pager';

export interface Columns<Card> {
  left: Card[];
  right: Card[];
}

/** one page's cards in their two columns */
export function dealCards<Card>(cards: readonly Card[]): Columns<Card> {
  const left: Card[] = [];
  const right: Card[] = [];
  cards.forEach((card, i) => (i % 2 === 0 ? left : right).push(card));
  return { left, right };
}

export interface Wall<Card> {
  readonly columns: ShallowRef<Columns<Card>>;
  /** the list's `onReply`: a replacing page empties both columns first, an appended one adds to them */
  apply(page: PageData<Card>, append: boolean): void;
}

export function createWall<Card>(): Wall<Card> {
  const columns = shallowRef<Columns<Card>>({ left: [], right: [] });
  return {
    columns,
    apply(page, append) {
      if (page.total <= 0) return;
      const dealt = dealCards(page.list);
      const base = append ? columns.value : { left: [], right: [] };
      columns.value = { left: [...base.left, ...dealt.left], right: [...base.right, ...dealt.right] };
    },
  };
}
