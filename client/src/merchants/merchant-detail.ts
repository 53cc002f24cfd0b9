// The rules of the merchant detail worth a name: the opening hours line, the spend figures, the
// rating labels of equal width and the navigation data.
import type { ReplyOf } from '@velmora/contract';

export type MerchantInfo = ReplyOf<'Find/Info'>;

export const NO_NAVIGATION = '这个商家很懒，没有设置导航信息哦！';

const NBSP3 = '\u00a0\u00a0\u00a0';
/** the three rating rows: label, star row field, number field */
export const RATING_ROWS = [
  { label: '性价比:', stars: 'star_cost', number: 'cost' },
  { label: `服${NBSP3}务:`, stars: 'star_service', number: 'service' },
  { label: `综${NBSP3}合:`, stars: 'star', number: 'score' },
] as const satisfies readonly { label: string; stars: keyof MerchantInfo; number: keyof MerchantInfo }[];

const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '';

/** "营业时间：09:00 - 22:00", or "" unless both times are there */
export function openingHours(info: Partial<MerchantInfo> | null | undefined): string {
  if (!info || !filled(info.startTime) || !filled(info.endTime)) return '';
  return `营业时间：${String(info.startTime)} - ${String(info.endTime)}`;
}

/** the payment count and average spend are shown only for a merchant that was paid */
export function showsSpend(info: Partial<MerchantInfo> | null | undefined): boolean {
  return Number(info?.pay) > 0;
}

/** position, address and name all present */
export function hasNavigation(info: Partial<MerchantInfo> | null | undefined): boolean {
  return Boolean(info) && [info?.lng, info?.lat, info?.address, info?.name].every(filled);
}

/** a list of the reply, or none when the block is missing or malformed */
export function listOf<T>(block: { list?: T[] } | null | undefined): T[] {
  return block && Array.isArray(block.list) ? block.list : [];
}
