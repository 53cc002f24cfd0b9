// The rules of the ticket detail that are worth a name: chip colours, the price panel's height and
// the visitor-note blocks in their order.
import type { TicketInfoData } from './ticket-types';

export const TAG_ORANGE = '#fbbf79';
export const TAG_GREEN = '#c0df7d';
export const TAG_PINK = '#e97ef0';

/** the colour of chip `n`, counted from 1 */
export function tagColour(n: number): string {
  if (n % 2 === 0) return TAG_ORANGE;
  if (n % 3 === 0) return TAG_GREEN;
  return TAG_PINK;
}

export const PANEL_ROW_HEIGHT = 47;
export const PANEL_MAX_ROWS = 6;

/** visible height of the price panel in px; more options scroll */
export function panelHeight(count: number): number {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return Math.min(n, PANEL_MAX_ROWS) * PANEL_ROW_HEIGHT;
}

type Notes = TicketInfoData['_userNotes'];
const NOTE_BLOCKS: readonly [keyof Notes, string][] = [
  ['TCBusinessHours', '开放时间'],
  ['TCGetTicketAddress', '取票地点'],
  ['TCRuYuanVoucher', '入园凭证'],
  ['TCReminder', '温馨提示'],
  ['TCFavourePolicy', '特惠政策'],
];

/** the note blocks that have a text, in their order */
export function noteBlocks(notes: Partial<Notes> | null | undefined): { title: string; html: string }[] {
  const source = notes && typeof notes === 'object' ? notes : {};
  return NOTE_BLOCKS.flatMap(([key, title]) => {
    const html = source[key];
    return typeof html === 'string' && html.trim() !== '' ? [{ title, html }] : [];
  });
}

/** all four navigation values present */
export function hasNavigation(
  info: Pick<
    TicketInfoData,
    'TCSceneryLongitude' | 'TCSceneryLatitude' | 'TCSceneryName' | 'TCSceneryAddress'
  >,
): boolean {
  return [info.TCSceneryLongitude, info.TCSceneryLatitude, info.TCSceneryName, info.TCSceneryAddress].every(
    (v) => v !== undefined && v !== null && String(v).trim() !== '',
  );
}

export const NO_NAVIGATION = '没有设置导航信息哦！';
