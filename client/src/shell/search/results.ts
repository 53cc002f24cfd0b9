// The reply of "Search/Get" as the results screen draws it: each block with its hits, or null when
// it has none (a missing or malformed block counts as none).
import type { ReplyOf } from '@velmora/contract';

export type SearchReply = ReplyOf<'Search/Get'>;
type Block<K extends keyof SearchReply> = { total: number; list: SearchReply[K]['list'] };
export type SearchResults = { [K in keyof SearchReply]: Block<K> | null };

function blockOf<K extends keyof SearchReply>(
  data: Partial<SearchReply> | null | undefined,
  key: K,
): Block<K> | null {
  const block = data?.[key];
  const total = Number(block?.total);
  if (!block || !(total > 0) || !Array.isArray(block.list)) return null;
  return { total, list: block.list };
}

export function readResults(data: Partial<SearchReply> | null | undefined): SearchResults {
  return { ticket: blockOf(data, 'ticket'), trip: blockOf(data, 'trip'), store: blockOf(data, 'store') };
}
